import { Injectable } from '@angular/core';

/** The soft keyboard. */
@Injectable({ providedIn: 'root', useFactory: () => new BrowserKeyboard() })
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
