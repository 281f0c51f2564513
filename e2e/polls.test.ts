/*
 * Plays the polls screen as organiser and as attendee, from writing a poll through voting and
 * ending to deleting it, and then its harder moments: slow saves, double taps, narrow and wide
 * windows, and spoken announcements. A typical journey signs in, opens the polls, fills the editor
 * with writePoll and calls save; the locator returned by openPolls is passed to the helpers that
 * find cards and segments. Journeys share one back end, so those that store a poll put the current
 * time in its question and look for that text. Many checks wait for the list's own refresh, about
 * once a second, instead of acting on the page.
 */
import { Browser, Locator, Page } from '@playwright/test';
import { ADMIN } from './accounts';
import {
  activeScreen,
  expect,
  expectRoot,
  openApp,
  openFromMenu,
  shot,
  tapUntilShown,
  test,
} from './fixtures';

/** Signs the administrator in through the About screen's login. */
async function signInAsAdmin(page: Page): Promise<void> {
  // Opens the app itself, so a caller can go straight from here to openPolls without opening it
  // first.
  await openApp(page);
  await openFromMenu(page, 'About');
  await activeScreen(page).locator('ion-item', { hasText: 'Admin Login' }).click();
  const login = page.locator('ion-modal page-login');
  // Either label is accepted for the first field, so the helper does not depend on which of the
  // two the login shows.
  await login.getByLabel(/^(Email|Username)$/).fill(ADMIN.email);
  await login.getByLabel('Password').fill(ADMIN.password);
  await login.getByRole('button', { name: 'Login' }).click();
  // The login must be gone before the caller goes on, as an overlay still closing would catch the
  // taps meant for the menu.
  await expect(page.locator('ion-modal')).toHaveCount(0);
}

async function openPolls(page: Page): Promise<Locator> {
  await openFromMenu(page, 'Participate!');
  // Looks at direct children of the main navigation, so the returned locator covers the polls
  // screen and nothing from the menu or from dialogs.
  const screen = page.locator('ion-nav#main > page-polls');
  await expect(screen).toBeVisible();
  // The screen can be visible while the menu is still sliding away over it; taps are held back
  // until the menu is closed.
  await expect(page.locator('ion-menu')).not.toHaveClass(/show-menu/);
  return screen;
}

async function selectSegment(polls: Locator, name: string): Promise<void> {
  await polls.locator('ion-segment-button', { hasText: name }).click();
  // Waits until the tapped segment is the checked one, so that callers do not read cards of the
  // segment being left.
  await expect(polls.locator('ion-segment-button.segment-button-checked')).toHaveText(name);
}

/**
 * Matches part of the text, ignoring case: a card reading "Draft 1, edited" is also found by
 * "Draft 1". Give the longer text where the two must be told apart.
 */
function card(polls: Locator, question: string): Locator {
  return polls.locator('page-poll-list ion-card.poll', { hasText: question });
}

function toast(page: Page, message: string): Locator {
  // Earlier toasts may still be leaving.
  return page.locator('ion-toast', { hasText: message }).last();
}

/** Fills the open editor: the question, the options through "Add +", and the publish switch. */
async function writePoll(page: Page, question: string, options: string[], publish: boolean): Promise<void> {
  // Expects the editor to be open already. The title is the same for a new poll and for a stored
  // draft.
  const editor = page.locator('ion-modal page-poll-edit');
  await expect(editor.locator('ion-title')).toHaveText('Edit Poll');
  await editor.getByLabel('Question').fill(question);
  for (const option of options) {
    const alert = page.locator('ion-alert');
    await tapUntilShown(editor.locator('.add-option'), alert);
    await expect(alert.locator('.alert-title')).toHaveText('Add New Option');
    await alert.getByPlaceholder('Option Name').fill(option);
    await alert.getByRole('button', { name: 'Add' }).click();
    // Each option has an alert of its own. Without this wait the next round could find the old
    // alert still closing and type into it.
    await expect(alert).toHaveCount(0);
  }
  // The switch is tapped, not set to a state, so this publishes a poll whose switch is still off,
  // as for a new one.
  if (publish) await editor.locator('ion-toggle').click();
}

