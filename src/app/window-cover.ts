import { DestroyRef, Directive, ElementRef, inject, input, signal } from '@angular/core';
import { ModalScreens } from '../services/modal-screens';
import { FocusWrap } from './focus-wrap';

/**
 * The window under what lies over it. The toolkit marks the window hidden while an overlay is open;
 * it is made inert too, as it is under the intro, and while an overlay is open Tab and Shift+Tab go
 * round inside it. The side menu opened from a modal's bar lies over that modal instead.
 */
@Directive({
  selector: 'ion-split-pane[appWindowCover]',
  exportAs: 'windowCover',
  host: {
    '[attr.inert]': 'usable() && !overlayOpen() ? null : ""',
    '[class.menu-over-modal]': 'menuOverModal()',
  },
})
export class WindowCoverDirective {
  /** The window is the user's: the intro has gone. */
  readonly usable = input.required<boolean>({ alias: 'appWindowCover' });
  /** An alert, sheet or modal is open: the window behind it takes no focus, taps or reading. */
  readonly overlayOpen = signal(false);
  /** The side menu is open over a modal screen, opened from the modal's own bar. */
  readonly menuOverModal = signal(false);
  private readonly pane = inject<ElementRef<HTMLElement>>(ElementRef).nativeElement;
  private readonly modalScreens = inject(ModalScreens);
  private readonly focusWrap = inject(FocusWrap);
  private coveredModal?: HTMLIonModalElement;

  constructor() {
    const observer = new MutationObserver(() => {
      this.overlayOpen.set(this.pane.getAttribute('aria-hidden') === 'true');
      this.focusWrap.show('overlay', this.overlayOpen());
    });
    observer.observe(this.pane, { attributes: true, attributeFilter: ['aria-hidden'] });
    inject(DestroyRef).onDestroy(() => {
      observer.disconnect();
      this.focusWrap.show('overlay', false);
    });
  }

  /**
   * A modal's menu button opens the menu over the modal: the window, hidden and inert while the
   * modal shows, takes the menu above it, and the modal waits underneath, out of reach.
   */
  coverModal(): void {
    const modal = this.modalScreens.showing();
    if (!modal) return;
    this.coveredModal = modal;
    modal.inert = true;
    modal.classList.add('ion-disable-focus-trap');
    this.pane.removeAttribute('aria-hidden');
    this.menuOverModal.set(true);
  }

  uncoverModal(): void {
    const modal = this.coveredModal;
    if (!modal) return;
    this.coveredModal = undefined;
    modal.inert = false;
    modal.classList.remove('ion-disable-focus-trap');
    // A modal still showing hides the window again, as the toolkit did when it opened.
    if (this.modalScreens.showing() === modal) this.pane.setAttribute('aria-hidden', 'true');
    this.menuOverModal.set(false);
  }
}
