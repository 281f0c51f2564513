/*
 * Checks that the app stays readable and usable with the system text at 200 % and 300 % on
 * phone-sized windows. Each test sets the text size before openApp, so the app lays itself out
 * with the large text from the start. The main measure is cutOff, which returns the texts that
 * overflow their boxes, so an empty list is a pass; at 300 % headerShare also limits how much of
 * the window the header may take. Both measure once, without retrying, and cutOff finds nothing
 * wrong with an empty set, so the tests wait for the lists they measure to appear first.
 */
import { Locator, Page } from '@playwright/test';
import { ADMIN } from './accounts';
import { accessCode, attendeeRow, openDirectory } from './directory';
import { activeScreen, expect, openApp, openFromMenu, shot, signIn, test } from './fixtures';

// Replaces the configured 390 x 844 for this file; the 300 % tests that loop over sizes set their
// own window again.
test.use({ viewport: { width: 320, height: 568 } });

/** The system text size, as a low-vision attendee sets it on the phone. */
async function textSize(page: Page, percent: number): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  const scale = percent / 100;
  // 16 and 13 px are the browser's usual defaults for proportional and fixed-width text, so 200 %
  // gives 32 and 26, and 300 % gives 48 and 39. Only text sized relative to the default follows;
  // lengths in px stay as they are.
  await cdp.send('Page.setFontSizes', { fontSizes: { standard: 16 * scale, fixed: 13 * scale } });
}

async function doubleTextSize(page: Page): Promise<void> {
  await textSize(page, 200);
}

/** How much of the window the screen's header takes, as a fraction. */
async function headerShare(page: Page): Promise<number> {
  const header = await activeScreen(page).locator('ion-header').first().boundingBox();
  // A header 142 px high in a 568 px window gives 0.25.
  return header!.height / page.viewportSize()!.height;
}

/** Texts whose box is narrower or shorter than what they hold: cut off or ellipsised. */
async function cutOff(texts: Locator, inner?: string): Promise<string[]> {
  // With inner given, the box measured is the one inside each element's shadow root, where the
  // component lays out its label; every matched element must contain it, or the call throws. One
  // pixel of excess is allowed for rounding: a box 200 px wide may hold 201, but 202 is reported.
  return texts.evaluateAll(
    (elements, selector) =>
      elements
        .map((element) => (selector ? element.shadowRoot!.querySelector<HTMLElement>(selector)! : element))
        .filter((box) => box.scrollWidth > box.clientWidth + 1 || box.scrollHeight > box.clientHeight + 1)
        .map((box) => box.textContent ?? ''),
    inner,
  );
}

test('at 200 % text on a 320 px phone no poll option, session title or screen title is cut off', async ({
  page,
}) => {
  await doubleTextSize(page);
  await openApp(page);
  // Proves that the override took hold, 16 px doubled; otherwise the checks below could pass on
  // text of normal size.
  expect(await page.evaluate(() => getComputedStyle(document.documentElement).fontSize)).toBe('32px');

  await openFromMenu(page, 'Programme & Agenda');
  const titles = page.locator('page-schedule ion-label h2');
  await expect(titles.first()).toBeVisible();
  // Guards against a nearly empty list, on which the next check would pass without having measured
  // much.
  expect(await titles.count()).toBeGreaterThan(10);
  expect(await cutOff(titles)).toEqual([]);
  expect(await cutOff(activeScreen(page).locator('ion-segment-button ion-label'))).toEqual([]);

  await openApp(page);
  await openFromMenu(page, 'Speakers');
  const lines = page.locator('page-speakers ion-label :is(h2, p)');
  await expect(lines.first()).toBeVisible();
  expect(await cutOff(lines)).toEqual([]);
  await openApp(page);
  await openFromMenu(page, 'Participate!');
  const options = page.locator('page-poll-list .voting-option ion-checkbox');
  await expect(options.first()).toBeVisible();
  expect(await options.count()).toBeGreaterThan(3);
  expect(await cutOff(options, '.label-text-wrapper')).toEqual([]);
  expect(await cutOff(activeScreen(page).locator('ion-title'), '.toolbar-title')).toEqual([]);
  expect(await cutOff(activeScreen(page).locator('ion-segment-button ion-label'))).toEqual([]);
});

test('at 200 % on a 320 px phone a question, its marks, the tabs and "Send" show whole', async ({ page }) => {
  await doubleTextSize(page);
  await openApp(page);
  await openFromMenu(page, 'Ask a Question');
  const screen = page.locator('page-questions');
  // The time makes the text unique, so the entry found below is the one sent here and not one left
  // by an earlier run.
  const asked = `Could the afternoon panel say more about hiring juniors this year? ${Date.now()}`;
  await screen.getByLabel('Your question').fill(asked);
  await screen.getByLabel('Your name (optional)').fill('Marguerite Okonkwo-Lindqvist');
  const send = screen.getByRole('button', { name: 'Send' });
  await send.scrollIntoViewIfNeeded();
  await expect(send).toBeInViewport();
  await send.click();
  const entry = screen.locator('li.question', { hasText: asked });
  await expect(entry).toContainText('Waiting for approval');
  expect(await cutOff(entry.locator('.text, .asker, .tag'))).toEqual([]);
  expect(await cutOff(activeScreen(page).locator('ion-segment-button ion-label'))).toEqual([]);
  expect(await cutOff(activeScreen(page).locator('ion-title'), '.toolbar-title')).toEqual([]);
  // cutOff looks inside single boxes; this catches content that sticks out and makes the whole
  // page scroll sideways.
  expect(await page.evaluate(() => document.documentElement.scrollWidth)).toBeLessThanOrEqual(320);
  // Waits until no toast is left that could lie over the screenshot.
  await expect(page.locator('ion-toast')).toHaveCount(0);
  await entry.scrollIntoViewIfNeeded();
  await shot(page, 'text-200-questions');
});

