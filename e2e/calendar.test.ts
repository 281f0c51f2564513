/*
 * Reads the calendar files the site offers with a real iCalendar parser and compares them with
 * what the screens say. One test fetches the whole programme and matches its single day to the
 * home screen's welcome; the other downloads one session from its screen and checks the file's
 * name, title and start.
 */
import { readFileSync } from 'node:fs';
import ICAL from 'ical.js';
import { activeScreen, expect, openApp, openFromMenu, shot, test } from './fixtures';

/** A calendar's day as the home screen writes it: "Thursday 17 June 2027". */
function dayText(time: ICAL.Time): string {
  // ICAL counts months from 1 and Date from 0, so June, 6, becomes 5. Building and formatting both
  // in UTC keep the day from shifting with the time zone of the machine.
  const format = (options: Intl.DateTimeFormatOptions) =>
    new Date(Date.UTC(time.year, time.month - 1, time.day)).toLocaleDateString('en-GB', {
      ...options,
      timeZone: 'UTC',
    });
  // Weekday and month are formatted one at a time and joined by hand, so the locale's own order
  // and punctuation play no part.
  return `${format({ weekday: 'long' })} ${time.day} ${format({ month: 'long' })} ${time.year}`;
}

test('the home screen names the day that the calendar puts every session on', async ({ page, request }) => {
  await openApp(page);
  // Line breaks and runs of spaces in the layout become single spaces, so the sentence can be
  // searched for as plain text.
  const welcome = (await activeScreen(page).locator('.welcome').innerText()).replace(/\s+/g, ' ');
  const calendar = new ICAL.Component(ICAL.parse(await (await request.get('programme.ics')).text()));
  const events = calendar.getAllSubcomponents('vevent').map((component) => new ICAL.Event(component));
  // The fixed count keeps a cut-short calendar from passing the check of the days below.
  expect(events).toHaveLength(19);
  // A set folds equal days together, so a size of 1 means that every session falls on the same
  // date.
  const days = new Set(events.map((event) => dayText(event.startDate)));
  expect(days.size).toBe(1);
  expect(welcome).toContain(`We meet on ${[...days][0]} at the Harrowgate Exhibition Hall`);
});

test('a session screen downloads that session as a calendar file', async ({ page }) => {
  await openApp(page);
  await openFromMenu(page, 'Programme & Agenda');
  await activeScreen(page).locator('ion-item', { hasText: 'Keynote: Momentum' }).click();
  const event = page.locator('ion-nav#main > page-event');
  const button = event.getByRole('link', { name: 'Add to Calendar' });
  await expect(button).toBeVisible();
  await page.waitForFunction(() => document.getAnimations().every((a) => a.playState !== 'running'));
  await shot(page, 'calendar-event');
  await page.setViewportSize({ width: 320, height: 568 });
  await shot(page, 'calendar-event-320');

  // The wait for the download starts together with the click; started afterwards, it could miss
  // the event.
  const [download] = await Promise.all([page.waitForEvent('download'), button.click()]);
  expect(download.suggestedFilename()).toBe('keynote-momentum-building-partnerships-that-last.ics');
  const calendar = new ICAL.Component(ICAL.parse(readFileSync(await download.path(), 'utf8')));
  const events = calendar.getAllSubcomponents('vevent').map((component) => new ICAL.Event(component));
  expect(events.map((item) => [item.summary, item.startDate.toJSDate().toISOString()])).toEqual([
    // 10.10 on the shipped conference day, London summer time.
    ['Keynote: Momentum – Building Partnerships That Last', '2027-06-17T09:10:00.000Z'],
  ]);
});
