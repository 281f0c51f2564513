/*
 * Plays journeys in which the app's controls are reached with Tab and worked with Space and Enter:
 * voting in a poll, opening an attendee's profile behind the access code, and signing in as
 * organiser. One more journey checks how the results of a completed poll are read out. tabTo moves
 * the focus from wherever it is, so every step depends on where the one before it left off. That
 * is why the journeys check, after a screen or dialog changes, which element holds the focus
 * before they send more keys. The polls and people they look for are already there when a journey
 * starts.
 */
import { Locator, Page } from '@playwright/test';
import { ADMIN } from './accounts';
import { accessCode, profileShown } from './directory';
import { activeScreen, expect, openApp, openFromMenu, test } from './fixtures';

/** Presses Tab (or Shift+Tab) until the focused element matches, as a keyboard user would. */
async function tabTo(page: Page, target: Locator, limit = 40, key = 'Tab'): Promise<void> {
  // The key is pressed before the first check, so a target that already has the focus is left and
  // must be come round to again. The limit turns a control that Tab cannot reach into an error
  // instead of an endless loop.
  for (let step = 0; step < limit; step++) {
    await page.keyboard.press(key);
    // The target may be a wrapper, such as an ion-item, around the element that really takes the
    // focus, so a focus anywhere inside it counts too.
    if (await target.evaluate((element) => element.matches(':focus, :focus-within'))) return;
  }
  throw new Error('Tab never reached the control');
}

// Each browser context is a new device, so it can vote on the demo's live poll; no journey counts its votes.
test('a vote is cast by keyboard alone; it is announced and the results take the focus', async ({ page }) => {
  const question = 'How did you travel to the venue today?';
  await openApp(page);
  await openFromMenu(page, 'Participate!');
  const card = page.locator('page-poll-list ion-card.poll', { hasText: question });
  await expect(card).toBeVisible();
  await expect(activeScreen(page).locator('h1')).toBeFocused();

  // One choice per poll: radio buttons in a group named by the question, whatever they look like.
  const choices = card.getByRole('radiogroup', { name: question });
  await tabTo(page, choices.getByRole('radio', { name: 'Bicycle' }));
  await page.keyboard.press('Space');
  await expect(choices.getByRole('radio', { name: 'Bicycle' })).toBeChecked();
  // Car comes before Bicycle in the list, so the way back is Shift+Tab. The limit of 10 presses
  // keeps the focus from going all the way round the page to get there.
  await tabTo(page, choices.getByRole('radio', { name: 'Car' }), 10, 'Shift+Tab');
  await page.keyboard.press('Space');
  // The locator takes whichever radio is checked, and the assertion accepts a single match. It
  // therefore fails both when Car is not chosen and when Bicycle has stayed checked beside it.
  await expect(choices.getByRole('radio', { checked: true })).toHaveAccessibleName('Car');
  await tabTo(page, choices.getByRole('radio', { name: 'Bicycle' }));
  await page.keyboard.press('Space');
  await expect(choices.getByRole('radio', { checked: true })).toHaveAccessibleName('Bicycle');
  const voteButton = card.getByRole('button', { name: `Vote: ${question}`, exact: true });
  await tabTo(page, voteButton);
  // boundingBox gives null for an element that is not visible; the button has just taken the
  // focus, so a box is expected. Both sides must measure at least 44 px.
  const box = await voteButton.boundingBox();
  expect(box!.height).toBeGreaterThanOrEqual(44);
  expect(box!.width).toBeGreaterThanOrEqual(44);
  await page.keyboard.press('Enter');

  const results = card.getByRole('list', { name: 'Results' });
  await expect(results).toBeFocused();
  await expect(page.locator('page-poll-list [role="status"]')).toHaveText(
    `Your vote on “${question}” has been counted. The results are showing.`,
  );
  // What a screen reader reads: every option with its share, in order.
  await expect(results).toMatchAriaSnapshot(`
    - list "Results":
      - listitem:
        - text: Train
        - strong: /\\d+%/
      - listitem:
        - text: Car
        - strong: /\\d+%/
      - listitem:
        - text: /Bicycle\\s*, your vote,/
        - strong: /\\d+%/
      - listitem:
        - text: On foot
        - strong: /\\d+%/
  `);
});

