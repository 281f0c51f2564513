/*
 * Drives the app's frame in a browser: the intro, the menu, the home links, the phone and wide
 * layouts, and the files the server sends before the app starts. MENU and HOME_LINKS pair the text
 * a user taps with the element that must then be the root screen, and the loops walk them in one
 * page, so each pass starts where the last one ended. The two tests that look at the intro load
 * '/' directly to have it on screen. The two that use the request fixture compare answers with
 * files on disk, one of them in dist/app/browser, so the build must exist.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { ADMIN } from './accounts';
import {
  activeScreen,
  expect,
  expectRoot,
  openApp,
  openFromMenu,
  openMenu,
  shot,
  signIn,
  test,
} from './fixtures';

/**
 * The order counts: the first titles in the menu are compared with this list position by position.
 * Title and selector need not resemble each other, as with Partners and page-sponsors.
 */
const MENU = [
  { title: 'Home', selector: 'page-homepage' },
  { title: 'Attendees', selector: 'page-attendees' },
  { title: 'Programme & Agenda', selector: 'page-agenda' },
  { title: 'Speakers', selector: 'page-speakers' },
  { title: 'Partners', selector: 'page-sponsors' },
  { title: 'Raffle', selector: 'page-raffle' },
  { title: 'Participate!', selector: 'page-polls' },
  { title: 'Ask a Question', selector: 'page-questions' },
  { title: 'Getting Here', selector: 'page-map' },
  { title: 'About', selector: 'page-about' },
];

/**
 * Labels match as substrings, so each must pick out a single ion-item on the home screen, or the
 * click fails as ambiguous.
 */
const HOME_LINKS = [
  { label: 'Attendees', selector: 'page-attendees' },
  { label: 'Programme & Agenda', selector: 'page-agenda' },
  { label: 'Speakers', selector: 'page-speakers' },
  { label: 'Participate!', selector: 'page-polls' },
  { label: 'Getting Here', selector: 'page-map' },
];

test('the intro covers the window until "Skip" removes it', async ({ page }) => {
  await page.goto('/');
  const intro = page.getByTestId('intro');
  await expect(intro).toBeVisible();
  await expect(intro.locator('video source')).toHaveAttribute('src', 'assets/logo.mp4');
  await shot(page, 'intro');
  // Neither taps nor the keyboard reach the window under the intro.
  await expect(page.locator('ion-split-pane')).toHaveAttribute('inert', '');
  await page.getByRole('button', { name: 'Skip' }).click();
  // The intro has to leave the page, not just turn invisible, and within 2 seconds instead of the
  // configured 10.
  await expect(intro).toHaveCount(0, { timeout: 2000 });
  await expect(page.locator('ion-split-pane')).not.toHaveAttribute('inert');
  await expectRoot(page, 'page-homepage');
  await shot(page, 'home');
});

test('each menu entry opens its screen as the root, and the menu closes', async ({ page }) => {
  await openApp(page);
  for (const entry of MENU) {
    await openFromMenu(page, entry.title);
    await expectRoot(page, entry.selector);
    await expect(page.locator('ion-menu')).not.toHaveClass(/show-menu/);
    // A root screen has nothing beneath it, so a back button here would mean the entry was pushed
    // onto the previous screen.
    await expect(activeScreen(page).locator('ion-back-button')).toHaveCount(0);
    await shot(page, `menu-${entry.selector}`);
  }
  // Raw text keeps the template's whitespace, hence the trim. The slice lets further entries
  // follow the listed ones without failing the test.
  const titles = await (await openMenu(page)).locator('app-menu-entry ion-label').allTextContents();
  expect(titles.map((title) => title.trim()).slice(0, MENU.length)).toEqual(MENU.map((entry) => entry.title));
});

test('an entry tapped while the menu still slides in opens its screen, and the menu closes', async ({
  page,
}) => {
  await openApp(page);
  const menu = page.locator('ion-menu');
  await activeScreen(page).locator('ion-menu-button').click();
  // The class marks the menu as opening. The click that follows is dispatched as an event, because
  // Playwright's own click would wait until the entry stops moving.
  await expect(menu).toHaveClass(/show-menu/);
  // A quick thumb: no waiting for the menu to come to rest.
  await menu.locator('ion-item', { hasText: 'Speakers' }).dispatchEvent('click');
  await expectRoot(page, 'page-speakers');
  await expect(menu).not.toHaveClass(/show-menu/);
});

test('each home link opens its screen as the root', async ({ page }) => {
  await openApp(page);
  for (const link of HOME_LINKS) {
    await openFromMenu(page, 'Home');
    await expectRoot(page, 'page-homepage');
    await activeScreen(page).locator('ion-item', { hasText: link.label }).click();
    await expectRoot(page, link.selector);
    await expect(activeScreen(page).locator('ion-back-button')).toHaveCount(0);
  }
});

