/*
 * Follows questions from an attendee's phone through approval, upvotes, hiding and answering, with
 * other phones, an organiser and the hall's screen watching the same back end. The helpers find
 * questions by their text, not their position, since the lists re-sort while the test runs. Two
 * shorter tests cover the length limits of the form and the 304 answers to unchanged listings. The
 * long test starts a back end without demo questions, as its expected orders name the whole list;
 * the caching test needs at least one question already listed.
 */
import { Browser, Locator, Page } from '@playwright/test';
import { ADMIN } from './accounts';
import { seriousViolations } from './axe';
import { activeScreen, expect, openApp, openFromMenu, shot, signIn, test } from './fixtures';
import { ownBackEnd } from './own-back-end';
import { wireStatuses } from './wire-statuses';

/** A phone with the app open on "Ask a Question"; the organiser's is signed in first. */
async function phone(browser: Browser, baseURL: string, organiser = false): Promise<Page> {
  // Separate contexts keep separate storage, which is what makes an upvote belong to one phone and
  // lets the organiser's sign-in stay on one.
  const context = await browser.newContext({ baseURL, viewport: { width: 390, height: 844 } });
  const page = await context.newPage();
  await openApp(page);
  if (organiser) {
    await signIn(page, ADMIN.email, ADMIN.password);
    // The menu is opened only when no toast is left on the screen from signing in.
    await expect(page.locator('ion-toast')).toHaveCount(0);
  }
  await openFromMenu(page, 'Ask a Question');
  await expect(page.locator('ion-nav#main > page-questions')).toBeVisible();
  await expect(page).toHaveURL(/\/questions$/);
  return page;
}

/**
 * The emptied field is the sign that the question was sent, so callers can go on to look for it.
 * Without a name the name field is left untouched, and the question is listed as "Anonymous".
 */
async function ask(page: Page, text: string, name = ''): Promise<void> {
  const screen = page.locator('page-questions');
  await screen.getByLabel('Your question').fill(text);
  if (name) await screen.getByLabel('Your name (optional)').fill(name);
  await screen.getByRole('button', { name: 'Send' }).click();
  await expect(screen.getByLabel('Your question')).toHaveValue('');
}

/**
 * The text matches as a part and without regard to case, so questions used together must not
 * contain one another.
 */
function entry(page: Page, text: string): Locator {
  return page.locator('page-questions li.question', { hasText: text });
}

/**
 * The button's accessible name holds the question, while its visible text is only the count. That
 * is why callers can compare the text with "2" or turn it into a number.
 */
function upvote(page: Page, text: string): Locator {
  return page.locator('page-questions').getByRole('button', { name: `Upvote: ${text}` });
}

/**
 * Waits for the button to be marked as chosen, so that an order read afterwards belongs to the new
 * tab.
 */
async function tab(page: Page, name: 'Popular' | 'Recent'): Promise<void> {
  const button = activeScreen(page).locator('ion-segment-button', { hasText: name });
  await button.click();
  await expect(button).toHaveClass(/segment-button-checked/);
}

/**
 * Meant for comparing with a list of texts, which checks the number of questions as well as their
 * order.
 */
function order(page: Page): Locator {
  return page.locator('page-questions li.question .text');
}

