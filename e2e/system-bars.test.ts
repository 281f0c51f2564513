import { Locator, Page } from '@playwright/test';
import { activeScreen, expect, openApp, openFromMenu, openMenu, shot, test } from './fixtures';

// An Android 16 phone in the shell: the app is drawn edge to edge, under a 24 px status bar and
// a 48 px navigation bar, which the web view reports as safe areas.
const STATUS_BAR = 24;
const NAVIGATION_BAR = 48;
// Boxes fall on fractions of a pixel.
const ROUNDING = 1;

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

/** The end of a screen's (or the menu's) innermost scrolled list, once scrolled to it. */
async function scrolledToEnd(screen: Locator): Promise<Locator> {
  const content = screen.locator('ion-content').last();
  await content.evaluate((element) =>
    (element as HTMLElement & { scrollToBottom(duration: number): Promise<void> }).scrollToBottom(0),
  );
  return content.locator('ion-item, ion-card').last();
}

for (const { width, height } of [
  { width: 390, height: 844 },
  { width: 320, height: 568 },
]) {
  test.describe(`${width} px wide`, () => {
    test.use({ viewport: { width, height } });

    test('under Android’s status and navigation bars, no header control or last list entry is drawn', async ({
      page,
    }) => {
      await underSystemBars(page);
      await openApp(page);
      // What the shell's status-bar adapter sets: the bar is see-through, the page paints its colour.
      await page.evaluate(() =>
        document.documentElement.style.setProperty('--status-bar-background', '#424242'),
      );
      expect(
        await page.evaluate(() => {
          const behindBar = getComputedStyle(document.body, '::after');
          return [behindBar.height, behindBar.backgroundColor];
        }),
      ).toEqual([`${STATUS_BAR}px`, 'rgb(66, 66, 66)']);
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
          STATUS_BAR - ROUNDING,
        );
        const last = await scrolledToEnd(screen);
        await expect(last).toBeVisible();
        expect((await box(last)).bottom).toBeLessThanOrEqual(height - NAVIGATION_BAR + ROUNDING);
        await shot(page, `system-bars-${name}-${width}`);
      }
      const menu = await openMenu(page);
      expect((await box(menu.locator('ion-item').first())).top).toBeGreaterThanOrEqual(STATUS_BAR - ROUNDING);
      const lastEntry = await scrolledToEnd(menu);
      await expect(lastEntry).toBeVisible();
      expect((await box(lastEntry)).bottom).toBeLessThanOrEqual(height - NAVIGATION_BAR + ROUNDING);
      await shot(page, `system-bars-menu-${width}`);
    });
  });
}
