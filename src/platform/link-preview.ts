import { Injectable } from '@angular/core';

/** Previews of a link's target on a firm press (iOS). */
@Injectable({ providedIn: 'root', useFactory: () => new BrowserLinkPreview() })
export abstract class LinkPreview {
  abstract enable(): void;
}

export class BrowserLinkPreview extends LinkPreview {
  enable(): void {}
}
