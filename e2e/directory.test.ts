/*
 * Drives the attendee directory in a real browser: listing, searching, reading it row by row,
 * opening profiles behind the access code, working from the cached copy and editing a title. A
 * journey opens the app, goes to the directory through the menu and then works on the screen it
 * has reached; editUnsaved bundles those steps for the two journeys that leave an edit unsaved.
 * Expected values are partly literal demo records, so the journeys need the seeded data, and
 * partly read from the API. The back end is shared, so the one journey that saves a title writes
 * the old one back through restoreTitle.
 */
import { APIRequestContext, Locator, Page } from '@playwright/test';
import type { CompanyItem } from '../contract/api/directory';
import type { TokenReply } from '../contract/api/sign-in';
import { ADMIN } from './accounts';
import { accessCode, attendeeRow, enterCode, openDirectory, openProfile, profileShown } from './directory';
import { activeScreen, expect, expectRoot, openApp, shot, signIn, test } from './fixtures';

/** What the toolkit's scrolling content offers the page. */
interface ScrollTo {
  /**
   * The DOM's own element type has no such method, hence the cast in the evaluate callback. That
   * callback returns this promise, so the test goes on only once it has resolved.
   */
  scrollToPoint(x: number, y: number): Promise<void>;
}

/**
 * Finds the company headers that are in the page at this moment. The list is windowed, so first()
 * means the first one drawn, which is the directory's first company only while the list is at its
 * top.
 */
function headers(page: Page) {
  return page.locator('page-attendees ion-item-divider');
}

/** The labels of the profile's information rows, in order. */
function profileRows(page: Page) {
  return page.locator('page-profile-attendee .row-label');
}

test('the demo directory lists and a search narrows it by name or company', async ({ page }) => {
  await openApp(page);
  await openDirectory(page);
  await expect(headers(page).first()).toHaveText('Harbourline Logistics');
  // Checked after a header has appeared; before the list has loaded, a count of zero would prove
  // nothing.
  await expect(page.getByText('No attendees were found')).toHaveCount(0);
  await shot(page, 'directory');

  const search = activeScreen(page).locator('ion-searchbar input');
  await expect(search).toHaveAttribute('placeholder', 'Search Attendees');
  await expect(search).toHaveAttribute('autocomplete', 'off');
  // Upper case against "Harbourline" shows that case is ignored. The match is on the company, so
  // all four of its attendees stay listed.
  await search.fill('HARBOUR');
  await expect(headers(page)).toHaveText(['Harbourline Logistics']);
  await expect(page.locator('page-attendees ion-item')).toHaveCount(4);
  // Filling replaces the earlier query, and a name match leaves one row instead of the whole
  // company.
  await search.fill('amara');
  await expect(page.locator('page-attendees ion-item h3')).toHaveText(['Amara Okonjo']);
  await shot(page, 'directory-search');

  await search.fill('no such person');
  await expect(page.locator('page-attendees ion-item')).toHaveCount(0);
  await expect(headers(page)).toHaveCount(0);
  await expect(page.getByText('No attendees were found')).toHaveCount(0);
  // Said politely, not shown: the card is for an empty directory.
  await expect(activeScreen(page).getByRole('status')).toHaveText('No attendees match');
  // The text is in the page for assistive technology, so the check is on its position and not on
  // its presence.
  await expect(page.getByText('No attendees match')).not.toBeInViewport();

  await search.fill('ateliers');
  await expect(headers(page)).toHaveText(['ÉLAN Ateliers']);
  await expect(page.locator('page-attendees ion-item')).toHaveCount(5);

  // An empty query brings the full list back, which the scroll below needs: a handful of matches
  // would not reach 6000 pixels down.
  await search.fill('');
  await expect(headers(page).first()).toHaveText('Harbourline Logistics');
  // Far down the full demo directory: the windowed rows and the sticky header of the company there.
  await activeScreen(page)
    .locator('ion-content')
    .evaluate((content) => (content as HTMLElement & ScrollTo).scrollToPoint(0, 6000));
  // The count covers elements in the document, visible or not, so zero means the first company's
  // header was removed and not merely scrolled out of sight.
  await expect(headers(page).filter({ hasText: 'Harbourline Logistics' })).toHaveCount(0);
  // Lets the drawing settle for the pictures; no assertion follows it.
  await page.waitForTimeout(300);
  await shot(page, 'directory-far-down');

  await page.setViewportSize({ width: 320, height: 640 });
  await shot(page, 'directory-320');
});

