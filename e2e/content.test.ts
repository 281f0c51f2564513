/*
 * Compares what the content screens show with contract/content.json: programme, sessions, clinics,
 * speakers, partners and raffle, along with the venue screen and the pictures. Each test starts
 * from a freshly opened app and builds its expected texts from the document, in the document's
 * order. Several finish with shots and noHorizontalScroll, which switch to a 320-pixel width and
 * then back to 390 by 844, so later steps run at phone size again. Sessions, speakers and partners
 * are also opened and closed to check the page stack.
 */
import { Locator, Page } from '@playwright/test';
import content from '../contract/content.json';
import { activeScreen, expect, expectRoot, openApp, openFromMenu, shot, test } from './fixtures';

/** Saves the screen at phone size and at the narrowest width, once transitions have settled. */
async function shots(page: Page, name: string): Promise<void> {
  // The screen may still be sliding in when a test calls this, and resizing can start new
  // movement, so both pictures wait first.
  await settled(page);
  await shot(page, name);
  await page.setViewportSize({ width: 320, height: 640 });
  await settled(page);
  await shot(page, `${name}-320`);
  // Puts the phone size back for whatever the test does next.
  await page.setViewportSize({ width: 390, height: 844 });
}

async function settled(page: Page): Promise<void> {
  // The menu's class is checked first, because a menu that is still open but at rest has no
  // running animation to wait for.
  await expect(page.locator('ion-menu')).not.toHaveClass(/show-menu/);
  // Finished and paused animations do not hold this up, and a page without any passes at once.
  await page.waitForFunction(() =>
    document.getAnimations().every((animation) => animation.playState !== 'running'),
  );
}

function rows(screen: Locator): Locator {
  // Leaves out the dividers, so that the position of a row matches the position of its record in
  // the content.
  return screen.locator('ion-item:not(ion-item-divider)');
}

async function noHorizontalScroll(page: Page): Promise<void> {
  await page.setViewportSize({ width: 320, height: 640 });
  const overflow = await activeScreen(page)
    .locator('ion-content')
    .evaluate(async (element) => {
      // ion-content scrolls an element inside itself, so the widths have to be read from that
      // inner element and not from the host.
      const content = element as HTMLElement & { getScrollElement(): Promise<HTMLElement> };
      const scroller = await content.getScrollElement();
      // How many pixels the content is wider than its view: 335 in a 320-pixel view gives 15 and
      // fails, 320 in 320 gives 0 and passes.
      return scroller.scrollWidth - scroller.clientWidth;
    });
  expect(overflow).toBeLessThanOrEqual(0);
  await page.setViewportSize({ width: 390, height: 844 });
}

test.beforeEach(async ({ page }) => {
  // Runs before every test here, so each one begins on a new page with nothing open.
  await openApp(page);
});

test('the programme shows every block with its sessions, bars and speaker names', async ({ page }) => {
  await openFromMenu(page, 'Programme & Agenda');
  await expectRoot(page, 'page-agenda');
  const programme = activeScreen(page).locator('page-schedule');
  await expect(programme.locator('ion-item-divider')).toHaveText(
    content.schedule.map((period) => period.time),
  );

  // Flattens the blocks into one list in the order shown. The line joins the time and the
  // speakers: "10.10" with two names gives "10.10 • A • B". A session without speakers is just its
  // time, and trim drops the space that an empty time would leave in front. The bar's colour
  // depends on the block and not on the session.
  const expected = content.schedule.flatMap((period) =>
    period.events.map((event) => ({
      name: event.name,
      line: [event.time, ...event.speakers.map((name) => '• ' + name)].join(' ').trim(),
      bar: period.timeOfDay === 'morning' ? 'rgb(66, 66, 66)' : 'rgb(76, 137, 224)',
    })),
  );
  const shown = rows(programme);
  // The count comes first, as the loop looks only at expected rows and would not notice extra
  // ones.
  await expect(shown).toHaveCount(expected.length);
  for (const [index, row] of expected.entries()) {
    const item = shown.nth(index);
    await expect(item.locator('h2')).toHaveText(row.name);
    await expect(item.locator('p')).toHaveText(row.line);
    await expect(item.locator('ion-label')).toHaveCSS('border-left-color', row.bar);
    await expect(item.locator('ion-label')).toHaveCSS('border-left-width', '3px');
  }
  await shots(page, 'content-programme');
  await noHorizontalScroll(page);
});

