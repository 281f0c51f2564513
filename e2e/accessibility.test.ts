/*
 * Walks through the app in a browser, once as an attendee and once as an organiser, and gathers
 * serious accessibility faults at each stop. Each stop waits for the screen to settle before
 * seriousViolations looks at it, and the faults pile up in one list per test that is compared with
 * an empty one at the end, so a single run reports several screens. The steps form a chain: each
 * begins on the screen the one before it left open, so they cannot be reordered freely.
 */
import { Page } from '@playwright/test';
import { ADMIN } from './accounts';
import { seriousViolations } from './axe';
import { accessCode, enterCode, openProfile, profileShown } from './directory';
import { activeScreen, expect, openApp, openFromMenu, openMenu, signIn, test } from './fixtures';

const SIZES = [
  { width: 390, height: 844 },
  { width: 320, height: 568 },
];

async function back(page: Page): Promise<void> {
  // Counted before the tap, so that waiting for one page fewer proves the popped screen has left
  // the DOM and later locators cannot match it.
  const count = await page.locator('ion-nav#main > .ion-page').count();
  await activeScreen(page).locator('ion-back-button').click();
  await expect(page.locator('ion-nav#main > .ion-page')).toHaveCount(count - 1);
}

/** Waits until no screen transition or overlay animation has run for a moment, so colours are final. */
async function settle(page: Page): Promise<void> {
  // The check inside the page is repeated until it returns true, so a running animation delays the
  // walk and fails it only when the expect timeout runs out.
  await expect
    .poll(() =>
      page.evaluate(async () => {
        const idle = () => document.getAnimations().every((animation) => animation.playState !== 'running');
        if (!idle()) return false;
        // One idle moment may be the gap between two animations, such as a closing overlay and the
        // screen after it, so the page must be idle again 150 ms later.
        await new Promise((resolve) => setTimeout(resolve, 150));
        return idle();
      }),
    )
    .toBe(true);
}

/** Collects the serious faults of each screen it checks, once the screen has settled. */
function checker(page: Page) {
  // Callers hold this very array through the returned object, so check must push into it;
  // assigning a new array would leave them with an empty one.
  const found: string[] = [];
  const check = async (where: string): Promise<void> => {
    await settle(page);
    found.push(...(await seriousViolations(page, where)));
  };
  return { found, check };
}

/** Opens a list from the menu, then its first entry, then goes back; the list and the entry are checked. */
async function listAndEntry(
  page: Page,
  check: (where: string) => Promise<void>,
  visit: { menu: string; rows: string; screen: string; names: [list: string, entry: string] },
): Promise<void> {
  await openFromMenu(page, visit.menu);
  // The rows may arrive after the screen does; checking earlier could examine an empty list and
  // miss faults in its entries.
  await expect(page.locator(visit.rows).first()).toBeVisible();
  await check(visit.names[0]);
  await page.locator(visit.rows).first().click();
  await expect(page.locator(`ion-nav#main > ${visit.screen}`)).toBeVisible();
  await check(visit.names[1]);
  // Ends on the list again, which the attendee walk relies on when it switches from the programme
  // to the clinics.
  await back(page);
}

