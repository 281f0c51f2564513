import { Injectable } from '@angular/core';
import { nativeAdapter } from './native-adapters';

/** The native status bar; a browser has none, so its calls do nothing there. */
@Injectable({ providedIn: 'root', useFactory: () => nativeAdapter(StatusBar) ?? new BrowserStatusBar() })
export abstract class StatusBar {
  abstract overlaysWebView(overlay: boolean): void;
  abstract styleLightContent(): void;
  abstract backgroundColorByHexString(colour: string): void;
}

export class BrowserStatusBar extends StatusBar {
  overlaysWebView(): void {}
  styleLightContent(): void {}
  backgroundColorByHexString(): void {}
}
