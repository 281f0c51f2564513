/*
 * Walks one page through the menu, the programme, the polls, the attendee directory and the
 * overlays, and requires that nothing was reported as an error on the way. The listeners are
 * attached before the app opens and fill one array, which is compared only at the very end, so an
 * error on an early screen also fails the test. Most steps wait for a screen or overlay to come or
 * go, because the next tap depends on it.
 */
import { Page } from '@playwright/test';
import { ADMIN } from './accounts';
import { accessCode, attendeeRow, enterCode, openDirectory, profileShown } from './directory';
import {
  activeScreen,
  expect,
  expectRoot,
  openApp,
  openFromMenu,
  signIn,
  tapUntilShown,
  test,
} from './fixtures';

/**
 * These are the menu's labels as written there, visited in this order; openFromMenu finds an entry
 * by its text.
 */
const MENU = ['Home', 'Programme & Agenda', 'Speakers', 'Partners', 'Raffle', 'Getting Here', 'About'];

/** Everything the page reports as an error on its console, and what it throws. */
function consoleErrors(page: Page): string[] {
  // The array keeps filling after it is returned. Unlike a filter for one kind of message, it
  // takes every console error, failed downloads included.
  const errors: string[] = [];
  page.on('console', (message) => {
    if (message.type() === 'error') errors.push(message.text());
  });
  page.on('pageerror', (error) => errors.push(error.message));
  return errors;
}

async function back(page: Page): Promise<void> {
  // Going through the active screen matters, as the pages below it in the stack may have a back
  // button too.
  await activeScreen(page).locator('ion-back-button').click();
}

test('no screen or overlay logs an error', async ({ page }) => {
  const errors = consoleErrors(page);
  await openApp(page);
  for (const entry of MENU) await openFromMenu(page, entry);

  await openFromMenu(page, 'Programme & Agenda');
  await activeScreen(page).locator('ion-item', { hasText: 'Digital Rights' }).click();
  await activeScreen(page).locator('ion-item', { hasText: 'Gideon Park' }).click();
  await expect(page.locator('ion-nav#main > page-speaker')).toBeVisible();
  // Two steps back: from the speaker to the session, then from the session to the programme, where
  // the segment is switched.
  await back(page);
  await back(page);
  await activeScreen(page).locator('ion-segment-button', { hasText: 'Clinics' }).click();
  await expect(page.locator('page-clinics')).toBeVisible();
  await openFromMenu(page, 'Partners');
  await activeScreen(page).locator('ion-card').first().click();
  await expect(page.locator('ion-nav#main > page-sponsor')).toBeVisible();
  await back(page);

  await signIn(page, ADMIN.email, ADMIN.password);
  await openFromMenu(page, 'Participate!');
  const polls = activeScreen(page);
  // Live comes last, so the card whose actions are opened next is taken from that segment.
  for (const segment of ['Drafts', 'Completed', 'Live']) {
    await polls.locator('ion-segment-button', { hasText: segment }).click();
  }
  await polls.locator('ion-card.poll').first().getByRole('button', { name: 'Poll actions' }).click();
  const sheet = page.locator('ion-action-sheet');
  await sheet.getByRole('button', { name: 'Cancel' }).click();
  // The sheet has to be gone before the next tap, or it would still lie over the screen. The alert
  // and the modal below are waited for in the same way.
  await expect(sheet).toHaveCount(0);
  await polls.getByRole('button', { name: 'New poll' }).click();
  const editor = page.locator('ion-modal page-poll-edit');
  await tapUntilShown(editor.locator('.add-option'), page.locator('ion-alert'));
  await page.locator('ion-alert').getByRole('button', { name: 'Cancel' }).click();
  await expect(page.locator('ion-alert')).toHaveCount(0);
  await editor.getByRole('button', { name: 'Close' }).click();
  await expect(page.locator('ion-modal')).toHaveCount(0);

  await openDirectory(page);
  await attendeeRow(page, 'Carys Pendle').click();
  await enterCode(page, accessCode());
  await profileShown(page);
  const profile = page.locator('ion-nav#main > page-profile-attendee');
  await profile.getByRole('button', { name: 'Edit' }).click();
  const attendeeEditor = page.locator('ion-modal page-attendee-edit');
  // Waits until the form carries the attendee's stored title, so the menu is opened over a
  // filled-in editor.
  await expect(attendeeEditor.getByLabel('Title *')).toHaveValue('Fleet Coordinator');
  // Leaves by the menu with the editor still open, so errors from tearing the screen down under it
  // are caught as well.
  await attendeeEditor.getByRole('button', { name: 'Menu' }).click();
  await page.locator('ion-menu ion-item', { hasText: 'Home' }).click();
  await expectRoot(page, 'page-homepage');
  // Comparing with an empty array prints every collected message when it fails.
  expect(errors).toEqual([]);
});
