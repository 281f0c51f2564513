import { Style, type StatusBarPlugin } from '@capacitor/status-bar';
import { StatusBar } from '../status-bar';

type Plugin = Pick<StatusBarPlugin, 'setOverlaysWebView' | 'setStyle' | 'setBackgroundColor'>;

/** Each call stands alone: iOS has no background colour, and a refusal changes nothing on screen. */
export class CapacitorStatusBar extends StatusBar {
  constructor(private readonly plugin: Plugin) {
    super();
  }

  overlaysWebView(overlay: boolean): void {
    this.plugin.setOverlaysWebView({ overlay }).catch(() => undefined);
  }

  styleLightContent(): void {
    // The plugin names the style after the background it suits: light text on a dark bar.
    this.plugin.setStyle({ style: Style.Dark }).catch(() => undefined);
  }

  backgroundColorByHexString(colour: string): void {
    this.plugin.setBackgroundColor({ color: colour }).catch(() => undefined);
  }
}