test('three phones and an organiser: ask, approve, upvote, re-sort, mark answered, and the presenter follows', async ({
  browser,
}) => {
  test.setTimeout(120_000);
  // Without the demo's questions, the two asked here are the top of the screen.
  const backEnd = await ownBackEnd({ SEED_DEMO: '0' });
  // If this were inserted as markup, the tags would disappear from the text and the exact
  // comparison further down would fail.
  const keynote = 'What comes after the keynote? <b>not bold</b>';
  const slides = 'Will the slides be shared? 👍🏽';
  const [ada, ben, cleo, organiser] = [
    await phone(browser, backEnd.url),
    await phone(browser, backEnd.url),
    await phone(browser, backEnd.url),
    await phone(browser, backEnd.url, true),
  ];

  // The order of these two matters: the keynote question is the older one, and the sorting checks
  // below rest on that.
  await ask(ada, keynote, 'Ada');
  await ask(ben, slides);
  const own = entry(ada, keynote);
  await expect(own).toContainText('Your question');
  await expect(own).toContainText('Waiting for approval');
  await expect(own.locator('.asker')).toHaveText('Ada');
  // Shown as typed, never as markup.
  await expect(own.locator('.text')).toHaveText(keynote);
  await expect(entry(ben, slides).locator('.asker')).toHaveText('Anonymous');
  // Until it is approved, a question shows on its asker's phone and the organiser's, but not on
  // the other attendees'.
  await expect(entry(ada, slides)).toHaveCount(0);
  await expect(entry(cleo, keynote)).toHaveCount(0);

  const hall = await browser.newContext({ baseURL: backEnd.url, viewport: { width: 1920, height: 1080 } });
  const screen = await hall.newPage();
  await screen.goto('present');
  await screen.getByLabel('Email').fill(ADMIN.email);
  await screen.getByLabel('Password').fill(ADMIN.password);
  await screen.getByRole('button', { name: 'Sign in' }).click();
  await screen.getByRole('button', { name: 'Questions' }).click();
  await expect(screen.getByRole('button', { name: 'Questions' })).toHaveAttribute('aria-pressed', 'true');
  await expect(screen.locator('#questions')).toHaveText('No questions yet');

  for (const text of [keynote, slides]) {
    await expect(entry(organiser, text)).toContainText('Waiting for approval');
    await organiser.getByRole('button', { name: `Approve: ${text}` }).click();
    await expect(entry(organiser, text)).not.toContainText('Waiting for approval');
  }
  const presented = screen.locator('#questions li.asked');
  // Neither has an upvote yet, so the newer question stands first although the older one was
  // approved before it.
  await expect(presented.locator('.asked-text')).toHaveText([slides, keynote], { timeout: 2000 });
  await expect(entry(cleo, keynote)).toBeVisible();
  await expect(entry(ada, keynote)).not.toContainText('Waiting for approval');

  // Two upvotes put the older question first in "Popular"; "Recent" keeps the newest first.
  for (const voter of [ben, cleo]) {
    await upvote(voter, keynote).click();
    await expect(upvote(voter, keynote)).toHaveAttribute('aria-pressed', 'true');
  }
  await expect(presented.first().locator('.asked-text')).toHaveText(keynote, { timeout: 2000 });
  await expect(presented.first().locator('.asked-about')).toHaveText('Ada · 2 upvotes');
  // No tab has been chosen on this phone yet, so this also shows that the list opens on "Popular".
  await expect(order(ada)).toHaveText([keynote, slides]);
  await expect(upvote(ada, keynote)).toHaveText('2');
  await tab(ada, 'Recent');
  await expect(order(ada)).toHaveText([slides, keynote]);
  await tab(ada, 'Popular');

  // A second tap takes the upvote back, and only that device's.
  await upvote(cleo, keynote).click();
  await expect(upvote(cleo, keynote)).toHaveAttribute('aria-pressed', 'false');
  await expect(upvote(cleo, keynote)).toHaveText('1');
  // One upvote against none still keeps this question first. The whole text is compared, so the
  // singular "upvote" is checked too.
  await expect(presented.first().locator('.asked-about')).toHaveText('Ada · 1 upvote', { timeout: 2000 });
  await expect(upvote(ben, keynote)).toHaveAttribute('aria-pressed', 'true');

  // A hidden question goes from every phone and the screen, and comes back with "Undo".
  await organiser.getByRole('button', { name: `Hide: ${slides}` }).click();
  // A locator is looked up when it is used, so this one can be set up now and clicked after the
  // checks. The toast has to stay up until then.
  const undo = organiser
    .locator('ion-toast', { hasText: 'Question hidden' })
    .getByRole('button', { name: 'Undo' });
  await expect(entry(cleo, slides)).toHaveCount(0);
  await expect(presented).toHaveCount(1, { timeout: 2000 });
  // The organiser keeps the hidden question in the list, marked as such, while attendees lose it.
  await expect(entry(organiser, slides)).toContainText('Hidden');
  await undo.click();
  await expect(entry(cleo, slides)).toBeVisible();
  await expect(presented).toHaveCount(2, { timeout: 2000 });

  // Marking one answered on the screen takes its button, not a touch of its text.
  const top = presented.filter({ hasText: keynote });
  // The tap comes before the button is used, because afterwards "Answered" would be there anyway
  // and prove nothing.
  await top.locator('.asked-text').click();
  await expect(top.locator('.asked-about')).not.toContainText('Answered');
  await screen.getByRole('button', { name: `Mark answered: ${keynote}` }).click();
  await expect(top.locator('.asked-about')).toContainText('Answered', { timeout: 2000 });
  await expect(entry(ada, keynote)).toContainText('Answered');
  await shot(ada, 'questions-390');
  await shot(organiser, 'questions-organiser-390');
  await shot(screen, 'presenter-questions-1920');
  expect(await seriousViolations(screen, 'presenter questions')).toEqual([]);

  await hall.close();
  for (const page of [ada, ben, cleo, organiser]) await page.context().close();
  await backEnd.stop();
});

