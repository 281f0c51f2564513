/*
 * Checks the programme calendar as a subscriber receives it, by starting a test server for a
 * chosen day and zone, fetching the .ics replies and reading them back into plain records.
 * Expected titles come from the same content the server publishes, while the expected times are
 * written out by hand in UTC. One test skips the server and calls the session placing and UID
 * functions directly, to compare two versions of the schedule. The last two groups cover the event
 * settings, both as served and as refused at start, and the conversion of rich text.
 */
import ICAL from 'ical.js';
import { afterEach, describe, expect, it } from 'vitest';
import { loadConfig } from '../../config';
import { startTestServer, type TestServer } from '../../testing/test-server';
import content from '../../../contract/content.json';
import { plainText } from './plain-text';
import { sessionUids } from './calendar';
import { placeSessions } from './sessions';
import type { ConferenceContent } from '../../../contract/content';

/**
 * Holds the latest server a test started. It is not cleared after closing, so a test that starts
 * none closes the previous one again, and close has to accept that.
 */
let server: TestServer | undefined;
afterEach(() => server?.close());

/**
 * Changes only the day, the zone and the public URL of the default configuration. A second call in
 * one test replaces the server that afterEach closes, so the test must close the first itself.
 */
async function serverOn(
  eventDate: string,
  eventTimezone: string,
  publicUrl: string | null = null,
): Promise<TestServer> {
  const config = loadConfig({});
  server = await startTestServer({
    deployment: { ...config.deployment, eventDate, eventTimezone },
    publicUrl,
  });
  return server;
}

/**
 * Start and end are UTC strings, so comparisons do not depend on the zone of the machine running
 * the tests.
 */
interface ParsedEvent {
  uid: string;
  summary: string;
  start: string;
  end: string;
  location: string;
  description: string | null;
}

/** Read back with a second, independent iCalendar library. */
function parse(text: string): ParsedEvent[] {
  const calendar = new ICAL.Component(ICAL.parse(text));
  return calendar.getAllSubcomponents('vevent').map((component) => {
    const event = new ICAL.Event(component);
    return {
      uid: event.uid,
      summary: event.summary,
      start: event.startDate.toJSDate().toISOString(),
      end: event.endDate.toJSDate().toISOString(),
      location: event.location,
      description: event.description,
    };
  });
}

/**
 * Titles in schedule order, block by block; the calendar must list its events in this same order.
 */
const allSessions = content.schedule.flatMap((period) => period.events.map((event) => event.name));