test('at 200 % every attendee name and title wraps whole, and so does the login\'s "Remember Username"', async ({
  page,
}) => {
  await doubleTextSize(page);
  await openApp(page);
  await openDirectory(page);
  const lines = page.locator('page-attendees ion-item ion-label :is(h3, p)');
  await expect(lines.first()).toBeVisible();
  expect(await lines.count()).toBeGreaterThan(5);
  expect(await cutOff(lines)).toEqual([]);
  expect(await cutOff(page.locator('page-attendees ion-item-divider ion-label'))).toEqual([]);
  // A wrapped row stands where the layout put it: the rows neither overlap nor leave gaps.
  const boxes = await page
    .locator('page-attendees .rows')
    .first()
    .locator('ion-item')
    .evaluateAll((rows) =>
      rows.map((row) => row.getBoundingClientRect()).map((box) => [box.top, box.bottom]),
    );
  // Each row's top is compared with the bottom of the row before it, so the loop starts at 1. Zero
  // digits allow a difference of less than half a pixel: 120.3 after 120 passes, 121 does not. All
  // boxes were read in one call, so scrolling cannot shift them against each other.
  for (let row = 1; row < boxes.length; row++) expect(boxes[row][0]).toBeCloseTo(boxes[row - 1][1], 0);
  await shot(page, 'text-200-directory');

  await openFromMenu(page, 'About');
  await activeScreen(page).getByText('Admin Login', { exact: true }).click();
  const remember = page.locator('page-login ion-checkbox');
  await expect(remember).toBeVisible();
  expect(await cutOff(remember, '.label-text-wrapper')).toEqual([]);
  // The label is already measured; these waits let the modal finish appearing for the screenshot.
  await expect(page.locator('ion-modal')).toHaveClass(/show-modal/);
  await expect(page.locator('ion-modal')).toHaveCSS('opacity', '1');
  await page.waitForTimeout(500);
  await shot(page, 'text-200-login');
});

for (const size of [
  { width: 320, height: 568 },
  { width: 390, height: 844 },
]) {
  test(`at 300 % on ${size.width}x${size.height} the headers leave half the screen and a poll's options show`, async ({
    page,
  }) => {
    await page.setViewportSize(size);
    await textSize(page, 300);
    await openApp(page);
    await signIn(page, ADMIN.email, ADMIN.password);
    await expect(page.locator('ion-toast')).toHaveCount(0);
    await openFromMenu(page, 'Participate!');
    const option = page.locator('page-poll-list .voting-option ion-checkbox').first();
    await expect(option).toBeAttached();
    // Half the window is 284 px on the smaller phone and 422 px on the larger.
    expect(await headerShare(page)).toBeLessThanOrEqual(0.5);
    const title = activeScreen(page).locator('h1.screen-title');
    // The computed value is a string such as "60px", which would limit the title to two lines, or
    // 121 px with the rounding allowance. The heading needs a definite line height: "normal" would
    // parse to NaN and fail the comparison.
    const lineHeight = await title.evaluate((heading) => parseFloat(getComputedStyle(heading).lineHeight));
    expect((await title.boundingBox())!.height).toBeLessThanOrEqual(2 * lineHeight + 1);
    await option.scrollIntoViewIfNeeded();
    await expect(option).toBeInViewport();
    await shot(page, `text-300-polls-${size.width}`);
    // Segments that do not fit scroll sideways to the last.
    const completed = activeScreen(page).locator('ion-segment-button', { hasText: 'Completed' });
    // Playwright scrolls the segment into view before clicking, and the checked class then shows
    // that the tap landed on it.
    await completed.click();
    await expect(completed).toHaveClass(/segment-button-checked/);

    await openFromMenu(page, 'Programme & Agenda');
    await expect(page.locator('page-schedule ion-label h2').first()).toBeVisible();
    expect(await headerShare(page)).toBeLessThanOrEqual(0.5);
    await shot(page, `text-300-programme-${size.width}`);
  });
}

test('at 300 % the access-code prompt scrolls whole and "Enter" is reached and works', async ({ page }) => {
  await textSize(page, 300);
  await openApp(page);
  await openDirectory(page);
  await attendeeRow(page, 'Tobias Wrenfield').click();
  const alert = page.locator('ion-alert');
  await expect(alert.getByText('Access Code Required')).toBeVisible();
  const message = alert.locator('.alert-message');
  expect(await cutOff(message)).toEqual([]);
  await alert.getByPlaceholder('Access Code').fill(await accessCode());
  await shot(page, 'text-300-access-code');
  // This click fails if the button cannot be scrolled into view or something covers it, so it
  // tests that "Enter" can be reached.
  await alert.getByRole('button', { name: 'Enter' }).click();
  await expect(alert).toHaveCount(0);
  // The profile must be a direct child of the main navigation and carry the tapped name, which
  // shows that the code was accepted for that attendee.
  await expect(page.locator('ion-nav#main > page-profile-attendee h2.name')).toHaveText('Tobias Wrenfield');
});
