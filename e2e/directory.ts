import { Locator, Page } from '@playwright/test';
import { expect, expectRoot, openFromMenu } from './fixtures';

/** The event's access code, which the back end checks and never serves. */
export function accessCode(): string {
  return process.env['E2E_ACCESS_CODE']!;
}

/** Opens the directory from the menu and waits for its first rows. */
export async function openDirectory(page: Page): Promise<void> {
  await openFromMenu(page, 'Attendees');
  await expectRoot(page, 'page-attendees');
  await expect(page.locator('ion-menu')).not.toHaveClass(/show-menu/);
  await expect(attendeeRow(page, 'Tobias Wrenfield')).toBeVisible();
}

export function attendeeRow(page: Page, name: string): Locator {
  return page.locator('page-attendees ion-item', { has: page.locator('h3', { hasText: name }) });
}

/** Answers the access code prompt and waits for it to close. */
export async function enterCode(page: Page, code: string): Promise<void> {
  const alert = page.locator('ion-alert');
  await expect(alert.getByText('Access Code Required')).toBeVisible();
  await alert.getByPlaceholder('Access Code').fill(code);
  await alert.getByRole('button', { name: 'Enter' }).click();
  await expect(alert).toHaveCount(0);
}

/** Opens an attendee's profile from the directory, past the access code prompt. */
export async function openProfile(page: Page, name: string): Promise<Locator> {
  const code = accessCode();
  await openDirectory(page);
  await attendeeRow(page, name).click();
  await enterCode(page, code);
  const profile = page.locator('ion-nav#main > page-profile-attendee');
  await expect(profile.locator('h2.name')).toHaveText(name);
  await profileShown(page);
  return profile;
}

/** The profile has slid in over the directory: it opens once the directory has come again with the code. */
export async function profileShown(page: Page): Promise<void> {
  await expect(page.locator('ion-nav#main > page-attendees')).toHaveClass(/ion-page-hidden/);
}
