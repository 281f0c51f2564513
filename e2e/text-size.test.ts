import { Locator, Page } from '@playwright/test';
import { activeScreen, expect, openApp, openFromMenu, test } from './fixtures';

test.use({ viewport: { width: 320, height: 568 } });

/** The system text size at 200 %: what a low-vision attendee sets on the phone. */
async function doubleTextSize(page: Page): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Page.setFontSizes', { fontSizes: { standard: 32, fixed: 26 } });
}

/** Texts whose box is narrower or shorter than what they hold: cut off or ellipsised. */
async function cutOff(texts: Locator, inner?: string): Promise<string[]> {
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
  expect(await page.evaluate(() => getComputedStyle(document.documentElement).fontSize)).toBe('32px');

  await openFromMenu(page, 'Programme & Agenda');
  const titles = page.locator('page-schedule ion-label h2');
  await expect(titles.first()).toBeVisible();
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
