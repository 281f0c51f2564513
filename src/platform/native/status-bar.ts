import { Style, type StatusBarPlugin } from '@capacitor/status-bar';
import { StatusBar } from '../status-bar';

type Plugin = Pick<StatusBarPlugin, 'setOverlaysWebView' | 'setStyle' | 'setBackgroundColor'>;

/** The page paints this colour behind the status bar (global.scss). */
export const STATUS_BAR_BACKGROUND = '--status-bar-background';

/** Each call stands alone: iOS has no background colour, and a refusal changes nothing on screen. */
export class CapacitorStatusBar extends StatusBar {
  constructor(
    private readonly plugin: Plugin,
    private readonly root: HTMLElement,
  ) {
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
    // Android 15 and later draw the app under a see-through bar and ignore the plugin's colour, and
    // iOS never had one: light text over a light header would vanish, so the page paints it too.
    this.root.style.setProperty(STATUS_BAR_BACKGROUND, colour);
    this.plugin.setBackgroundColor({ color: colour }).catch(() => undefined);
  }
}
