/** The screen on top of the main stack. */
export function topScreen(nav: HTMLElement): HTMLElement | null {
  const pages = nav.querySelectorAll<HTMLElement>(':scope > .ion-page:not(.ion-page-hidden)');
  return pages[pages.length - 1] ?? null;
}

/** The heading of the screen on top of the main stack: where focus goes when a screen opens. */
export function screenHeading(nav: HTMLElement): HTMLElement | null {
  return topScreen(nav)?.querySelector<HTMLElement>('h1.screen-title') ?? null;
}

/** Nothing has focus: it fell to the page when what held it went away. */
export function focusLost(): boolean {
  return document.activeElement === null || document.activeElement === document.body;
}