/**
 * Returns once the success message has shown and the editor has closed, so the caller can work on
 * the list behind it straight away.
 */
async function save(page: Page): Promise<void> {
  await page.locator('ion-modal page-poll-edit').getByRole('button', { name: 'Save' }).click();
  await expect(toast(page, 'Poll has been saved')).toBeVisible();
  await expect(page.locator('ion-modal')).toHaveCount(0);
}

async function pollAction(page: Page, pollCard: Locator, action: string): Promise<void> {
  await pollCard.getByRole('button', { name: 'Poll actions' }).click();
  // An earlier sheet may still be leaving the page; the last one is the one just opened.
  const sheet = page.locator('ion-action-sheet').last();
  await expect(sheet.locator('.action-sheet-title')).toHaveText('Poll Actions');
  await sheet.getByRole('button', { name: action }).click();
}

/**
 * Two separate contexts share no cookies or storage, so signing in on one page leaves the other an
 * ordinary attendee on a device of its own. The base address is the one the global setup put into
 * the environment. The caller closes both through the returned function.
 */
async function contexts(
  browser: Browser,
): Promise<{ admin: Page; attendee: Page; close: () => Promise<void> }> {
  const options = { baseURL: process.env['E2E_BASE_URL'], viewport: { width: 390, height: 844 } };
  const adminContext = await browser.newContext(options);
  const attendeeContext = await browser.newContext(options);
  return {
    admin: await adminContext.newPage(),
    attendee: await attendeeContext.newPage(),
    close: async () => {
      await adminContext.close();
      await attendeeContext.close();
    },
  };
}

