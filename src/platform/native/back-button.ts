import type { AppPlugin } from '@capacitor/app';
import { BackButton } from '../back-button';

type Plugin = Pick<AppPlugin, 'addListener' | 'minimizeApp'>;

/** Android's back button through the App plugin: with a listener, the shell leaves every press to the app. */
export class CapacitorBackButton extends BackButton {
  constructor(private readonly plugin: Plugin) {
    super();
  }

  listen(pressed: () => void): void {
    void this.plugin.addListener('backButton', () => pressed()).catch(() => undefined);
  }

  leave(): void {
    // Android apps go to the background on a last back press rather than end: the next open is instant.
    this.plugin.minimizeApp().catch(() => undefined);
  }
}
