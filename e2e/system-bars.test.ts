import { Locator, Page } from '@playwright/test';
import { activeScreen, expect, openApp, openFromMenu, openMenu, shot, test } from './fixtures';

// An Android 16 phone in the shell: the app is drawn edge to edge, under a 24 px status bar and
// a 48 px navigation bar, which the web view reports as safe areas.
const STATUS_BAR = 24;
const NAVIGATION_BAR = 48;
const HEIGHT = 844;
// Boxes fall on fractions of a pixel.
const ROUNDING = 0.5;

test.use({ viewport: { width: 390, height: HEIGHT } });

async function underSystemBars(page: Page): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setSafeAreaInsetsOverride', {
    insets: { top: STATUS_BAR, bottom: NAVIGATION_BAR },
  });
}

async function box(locator: Locator): Promise<{ top: number; bottom: number }> {
  const found = await locator.boundingBox();
  if (!found) throw new Error('not on screen');
  return { top: found.y, bottom: found.y + found.height };
}

/** The end of a screen's innermost scrolled list, once scrolled to it. */
async function scrolledToEnd(screen: Locator): Promise<Locator> {
  const content = screen.locator('ion-content').last();
  await content.evaluate((element: HTMLIonContentElement) => element.scrollToBottom(0));
  return content.locator('ion-item, ion-card').last();
}

test('under Android’s status and navigation bars, no header control or last list entry is drawn', async ({
  page,
}) => {
  await underSystemBars(page);
  await openApp(page);
  for (const [title, name] of [
    ['Programme & Agenda', 'agenda'],
    ['Speakers', 'speakers'],
    ['Participate!', 'polls'],
  ]) {
    await openFromMenu(page, title);
    const screen = activeScreen(page);
    expect((await box(screen.locator('ion-header ion-menu-button'))).top).toBeGreaterThanOrEqual(
      STATUS_BAR - ROUNDING,
    );
    expect((await box(screen.locator('ion-header ion-title').first())).top).toBeGreaterThanOrEqual(
      STATUS_BAR,
    );
    const last = await scrolledToEnd(screen);
    await expect(last).toBeVisible();
    expect((await box(last)).bottom).toBeLessThanOrEqual(HEIGHT - NAVIGATION_BAR + ROUNDING);
    await shot(page, `system-bars-${name}`);
  }
  const menu = await openMenu(page);
  expect((await box(menu.locator('ion-item').first())).top).toBeGreaterThanOrEqual(STATUS_BAR - ROUNDING);
  expect((await box(menu.locator('ion-item').last())).bottom).toBeLessThanOrEqual(
    HEIGHT - NAVIGATION_BAR + ROUNDING,
  );
  await shot(page, 'system-bars-menu');
});