test('a published poll reaches an attendee by itself, takes a vote and ends with its winner', async ({
  browser,
}) => {
  const { admin, attendee, close } = await contexts(browser);
  // The time makes the question unlike those of other journeys and earlier runs on the same back
  // end.
  const question = `Which track next? ${Date.now()}`;

  await openApp(attendee);
  const attendeePolls = await openPolls(attendee);
  await expect(attendeePolls.locator('ion-segment-button')).toHaveText(['Live', 'Completed']);
  await expect(attendeePolls.getByRole('button', { name: 'New poll' })).toHaveCount(0);
  // A list still loading has no buttons at all, so a card must show before the absence of "Poll
  // actions" means anything.
  await expect(attendeePolls.locator('page-poll-list ion-card.poll').first()).toBeVisible();
  await expect(attendeePolls.getByRole('button', { name: 'Poll actions' })).toHaveCount(0);

  await signInAsAdmin(admin);
  const adminPolls = await openPolls(admin);
  await expect(adminPolls.locator('ion-segment-button')).toHaveText(['Live', 'Drafts', 'Completed']);
  await adminPolls.getByRole('button', { name: 'New poll' }).click();
  await writePoll(admin, question, ['Design', 'Data', 'Leadership'], true);
  await shot(admin, 'poll-editor');
  await save(admin);
  await expect(card(adminPolls, question)).toBeVisible();

  // No tap on the attendee's side: the browser loop fetches the new poll.
  const attendeeCard = card(attendeePolls, question);
  // Two seconds leave room for one turn of the loop, about a second, and its fetch.
  await expect(attendeeCard).toBeVisible({ timeout: 2000 });
  await expect(attendeeCard.locator('.poll-footer')).toContainText(/Ends in \d+ minutes?/);
  // The loop refreshes every second; a tick must survive the refreshes until "Vote".
  const chosen = attendeeCard.locator('.result', { hasText: 'Data' });
  await attendeeCard.locator('ion-checkbox', { hasText: 'Data' }).click();
  // Long enough for about two refreshes of the list, either of which could have replaced the card
  // and lost the tick.
  await attendee.waitForTimeout(2500);
  await expect(attendeeCard.locator('ion-checkbox', { hasText: 'Data' })).toHaveClass(/checkbox-checked/);
  await attendeeCard.getByRole('button', { name: 'Vote' }).click();
  await expect(chosen.locator('.percentage')).toHaveText('100%');
  // The single vote is for the second of three options, so the shares are 0 of 1, 1 of 1 and 0 of
  // 1, in the order the options were written.
  await expect(attendeeCard.locator('.result .percentage')).toHaveText(['0%', '100%', '0%']);
  await expect(attendeeCard.locator('.vote-count')).toHaveText('1 vote');
  // The option ahead is not called the winner while the poll is still running; the same poll shows
  // one after it has ended.
  await expect(attendeeCard.locator('.winner')).toHaveCount(0);
  await attendee.waitForTimeout(1100); // let the bars finish growing for the picture
  await shot(attendee, 'poll-results');

  await pollAction(admin, card(adminPolls, question), 'End Poll');
  await expect(toast(admin, 'Poll has been ended')).toBeVisible();
  // Ending moves the poll out of the live list, so the organiser has to change the segment to find
  // it again.
  await expect(card(adminPolls, question)).toHaveCount(0);
  await selectSegment(adminPolls, 'Completed');
  const ended = card(adminPolls, question);
  await expect(ended.locator('.poll-footer')).toHaveText('1 vote • Final Results');
  // Finds the option row that contains the winner's mark and checks that it is the one voted for;
  // the next line makes sure there is no second mark.
  await expect(ended.locator('.result', { has: admin.locator('.winner') })).toHaveText(/Data/);
  await expect(ended.locator('.winner')).toHaveCount(1);

  await ended.getByRole('button', { name: 'Poll actions' }).click();
  const sheet = admin.locator('ion-action-sheet').last();
  // The texts are compared as a whole list, so an ended poll must not offer "End Poll" any more.
  await expect(sheet.locator('button')).toHaveText(['Delete Poll', 'Cancel']);
  // Cancelling must leave the poll where it was, as the check on its card below shows.
  await sheet.getByRole('button', { name: 'Cancel' }).click();
  await expect(admin.locator('ion-action-sheet')).toHaveCount(0);
  await expect(ended).toBeVisible();
  await shot(admin, 'polls-completed');

  await selectSegment(attendeePolls, 'Completed');
  await expect(card(attendeePolls, question).locator('.poll-footer')).toHaveText('1 vote • Final Results');
  await close();
});