test('the search field is named, Enter keeps the focus in it and its clear button is named', async ({
  page,
}) => {
  await openApp(page);
  await openDirectory(page);
  // Looked up by role and accessible name, so the lookup itself fails if the field loses its name.
  const search = activeScreen(page).getByRole('searchbox', { name: 'Search Attendees' });
  await search.fill('amara');
  await search.press('Enter');
  await expect(search).toBeFocused();
  await expect(page.locator('page-attendees ion-item h3')).toHaveText(['Amara Okonjo']);
  await activeScreen(page).getByRole('button', { name: 'Clear search' }).click();
  await expect(search).toHaveValue('');
  await expect(headers(page).first()).toHaveText('Harbourline Logistics');
});

test('reading on through the accessibility tree reaches every attendee, each with its place in its list', async ({
  page,
  request,
}) => {
  // The API's own reply is the yardstick, so the test holds for whatever number of attendees is
  // seeded.
  const companies = (await (await request.get('api/Companies')).json()) as CompanyItem[];
  const everyone = companies.flatMap((company) => company.attendees.map((person) => person.name));
  await openApp(page);
  await openDirectory(page);
  const rows = activeScreen(page).getByRole('listitem');
  // Keyed by company and name, so a row read twice counts once and namesakes in different
  // companies stay apart. Names must be unique within a company, or the count could never reach
  // the expected total.
  const reached = new Map<string, string>();
  // Adds the rows drawn now to those seen before and returns the running total. Nothing is
  // removed, so the total can only grow, which lets the poll below compare it with an earlier
  // value.
  const read = async (): Promise<number> => {
    // A row scrolled away while it is read is detached: only rows still on the page count.
    const drawn = await rows.evaluateAll((items) =>
      items
        .filter((item) => item.isConnected)
        .map((item) => ({
          name: item.querySelector('h3')?.textContent?.trim() ?? '',
          place: `${item.getAttribute('aria-posinset')}/${item.getAttribute('aria-setsize')}`,
          list: item.closest('ion-list')?.getAttribute('aria-label') ?? '',
        })),
    );
    for (const row of drawn) reached.set(`${row.list}: ${row.name}`, row.place);
    return reached.size;
  };
  // A screen reader moving past what is on screen scrolls the row it moves to into view.
  let count = await read();
  // Each round must find at least one new row or the poll times out and fails the test, so the
  // loop cannot run for ever.
  while (count < everyone.length) {
    const before = count;
    // The locator is resolved afresh in each round, so this is the last row drawn now, not the one
    // from the round before.
    await rows.last().scrollIntoViewIfNeeded();
    await expect.poll(read, { message: 'reading on draws the next rows' }).toBeGreaterThan(before);
    count = reached.size;
  }
  // Positions count from 1: the third of a company's four attendees is expected at "3/4".
  const expected = new Map(
    companies.flatMap((company) =>
      company.attendees.map((person, index) => [
        `${company.name}: ${person.name}`,
        `${index + 1}/${company.attendees.length}`,
      ]),
    ),
  );
  // Compared as plain objects, where order does not matter: a missing row, an extra one or a wrong
  // place fails.
  expect(Object.fromEntries(reached)).toEqual(Object.fromEntries(expected));
});

test('the access code gates the profile once per device, and the back end its contact details', async ({
  page,
}) => {
  const code = accessCode();
  // Both waits start before the app is opened, because a reply that came before its wait began
  // would be missed.
  const directoryReply = page.waitForResponse((reply) => reply.url().endsWith('/api/Companies'));
  const deploymentReply = page.waitForResponse((reply) => reply.url().endsWith('/deployment.json'));
  await openApp(page);
  // Both sides are lowered, so the code is found in the deployment settings whatever its case.
  expect((await (await deploymentReply).text()).toLowerCase()).not.toContain(code.toLowerCase());
  await openDirectory(page);
  // A new phone gets names and titles; no contact details leave the back end.
  const anyones = await (await directoryReply).text();
  // The name proves that this is a filled directory; an empty reply would also pass the next
  // check.
  expect(anyones).toContain('Tobias Wrenfield');
  expect(anyones).not.toMatch(/"email"|"number"|@/);

  await attendeeRow(page, 'Tobias Wrenfield').click();
  // An added letter makes the code wrong whatever its value. The prompt closes on a wrong code
  // too, so enterCode returns normally and the message tells the outcome.
  await enterCode(page, code + 'x');
  await expect(page.getByText('Invalid Access Code')).toBeVisible();
  await expect(page.locator('page-profile-attendee')).toHaveCount(0);
  await expect(page.getByText('Invalid Access Code')).toBeHidden({ timeout: 5000 });

  await attendeeRow(page, 'Tobias Wrenfield').click();
  // The code is accepted in upper case as well.
  await enterCode(page, code.toUpperCase());
  const profile = page.locator('page-profile-attendee');
  await expect(profile.locator('h2.name')).toHaveText('Tobias Wrenfield');
  await profileShown(page);
  await expectContactLinks(page);
  await expect(activeScreen(page).locator('ion-back-button')).toBeVisible();
  await shot(page, 'profile');
  await page.setViewportSize({ width: 320, height: 640 });
  await shot(page, 'profile-320');

  // After a restart the device sends the code it keeps, without asking again.
  await page.reload();
  // A reload brings the intro back, and it has to be skipped before the menu can be used.
  await page.getByRole('button', { name: 'Skip' }).click();
  await openDirectory(page);
  await attendeeRow(page, 'Tobias Wrenfield').click();
  await expect(profile.locator('h2.name')).toHaveText('Tobias Wrenfield');
  // Looked at once the profile is open, when a prompt would already have had to appear.
  await expect(page.locator('ion-alert')).toHaveCount(0);
  await expectContactLinks(page);

  // Offline, the cached directory still holds what the code opened.
  await page.route('**/api/**', (route) => route.abort());
  // Only paths under /api/ are cut off, so the app itself still loads.
  await page.reload();
  await page.getByRole('button', { name: 'Skip' }).click();
  await openDirectory(page);
  await attendeeRow(page, 'Tobias Wrenfield').click();
  await expect(profile.locator('h2.name')).toHaveText('Tobias Wrenfield');
  await expectContactLinks(page);
});