test('a break does not open; a session opens with its known speakers, and back keeps the segment', async ({
  page,
}) => {
  await openFromMenu(page, 'Programme & Agenda');
  const agenda = activeScreen(page);
  const lunch = rows(agenda).filter({ hasText: 'Lunch & Networking' });
  // A row that leads nowhere must not show the arrow either, so the property is checked before the
  // tap.
  await expect(lunch).toHaveJSProperty('detail', false);
  await lunch.click();
  // Nothing should happen, so there is no change to wait for; the pause gives a wrongly opened
  // page time to appear before the stack is counted.
  await page.waitForTimeout(500);
  await expect(page.locator('ion-nav#main > .ion-page')).toHaveCount(1);

  await rows(agenda).filter({ hasText: 'Digital Rights and the Second Screen' }).click();
  const event = page.locator('ion-nav#main > page-event');
  await expect(event).toBeVisible();
  await expect(event.locator('ion-title')).toHaveText('Event');
  await expect(event.locator('ion-back-button')).toBeVisible();
  await expect(event.locator('h2.name')).toHaveText('Digital Rights and the Second Screen');
  await expect(event.locator('ion-list-header')).toHaveText('Speakers');
  // Given an array, the check covers the number, the order and the text of the rows together.
  await expect(event.locator('ion-item h2')).toHaveText(['Gideon Park', 'Leo Carrick']);
  await shots(page, 'content-event');

  await event.locator('ion-item', { hasText: 'Gideon Park' }).click();
  const speaker = page.locator('ion-nav#main > page-speaker');
  await expect(speaker).toBeVisible();
  await expect(speaker.locator('ion-title')).toHaveText('Speaker');
  await expect(speaker.locator('h2').first()).toHaveText('Gideon Park');

  await speaker.locator('ion-back-button').click();
  // Going back removes the page from the stack and does not merely hide it, so the count has to
  // drop to zero.
  await expect(speaker).toHaveCount(0);
  await expect(event).toBeVisible();
  await event.locator('ion-back-button').click();
  await expectRoot(page, 'page-agenda');
  // The agenda has to come back as it was left, with the programme segment chosen and its list
  // showing.
  await expect(agenda.locator('ion-segment-button[value="schedule"]')).toHaveClass(/segment-button-checked/);
  await expect(agenda.locator('page-schedule')).toBeVisible();
});

test('the session screen pads its speaker list on every side', async ({ page }) => {
  await openFromMenu(page, 'Programme & Agenda');
  await rows(activeScreen(page)).filter({ hasText: 'Digital Rights and the Second Screen' }).click();
  const event = page.locator('ion-nav#main > page-event');
  const screen = (await event.locator('ion-content').boundingBox())!;
  const row = (await event.locator('ion-item', { hasText: 'Gideon Park' }).boundingBox())!;
  // The gap on the left is the difference between the two left edges.
  expect(row.x - screen.x).toBeGreaterThanOrEqual(16);
  // The gap on the right is taken between the right edges: a 390-pixel screen at x 0 with a row at
  // x 16, 358 wide, leaves 390 - 374 = 16, which just passes.
  expect(screen.x + screen.width - (row.x + row.width)).toBeGreaterThanOrEqual(16);
});

/** Double-taps a row and waits long enough for a second screen to have arrived. */
async function doubleTap(page: Page, row: Locator, opened: string): Promise<void> {
  await row.dblclick();
  await expect(page.locator(`ion-nav#main > ${opened}`)).toBeVisible();
  // The first screen is already visible here. A second one would arrive only after its own
  // transition, so counting at once could miss it.
  await page.waitForTimeout(800);
}