test('a draft stays among the drafts, is published by a second save and can be deleted', async ({
  browser,
}) => {
  const { admin, attendee, close } = await contexts(browser);
  const question = `Draft question ${Date.now()}`;
  await signInAsAdmin(admin);
  const polls = await openPolls(admin);
  await polls.getByRole('button', { name: 'New poll' }).click();
  await writePoll(admin, question, ['Yes', 'No'], false);
  await save(admin);
  // The organiser is on the live list here. The draft is looked for there, then among the
  // completed polls, and is expected under Drafts alone.
  await expect(card(polls, question)).toHaveCount(0);
  await selectSegment(polls, 'Completed');
  // Wait for a loaded list first: on an empty one the next check would pass without proving
  // anything.
  await expect(polls.locator('page-poll-list ion-card.poll').first()).toBeVisible();
  await expect(card(polls, question)).toHaveCount(0);
  await selectSegment(polls, 'Drafts');
  const draft = card(polls, question);
  await expect(draft.locator('.draft-option')).toHaveText(['Yes', 'No']);
  // A draft shows how long it will run, not the time left. writePoll sets no length, so 30 minutes
  // is what a new poll starts with.
  await expect(draft.locator('.poll-footer')).toHaveText('30 minutes');
  await expect(draft.getByRole('button', { name: 'Poll actions' })).toHaveCount(0);
  await shot(admin, 'polls-drafts');

  await openApp(attendee);
  const attendeePolls = await openPolls(attendee);
  // The attendee's list has to be loaded before the draft's absence from it counts.
  await expect(attendeePolls.locator('page-poll-list ion-card.poll').first()).toBeVisible();
  await expect(card(attendeePolls, question)).toHaveCount(0);

  await draft.click();
  const editor = admin.locator('ion-modal page-poll-edit');
  await expect(editor.getByLabel('Question')).toHaveValue(question);
  await expect(editor.getByRole('button', { name: 'Delete Poll' })).toBeVisible();
  // This tap turns on the publish switch that writePoll left off, so the save below makes the
  // draft live.
  await editor.locator('ion-toggle').click();
  await save(admin);
  await expect(card(polls, question)).toHaveCount(0);
  await selectSegment(polls, 'Live');
  const live = card(polls, question);
  await expect(live.locator('ion-checkbox')).toHaveText(['Yes', 'No']);
  // The attendee's page has stayed open on the live list since the draft check; the loop alone
  // brings the poll in.
  await expect(card(attendeePolls, question)).toBeVisible({ timeout: 2000 });

  await pollAction(admin, live, 'Delete Poll');
  await expect(toast(admin, 'Poll has been deleted')).toBeVisible();
  await expect(card(polls, question)).toHaveCount(0);
  // The deletion reaches the attendee in the same way, without a tap on that page.
  await expect(card(attendeePolls, question)).toHaveCount(0, { timeout: 2000 });

  // A second draft covers the other way to delete, from inside the editor. That one asks for
  // confirmation and has to close the editor too.
  const other = `Short-lived draft ${Date.now()}`;
  await polls.getByRole('button', { name: 'New poll' }).click();
  await writePoll(admin, other, ['One', 'Two'], false);
  await save(admin);
  await selectSegment(polls, 'Drafts');
  await card(polls, other).click();
  await editor.getByRole('button', { name: 'Delete Poll' }).click();
  const confirm = admin.locator('ion-alert');
  await expect(confirm.locator('.alert-message')).toHaveText('Are you sure you want to delete this poll?');
  await confirm.getByRole('button', { name: 'Delete' }).click();
  await expect(toast(admin, 'Poll has been deleted')).toBeVisible();
  await expect(admin.locator('ion-modal')).toHaveCount(0);
  await expect(card(polls, other)).toHaveCount(0);
  await close();
});

test('a list made right after another stops following the loop and is refreshed by pulling', async ({
  browser,
}) => {
  const { admin, attendee, close } = await contexts(browser);
  const question = `Pulled in ${Date.now()}`;
  await openApp(attendee);
  const attendeePolls = await openPolls(attendee);
  await expect(attendeePolls.locator('page-poll-list ion-card.poll').first()).toBeVisible();
  // The first list records a tick every second; lists made within 5 s of one leave the loop alone.
  // Give it time to record its first tick before the segments change.
  await attendee.waitForTimeout(1500);
  // Changing the segment and coming back makes a new live list soon after a recorded tick, so this
  // list does not join the loop.
  await selectSegment(attendeePolls, 'Completed');
  await selectSegment(attendeePolls, 'Live');
  await expect(attendeePolls.locator('page-poll-list ion-card.poll').first()).toBeVisible();

  await signInAsAdmin(admin);
  const adminPolls = await openPolls(admin);
  await adminPolls.getByRole('button', { name: 'New poll' }).click();
  await writePoll(admin, question, ['Up', 'Down'], true);
  await save(admin);
  // A list that followed the loop would have refreshed about twice by now, so the missing card
  // shows that this one stands still.
  await attendee.waitForTimeout(2500);
  await expect(card(attendeePolls, question)).toHaveCount(0);

  // Pulls the list down by mouse: from 20 px below its top edge, in ten moves of 15 px, 150 px in
  // all. Releasing the button ends the pull.
  const content = attendeePolls.locator('page-poll-list ion-content');
  const box = (await content.boundingBox())!;
  await attendee.mouse.move(box.x + box.width / 2, box.y + 20);
  await attendee.mouse.down();
  for (let step = 1; step <= 10; step++)
    await attendee.mouse.move(box.x + box.width / 2, box.y + 20 + step * 15);
  await attendee.mouse.up();
  await expect(card(attendeePolls, question)).toBeVisible();
  // The card may appear while the refresher is still showing; it must also come to rest and not
  // keep spinning.
  await expect(attendeePolls.locator('ion-refresher')).not.toHaveClass(/refresher-refreshing/, {
    timeout: 5000,
  });
  await close();
});

