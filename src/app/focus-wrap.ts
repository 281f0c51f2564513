import { Injectable } from '@angular/core';

/** What Tab stops at inside an overlay, as the toolkit counts it. */
const TABBABLE = [
  '[tabindex]',
  'input:not([type=hidden])',
  'textarea',
  'button',
  'select',
  'ion-checkbox',
  'ion-radio',
  '.ion-focusable',
]
  .map((selector) => `${selector}:not([tabindex^="-"]):not([hidden]):not([disabled])`)
  .join(', ');
const OVERLAYS = 'ion-modal, ion-alert, ion-action-sheet, ion-popover';

/** What holds the keyboard while it shows: an overlay over the window, or the side menu over the screen. */
export type Holder = 'overlay' | 'menu';

/**
 * While an overlay shows, the window behind it is inert: Tab past the overlay's last control (or
 * Shift+Tab before its first) would leave the page for good, where the toolkit's focus trap never
 * sees it; the side menu over a screen lets Tab run on into the hidden screen. Tab from the last
 * control goes round to the first, and Shift+Tab from the first to the last. One for the page, as
 * the keyboard is.
 */
@Injectable({ providedIn: 'root' })
export class FocusWrap {
  private readonly holders = new Set<Holder>();

  /**
   * The toolkit gives a modal's host tabindex -1, which takes the host and all it holds out of Tab's
   * order. Called as each modal is presented.
   */
  readonly modalPresenting = (event: Event): void => {
    if (event.target instanceof HTMLElement) event.target.removeAttribute('tabindex');
  };

  show(holder: Holder, open: boolean): void {
    const listening = this.holders.size > 0;
    if (open) this.holders.add(holder);
    else this.holders.delete(holder);
    if (listening === this.holders.size > 0) return;
    if (listening) document.removeEventListener('keydown', wrap, true);
    else document.addEventListener('keydown', wrap, true);
  }
}

/** The overlay on top, or else the side menu while it is open over the screen. */
function holding(): HTMLElement | undefined {
  const overlay = Array.from(document.querySelectorAll<HTMLElement>(OVERLAYS))
    .reverse()
    .find((element) => !element.classList.contains('overlay-hidden') && !element.inert);
  return (
    overlay ?? document.querySelector<HTMLElement>('ion-menu.show-menu:not(.menu-pane-visible)') ?? undefined
  );
}

function wrap(event: KeyboardEvent): void {
  if (event.key !== 'Tab' || event.altKey || event.ctrlKey || event.metaKey) return;
  const top = holding();
  if (!top) return;
  // The toolkit's controls take `disabled` as a property, which the attribute need not show.
  const stops = Array.from(top.querySelectorAll<HTMLElement & { disabled?: boolean }>(TABBABLE)).filter(
    (control) => control.disabled !== true && control.checkVisibility(),
  );
  if (stops.length === 0) return;
  const [first, last] = [stops[0], stops[stops.length - 1]];
  const active = document.activeElement;
  const holds = (control: HTMLElement): boolean => control === active || control.contains(active);
  // Focus on the overlay itself (as the toolkit leaves it) counts as before its first control.
  const atEnd = event.shiftKey ? holds(first) || active === top : holds(last);
  if (!atEnd) return;
  event.preventDefault();
  focusControl(event.shiftKey ? last : first);
}

/** Some toolkit controls take the focus on themselves (they carry a tabindex), others (buttons) inside. */
export function focusControl(control: HTMLElement): void {
  const inner = control.hasAttribute('tabindex')
    ? null
    : control.shadowRoot?.querySelector<HTMLElement>(TABBABLE);
  (inner ?? control).focus();
}
