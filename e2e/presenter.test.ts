/*
 * Plays a poll through to its end on the hall's screen, with phones voting beside it, then tries
 * the sign-ins the presenter page must refuse. The first test creates and ends the poll over the
 * API with an organiser's token, and lets the page catch up by itself, so its short timeouts are
 * limits on how far the screen may lag. The phones, the API calls and the hall share one back end
 * started for that test. The second test uses the common page fixture and needs an account made
 * from the command line first.
 */
import { execFileSync } from 'node:child_process';
import { APIRequestContext, Browser, Page } from '@playwright/test';
import type { PollItem } from '../contract/api/polls';
import type { TokenReply } from '../contract/api/sign-in';
import { ADMIN } from './accounts';
import { seriousViolations } from './axe';
import { expect, openApp, openFromMenu, shot, test } from './fixtures';
import { ownBackEnd } from './own-back-end';

const HALL = { width: 1920, height: 1080 };

/**
 * The path is relative, so the request context passed in must come from a browser context with a
 * base URL. Anything but a 200 fails here rather than later as a refused API call.
 */
async function adminToken(request: APIRequestContext): Promise<string> {
  const reply = await request.post('oauth2/token', {
    form: { grant_type: 'password', username: ADMIN.email, password: ADMIN.password },
  });
  expect(reply.status()).toBe(200);
  return ((await reply.json()) as TokenReply).access_token;
}

/** An attendee's phone with the app open on the live polls. */
async function phone(browser: Browser, baseURL: string): Promise<Page> {
  // A new context has its own storage and cookies, so two phones on one browser count as two
  // voters.
  const context = await browser.newContext({
    baseURL,
    viewport: { width: 390, height: 844 },
  });
  const page = await context.newPage();
  await openApp(page);
  await openFromMenu(page, 'Participate!');
  return page;
}

/**
 * Returns only when the card has swapped its checkboxes for the results, so a check on the hall's
 * screen right after this call starts from a vote already taken.
 */
async function vote(page: Page, question: string, option: string): Promise<void> {
  const card = page.locator('page-poll-list ion-card.poll', { hasText: question });
  await card.locator('ion-checkbox', { hasText: option }).click();
  await card.getByRole('button', { name: 'Vote' }).click();
  await expect(card.getByText('Ends in')).toBeVisible();
  await expect(card.locator('ion-checkbox')).toHaveCount(0);
}

