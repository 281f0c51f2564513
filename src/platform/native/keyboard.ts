/*
 * Hides the on-screen keyboard through the Capacitor plugin, and by the browser's inputMode method
 * only when the plugin's promise rejects.
 */
import type { KeyboardPlugin } from '@capacitor/keyboard';
import { BrowserKeyboard, Keyboard } from '../keyboard';

export class CapacitorKeyboard extends Keyboard {
  private readonly fallback = new BrowserKeyboard();

  constructor(private readonly plugin: Pick<KeyboardPlugin, 'hide'>) {
    super();
  }

  hide(): void {
    // The browser's way, when the plugin cannot.
    this.plugin.hide().catch(() => this.fallback.hide());
  }
}
