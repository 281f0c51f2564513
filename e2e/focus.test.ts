/*
 * Checks where the keyboard focus goes in the app's overlays, menu, polls screen and login fields.
 * For an overlay, presented first waits until the focus is inside it, then expectCycle presses the
 * key repeatedly and records each stop as text from focused. That order matters, because
 * expectCycle checks from its first press that the focus has not left the overlay.
 */
import { Locator, Page } from '@playwright/test';
import { ADMIN } from './accounts';
import { attendeeRow, openDirectory, openProfile } from './directory';
import { activeScreen, expect, openApp, openFromMenu, signIn, test } from './fixtures';

/** Describes what has the focus: the control's name, or where it fell when it left every control. */
async function focused(page: Page): Promise<string> {
  // The callback runs in the browser, so it can use only what the page offers and must return
  // plain data.
  return page.evaluate(() => {
    const active = document.activeElement;
    if (!active || active === document.body) return 'the page';
    // For a control inside a shadow root the document reports only the host, so this looks one
    // level in for the element that really has the focus.
    const inner = active.shadowRoot?.activeElement ?? active;
    // The inner label wins, then the host's, then the host's text. Only a missing value moves on
    // to the next; an empty label is kept.
    const label =
      inner.getAttribute('aria-label') ??
      active.getAttribute('aria-label') ??
      active.textContent?.trim() ??
      '';
    // A button with the text "Login" gives "ion-button Login". Stops with the same tag and the
    // same first 30 characters read alike.
    return `${active.tagName.toLowerCase()} ${label.slice(0, 30)}`;
  });
}

/** Waits until the overlay has been presented: the toolkit then gives it the focus. */
async function presented(page: Page, overlay: Locator): Promise<void> {
  // An element contains itself, so focus on the overlay's own element counts too.
  await expect.poll(() => overlay.evaluate((element) => element.contains(document.activeElement))).toBe(true);
}

/**
 * Presses Tab (or Shift+Tab) more often than the overlay has stops: the focus stays inside it and
 * comes back to the first stop it reached, so it went round.
 */
async function expectCycle(page: Page, overlay: Locator, key: 'Tab' | 'Shift+Tab', presses: number) {
  const seen: string[] = [];
  for (let press = 0; press < presses; press++) {
    await page.keyboard.press(key);
    // Checked after each press, so a stop outside is caught even if the next press would lead back
    // in.
    expect(await overlay.evaluate((element) => element.contains(document.activeElement))).toBe(true);
    seen.push(await focused(page));
  }
  // The first stop is left out of the search, so it must turn up again. With three stops, six
  // presses give A B C A B C and the second A is found; three presses would give only A B C and
  // fail. Hence presses must exceed the number of stops.
  expect(seen.slice(1)).toContain(seen[0]);
}

test('Tab and Shift+Tab go round inside the login, the poll editor and the attendee editor', async ({
  page,
}) => {
  await openApp(page);
  await openFromMenu(page, 'About');
  await activeScreen(page).getByText('Admin Login', { exact: true }).click();
  const login = page.locator('ion-modal');
  await presented(page, login);
  await expectCycle(page, login, 'Tab', 10);
  await expectCycle(page, login, 'Shift+Tab', 10);
  await login.getByLabel('Username').fill(ADMIN.email);
  await login.getByLabel('Password').fill(ADMIN.password);
  // With "Login" enabled it is the last stop, and Tab from it goes round to the first.
  const submit = login.getByRole('button', { name: 'Login' });
  // A disabled button cannot take the focus, so the form must have accepted both fields first.
  await expect(submit).toBeEnabled();
  await submit.focus();
  await expect(submit).toBeFocused();
  await page.keyboard.press('Tab');
  await expect(login.getByRole('button', { name: 'Close' })).toBeFocused();
  await page.keyboard.press('Shift+Tab');
  await expect(login.getByRole('button', { name: 'Login' })).toBeFocused();
  // Submits from the keyboard; the poll and attendee editors below need this sign-in.
  await page.keyboard.press('Enter');
  // The old modal must be gone, since the same selector is used for the next one.
  await expect(page.locator('ion-modal')).toHaveCount(0);

  await openFromMenu(page, 'Participate!');
  await activeScreen(page).getByRole('button', { name: 'New poll' }).click();
  const editor = page.locator('ion-modal');
  await presented(page, editor);
  await expectCycle(page, editor, 'Tab', 14);
  await expectCycle(page, editor, 'Shift+Tab', 14);
  await page.keyboard.press('Escape');
  await expect(page.locator('ion-modal')).toHaveCount(0);

  const profile = await openProfile(page, 'Tobias Wrenfield');
  await profile.getByRole('button', { name: 'Edit' }).click();
  const attendee = page.locator('ion-modal');
  await presented(page, attendee);
  await expectCycle(page, attendee, 'Tab', 20);
  await expectCycle(page, attendee, 'Shift+Tab', 20);
});