test('a question of two characters or over 280 cannot be sent; near the limit the count left is told', async ({
  page,
}) => {
  await openApp(page, '/questions');
  const screen = page.locator('ion-nav#main > page-questions');
  const field = screen.getByLabel('Your question');
  const send = screen.getByRole('button', { name: 'Send' });
  // Two characters, one short of the minimum of 3.
  await field.fill('Hi');
  await expect(send).toBeDisabled();
  await expect(field).toHaveAccessibleDescription('3 to 280 characters');
  // Five emoji and accented letters of many code units each are five characters.
  await field.fill('x'.repeat(270) + '👨‍👩‍👧🇬🇧👍🏽é́!');
  // 270 letters and 5 characters make 275, which leaves 5 of 280. Counted in code units the same
  // text would be over the limit and could not be sent.
  await expect(field).toHaveAccessibleDescription('5 characters left');
  await expect(send).toBeEnabled();
  await field.fill('x'.repeat(281));
  await expect(field).toHaveAccessibleDescription('1 character too many');
  await expect(send).toBeDisabled();
});

test("the browser's own cache answers the screen's refreshes with 304 until another phone's upvote", async ({
  page,
}) => {
  // The base URL has to end in a slash. These calls are made from the test's own process, so they
  // leave the browser's cache alone.
  const api = process.env['E2E_BASE_URL'] + 'api/';
  const listed = (await (await fetch(api + 'Questions')).json()) as {
    questions: { id: number; text: string; upvotes: number }[];
  };
  const [first] = listed.questions;
  // Recording starts before the page opens. The list goes on filling during the test, so it is
  // emptied in place below rather than replaced.
  const statuses = await wireStatuses(page, '/api/Questions');
  await openApp(page, '/questions');
  const button = upvote(page, first.text);
  await expect(button).toBeVisible();

  // Other journeys may change the listing now and then: what counts is that unchanged ones are 304s.
  statuses.length = 0;
  await expect
    .poll(() => statuses.filter((status) => status === 304).length, { timeout: 10_000 })
    .toBeGreaterThanOrEqual(2);
  const before = Number(await button.textContent());
  // Emptied before the upvote, so that a 200 found later cannot be the one from the first load.
  statuses.length = 0;
  // A device id new to this run makes the upvote a fresh one, which has to change the count.
  const upvoted = await fetch(`${api}Questions/${first.id}/upvote`, {
    method: 'PUT',
    headers: { DeviceId: `another-phone-${Date.now()}` },
  });
  expect(upvoted.status).toBe(200);
  // Compared only as different, not as one more, since other tests may upvote the same question
  // meanwhile.
  await expect(button).not.toHaveText(String(before));
  // The wire's status may be reported a moment after the body it came with.
  await expect.poll(() => statuses).toContain(200);
});