describe('the programme calendar', () => {
  // Each row gives the day, the zone, a title, and the expected start and end in UTC. The
  // programme's printed hours are local: 09:00 in New York in January is 14:00 UTC, and 10:10 in
  // London on 28 March 2027 is 09:10 UTC, because the clocks went forward at 01:00 that morning.
  it.each([
    // Summer time in London: 09.00 on the day is 08:00 UTC.
    [
      '2027-06-17',
      'Europe/London',
      'Registration, Coffee & Networking',
      '2027-06-17T08:00:00.000Z',
      '2027-06-17T09:00:00.000Z',
    ],
    // Written with a colon; ends at the block's end.
    [
      '2027-06-17',
      'Europe/London',
      'The Value Gap: Measuring What Sponsors Really Get',
      '2027-06-17T09:30:00.000Z',
      '2027-06-17T10:00:00.000Z',
    ],
    // No time of its own: starts with its block and ends where the next session starts.
    [
      '2027-06-17',
      'Europe/London',
      'Lunchtime Clinics',
      '2027-06-17T12:00:00.000Z',
      '2027-06-17T12:45:00.000Z',
    ],
    [
      '2027-06-17',
      'Europe/London',
      'Drinks Reception',
      '2027-06-17T15:45:00.000Z',
      '2027-06-17T16:00:00.000Z',
    ],
    // Winter, another zone.
    [
      '2027-01-14',
      'America/New_York',
      'Registration, Coffee & Networking',
      '2027-01-14T14:00:00.000Z',
      '2027-01-14T15:00:00.000Z',
    ],
    // The day the clocks go forward keeps the printed times.
    [
      '2027-03-28',
      'Europe/London',
      'Keynote: Momentum – Building Partnerships That Last',
      '2027-03-28T09:10:00.000Z',
      '2027-03-28T09:30:00.000Z',
    ],
  ])('on %s in %s places "%s" at %s', async (date, zone, title, start, end) => {
    const { call } = await serverOn(date, zone);
    const reply = await call('/programme.ics');
    expect(reply.status).toBe(200);
    expect(reply.headers.get('content-type')).toBe('text/calendar; charset=utf-8');
    const events = parse(await reply.text());
    // Comparing the whole list catches a session that is dropped, doubled or out of order, which
    // the lookup by title below would miss.
    expect(events.map((event) => event.summary)).toEqual(allSessions);
    expect(events.find((event) => event.summary === title)).toMatchObject({ start, end });
  });

  it('names the venue and gives the text without markup, each session with its own UID', async () => {
    const { call } = await serverOn('2027-06-17', 'Europe/London');
    const events = parse(await (await call('/programme.ics')).text());
    expect(new Set(events.map((event) => event.uid)).size).toBe(events.length);
    for (const event of events) expect(event.location).toContain('Harrowgate Exhibition Hall');
    const described = events.filter((event) => event.description);
    // Without this floor the loop below would pass on an empty list, even if the descriptions had
    // all been lost.
    expect(described.length).toBeGreaterThan(10);
    // Looks for "<" followed by a letter or a slash, so a lone "<" in running text is allowed.
    for (const event of described) expect(event.description).not.toMatch(/<[a-z/]/i);
  });

  it('names the zone before the events and keeps every byte across restarts and addresses', async () => {
    const first = await serverOn('2027-06-17', 'Europe/London');
    const reply = await first.call('/programme.ics');
    const text = await reply.text();
    const zone = text.indexOf('X-WR-TIMEZONE:Europe/London\r\n');
    // indexOf gives -1 for a missing line, so this also proves the zone is there.
    expect(zone).toBeGreaterThan(0);
    expect(zone).toBeLessThan(text.indexOf('BEGIN:VEVENT'));
    await first.close();
    // Only the public URL differs from the first server. Equal bytes therefore need UIDs free of
    // the host and a DTSTAMP that does not come from the clock.
    const again = await serverOn('2027-06-17', 'Europe/London', 'https://vote.quorvik.example/');
    const later = await again.call('/programme.ics');
    expect(await later.text()).toBe(text);
    expect(later.headers.get('etag')).toBe(reply.headers.get('etag'));
  });

  it('answers a subscription that holds the programme with 304', async () => {
    const { call } = await serverOn('2027-06-17', 'Europe/London');
    const etag = (await call('/programme.ics')).headers.get('etag')!;
    // A strong tag: a weak one would start with W/ and fail here.
    expect(etag).toMatch(/^"[A-Za-z0-9_-]+"$/);
    const unchanged = await call('/programme.ics', { headers: { 'If-None-Match': etag } });
    expect(unchanged.status).toBe(304);
    expect(unchanged.headers.get('etag')).toBe(etag);
    // A tag that does not match must bring the full reply, so a route answering 304 to everything
    // would fail.
    expect((await call('/programme.ics', { headers: { 'If-None-Match': '"other"' } })).status).toBe(200);
  });

  it('keeps each session its UID when a session is added before it or a title is repeated', () => {
    const placed = placeSessions(content as ConferenceContent, '2027-06-17', 'Europe/London');
    const before = [...sessionUids(placed).entries()].map(([session, uid]) => [session.event.name, uid]);
    const [first, ...rest] = content.schedule;
    // With no time of its own, this session starts with its block, ahead of the sessions already
    // there.
    const inserted = { name: 'Surprise Guest', time: '', speakers: [], description: [] };
    // Repeats a title after its original, in the same block. The original stays the first turn and
    // keeps its plain UID, while the copy gets the suffix "-2".
    const again = { ...rest[0], events: [...rest[0].events, rest[0].events[0]] };
    const changed = {
      ...content,
      schedule: [{ ...first, events: [inserted, ...first.events] }, again, ...rest.slice(1)],
    } as ConferenceContent;
    const after = sessionUids(placeSessions(changed, '2027-06-17', 'Europe/London'));
    // Turned round to lead from UID to title, so each old UID can be looked up in the changed
    // programme.
    const afterByName = new Map([...after.entries()].map(([session, uid]) => [uid, session.event.name]));
    for (const [name, uid] of before) expect(afterByName.get(uid)).toBe(name);
    // The repeated title has the same day and digest as its original, so without the turn suffix
    // the two UIDs would be equal and the set one smaller.
    expect(new Set(after.values()).size).toBe(after.size);
  });

  it('serves one session as a download, and refuses sessions the programme lacks', async () => {
    const { call } = await serverOn('2027-06-17', 'Europe/London');
    // Both numbers count from zero, block first: 1-1 is schedule[1].events[1], the keynote. The
    // colon, the dash and the spaces of its title become single hyphens in the file name.
    const reply = await call('/programme/1-1.ics');
    expect(reply.status).toBe(200);
    expect(reply.headers.get('content-disposition')).toBe(
      'attachment; filename="keynote-momentum-building-partnerships-that-last.ics"',
    );
    const [event, ...others] = parse(await reply.text());
    expect(others).toEqual([]);
    expect(event).toMatchObject({
      summary: content.schedule[1].events[1].name,
      start: '2027-06-17T09:10:00.000Z',
    });
    // The download must carry the UID the full calendar uses, so that a calendar app holding both
    // can tell they are one event.
    const whole = parse(await (await call('/programme.ics')).text());
    expect(whole.find((item) => item.uid === event.uid)?.summary).toBe(event.summary);

    // Block 99 does not exist, and block 1 exists but has no session 9, so both are 404. The
    // encoded slash breaks the form of the address itself, which is 400.
    for (const [path, status] of [
      ['/programme/99-0.ics', 404],
      ['/programme/1-9.ics', 404],
      ['/programme/..%2F1.ics', 400],
    ] as const) {
      const refused = await call(path);
      expect(refused.status, path).toBe(status);
      expect((await refused.json()).message).toBeTruthy();
    }
  });
});