test('the polls fit a 320 px wide phone', async ({ browser }) => {
  const { admin, close } = await contexts(browser);
  await admin.setViewportSize({ width: 320, height: 640 });
  await signInAsAdmin(admin);
  const polls = await openPolls(admin);
  await expect(polls.locator('page-poll-list ion-card.poll').first()).toBeVisible();
  await shot(admin, 'polls-live-320');
  // The width by which the page sticks out of the window: content 340 px wide in a 320 px window
  // gives 20 and fails, while zero or less fits.
  const overflow = await admin.evaluate(() => document.documentElement.scrollWidth - window.innerWidth);
  expect(overflow).toBeLessThanOrEqual(0);
  await selectSegment(polls, 'Completed');
  await expect(polls.locator('page-poll-list ion-card.poll').first()).toBeVisible();
  await shot(admin, 'polls-completed-320');
  await polls.getByRole('button', { name: 'New poll' }).click();
  // Nothing is saved here; the long question is typed to see the editor on a narrow screen.
  await writePoll(admin, 'A question long enough to need a second line on a narrow phone', ['A', 'B'], false);
  await shot(admin, 'poll-editor-320');
  await close();
});

test('a double tap on "+" or on a draft opens one editor', async ({ page }) => {
  await signInAsAdmin(page);
  const polls = await openPolls(page);
  const editors = page.locator('ion-modal page-poll-edit');
  await polls.getByRole('button', { name: 'New poll' }).dblclick();
  await expect(editors).toBeVisible();
  // Gives a second editor time to appear. Counting at once could pass before the second tap had
  // taken effect.
  await page.waitForTimeout(800);
  await expect(page.locator('ion-modal')).toHaveCount(1);
  await editors.getByRole('button', { name: 'Close' }).click();
  await expect(page.locator('ion-modal')).toHaveCount(0);

  await selectSegment(polls, 'Drafts');
  // This draft belongs to the demo data. The journey opens and closes it without changing it, so
  // others still find it as it was.
  await card(polls, 'Which topic should close the day?').dblclick();
  await expect(editors.getByLabel('Question')).toHaveValue('Which topic should close the day?');
  await page.waitForTimeout(800);
  await expect(page.locator('ion-modal')).toHaveCount(1);
  await editors.getByRole('button', { name: 'Close' }).click();
  await expect(page.locator('ion-modal')).toHaveCount(0);
});

