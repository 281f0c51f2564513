import { Injectable } from '@angular/core';
import { nativeAdapter } from './native-adapters';

/** The soft keyboard. */
@Injectable({ providedIn: 'root', useFactory: () => nativeAdapter(Keyboard) ?? new BrowserKeyboard() })
export abstract class Keyboard {
  abstract hide(): void;
}

/** In a browser the keyboard goes away when the focused field lets go of the focus. */
export class BrowserKeyboard extends Keyboard {
  hide(): void {
    const focused = document.activeElement;
    if (focused instanceof HTMLElement) focused.blur();
  }
}
