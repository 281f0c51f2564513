import { Injectable } from '@angular/core';
import { nativeAdapter } from './native-adapters';

/** Links to the attendees' address that the phone opens in the app instead of the browser. */
@Injectable({ providedIn: 'root', useFactory: () => nativeAdapter(OpenedLinks) ?? new BrowserOpenedLinks() })
export abstract class OpenedLinks {
  /** Hands over the address of every link the app is opened with, the one it was started by included. */
  abstract listen(handler: (url: string) => void): void;
}

/** A browser opens a link by loading the page at its address: nothing arrives later. */
export class BrowserOpenedLinks extends OpenedLinks {
  listen(): void {}
}
