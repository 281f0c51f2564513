import type { SplashScreenPlugin } from '@capacitor/splash-screen';
import { SplashScreen } from '../splash-screen';

export class CapacitorSplashScreen extends SplashScreen {
  constructor(private readonly plugin: Pick<SplashScreenPlugin, 'hide'>) {
    super();
  }

  hide(): void {
    // A splash that will not go leaves nothing for the app to do: the shell hides it on its own timer.
    this.plugin.hide().catch(() => undefined);
  }
}