// Registers both walks for each size, so there are four tests, and each size can fail on its own.
for (const size of SIZES) {
  test.describe(`at ${size.width}x${size.height}`, () => {
    test.use({ viewport: size });

    test('every screen and overlay an attendee reaches has no serious accessibility fault', async ({
      page,
    }) => {
      const { found, check } = checker(page);
      await page.goto('/');
      await check('intro');
      await page.getByRole('button', { name: 'Skip' }).click();
      // The intro must be gone from the DOM, or its faults would be reported under home.
      await expect(page.getByTestId('intro')).toHaveCount(0);
      await check('home');
      await openMenu(page);
      await check('menu');
      await page.locator('ion-menu ion-item', { hasText: 'Attendees' }).click();
      await expect(activeScreen(page).locator('page-attendees, :scope').first()).toBeVisible();
      await expect(page.locator('page-attendees ion-item h3').first()).toBeVisible();
      await check('directory');
      // The first tap on an attendee brings up the access code alert instead of the profile; once
      // the code is entered, the profile opens without a second tap.
      await page.locator('page-attendees ion-item').first().click();
      await expect(page.locator('ion-alert')).toBeVisible();
      await check('access code alert');
      await enterCode(page, accessCode());
      await expect(page.locator('ion-nav#main > page-profile-attendee')).toBeVisible();
      await profileShown(page);
      await check('attendee profile');
      await back(page);

      await listAndEntry(page, check, {
        menu: 'Programme & Agenda',
        rows: 'page-schedule ion-item.ion-activatable',
        screen: 'page-event',
        names: ['programme', 'session'],
      });
      // Clinics are a segment of the programme screen, not a menu entry, so this has to follow
      // directly on the programme's visit.
      await activeScreen(page).locator('ion-segment-button', { hasText: 'Clinics' }).click();
      await expect(page.locator('page-clinics ion-card').first()).toBeVisible();
      await check('clinics');

      await listAndEntry(page, check, {
        menu: 'Speakers',
        rows: 'page-speakers ion-item',
        screen: 'page-speaker',
        names: ['speakers', 'speaker'],
      });
      await listAndEntry(page, check, {
        menu: 'Partners',
        rows: 'page-sponsors ion-card',
        screen: 'page-sponsor',
        names: ['partners', 'partner'],
      });

      await openFromMenu(page, 'Raffle');
      await check('raffle');
      await openFromMenu(page, 'Participate!');
      await expect(page.locator('page-poll-list ion-card').first()).toBeVisible();
      await check('live polls');
      // Live and completed polls share one screen; waiting for results makes sure the segment has
      // switched before the check.
      await activeScreen(page).locator('ion-segment-button', { hasText: 'Completed' }).click();
      await expect(page.locator('page-poll-list .results').first()).toBeVisible();
      await check('completed polls');
      await openFromMenu(page, 'Ask a Question');
      await expect(page.locator('page-questions .questions')).toBeVisible();
      await check('questions');
      await openFromMenu(page, 'Getting Here');
      await check('map');
      await openFromMenu(page, 'About');
      await check('about');
      await activeScreen(page).getByText('Admin Login', { exact: true }).click();
      await expect(page.locator('ion-modal page-login')).toBeVisible();
      // Finding the dialog by its name also tests that the modal has an accessible name, apart
      // from what the check reports.
      await expect(page.getByRole('dialog', { name: 'Login' })).toBeVisible();
      await check('login');
      expect(found).toEqual([]);
    });

    test('every screen and overlay an organiser reaches has no serious accessibility fault', async ({
      page,
    }) => {
      const { found, check } = checker(page);
      await openApp(page);
      await signIn(page, ADMIN.email, ADMIN.password);
      // The sign-in toast is gone in 3 s; under a later sheet's backdrop it would read as a fault of the sheet.
      await expect(page.locator('ion-toast')).toHaveCount(0);
      await openMenu(page);
      await check('menu with actions');
      await page.locator('ion-menu ion-item', { hasText: 'Participate!' }).click();
      await expect(page.locator('page-poll-list ion-card').first()).toBeVisible();
      await check('live polls as organiser');
      await page.locator('page-poll-list').getByRole('button', { name: 'Poll actions' }).first().click();
      await expect(page.locator('ion-action-sheet')).toBeVisible();
      await check('poll actions');
      await page.locator('ion-action-sheet').getByRole('button', { name: 'Cancel' }).click();
      // The sheet has to be gone before the segment is tapped, since an open overlay would catch
      // the tap.
      await expect(page.locator('ion-action-sheet')).toHaveCount(0);
      await activeScreen(page).locator('ion-segment-button', { hasText: 'Drafts' }).click();
      await expect(page.locator('page-poll-list ion-card.poll').first()).toBeVisible();
      await check('drafts');
      await activeScreen(page).getByRole('button', { name: 'New poll' }).click();
      await expect(page.getByRole('dialog', { name: 'Edit Poll' })).toBeVisible();
      await check('poll editor');
      await page.locator('ion-modal page-poll-edit .add-option').click();
      await expect(page.locator('ion-alert')).toBeVisible();
      await check('option alert');
      // The alert lies over the editor, so it is closed first, then the editor; cancelling adds no
      // option.
      await page.locator('ion-alert').getByRole('button', { name: 'Cancel' }).click();
      await expect(page.locator('ion-alert')).toHaveCount(0);
      // The first toolbar button closes the editor without saving, so the walk leaves no new poll
      // behind.
      await page.locator('ion-modal page-poll-edit ion-toolbar ion-button').first().click();
      await expect(page.locator('ion-modal')).toHaveCount(0);

      await openFromMenu(page, 'Ask a Question');
      const questions = page.locator('page-questions');
      // The width makes the question's text differ between the two sizes, so the second run does
      // not send the same words again.
      await questions.getByLabel('Your question').fill(`Is the venue step-free? ${size.width}`);
      await questions.getByRole('button', { name: 'Send' }).click();
      // The pattern leaves out the width, so it may match the questions of both sizes; first()
      // keeps the locator from failing on two matches.
      await expect(
        questions.getByRole('button', { name: /^Approve: Is the venue step-free/ }).first(),
      ).toBeVisible();
      await expect(page.locator('ion-toast')).toHaveCount(0);
      await check('questions as organiser');

      const profile = await openProfile(page, 'Tobias Wrenfield');
      await profile.getByRole('button', { name: 'Edit' }).click();
      await expect(page.getByRole('dialog', { name: 'Edit Attendee Details' })).toBeVisible();
      await check('attendee editor');
      // Only a save closes the editor by itself; a menu entry leaves it unsaved.
      const attendeeEditor = page.locator('ion-modal page-attendee-edit');
      await attendeeEditor.getByRole('button', { name: 'Menu' }).click();
      // The entry is tapped while the editor is still open; the next two waits confirm that the
      // modal closed and the password screen was pushed.
      await page.locator('ion-menu').getByText('Change Password').click();
      await expect(page.locator('ion-modal')).toHaveCount(0);
      await expect(page.locator('ion-nav#main > page-settings-edit')).toBeVisible();
      await check('change password');
      await (await openMenu(page)).getByText('Logout').click();
      await expect(page.locator('ion-alert')).toBeVisible();
      // The walk ends with the alert open: the logout is not confirmed, and nothing after it needs
      // the session.
      await check('logout alert');
      expect(found).toEqual([]);
    });
  });
}