describe('the conference day settings', () => {
  it('are served to the app', async () => {
    const { call } = await serverOn('2027-06-17', 'Europe/London');
    expect(await (await call('/deployment.json')).json()).toMatchObject({
      eventDate: '2027-06-17',
      eventTimezone: 'Europe/London',
    });
  });

  // 2027-02-30 has the right shape but is no real day, so a check of the pattern alone would let
  // it through. The error must name the setting at fault.
  it.each([
    [{ EVENT_DATE: '17/06/2027' }, /EVENT_DATE/],
    [{ EVENT_DATE: '2027-02-30' }, /EVENT_DATE/],
    [{ EVENT_TIMEZONE: 'Mars/Olympus' }, /EVENT_TIMEZONE/],
    [{ PUBLIC_URL: 'javascript:alert(1)' }, /PUBLIC_URL/],
  ])('refuse %o at start', (env, message) => {
    expect(() => loadConfig(env)).toThrow(message);
  });
});

describe('rich text as plain text', () => {
  // A link's address is added only when it says more than the label, with "mailto:" left out of
  // the comparison. Entities are decoded after the tags are removed, so "&lt;b&gt;" survives as
  // "<b>", and the unknown "&copyx;" stays as written.
  it.each([
    ['<b>Please bring:</b> a summary', 'Please bring: a summary'],
    ['One<br>two<br />three', 'One\ntwo\nthree'],
    ['See <a href="www.example.org/toolkit">www.example.org/toolkit</a>.', 'See www.example.org/toolkit.'],
    ['Ask <a href="https://example.org/ask">our team</a>', 'Ask our team (https://example.org/ask)'],
    ['Mail <a href="mailto:a@example.org">a@example.org</a>', 'Mail a@example.org'],
    [
      'Fish &amp; chips, salt & vinegar, &lt;b&gt; &#8211; &copyx;',
      'Fish & chips, salt & vinegar, <b> – &copyx;',
    ],
  ])('%j reads %j', (html, text) => {
    expect(plainText(html)).toBe(text);
  });
});