test('a double tap on a session, speaker or partner pushes one screen', async ({ page }) => {
  const stack = page.locator('ion-nav#main > .ion-page');
  // Looks up the active screen at each call, so one helper serves every level of the stack.
  const back = () => activeScreen(page).locator('ion-back-button').click();
  await openFromMenu(page, 'Programme & Agenda');
  await doubleTap(page, rows(activeScreen(page)).filter({ hasText: 'Digital Rights' }), 'page-event');
  // Two pages are the root and the session; the speaker opened from it makes three. A double tap
  // that pushed twice would give one more.
  await expect(stack).toHaveCount(2);
  await doubleTap(page, activeScreen(page).locator('ion-item', { hasText: 'Gideon Park' }), 'page-speaker');
  await expect(stack).toHaveCount(3);
  await back();
  await back();
  await expectRoot(page, 'page-agenda');

  await openFromMenu(page, 'Speakers');
  await doubleTap(page, rows(activeScreen(page)).filter({ hasText: 'Delphine Marsh' }), 'page-speaker');
  await expect(stack).toHaveCount(2);
  await back();
  await expectRoot(page, 'page-speakers');

  await openFromMenu(page, 'Partners');
  await doubleTap(page, activeScreen(page).locator('ion-card').first(), 'page-sponsor');
  await expect(stack).toHaveCount(2);
  await back();
  await expectRoot(page, 'page-sponsors');
});

test('a session repeats a twice-named speaker, and one naming nobody known has no speaker list', async ({
  page,
}) => {
  await openFromMenu(page, 'Programme & Agenda');
  await rows(activeScreen(page)).filter({ hasText: 'Panel: Rights Holders' }).click();
  const event = page.locator('ion-nav#main > page-event');
  // The name listed twice in the session must appear twice and in its place: the list follows the
  // session's own names and does not merge equal ones.
  await expect(event.locator('ion-item h2')).toHaveText([
    'Marcus Thorne',
    'Felix Ashdown',
    'Beatrix Lowe',
    'Rowan Elsworth',
    'Marcus Thorne',
  ]);
  // A speaker without a portrait gets a letter in its place, the first one of the name.
  await expect(event.locator('ion-item', { hasText: 'Felix Ashdown' }).locator('letter-avatar')).toHaveText(
    'F',
  );
  await event.locator('ion-back-button').click();

  await rows(activeScreen(page)).filter({ hasText: 'The Outsider’s View' }).click();
  // Waiting for the title first makes sure that the session has been drawn, so the missing list is
  // not just one that has yet to appear.
  await expect(event.locator('h2.name')).toHaveText('The Outsider’s View');
  await expect(event.locator('ion-list')).toHaveCount(0);
});

test('the clinics segment shows three cards whose button carries the booking mail', async ({
  page,
  request,
}) => {
  // The booking address comes from the deployment file that the site itself serves, so the test
  // holds for whichever address is set there.
  const deployment = await (await request.get('deployment.json')).json();
  await openFromMenu(page, 'Programme & Agenda');
  const agenda = activeScreen(page);
  await agenda.locator('ion-segment-button', { hasText: 'Clinics' }).click();
  // Switching the segment removes the programme from the page, so its rows cannot be mistaken for
  // the clinics' content.
  await expect(agenda.locator('page-schedule')).toHaveCount(0);
  const cards = agenda.locator('page-clinics ion-card');
  await expect(cards).toHaveCount(3);
  for (const [index, clinic] of content.clinics.entries()) {
    const card = cards.nth(index);
    await expect(card.locator('h2')).toHaveText(clinic.name);
    await expect(card.locator('h3')).toHaveText(clinic.company);
    const subject = `${clinic.name} - ${clinic.company}`;
    // The spaces around the line breaks are part of the text and must match exactly. Once encoded,
    // each \r\n becomes %0D%0A and each space %20.
    const body =
      `Dear Quorvik, \r\n\r\n I would like to attend the ${clinic.name} hosted by ${clinic.company}. Please provide me ` +
      'with details of available time slots on the event day so that we can confirm this booking. \r\n\r\n Best Regards \r\n';
    await expect(card.getByRole('link', { name: 'Book this Clinic' })).toHaveAttribute(
      'href',
      `mailto:${deployment.clinicBookingEmail}?subject=${encodeURIComponent(subject)}&body=${encodeURIComponent(body)}`,
    );
  }
  await shots(page, 'content-clinics');
  await noHorizontalScroll(page);

  // Switching back must take the clinics away and draw the programme again.
  await agenda.locator('ion-segment-button', { hasText: 'Programme & Agenda' }).click();
  await expect(agenda.locator('page-clinics')).toHaveCount(0);
  await expect(rows(agenda.locator('page-schedule')).first()).toBeVisible();
});