// Needs a completed poll in which "Yes" has won. The shares are matched as patterns, so the order
// of the options and the winner's label are what count, not the exact percentages.
test('the final results read which option won', async ({ page }) => {
  await openApp(page);
  await openFromMenu(page, 'Participate!');
  await activeScreen(page).locator('ion-segment-button', { hasText: 'Completed' }).click();
  const card = page.locator('page-poll-list ion-card.poll', {
    hasText: 'Should next year’s conference run over two days?',
  });
  await expect(card.getByRole('list', { name: 'Results' })).toMatchAriaSnapshot(`
    - list "Results":
      - listitem:
        - text: /Yes\\s*, winner,/
        - strong: /\\d+%/
      - listitem:
        - text: "No"
        - strong: /\\d+%/
  `);
});

test('the access code is entered with the Enter key and the profile opens', async ({ page }) => {
  const code = accessCode();
  await openApp(page);
  await openFromMenu(page, 'Attendees');
  const row = page.locator('page-attendees ion-item', { hasText: 'Tobias Wrenfield' });
  await tabTo(page, row);
  await page.keyboard.press('Enter');
  const alert = page.locator('ion-alert');
  // The code is typed with page.keyboard, which sends keys to whatever has the focus. Without this
  // wait the first characters could be lost before the field is ready.
  await expect(alert.getByRole('textbox', { name: 'Access Code' })).toBeFocused();
  await page.keyboard.type(code);
  await page.keyboard.press('Enter');
  await expect(alert).toHaveCount(0);
  const profile = page.locator('ion-nav#main > page-profile-attendee');
  await expect(profile.locator('h2.name')).toHaveText('Tobias Wrenfield');
  await expect(profile.locator('h1')).toBeFocused();
  // Back works once the profile is in.
  await profileShown(page);

  // The heading has the focus here, so a single step backwards must land on the back button: it is
  // the stop just before the heading's place in the page.
  await page.keyboard.press('Shift+Tab');
  await expect(profile.locator('ion-back-button')).toBeFocused();
  await page.keyboard.press('Enter');
  // A count of zero asks for the profile to be removed from the navigation, not merely covered by
  // the screen below it.
  await expect(page.locator('ion-nav#main > page-profile-attendee')).toHaveCount(0);
  await expect(activeScreen(page).locator('h1')).toBeFocused();
});

test('an organiser signs in by keyboard and lands on the screen behind the login', async ({ page }) => {
  await openApp(page);
  await page.keyboard.press('Tab');
  // The first Tab after "Skip" is in the app, not lost on the page.
  await expect(activeScreen(page).locator('ion-menu-button')).toBeFocused();
  await page.keyboard.press('Enter');
  const entry = page.locator('ion-menu ion-item', { hasText: 'About' });
  await tabTo(page, entry);
  await page.keyboard.press('Enter');
  await expect(page.locator('ion-nav#main > page-about')).toBeVisible();
  await expect(activeScreen(page).locator('h1')).toBeFocused();

  await tabTo(page, activeScreen(page).locator('ion-item', { hasText: 'Admin Login' }));
  await page.keyboard.press('Enter');
  const login = page.locator('ion-modal page-login');
  await expect(login).toBeVisible();
  // While the login is open the app behind it is inert, so Tab cannot wander into it and the next
  // tabTo stays with the dialog's controls.
  await expect(page.locator('#ion-view-container-root')).toHaveAttribute('inert');
  await tabTo(page, login.getByLabel('Username'));
  // Whatever the field already holds is selected first, so that typing replaces it instead of
  // adding to it.
  await page.keyboard.press('ControlOrMeta+a');
  await page.keyboard.type(ADMIN.email);
  // One Tab must lead from the username straight to the password, because the next text goes to
  // the focused element without naming a field.
  await page.keyboard.press('Tab');
  await page.keyboard.type(ADMIN.password);
  await page.keyboard.press('Enter');
  await expect(page.locator('ion-modal')).toHaveCount(0);
  await expect(page.getByText('Login Successful. Welcome back!')).toBeVisible();
  // An inert container cannot hold the focus, so the attribute has to be gone before the heading
  // behind the login can take it.
  await expect(page.locator('#ion-view-container-root')).not.toHaveAttribute('inert');
  await expect(activeScreen(page).locator('h1')).toBeFocused();
});