test('a save that answers late closes only its own editor', async ({ page }) => {
  await signInAsAdmin(page);
  const polls = await openPolls(page);
  const editors = page.locator('ion-modal page-poll-edit');
  // A slow network: the save answers only after its editor is gone and another is open.
  let answerSave!: () => void;
  // The function given to a Promise runs at once, so answerSave is set before anything can call
  // it.
  const saveHeld = new Promise<void>((resolve) => (answerSave = resolve));
  const saveArrived = new Promise<void>((resolve) =>
    page.route('**/api/Polls', async (route) => {
      // Other requests to the same address, such as the list's own fetches, go through; just the
      // save is held.
      if (route.request().method() !== 'POST') return route.continue();
      resolve();
      await saveHeld;
      await route.continue();
    }),
  );
  await polls.getByRole('button', { name: 'New poll' }).click();
  await writePoll(page, `Slow save ${Date.now()}`, ['Left', 'Right'], false);
  await editors.getByRole('button', { name: 'Save' }).click();
  // The editor may be closed once the save is under way. Closing it earlier could leave no request
  // that answers late.
  await saveArrived;
  await editors.getByRole('button', { name: 'Close' }).click();
  await expect(page.locator('ion-modal')).toHaveCount(0);
  await polls.getByRole('button', { name: 'New poll' }).click();
  await editors.getByLabel('Question').fill('Unsaved work');
  // Lets the held save go while the second editor is open with text in it.
  answerSave();
  await expect(toast(page, 'Poll has been saved')).toBeVisible();
  // Leaves time for the late answer to close an editor, so that the check below would catch the
  // wrong one going.
  await page.waitForTimeout(800);
  await expect(editors.getByLabel('Question')).toHaveValue('Unsaved work');
});

test('on a wide screen the draft card behind the editor follows the edits', async ({ page }) => {
  await page.setViewportSize({ width: 1280, height: 800 });
  await signInAsAdmin(page);
  const polls = await openPolls(page);
  const question = `Wide draft ${Date.now()}`;
  await polls.getByRole('button', { name: 'New poll' }).click();
  await writePoll(page, question, ['North', 'South'], false);
  await save(page);
  await selectSegment(polls, 'Drafts');
  await card(polls, question).click();
  const editor = page.locator('ion-modal page-poll-edit');
  // Nothing is saved from here on; the card behind the editor must show the new text while it is
  // being typed.
  await editor.getByLabel('Question').fill(`${question}, edited`);
  await editor.getByLabel('Option 2', { exact: true }).fill('South-west');
  // The search uses the edited question. The old one would match the card before and after the
  // edit, and so prove nothing.
  const edited = card(polls, `${question}, edited`);
  await expect(edited).toBeVisible();
  await expect(edited.locator('.draft-option')).toHaveText(['North', 'South-west']);
  await shot(page, 'poll-editor-wide');
  await editor.getByRole('button', { name: 'Close' }).click();
  await expect(page.locator('ion-modal')).toHaveCount(0);
});

test('on a wide screen Escape and a backdrop tap close the editor as its close button does', async ({
  page,
}) => {
  await page.setViewportSize({ width: 1280, height: 800 });
  await signInAsAdmin(page);
  const polls = await openPolls(page);
  const question = `Closed draft ${Date.now()}`;
  await polls.getByRole('button', { name: 'New poll' }).click();
  await writePoll(page, question, ['East', 'West'], false);
  await save(page);
  await selectSegment(polls, 'Drafts');
  const editor = page.locator('ion-modal page-poll-edit');

  // Both ways of closing go through the same steps. The point 20, 400 lies near the left edge of
  // the 1280 px window, on the backdrop beside the editor.
  for (const close of [() => page.keyboard.press('Escape'), () => page.mouse.click(20, 400)]) {
    await card(polls, question).click();
    await editor.getByLabel('Question').fill(`${question}, not saved`);
    // The edit has to reach the card first; otherwise its absence after closing would say nothing
    // about the list being restored.
    await expect(card(polls, `${question}, not saved`)).toBeVisible();
    await page.waitForTimeout(600);
    await close();
    await expect(page.locator('ion-modal')).toHaveCount(0);
    // The list fetched again: the card shows the stored draft, not the edit left behind.
    await expect(card(polls, `${question}, not saved`)).toHaveCount(0);
    // The plain question would match the edited card as well, so this check has meaning only after
    // the one above. It also leaves the stored draft in place for the next round.
    await expect(card(polls, question)).toBeVisible();
  }
});