test('the speakers are grouped in document order, with letter avatars where there is no portrait', async ({
  page,
}) => {
  await openFromMenu(page, 'Speakers');
  await expectRoot(page, 'page-speakers');
  const list = activeScreen(page);
  await expect(list.locator('ion-item-divider')).toHaveText(content.speakers.map((group) => group.initial));
  // Drops the grouping but keeps the order, which is how the rows follow one another down the
  // screen.
  const people = content.speakers.flatMap((group) => group.people);
  await expect(rows(list).locator('h2')).toHaveText(people.map((person) => person.title[0]));
  // People without an icon, in order, each reduced to the first letter of the first title line:
  // "Felix Ashdown" gives "F". Comparing the whole array also shows that nobody with a portrait
  // has a letter avatar.
  await expect(list.locator('letter-avatar')).toHaveText(
    people.filter((person) => !person.icon).map((person) => person.title[0][0]),
  );
  await shots(page, 'content-speakers');
  await noHorizontalScroll(page);

  // Relies on the content naming at least one person without a portrait.
  const portraitless = people.find((person) => !person.icon)!;
  await rows(list).filter({ hasText: portraitless.title[0] }).click();
  const speaker = page.locator('ion-nav#main > page-speaker');
  // Each title line has a heading of its own. The lines are trimmed because the text on the page
  // is compared without surrounding spaces.
  await expect(speaker.locator('h2')).toHaveText(portraitless.title.map((line) => line.trim()));
  await expect(speaker.locator('img')).toHaveCount(0);
  await speaker.locator('ion-back-button').click();

  await rows(list).filter({ hasText: 'Delphine Marsh' }).click();
  await expect(speaker.locator('img.portrait')).toHaveAttribute('src', 'assets/speakers/delphine-marsh.jpg');
  await expect(speaker.locator('a')).toHaveAttribute('href', 'https://www.quorvik.example/delphine');
  await expect(speaker.locator('a')).toHaveAttribute('target', '_blank');
  await shots(page, 'content-speaker');
});

test('the partners are eight cards in document order, with a placeholder for a missing logo', async ({
  page,
}) => {
  await openFromMenu(page, 'Partners');
  await expectRoot(page, 'page-sponsors');
  const list = activeScreen(page);
  await expect(list.locator('h2').first()).toHaveText('About Us – Our Partners');
  const cards = list.locator('ion-card');
  await expect(cards).toHaveCount(8);
  for (const [index, sponsor] of content.sponsors.entries()) {
    const card = cards.nth(index);
    // An empty icon means that there is no logo: such a card must have no image at all, only the
    // name as a placeholder.
    if (sponsor.icon) await expect(card.locator('img')).toHaveAttribute('src', sponsor.icon);
    else {
      await expect(card.locator('img')).toHaveCount(0);
      // innerText reflects the capitals that a style sheet applies, while the plain text content
      // would still hold the name as written. That is why the expected name is in upper case and
      // useInnerText is on.
      await expect(card.locator('.placeholder')).toHaveText(sponsor.name.toUpperCase(), {
        useInnerText: true,
      });
      await expect(card.locator('.placeholder')).toHaveCSS('font-size', '36px');
    }
  }
  await shots(page, 'content-partners');
  await noHorizontalScroll(page);

  // The two cards of the same name each open their own record.
  const second = content.sponsors.filter((sponsor) => sponsor.name === 'Associate Partner')[1];
  // indexOf compares the objects themselves, so it gives the position of this record and not of
  // its namesake.
  await cards.nth(content.sponsors.indexOf(second)).click();
  const partner = page.locator('ion-nav#main > page-sponsor');
  await expect(partner.locator('ion-title')).toHaveText('Partner');
  await expect(partner.locator('img.logo')).toHaveAttribute('src', second.icon);
  await expect(partner.locator('p').first()).toContainText('Saltmarsh Analytics');
  await shots(page, 'content-partner');
  await partner.locator('ion-back-button').click();

  // Counting from 0, this is the eighth and last card; its page has no logo but does have a mail
  // link.
  await cards.nth(7).click();
  await expect(partner.locator('img')).toHaveCount(0);
  await expect(partner.locator('a[href^="mailto:"]')).toHaveAttribute(
    'href',
    'mailto:partners@quorvik.example',
  );
  // The pattern matches any non-empty value, so the mail link must not name a window to open in.
  await expect(partner.locator('a[href^="mailto:"]')).not.toHaveAttribute('target', /./);
});

