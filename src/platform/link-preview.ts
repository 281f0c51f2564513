import { Injectable } from '@angular/core';
import { nativeAdapter } from './native-adapters';

/** Previews of a link's target on a firm press (iOS). */
@Injectable({ providedIn: 'root', useFactory: () => nativeAdapter(LinkPreview) ?? new BrowserLinkPreview() })
export abstract class LinkPreview {
  abstract enable(): void;
}

export class BrowserLinkPreview extends LinkPreview {
  enable(): void {}
}