test('a double tap on a row asks for the code once, and once it is known pushes one profile', async ({
  page,
}) => {
  const code = accessCode();
  await openApp(page);
  await openDirectory(page);
  await attendeeRow(page, 'Tobias Wrenfield').dblclick();
  await expect(page.locator('ion-alert').getByText('Access Code Required')).toBeVisible();
  // The count below would pass at once with one prompt showing; the pause gives a second one time
  // to appear.
  await page.waitForTimeout(800);
  await expect(page.locator('ion-alert')).toHaveCount(1);
  await enterCode(page, code);
  await expect(page.locator('page-profile-attendee h2.name')).toHaveText('Tobias Wrenfield');
  await profileShown(page);
  await activeScreen(page).locator('ion-back-button').click();
  // One step back must leave the directory alone on the stack; a second profile underneath would
  // make it two screens.
  await expectRoot(page, 'page-attendees');

  await attendeeRow(page, 'Carys Pendle').dblclick();
  await expect(page.locator('page-profile-attendee h2.name')).toHaveText('Carys Pendle');
  await page.waitForTimeout(800);
  // Two screens are the directory and one profile. The pause before this gives a second push time
  // to show.
  await expect(page.locator('ion-nav#main > .ion-page')).toHaveCount(2);
});

/**
 * Expects the profile of Tobias Wrenfield to be open, since both links are his. The row labels
 * must match in number and order.
 */
async function expectContactLinks(page: Page): Promise<void> {
  const profile = page.locator('page-profile-attendee');
  await expect(profileRows(page)).toHaveText(['Company', 'Title', 'Email', 'Number']);
  await expect(profile.locator('a[href="mailto:tobias.wrenfield@harbourline.example"]')).toHaveCount(1);
  await expect(profile.locator('a[href="tel:+44 7700 900101"]')).toHaveCount(1);
}

test('hidden contact details give no row and stay out of the removal mail', async ({ page }) => {
  const code = accessCode();
  await openApp(page);
  await openDirectory(page);
  await attendeeRow(page, 'Amara Okonjo').click();
  await enterCode(page, code);
  await expect(page.locator('page-profile-attendee h2.name')).toHaveText('Amara Okonjo');
  await expect(profileRows(page)).toHaveText(['Company', 'Title', 'Number']);
  // Parsing the link as a URL decodes its query, so the body can be compared as plain text.
  const mail = new URL((await page.locator('page-profile-attendee .small-print a').getAttribute('href'))!);
  // The "Email" label stays in the mail with only blanks after it, while the visible number is
  // filled in.
  expect(mail.searchParams.get('body')).toContain(' Email:  \r\n Number: +44 7700 900102');
});

test('with the back end unreachable a new visit shows the cached directory', async ({ page }) => {
  await openApp(page);
  await openDirectory(page);
  // Blocked only after the first visit, which had to reach the back end to fill the cache.
  await page.route('**/api/**', (route) => route.abort());
  await page.reload();
  await page.getByRole('button', { name: 'Skip' }).click();
  await openDirectory(page);
  await expect(headers(page).first()).toHaveText('Harbourline Logistics');
  await expect(page.getByText('No attendees were found')).toHaveCount(0);
});

