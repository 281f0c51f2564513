import { DestroyRef, Injectable, Injector, afterNextRender, inject } from '@angular/core';
import { ModalScreens } from '../services/modal-screens';
import { FocusWrap, focusControl } from './focus-wrap';
import { focusLost, screenHeading, topScreen } from './screen-focus';

const DISMISSED = ['ionModalDidDismiss', 'ionAlertDidDismiss', 'ionActionSheetDidDismiss'];

/**
 * Where focus goes in the window: to the heading of each screen that opens, so a screen reader
 * announces it; back where it was when the side menu closes without opening a screen; and to the
 * screen when what held it went away (an overlay closed with its control, the intro's "Skip").
 * Provided by the window.
 */
@Injectable()
export class WindowFocus {
  private readonly focusWrap = inject(FocusWrap);
  private readonly modalScreens = inject(ModalScreens);
  private readonly injector = inject(Injector);
  private readonly destroyRef = inject(DestroyRef);
  private nav?: HTMLElement;
  private pane?: HTMLElement;
  /** What had focus when the menu opened, for when it closes without opening a screen. */
  private focusBeforeMenu: HTMLElement | null = null;

  /** The window is drawn: its main stack and the pane that holds it. */
  attach(nav: HTMLElement, pane: HTMLElement): void {
    this.nav = nav;
    this.pane = pane;
    const dismissed = (): void => void setTimeout(() => this.refocus());
    DISMISSED.forEach((topic) => document.addEventListener(topic, dismissed));
    document.addEventListener('ionModalWillPresent', this.focusWrap.modalPresenting);
    this.destroyRef.onDestroy(() => {
      this.focusWrap.show('menu', false);
      DISMISSED.forEach((topic) => document.removeEventListener(topic, dismissed));
      document.removeEventListener('ionModalWillPresent', this.focusWrap.modalPresenting);
    });
  }

  /** Moves focus to the heading of the screen now showing. */
  focusScreen(): void {
    // An inert window (under the intro or an overlay) takes no focus, and asking costs a style pass.
    if (this.nav && !this.pane?.inert) screenHeading(this.nav)?.focus({ preventScroll: true });
  }

  /** "Skip" leaves with the intro's layer; the keyboard carries on in the window. */
  introGone(): void {
    afterNextRender(() => this.refocus(), { injector: this.injector });
  }

  menuOpening(): void {
    // Opened from its button, the menu finds the focus already gone: it goes back to that button.
    this.focusBeforeMenu = focusLost() ? this.menuButton() : (document.activeElement as HTMLElement);
    this.focusWrap.show('menu', true);
  }

  /** Closed by choosing an entry, focus goes to the new screen; otherwise back where it was. */
  menuClosed(): void {
    this.focusWrap.show('menu', false);
    const before = this.focusBeforeMenu;
    this.focusBeforeMenu = null;
    // The menu keeps focus inside itself until just after it reports being closed.
    setTimeout(() => {
      const active = document.activeElement;
      if (!focusLost() && !active?.closest('ion-menu')) return;
      // A screen left behind by the menu's choice may still be in the page, hidden.
      if (before?.isConnected && before.checkVisibility()) focusControl(before);
      else this.focusScreen();
    });
  }

  private refocus(): void {
    if (focusLost()) this.focusScreen();
  }

  /** The menu button of the modal screen showing, or else of the screen on top. */
  private menuButton(): HTMLElement | null {
    const screen = this.modalScreens.showing() ?? (this.nav ? topScreen(this.nav) : null);
    return screen?.querySelector<HTMLElement>('ion-menu-button') ?? null;
  }
}
