/*
 * Checks that the address bar, the browser's back and a reload agree with the screens, and that a
 * failed script download leaves the app usable. The navigation tests open screens by menu and tap,
 * then step back and compare both the root screen and the URL. Those that go back over an overlay
 * first call overlayEntryTaken, since back would otherwise leave the screen underneath. The
 * failure tests reroute the script chunks, let the app meet the gap, then remove the routes and
 * try again.
 */
import { Page } from '@playwright/test';
import content from '../contract/content.json';
import { attendeeRow, openDirectory } from './directory';
import { activeScreen, expect, expectRoot, openApp, openFromMenu, openMenu, signIn, test } from './fixtures';
import { ADMIN } from './accounts';

/**
 * Read from the content document, so the tests follow whoever is listed first; the first entry of
 * title is the name shown.
 */
const speaker = content.speakers[0].people[0];

/** Nothing the page did went uncaught. */
function uncaught(page: Page): string[] {
  // The returned array is live: the listeners keep adding to it, so call this before opening the
  // app and compare it at the end.
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(error.message));
  page.on('console', (message) => {
    // The browser's own line for a blocked file is no error of the app's.
    if (message.type() === 'error' && !message.text().startsWith('Failed to load resource')) {
      errors.push(message.text());
    }
  });
  return errors;
}

/**
 * Waits for the history entry of what lies over the root screen: it is taken a moment after the
 * overlay starts to show, sooner than a person's back but not always sooner than a script's.
 */
async function overlayEntryTaken(page: Page): Promise<void> {
  // A missing state or depth counts as 0. The value must be exactly 1, one overlay above the root
  // screen.
  await expect
    .poll(() => page.evaluate(() => (history.state as { depth?: number } | null)?.depth ?? 0))
    .toBe(1);
}

test("the browser's back and a reload follow the screens; /polls opens the polls", async ({ page }) => {
  await openApp(page);
  await openFromMenu(page, 'Programme & Agenda');
  await expect(page).toHaveURL(/\/programme$/);
  await activeScreen(page)
    .locator('page-schedule ion-item', { hasText: 'Digital Rights and the Second Screen' })
    .click();
  await expect(page.locator('ion-nav#main > page-event')).toBeVisible();
  // The last part is two numbers joined by a hyphen, such as /programme/3-1.
  await expect(page).toHaveURL(/\/programme\/\d+-\d+$/);

  await page.goBack();
  await expectRoot(page, 'page-agenda');
  await expect(page).toHaveURL(/\/programme$/);

  await openFromMenu(page, 'Speakers');
  await activeScreen(page).locator('ion-item', { hasText: speaker.title[0] }).first().click();
  await expect(page).toHaveURL(/\/speakers\/[a-z-]+$/);
  // Loads the speaker's own address from scratch. The app has to put the list underneath by
  // itself, hence two pages in the stack and a back that leads to the list.
  await openApp(page, page.url());
  await expect(page.locator('ion-nav#main > page-speaker h2').first()).toHaveText(speaker.title[0]);
  await expect(page.locator('ion-nav#main > .ion-page')).toHaveCount(2);
  await page.goBack();
  await expectRoot(page, 'page-speakers');

  await openApp(page, '/polls');
  await expectRoot(page, 'page-polls');
});

test("the browser's back closes an open screen over the window first", async ({ page }) => {
  await openApp(page);
  await openFromMenu(page, 'About');
  await activeScreen(page).getByText('Admin Login', { exact: true }).click();
  await expect(page.locator('page-login')).toBeVisible();
  await overlayEntryTaken(page);
  await page.goBack();
  await expect(page.locator('page-login')).toHaveCount(0);
  await expectRoot(page, 'page-about');
  // Back used up the overlay's history entry and not the screen's, so the address is still the one
  // of the screen beneath.
  await expect(page).toHaveURL(/\/about$/);
});

test("the browser's back closes the access code prompt and the side menu before leaving a screen", async ({
  page,
}) => {
  await openApp(page);
  await openDirectory(page);
  await attendeeRow(page, 'Tobias Wrenfield').click();
  await expect(page.locator('ion-alert')).toBeVisible();
  await overlayEntryTaken(page);
  await page.goBack();
  await expect(page.locator('ion-alert')).toHaveCount(0);
  await expectRoot(page, 'page-attendees');
  await expect(page).toHaveURL(/\/attendees$/);

  // The same order for the side menu: open it, wait for its history entry, then go back. The
  // directory must stay as it was.
  await openMenu(page);
  await overlayEntryTaken(page);
  await page.goBack();
  await expect(page.locator('ion-menu')).not.toHaveClass(/show-menu/);
  await expectRoot(page, 'page-attendees');
});

test('a screen whose file failed to load opens on the next tap; nothing is left uncaught', async ({
  page,
}) => {
  // Listens before the app loads, so that errors from its start are caught too.
  const errors = uncaught(page);
  await openApp(page);
  let blocked = 0;
  // Chunk names do not tell which screen they hold, so each one is fetched and searched for the
  // screen's tag. A match is cut off as if the network were down; the others are passed on
  // unchanged.
  await page.route(/\/chunk-[^/]+\.js$/, async (route) => {
    const reply = await route.fetch();
    if ((await reply.text()).includes('page-speakers')) {
      blocked++;
      await route.abort('internetdisconnected');
    } else await route.fulfill({ response: reply });
  });
  await openFromMenu(page, 'Speakers');
  // Makes sure that a chunk really was blocked. Otherwise still being on the home screen could
  // just mean that the tap had not taken effect yet.
  await expect.poll(() => blocked).toBeGreaterThan(0);
  await expectRoot(page, 'page-homepage');

  // "wait" lets handlers that are still running finish before their routes go, so none of them
  // acts on a request too late.
  await page.unrouteAll({ behavior: 'wait' });
  await openFromMenu(page, 'Speakers');
  await expectRoot(page, 'page-speakers');
  expect(errors).toEqual([]);
});

test('account setup whose file cannot load leaves nobody signed in after a reload', async ({ page }) => {
  await openApp(page);
  // Finds the chunk by its contents, as in the test before, but here the screen must not appear at
  // all.
  await page.route(/\/chunk-[^/]+\.js$/, async (route) => {
    const reply = await route.fetch();
    if ((await reply.text()).includes('page-login-register')) await route.abort('internetdisconnected');
    else await route.fulfill({ response: reply });
  });
  // An organiser's account stands in for an unconfirmed one: its confirmation flag is what differs.
  await page.route('**/api/Users/FindUser', async (route) => {
    // The real reply is kept and only emailConfirmed is overwritten, so the app sees a valid user
    // who still has to go through setup.
    const reply = await route.fetch();
    await route.fulfill({ response: reply, json: { ...(await reply.json()), emailConfirmed: false } });
  });
  await signIn(page, ADMIN.email, ADMIN.password);
  await expect(page.getByText('You have been logged out')).toBeVisible();
  await expect(page.locator('page-login-register')).toHaveCount(0);

  await page.unrouteAll({ behavior: 'wait' });
  // Everything loads normally again, so a sign-in left in storage would show now; the login entry
  // on About proves that there is none.
  await openApp(page);
  await openFromMenu(page, 'About');
  await expect(activeScreen(page).getByText('Admin Login', { exact: true })).toBeVisible();
});
