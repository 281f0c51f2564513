import { Injectable } from '@angular/core';
import { nativeAdapter } from './native-adapters';

/** The soft keyboard. */
@Injectable({ providedIn: 'root', useFactory: () => nativeAdapter(Keyboard) ?? new BrowserKeyboard() })
export abstract class Keyboard {
  /** Closes the on-screen keyboard; the field keeps the focus. */
  abstract hide(): void;
}

/**
 * In a browser a field that asks for no keyboard puts the on-screen one away while keeping the
 * focus; the next tap on the field asks for it again. A hardware keyboard has nothing to close.
 */
export class BrowserKeyboard extends Keyboard {
  hide(): void {
    const field = document.activeElement;
    if (!(field instanceof HTMLInputElement || field instanceof HTMLTextAreaElement)) return;
    if (!matchMedia('(pointer: coarse)').matches || field.inputMode === 'none') return;
    const mode = field.inputMode;
    field.inputMode = 'none';
    const restore = (): void => {
      field.inputMode = mode;
      field.removeEventListener('pointerdown', restore);
      field.removeEventListener('blur', restore);
    };
    field.addEventListener('pointerdown', restore);
    field.addEventListener('blur', restore);
  }
}