test('the presenter screen follows a live poll as two phones vote, and marks the winner', async ({
  browser,
}) => {
  const backEnd = await ownBackEnd();
  const hall = await browser.newContext({ baseURL: backEnd.url, viewport: HALL });
  const request = hall.request;
  const screen = await hall.newPage();
  await screen.goto('present');
  await screen.getByLabel('Email').fill(ADMIN.email);
  await screen.getByLabel('Password').fill(ADMIN.password);
  await screen.getByRole('button', { name: 'Sign in' }).click();
  await expect(screen.locator('#question')).not.toBeEmpty();
  // A mark on the window is lost when the page loads again. Finding it still set at the end proves
  // that the polls, votes and resizing reached the screen without a reload.
  await screen.evaluate(() => ((window as unknown as { loadedOnce: boolean }).loadedOnce = true));

  // A poll going live takes the screen by itself.
  const token = await adminToken(request);
  // The timestamp keeps the text unique, because the phones find their card by it.
  const question = `Best session so far? ${Date.now()}`;
  const created = await request.post('api/Polls', {
    headers: { Authorization: `Bearer ${token}` },
    data: {
      question,
      duration: 10,
      published: true,
      options: [{ value: 'The keynote' }, { value: 'The panel' }],
    },
  });
  expect(created.status()).toBe(200);
  const pollId = ((await created.json()) as PollItem).id;
  await expect(screen.locator('#question')).toHaveText(question, { timeout: 2000 });
  const rows = screen.locator('#options li');
  // A list of patterns checks the number of rows and their order too, so a third option or a
  // swapped pair would fail.
  await expect(rows).toHaveText([/The keynote\s*0 votes, 0%/, /The panel\s*0 votes, 0%/]);
  // Ten minutes have just begun to run: 10:00 down to 9:00 passes, 8:59 does not.
  await expect(screen.locator('#time-left')).toHaveText(/^Ends in (10:00|9:[0-5]\d)$/);

  const [first, second] = [await phone(browser, backEnd.url), await phone(browser, backEnd.url)];
  await vote(first, question, 'The keynote');
  await expect(rows).toHaveText([/1 vote, 100%/, /0 votes, 0%/], { timeout: 2000 });
  await vote(second, question, 'The keynote');
  await expect(rows).toHaveText([/2 votes, 100%/, /0 votes, 0%/], { timeout: 2000 });
  await expect(screen.locator('#total')).toHaveText('2 votes');
  await screen.waitForTimeout(1100);
  await shot(screen, 'presenter-1920');
  expect(await seriousViolations(screen, 'presenter')).toEqual([]);

  // The question is read from the back of the hall; the bars span the results column.
  const size = await screen
    .locator('#question')
    .evaluate((element) => parseFloat(getComputedStyle(element).fontSize));
  // The computed size is a string such as "48px"; parseFloat drops the unit.
  expect(size).toBeGreaterThanOrEqual(48);
  const [bar, column] = await Promise.all([
    rows.first().locator('.bar').boundingBox(),
    screen.locator('#options').boundingBox(),
  ]);
  // The first option holds 2 of 2 votes, so its bar should fill the column but for a 5% margin.
  // The column itself must be wider than 1920 × 0.6 = 1152 pixels.
  expect(bar!.width).toBeGreaterThan(column!.width * 0.95);
  expect(column!.width).toBeGreaterThan(HALL.width * 0.6);
  await expect(screen.getByText(/^Vote at http:\/\/127\.0\.0\.1:\d+$/)).toBeVisible();
  await expect(screen.locator('.qr svg')).toBeVisible();

  // Hidden results leave the total only, until the poll ends.
  await screen.getByRole('switch', { name: 'Hide results until the poll ends' }).check();
  // A missing element also passes as hidden, so the count first shows that both rows still have
  // their numbers in the page.
  await expect(rows.locator('.numbers')).toHaveCount(2);
  await expect(rows.locator('.numbers').first()).toBeHidden();
  await expect(screen.locator('#total')).toHaveText('2 votes');

  const ended = await request.post(`api/Polls/${pollId}/End`, {
    headers: { Authorization: `Bearer ${token}` },
  });
  expect(ended.status()).toBe(200);
  // The switch is still on here: ending the poll alone brings the numbers back.
  await expect(rows.first()).toContainText('✓ Winner', { timeout: 2000 });
  await expect(rows.first()).toContainText('2 votes, 100%');
  await expect(rows.nth(1)).not.toContainText('Winner');
  await expect(screen.locator('#time-left')).toHaveText('Final results');
  await shot(screen, 'presenter-1920-final');
  // An organiser checking it on a phone still gets the whole page, one column, no sideways scroll.
  for (const viewport of [
    { width: 390, height: 844 },
    { width: 320, height: 568 },
  ]) {
    // The same page is resized, not opened anew, so the final results stay on it. A scroll width
    // above the viewport's would mean something sticks out sideways.
    await screen.setViewportSize(viewport);
    expect(await screen.evaluate(() => document.documentElement.scrollWidth)).toBeLessThanOrEqual(
      viewport.width,
    );
    await shot(screen, `presenter-${viewport.width}`);
  }
  expect(await screen.evaluate(() => (window as unknown as { loadedOnce?: boolean }).loadedOnce)).toBe(true);
  await hall.close();
  await backEnd.stop();
});

test('the presenter screen refuses a wrong password and an attendee account', async ({ page }) => {
  const email = `attendee-${Date.now()}@quorvik.test`;
  // The call blocks until the command exits and throws if it fails, so the account exists before
  // the form is filled in. The command is pointed at the database file named by E2E_SQLITE_FILE.
  const output = execFileSync(
    process.execPath,
    ['--import', 'tsx', 'server/cli/add-user.ts', '--email', email],
    {
      env: { ...process.env, SQLITE_FILE: process.env['E2E_SQLITE_FILE'] },
      encoding: 'utf8',
    },
  );
  const password = /password:\s*(\S+)/i.exec(output)![1];

  await page.goto('present');
  // Both tries use one page without a reload, so the form must still work after a refusal. The
  // second has the right password but not the organiser's role, and its message must match in
  // full, which the first one's text could not.
  for (const [name, secret, message] of [
    [ADMIN.email, 'not-the-password', /incorrect/i],
    [email, password, 'Only organisers can open the presenter screen.'],
  ] as const) {
    await page.getByLabel('Email').fill(name);
    await page.getByLabel('Password').fill(secret);
    await page.getByRole('button', { name: 'Sign in' }).click();
    await expect(page.getByRole('alert')).toHaveText(message);
    await expect(page.locator('#presenter')).toBeHidden();
  }
  await shot(page, 'presenter-sign-in');
  expect(await seriousViolations(page, 'presenter sign-in')).toEqual([]);
});