test('Tab goes round inside the access-code prompt', async ({ page }) => {
  await openApp(page);
  await openDirectory(page);
  await attendeeRow(page, 'Tobias Wrenfield').click();
  const alert = page.locator('ion-alert');
  // The prompt puts the focus in its field by itself; the test has not touched it.
  await expect(alert.getByRole('textbox', { name: 'Access Code' })).toBeFocused();
  await presented(page, alert);
  await expectCycle(page, alert, 'Tab', 6);
  await expectCycle(page, alert, 'Shift+Tab', 6);
});

test('the menu goes round with Tab, and Escape hands the focus back to the menu button', async ({ page }) => {
  await openApp(page);
  await signIn(page, ADMIN.email, ADMIN.password);
  const button = activeScreen(page).locator('ion-menu-button');
  // Gives Tab a known starting point, from which the menu button is the next stop.
  await activeScreen(page).locator('h1').focus();
  await page.keyboard.press('Tab');
  await expect(button).toBeFocused();
  await page.keyboard.press('Enter');
  const menu = page.locator('ion-menu');
  await expect(menu).toHaveClass(/show-menu/);
  // The class can be set before the focus has moved in, so this is waited for separately.
  await expect.poll(() => menu.evaluate((element) => element.contains(document.activeElement))).toBe(true);
  await expectCycle(page, menu, 'Tab', 24);
  await expectCycle(page, menu, 'Shift+Tab', 24);
  await page.keyboard.press('Escape');
  await expect(menu).not.toHaveClass(/show-menu/);
  await expect(button).toBeFocused();
});

test('on the polls screen Tab goes from the title to "New poll"', async ({ page }) => {
  await openApp(page);
  await signIn(page, ADMIN.email, ADMIN.password);
  await openFromMenu(page, 'Participate!');
  // Opening the screen moves the focus to its title, with no help from the test.
  await expect(activeScreen(page).locator('h1')).toBeFocused();
  await page.keyboard.press('Tab');
  await expect(activeScreen(page).getByRole('button', { name: 'New poll' })).toBeFocused();
  // The button comes after the title in Tab order but to its left on screen, so the two left edges
  // are compared.
  const plus = await activeScreen(page).getByRole('button', { name: 'New poll' }).boundingBox();
  const title = await activeScreen(page).locator('h1').boundingBox();
  // Still drawn at the bar's start.
  expect(plus!.x).toBeLessThan(title!.x);
});

test('a text field with the focus is ringed, not only tinted and underlined', async ({ page }) => {
  await openApp(page);
  await openFromMenu(page, 'About');
  await activeScreen(page).getByText('Admin Login', { exact: true }).click();
  await presented(page, page.locator('ion-modal'));
  const password = page.locator('ion-modal').getByLabel('Password');
  await password.focus();
  // The row learns of its field's focus from an event, a moment after it.
  await expect
    .poll(() =>
      password.evaluate((field) => {
        // The ring is drawn on the row's inner element, not on the field, so the check climbs to
        // the row and looks into its shadow root.
        const row = field.closest('ion-item')!.shadowRoot!.querySelector('.item-native')!;
        const style = getComputedStyle(row);
        return `${style.outlineStyle} ${style.outlineWidth}`;
      }),
    )
    .toBe('solid 3px');
});
