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

/**
 * While an overlay shows, the window behind it is inert: Tab past the overlay's last control (or
 * Shift+Tab before its first) would leave the page for good, where the toolkit's focus trap never
 * sees it. Tab from the last control goes round to the first, and Shift+Tab from the first to the last.
 */
export class FocusWrap {
  private listening = false;

  /**
   * The toolkit gives a modal's host tabindex -1, which takes the host and all it holds out of Tab's
   * order. Called as each modal is presented.
   */
  readonly modalPresenting = (event: Event): void => {
    if (event.target instanceof HTMLElement) event.target.removeAttribute('tabindex');
  };

  show(open: boolean): void {
    if (open === this.listening) return;
    this.listening = open;
    if (open) document.addEventListener('keydown', wrap, true);
    else document.removeEventListener('keydown', wrap, true);
  }
}

function wrap(event: KeyboardEvent): void {
  if (event.key !== 'Tab' || event.altKey || event.ctrlKey || event.metaKey) return;
  const top = Array.from(document.querySelectorAll<HTMLElement>(OVERLAYS))
    .reverse()
    .find((overlay) => !overlay.classList.contains('overlay-hidden') && !overlay.inert);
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
function focusControl(control: HTMLElement): void {
  const inner = control.hasAttribute('tabindex')
    ? null
    : control.shadowRoot?.querySelector<HTMLElement>(TABBABLE);
  (inner ?? control).focus();
}