test('a double tap on "more" opens one sheet, whose "Delete Poll" reports one success', async ({ page }) => {
  await signInAsAdmin(page);
  const polls = await openPolls(page);
  const question = `Deleted at once ${Date.now()}`;
  await polls.getByRole('button', { name: 'New poll' }).click();
  await writePoll(page, question, ['Yes', 'No'], true);
  await save(page);
  await card(polls, question).getByRole('button', { name: 'Poll actions' }).dblclick();
  await expect(page.locator('ion-action-sheet .action-sheet-title')).toHaveText('Poll Actions');
  // Waits for a possible second sheet before counting, as the double tap may open it with a delay.
  await page.waitForTimeout(800);
  await expect(page.locator('ion-action-sheet')).toHaveCount(1);
  await page.locator('ion-action-sheet').getByRole('button', { name: 'Delete Poll' }).click();
  await expect(toast(page, 'Poll has been deleted')).toBeVisible();
  await expect(card(polls, question)).toHaveCount(0);
  await page.waitForTimeout(800);
  await expect(page.locator('ion-action-sheet')).toHaveCount(0);
  // The earlier check finds the success message; this one makes sure that no error has been
  // reported beside it.
  await expect(page.getByText('A connection error has occurred')).toHaveCount(0);
});

test('choosing "Participate!" while the polls show keeps the loop refreshing them', async ({ page }) => {
  await openApp(page);
  const polls = await openPolls(page);
  await expect(polls.locator('page-poll-list ion-card.poll').first()).toBeVisible();
  // The new polls screen enters before the old one leaves.
  await openFromMenu(page, 'Participate!');
  await expectRoot(page, 'page-polls');
  // Lists made within 5 s of a recorded tick leave the loop alone: wait that out, then make one.
  await page.waitForTimeout(6000);
  // Counting starts after the wait, so fetches made by the earlier lists are left out.
  let fetches = 0;
  page.on('request', (request) => {
    // Compares the path without its query, and counts reads alone so that a vote or a save cannot
    // add to the number.
    if (request.method() === 'GET' && new URL(request.url()).pathname.endsWith('/api/Polls')) fetches++;
  });
  // The new list may account for a fetch by itself; it takes a running loop to reach three.
  await selectSegment(page.locator('ion-nav#main > page-polls'), 'Completed');
  // Once a second: a loaded machine may be slower, a stopped loop never gets there.
  await expect.poll(() => fetches, { timeout: 15_000 }).toBeGreaterThanOrEqual(3);
});

test('a voter hears a poll go live and end; when it ends under the focus, the focus goes to the heading', async ({
  browser,
}) => {
  const { admin, attendee, close } = await contexts(browser);
  const question = `Coffee or tea? ${Date.now()}`;
  await openApp(attendee);
  const attendeePolls = await openPolls(attendee);
  await expect(attendeePolls.locator('page-poll-list ion-card.poll').first()).toBeVisible();
  // The region belongs to the list, and its text is what a screen reader announces.
  const status = attendeePolls.locator('page-poll-list [role="status"]');

  await signInAsAdmin(admin);
  const adminPolls = await openPolls(admin);
  await adminPolls.getByRole('button', { name: 'New poll' }).click();
  await writePoll(admin, question, ['Coffee', 'Tea'], true);
  await save(admin);
  await expect(status).toHaveText(`New poll: “${question}”.`);

  const choice = card(attendeePolls, question).getByRole('radio', { name: 'Tea' });
  // The focus has to be inside the card when the poll ends, since the journey is about what
  // happens to it when the card goes.
  await choice.focus();
  await expect(choice).toBeFocused();
  await pollAction(admin, card(adminPolls, question), 'End Poll');
  await expect(toast(admin, 'Poll has been ended')).toBeVisible();

  await expect(card(attendeePolls, question)).toHaveCount(0);
  await expect(status).toHaveText(`“${question}” has ended.`);
  // The focused radio button disappears together with its card. A browser would then leave the
  // focus on no control, so the screen's heading is expected to take it.
  await expect(attendeePolls.locator('h1')).toBeFocused();
  await close();
});
