import { LinkPreview } from '../link-preview';

export const LINK_PREVIEW_CLASS = 'link-previews';

/**
 * The shell's web view allows link previews, but the toolkit turns the press-and-hold callout
 * off everywhere; a class on the root element gives it back to links (see global.scss).
 */
export class WebViewLinkPreview extends LinkPreview {
  constructor(private readonly root: Pick<Element, 'classList'>) {
    super();
  }

  enable(): void {
    this.root.classList.add(LINK_PREVIEW_CLASS);
  }
}