test('on a phone the menu slides in from the right edge over the content', async ({ page }) => {
  await openApp(page);
  await activeScreen(page).locator('ion-menu-button').click();
  const menu = page.locator('ion-menu');
  await expect(menu).toHaveClass(/show-menu/);
  // The bounding box is read once, without retries, so the slide has to be over by then.
  await page.waitForTimeout(500);
  const box = await menu.locator('.menu-inner').boundingBox();
  expect(box).not.toBeNull();
  // 390 is the configured viewport width: a panel 304 px wide would have to start at x = 86. A
  // start above 0 leaves a strip of content showing on the left.
  expect(Math.round(box!.x + box!.width)).toBe(390);
  expect(box!.x).toBeGreaterThan(0);
  await shot(page, 'menu-open-phone');
});

test('on a wide screen the menu stays open beside the content', async ({ page }) => {
  await page.setViewportSize({ width: 1280, height: 800 });
  await openApp(page);
  const menu = page.locator('ion-menu');
  await expect(menu).toHaveClass(/menu-pane-visible/);
  await openFromMenu(page, 'Speakers');
  await expectRoot(page, 'page-speakers');
  // Checked again after navigating, since choosing an entry closes the menu on a phone.
  await expect(menu).toHaveClass(/menu-pane-visible/);
  await shot(page, 'wide');
});

test('the app and its deployment settings are served as `npm start` serves them', async ({ request }) => {
  const page = await request.get('/');
  expect(page.headers()['content-type']).toContain('text/html');
  expect(await page.text()).toContain('<app-root>');
  const shipped = JSON.parse(readFileSync(join(__dirname, '../contract/deployment.json'), 'utf8'));
  const served = await (await request.get('/deployment.json')).json();
  expect(Object.keys(served).sort()).toEqual(Object.keys(shipped).sort());
  // Served relative by default, so the app calls the back end that served it.
  expect(served).toEqual({ ...shipped, baseURI: '/' });
});

test('the start-up script is compiled as it downloads and sent as the build compressed it', async ({
  request,
}) => {
  const html = await (await request.get('/')).text();
  // Takes the first script with the same pattern the build uses to mark start-up files. The
  // captured name serves both as the path under the build folder and as the URL.
  const script = /<script[^>]*\ssrc="([^"]+\.js)"/.exec(html)![1];
  const built = join(__dirname, '../dist/app/browser', script);
  const sent = await request.get(`/${script}`, { headers: { 'Accept-Encoding': 'br' } });
  expect(sent.headers()['content-encoding']).toBe('br');
  // The length counts compressed bytes, so a match with the .br file's size points to the stored
  // copy being sent.
  expect(sent.headers()['content-length']).toBe(String(readFileSync(`${built}.br`).length));
  // The marker and its newline take 29 characters, so 40 are enough to find it, and a failure
  // prints a short excerpt instead of the whole bundle.
  expect(readFileSync(built, 'utf8').slice(0, 40)).toMatch(/^\/\/# allFunctionsCalledOnLoad\n/);
});

test('with /deployment.json unreadable the app still calls the back end that served it', async ({ page }) => {
  // Set before the app loads, or the settings would already have been fetched. Aborting acts as a
  // network failure, not as an error status.
  await page.route('**/deployment.json', (route) => route.abort());
  await openApp(page);
  await openFromMenu(page, 'Attendees');
  await expect(page.locator('page-attendees ion-item-divider').first()).toBeVisible();
});

test('the toast of a failed session check shows over the intro', async ({ page }) => {
  await openApp(page);
  await signIn(page, ADMIN.email, ADMIN.password);
  // Registered only after signing in, so the 401 cannot disturb the sign-in and meets the app when
  // it next loads.
  await page.route('**/api/Users/FindUser', (route) =>
    route.fulfill({ status: 401, json: { message: 'The session has ended.' } }),
  );
  await page.goto('/');
  await expect(page.getByTestId('intro')).toBeVisible();
  const toast = page.locator('ion-toast', { hasText: 'You have been logged out' });
  await expect(toast).toBeVisible();
  const box = (await toast.locator('.toast-wrapper').boundingBox())!;
  // Visibility alone does not notice an element lying on top. This asks what is drawn at the
  // toast's centre: if the intro covered it, the element found would have no ion-toast around it.
  const onTop = await page.evaluate(
    ({ x, y }) => document.elementFromPoint(x, y)?.closest('ion-toast') !== null,
    { x: box.x + box.width / 2, y: box.y + box.height / 2 },
  );
  expect(onTop).toBe(true);
  await shot(page, 'intro-toast');
});
