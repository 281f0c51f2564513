import { DOCUMENT } from '@angular/common';
import { Injectable, inject } from '@angular/core';
import { closeMenu } from '../app/close-menu';
import { MainNav } from './main-nav';
import { ModalScreens } from './modal-screens';

type Choices = HTMLIonAlertElement | HTMLIonActionSheetElement | HTMLIonToastElement;
type Choice = string | { role?: string; handler?: (...args: never[]) => unknown };

/**
 * Going back, by Android's back button or the browser's: what lies over the screen closes first,
 * then the main stack goes back one screen, as its back arrow does.
 */
@Injectable({ providedIn: 'root' })
export class BackNavigation {
  private readonly mainNav = inject(MainNav);
  private readonly modals = inject(ModalScreens);
  private readonly document = inject(DOCUMENT);

  /**
   * An alert, action sheet or toast closes as its cancel choice would; else an open side menu closes;
   * else the modal screen showing takes its own back step. True when one of them took the press.
   */
  async closeOverlay(): Promise<boolean> {
    const choices = this.topChoices();
    if (choices) {
      cancel(choices);
      return true;
    }
    const menu = this.document.querySelector('ion-menu');
    if (menu && menuOverScreen(menu)) {
      await closeMenu(menu);
      return true;
    }
    return this.modals.back();
  }

  /** Something a back press closes lies over the screen: an alert, action sheet, side menu or modal screen. */
  overlayShowing(): boolean {
    const choices = this.topChoices();
    const menu = this.document.querySelector('ion-menu');
    const menuOpen = menu !== null && menuOverScreen(menu);
    return (choices !== undefined && choices.tagName !== 'ION-TOAST') || menuOpen || !!this.modals.showing();
  }

  /** One step back; false on a root screen with nothing over it. */
  async back(): Promise<boolean> {
    return (await this.closeOverlay()) || this.mainNav.pop();
  }

  /** The newest alert, action sheet or toast still showing. */
  private topChoices(): Choices | undefined {
    const shown = Array.from(
      this.document.querySelectorAll<Choices>('ion-alert, ion-action-sheet, ion-toast'),
    ).filter((element) => !element.classList.contains('overlay-hidden'));
    return shown.at(-1);
  }
}

/** The side menu is open or opening over the screen; one shown beside it (a wide window) is not. */
function menuOverScreen(menu: HTMLIonMenuElement): boolean {
  return menu.classList.contains('show-menu') && !menu.classList.contains('menu-pane-visible');
}

/** Runs the cancel choice's own step, as a tap on it would, and closes unless that step refuses. */
function cancel(choices: Choices): void {
  const buttons = ((choices as { buttons?: Choice[] }).buttons ?? []).filter(
    (button): button is Exclude<Choice, string> => typeof button === 'object',
  );
  const handler = buttons.find((button) => button.role === 'cancel')?.handler;
  if (handler?.() === false) return;
  void choices.dismiss(undefined, 'cancel');
}
