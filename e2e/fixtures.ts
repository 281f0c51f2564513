import { Locator, Page, test as base, expect } from '@playwright/test';
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';

export { expect };

const SCREENSHOTS = join(__dirname, 'screenshots');

export const test = base.extend({
  baseURL: async ({}, use) => use(process.env['E2E_BASE_URL']),
});

/** Opens the app and taps "Skip" on the intro, so the window underneath is usable. */
export async function openApp(page: Page, path = '/'): Promise<void> {
  await page.goto(path);
  await page.getByRole('button', { name: 'Skip' }).click();
  await expect(page.getByTestId('intro')).toHaveCount(0);
}

/** The screen on top of the main stack. */
export function activeScreen(page: Page): Locator {
  return page.locator('ion-nav#main > .ion-page:not(.ion-page-hidden)').last();
}

/** Waits until the main stack holds exactly one screen, of the given selector. */
export async function expectRoot(page: Page, selector: string): Promise<void> {
  await expect(page.locator('ion-nav#main > .ion-page')).toHaveCount(1);
  await expect(page.locator(`ion-nav#main > ${selector}`)).toBeVisible();
}

/** Opens the side menu from the active screen and taps an entry. */
export async function openFromMenu(page: Page, title: string): Promise<void> {
  const menu = page.locator('ion-menu');
  if (!(await menu.evaluate((element) => element.classList.contains('menu-pane-visible')))) {
    await activeScreen(page).locator('ion-menu-button').click();
    await expect(menu).toHaveClass(/show-menu/);
  }
  await menu.locator('ion-item', { hasText: new RegExp(`^\\s*${escape(title)}\\s*$`) }).click();
}

function escape(text: string): string {
  return text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
}

/** Saves a screenshot under e2e/screenshots/ for anyone to look at. */
export async function shot(page: Page, name: string): Promise<void> {
  mkdirSync(SCREENSHOTS, { recursive: true });
  await page.screenshot({ path: join(SCREENSHOTS, `${name}.png`) });
}
