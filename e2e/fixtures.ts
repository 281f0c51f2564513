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
  const menu = await openMenu(page);
  await menu.locator('ion-item', { hasText: new RegExp(`^\\s*${escape(title)}\\s*$`) }).click();
  // A menu still sliding shut would take the next tap meant for the screen or a fresh menu.
  await expect(menu).not.toHaveClass(/show-menu/);
}

function escape(text: string): string {
  return text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
}

/** Saves a screenshot under e2e/screenshots/ for anyone to look at. */
export async function shot(page: Page, name: string): Promise<void> {
  mkdirSync(SCREENSHOTS, { recursive: true });
  await page.screenshot({ path: join(SCREENSHOTS, `${name}.png`) });
}

/** Signs in through About → "Admin Login" and waits for the login screen to close. */
export async function signIn(page: Page, email: string, password: string): Promise<void> {
  await submitLogin(page, email, password);
  await expect(page.locator('page-login')).toHaveCount(0);
}

/** Opens About → "Admin Login" and submits the user name and password. */
export async function submitLogin(page: Page, email: string, password: string): Promise<void> {
  await openFromMenu(page, 'About');
  await activeScreen(page).getByText('Admin Login', { exact: true }).click();
  const login = page.locator('page-login');
  await login.getByLabel('Username').fill(email);
  await login.getByLabel('Password').fill(password);
  await login.getByRole('button', { name: 'Login' }).click();
}

/**
 * Taps `trigger` until `shown` appears: a tap that lands while the overlay it sits on is still
 * sliding in is dropped, as the second tap of a double tap would be.
 */
export async function tapUntilShown(trigger: Locator, shown: Locator): Promise<void> {
  await expect(async () => {
    await trigger.click();
    await expect(shown).toBeVisible({ timeout: 1000 });
  }).toPass();
}

/** Opens the side menu (on a phone) so its entries can be read. */
export async function openMenu(page: Page): Promise<Locator> {
  const menu = page.locator('ion-menu');
  const shown = await menu.evaluate(
    (element) => element.classList.contains('menu-pane-visible') || element.classList.contains('show-menu'),
  );
  if (!shown) {
    await activeScreen(page).locator('ion-menu-button').click();
    await expect(menu).toHaveClass(/show-menu/);
  }
  return menu;
}
