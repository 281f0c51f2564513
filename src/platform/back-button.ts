import { Injectable } from '@angular/core';
import { nativeAdapter } from './native-adapters';

/** The device's own back button (Android's). A browser has none: its back goes through the history. */
@Injectable({
  providedIn: 'root',
  useFactory: () => nativeAdapter(BackButton) ?? new BrowserBackButton(),
})
export abstract class BackButton {
  /** Calls `pressed` on every press, in place of what the shell would do by itself. */
  abstract listen(pressed: () => void): void;
  /** Sends the app to the background, as a back press on a first screen does in Android apps. */
  abstract leave(): void;
}

export class BrowserBackButton extends BackButton {
  listen(): void {}

  leave(): void {}
}