test('the raffle shows ten prize cards and the partner logo links out', async ({ page, request }) => {
  const deployment = await (await request.get('deployment.json')).json();
  await openFromMenu(page, 'Raffle');
  await expectRoot(page, 'page-raffle');
  const screen = activeScreen(page);
  await expect(screen.locator('ion-title')).toHaveText('Raffle Prizes');
  // The link is set per deployment, so it is compared with the served file and not with the
  // content document.
  await expect(screen.locator('.partner a')).toHaveAttribute('href', deployment.rafflePartnerWebsite);
  await expect(screen.locator('.partner a')).toHaveAttribute('target', '_blank');
  const cards = screen.locator('ion-card');
  await expect(cards).toHaveCount(10);
  await expect(cards.locator('h2')).toHaveText(content.raffle.map((prize) => prize.place));
  // A place without a prize text gets no h3, so the count is that of the entries which have one.
  await expect(cards.locator('h3')).toHaveCount(content.raffle.filter((prize) => prize.prize).length);
  await shots(page, 'content-raffle');
  await noHorizontalScroll(page);
});

test('getting here shows the venue on a white screen', async ({ page }) => {
  await openFromMenu(page, 'Getting Here');
  await expectRoot(page, 'page-map');
  const screen = activeScreen(page);
  await expect(screen.locator('h2')).toHaveText('Getting to the Harrowgate Exhibition Hall');
  // The address is compared as displayed, capitals from the styling included, which is what
  // useInnerText asks for.
  await expect(screen.locator('.address')).toHaveText(
    'HARROWGATE EXHIBITION HALL, NORTH GATE, 14 LARCHMONT ROAD, LONDON SE19 4QX',
    { useInnerText: true },
  );
  await expect(screen.locator('img.map')).toHaveJSProperty('complete', true);
  // The screen has no link at all, so tapping the address or the map does not lead out of the app.
  await expect(screen.locator('a')).toHaveCount(0);
  await shots(page, 'content-map');
  await noHorizontalScroll(page);
});

test('every picture the content names is served', async ({ request }) => {
  // Gathers the pictures of partners and speakers alike; filter(Boolean) drops the empty entries
  // of those who have none.
  const paths = [
    ...content.sponsors.map((sponsor) => sponsor.icon),
    ...content.speakers.flatMap((group) => group.people.map((person) => person.icon)),
  ].filter(Boolean);
  for (const path of paths) {
    // The paths are relative, so they resolve against the base address that the tests run with.
    const reply = await request.get(path);
    // The path is given as the message, so a failure names the picture concerned.
    expect(reply.status(), path).toBe(200);
    // A status of 200 alone would also fit a page sent in place of a missing picture; the type
    // tells the two apart.
    expect(reply.headers()['content-type'], path).toBe('image/jpeg');
  }
});