test('an administrator corrects a title and the open profile shows it after "Save"', async ({
  page,
  request,
}) => {
  await openApp(page);
  await signIn(page, ADMIN.email, ADMIN.password);
  const profile = await openProfile(page, 'Greta Fairweather');
  // The index counts from zero, so 1 is the second row, the title after the company. The text is
  // kept for the restore.
  const original = (await profile.locator('.value').nth(1).textContent())!.trim();
  await profile.getByRole('button', { name: 'Edit' }).dblclick();

  const editor = page.locator('page-attendee-edit');
  await expect(editor.locator('ion-title')).toHaveText('Edit Attendee Details');
  const title = editor.getByLabel('Title *');
  await expect(title).toHaveValue(original);
  // Let the modal finish sliding in before the picture.
  await page.waitForTimeout(600);
  // The double tap on "Edit" must have opened one editor, not two.
  await expect(page.locator('ion-modal')).toHaveCount(1);
  await shot(page, 'attendee-edit');
  // From here the record may change, so the restore sits in finally and also runs when an
  // assertion fails.
  try {
    await title.fill('');
    await expect(editor.locator('ion-button[type="submit"]')).toHaveAttribute('disabled', '');
    await title.fill('Chief Tea Officer');
    await editor.getByRole('button', { name: 'Save' }).click();
    await expect(editor).toHaveCount(0);
    // The profile was open under the editor all along and is not opened again.
    await expect(profile.locator('.value').nth(1)).toHaveText('Chief Tea Officer');
  } finally {
    await restoreTitle(request, 'Greta Fairweather', original);
  }
});

/** An organiser opens the attendee editor on Carys Pendle and changes her title without saving. */
async function editUnsaved(page: Page): Promise<{ editor: Locator; title: Locator }> {
  await openApp(page);
  await signIn(page, ADMIN.email, ADMIN.password);
  const profile = await openProfile(page, 'Carys Pendle');
  await profile.getByRole('button', { name: 'Edit' }).click();
  const editor = page.locator('ion-modal page-attendee-edit');
  const title = editor.getByLabel('Title *');
  // Waits for the stored title to be in the field before typing over it, which also ties both
  // callers to the seeded value.
  await expect(title).toHaveValue('Fleet Coordinator');
  await title.fill('Not saved');
  return { editor, title };
}

test("the editor's menu opens over it; closing it keeps the edits, an entry leaves without saving", async ({
  page,
}) => {
  const { editor, title } = await editUnsaved(page);
  // Counts the PUT requests the page sends, the method that title updates use.
  let saves = 0;
  page.on('request', (sent) => {
    if (sent.method() === 'PUT') saves++;
  });

  const menu = page.locator('ion-menu');
  await editor.getByRole('button', { name: 'Menu' }).click();
  await expect(menu).toHaveClass(/show-menu/);
  await page.waitForTimeout(600);
  await shot(page, 'attendee-edit-menu');
  // A tap outside the menu closes it; the editor is as it was.
  await page.mouse.click(20, 780);
  await expect(menu).not.toHaveClass(/show-menu/);
  await expect(title).toHaveValue('Not saved');
  // Typing again shows that the field still takes input after the menu has closed.
  await title.fill('Still not saved');

  await editor.getByRole('button', { name: 'Menu' }).click();
  // A click waits until the entry can receive it, so an entry covered by the editor fails here
  // after five seconds.
  await menu.locator('ion-item', { hasText: 'Partners' }).click({ timeout: 5000 });
  await expectRoot(page, 'page-sponsors');
  await expect(page.locator('ion-modal')).toHaveCount(0);
  expect(saves).toBe(0);
});

test('on a wide screen neither Escape nor a backdrop tap closes the attendee editor', async ({ page }) => {
  await page.setViewportSize({ width: 1280, height: 800 });
  const { editor, title } = await editUnsaved(page);
  await page.waitForTimeout(600);

  // A closing modal stays visible while it slides out, so each attempt is followed by a pause
  // before the editor is checked.
  await page.keyboard.press('Escape');
  await page.waitForTimeout(600);
  await expect(editor).toBeVisible();
  await page.mouse.click(20, 400);
  await page.waitForTimeout(600);
  await expect(editor).toBeVisible();
  await expect(title).toHaveValue('Not saved');
});

/** Puts the shared demo record back, so other journeys see the seeded directory. */
async function restoreTitle(request: APIRequestContext, name: string, title: string): Promise<void> {
  // Signs in on its own through the API, so it works whatever state the page was left in.
  const token = await request.post('oauth2/token', {
    form: { grant_type: 'password', username: ADMIN.email, password: ADMIN.password },
  });
  const { access_token } = (await token.json()) as TokenReply;
  const companies = (await (await request.get('api/Companies')).json()) as CompanyItem[];
  // Takes the first attendee of that name; with none, reading the id below throws and the test
  // fails.
  const attendee = companies.flatMap((company) => company.attendees).find((a) => a.name === name)!;
  const reply = await request.put(`api/Attendees/${attendee.id}`, {
    headers: { Authorization: `Bearer ${access_token}`, DeviceId: 'e2e-restore' },
    data: { title },
  });
  // A refused update fails the test, so a record left changed does not go unnoticed.
  expect(reply.ok()).toBe(true);
}
