/*
 * Drives the questions API of a test server through its routes and checks who sees which question,
 * what text is accepted, how upvotes and limits count, who may moderate, and what the export
 * holds. Each test calls `start` first, which fills the shared `server` and returns an organiser's
 * token; the helpers below all use that server. Requesters differ only by their headers: a device
 * id, a bearer token, both or none. Time stands still at the panel unless a test assigns `clock`.
 */
import { DateTime } from 'luxon';
import { afterEach, describe, expect, it } from 'vitest';
import { parseCsv } from '../../cli/csv';
import { loadConfig, type Config } from '../../config';
import { seedDemo } from '../../demo/seed';
import { runCommand } from '../../testing/cli';
import { ADMIN, bearer, startTestServer, type TestServer } from '../../testing/test-server';
import type { QuestionItem, QuestionListing } from '../../../contract/api/questions';

/** A moment of the conference day, London time: the demo programme's own. */
const at = (time: string) => DateTime.fromISO(`2027-06-17T${time}`, { zone: 'Europe/London' }).toMillis();
// The panel runs 11.00 to 11.40.
const PANEL = at('11:10');

let server: TestServer;
/**
 * The server gets a function that reads this variable, so assigning it moves the time of a running
 * server.
 */
let clock = PANEL;
// The optional call covers a test that fails before any server was started.
afterEach(() => server?.close());

/**
 * Puts the clock back before the server starts, since an earlier test may have moved it. The token
 * returned is the organiser's, ready for `bearer`.
 */
async function start(overrides: Partial<Config> = {}): Promise<string> {
  clock = PANEL;
  server = await startTestServer(overrides, { now: () => clock });
  return server.signIn(ADMIN.email, ADMIN.password);
}

/**
 * Overrides may leave out whole top-level settings but not parts of `questions`, so tests spread
 * these defaults and change single values.
 */
const QUESTIONS = loadConfig({}).questions;
const LIMITS = QUESTIONS.limits;

const device = (id: string) => ({ DeviceId: id });

/**
 * Gives back the raw reply, so that refusals can be checked as well; `asked` is the form for
 * questions that must be accepted.
 */
const ask = (headers: Record<string, string>, json: unknown) =>
  server.call('/api/Questions', { method: 'POST', headers, json });

async function asked(headers: Record<string, string>, text = 'What comes after sponsorship?') {
  const reply = await ask(headers, { text });
  expect(reply.status).toBe(201);
  return (await reply.json()) as QuestionItem;
}

async function listing(headers: Record<string, string> = {}): Promise<QuestionListing> {
  const reply = await server.call('/api/Questions', { headers });
  expect(reply.status).toBe(200);
  return reply.json();
}

/**
 * Keeps three fields and the listing's order, so a test can compare whole lists exactly without
 * naming times or texts.
 */
const shown = async (headers: Record<string, string> = {}) =>
  (await listing(headers)).questions.map(({ id, status, mine }) => ({ id, status, mine }));

const moderate = (token: string, id: number, json: unknown) =>
  server.call(`/api/Questions/${id}`, { method: 'PATCH', headers: bearer(token), json });

/**
 * PUT sets the device's upvote and DELETE takes it back, so repeating either one leaves the same
 * state.
 */
const upvote = (id: number, headers: Record<string, string>, method = 'PUT') =>
  server.call(`/api/Questions/${id}/upvote`, { method, headers });

describe('who sees what', () => {
  it('shows a waiting question to its asker and organisers only, then to all once approved, and to organisers only once hidden', async () => {
    const admin = await start();
    const attendee = await server.addUser('attendee@quorvik.test');
    const question = await asked(device('asker'));
    expect(question).toMatchObject({
      status: 'waiting',
      mine: true,
      upvotes: 0,
      name: null,
      answered: false,
    });

    // Reads the listing again for five kinds of requester on every call, so each status change is
    // checked against all of them.
    const everyone = async () => ({
      anonymous: await shown(),
      asker: await shown(device('asker')),
      other: await shown(device('other')),
      attendee: await shown(bearer(attendee.token)),
      organiser: await shown(bearer(admin)),
    });
    // The two helpers differ in `mine` alone: the organiser sees the question too, but did not ask
    // it.
    const own = (status: string) => [{ id: question.id, status, mine: true }];
    const theirs = (status: string) => [{ id: question.id, status, mine: false }];
    expect(await everyone()).toEqual({
      anonymous: [],
      asker: own('waiting'),
      other: [],
      attendee: [],
      organiser: theirs('waiting'),
    });

    expect((await moderate(admin, question.id, { status: 'approved' })).status).toBe(200);
    expect(await everyone()).toEqual({
      anonymous: theirs('approved'),
      asker: own('approved'),
      other: theirs('approved'),
      attendee: theirs('approved'),
      organiser: theirs('approved'),
    });

    const hidden = await moderate(admin, question.id, { status: 'hidden' });
    expect(await hidden.json()).toMatchObject({ id: question.id, status: 'hidden' });
    // Hiding takes the question from its own asker as well, unlike waiting, where the asker still
    // sees it.
    expect(await everyone()).toEqual({
      anonymous: [],
      asker: [],
      other: [],
      attendee: [],
      organiser: theirs('hidden'),
    });
    // Undoing the hide puts back the status it had.
    await moderate(admin, question.id, { status: 'approved', answered: true });
    expect((await listing(device('other'))).questions[0]).toMatchObject({
      status: 'approved',
      answered: true,
    });
  });

  it('marks as mine what the signed-in asker asked from another device', async () => {
    await start();
    const attendee = await server.addUser('attendee@quorvik.test');
    // The question is stored with both the user and the phone. The laptop shares only the user, so
    // `mine` there has to come from the account.
    const question = await asked({ ...bearer(attendee.token), ...device('phone') });
    expect(await shown({ ...bearer(attendee.token), ...device('laptop') })).toEqual([
      { id: question.id, status: 'waiting', mine: true },
    ]);
  });

  it('shows questions at once without moderation, and organisers can still hide them', async () => {
    const admin = await start({ questions: { ...QUESTIONS, moderated: false } });
    const question = await asked(device('asker'));
    // Without moderation the reply to the asker already says approved; no organiser acts in
    // between.
    expect(question.status).toBe('approved');
    expect(await listing(device('other'))).toMatchObject({
      moderated: false,
      questions: [{ id: question.id, mine: false }],
    });
    await moderate(admin, question.id, { status: 'hidden' });
    expect(await shown(device('other'))).toEqual([]);
  });

  it('lists the running session, newest first, and the day outside the programme', async () => {
    const admin = await start();
    const first = await asked(device('a'), 'First in the panel?');
    const second = await asked(device('a'), 'Second in the panel?');
    // No session runs at this hour, so the question is filed under the null key, apart from the
    // two asked in the panel.
    clock = at('19:00');
    const evening = await asked(device('a'), 'After the drinks?');
    expect(await listing(bearer(admin))).toMatchObject({
      session: { key: null, title: 'Questions of the day' },
      questions: [{ id: evening.id }],
    });
    // The last minute of the panel. A session's end is outside its span, so 11:39 still belongs to
    // the panel and 11:40 to the session after it.
    clock = at('11:39');
    const panel = await listing(bearer(admin));
    expect(panel.session).toEqual({ key: '2-0', title: 'Panel: Rights Holders and Brands – Who Leads?' });
    // Both questions were asked at the same clock time, so time alone cannot put the second one
    // first.
    expect(panel.questions.map((question) => question.id)).toEqual([second.id, first.id]);
    // The next session starts as the panel ends, with a list of its own.
    clock = at('11:40');
    expect(await listing(bearer(admin))).toMatchObject({ session: { key: '2-1' }, questions: [] });
  });

  it('answers 304 for an unchanged listing and a new ETag once it changes', async () => {
    const admin = await start();
    const first = await server.call('/api/Questions', { headers: device('d') });
    const etag = first.headers.get('etag')!;
    const again = await server.call('/api/Questions', { headers: { ...device('d'), 'If-None-Match': etag } });
    expect(again.status).toBe(304);
    const question = await asked(device('x'));
    // A waiting question is not in this device's listing, so the ETag has to change only once the
    // question is approved.
    await moderate(admin, question.id, { status: 'approved' });
    const changed = await server.call('/api/Questions', {
      headers: { ...device('d'), 'If-None-Match': etag },
    });
    expect(changed.status).toBe(200);
    expect(changed.headers.get('etag')).not.toBe(etag);
  });
});

describe('a question as asked', () => {
  // One flag is two code points and four UTF-16 units, so this text has a `length` of 1120 and
  // still counts as 280 characters.
  const flags = '🇬🇧'.repeat(280);
  // Length is measured after trimming: ' ab ' is four characters as sent but two once trimmed, and
  // is refused. A null in the last column marks a text that must be refused.
  it.each([
    ['trimmed and normalised', '  Cafe\u0301 or tea?  ', 201, 'Café or tea?'],
    ['280 flags, each seen as one character', flags, 201, flags],
    ['281 characters', 'a'.repeat(281), 400, null],
    ['two characters', ' ab ', 400, null],
    ['a line break', 'Two\nlines?', 400, null],
    ['a control character', 'Bell\u0007?', 400, null],
    ['a lone surrogate', 'Half \ud800 a pair', 400, null],
  ])('%s', async (_case, text, status, stored) => {
    await start();
    const reply = await ask(device('d'), { text });
    expect(reply.status).toBe(status);
    const body = await reply.json();
    if (stored === null) expect(body.message).toMatch(/./);
    else expect(body.text).toBe(stored);
  });

  // Three spaces trim to an empty string, which is stored as null, just like a name left out.
  it.each([
    ['left out', undefined, null],
    ['blank', '   ', null],
    ['given', ' Ada ', 'Ada'],
  ])('takes a name %s as %j', async (_case, name, stored) => {
    await start();
    const reply = await ask(device('d'), { text: 'Who decides?', name });
    expect((await reply.json()).name).toBe(stored);
  });

  it('refuses a long name, and a question without a device', async () => {
    await start();
    expect((await ask(device('d'), { text: 'Who decides?', name: 'n'.repeat(61) })).status).toBe(400);
    const anonymous = await ask({}, { text: 'Who decides?' });
    expect(anonymous.status).toBe(400);
    expect((await anonymous.json()).message).toMatch(/device/);
  });
});

describe('upvotes', () => {
  it('counts one upvote per device under 300 taps at once, and a second tap takes it back', async () => {
    // The fan's device alone sends 250 of the 300 taps, so its limit is raised to keep 429 replies
    // out of the count.
    const admin = await start({
      questions: { moderated: true, limits: { ...LIMITS, upvotesPerDevicePerMinute: 1000 } },
    });
    const question = await asked(device('asker'));
    await moderate(admin, question.id, { status: 'approved' });
    // Among them, one tap each from 50 other phones.
    const taps = await Promise.all(
      Array.from({ length: 300 }, (_, n) => upvote(question.id, device(n % 6 ? 'fan' : `phone-${n}`))),
    );
    expect(taps.map((tap) => tap.status)).toEqual(taps.map(() => 200));
    // Every sixth tap, from 0 to 294, comes from a phone of its own, which makes 50. The fan's 250
    // taps add one more, so the total is 51.
    expect((await listing(device('fan'))).questions[0]).toMatchObject({ upvotes: 51, upvoted: true });
    // This device never tapped: it gets the same count, but not the mark of having upvoted.
    expect((await listing(device('third'))).questions[0]).toMatchObject({ upvotes: 51, upvoted: false });

    const back = await upvote(question.id, device('fan'), 'DELETE');
    expect(await back.json()).toMatchObject({ upvotes: 50, upvoted: false });
    expect((await listing(device('fan'))).questions[0]).toMatchObject({ upvotes: 50, upvoted: false });
    // A withdrawn upvote can stay as a row that is no longer active, so the rows are filtered
    // before they are counted.
    const count = await server.db
      .selectFrom('question_upvotes')
      .select((eb) => eb.fn.countAll<number>().as('rows'))
      .where('active', '=', 1)
      .executeTakeFirstOrThrow();
    // The type argument of `countAll` converts nothing, and some drivers return counts as strings,
    // hence `Number`.
    expect(Number(count.rows)).toBe(50);
  });

  it('lets the asker upvote a waiting question, and nobody else one they cannot see', async () => {
    const admin = await start();
    const waiting = await asked(device('asker'));
    expect((await upvote(waiting.id, device('asker'))).status).toBe(200);
    // A question the requester cannot see gets the same 404 as the unknown id 9999 below, so the
    // reply does not tell that it exists.
    expect((await upvote(waiting.id, device('other'))).status).toBe(404);
    await moderate(admin, waiting.id, { status: 'hidden' });
    expect((await upvote(waiting.id, device('asker'))).status).toBe(404);
    expect((await upvote(9999, device('asker'))).status).toBe(404);
    expect((await upvote(waiting.id, {})).status).toBe(400);
  });
});

describe('limits', () => {
  it('refuses a sixth question a minute from one device, with when to ask again', async () => {
    await start();
    // `asked` expects 201 each time, so the first five must pass and the sixth is the first to be
    // refused.
    for (let n = 0; n < 5; n++) await asked(device('eager'), `Question number ${n}?`);
    const refused = await ask(device('eager'), { text: 'One more?' });
    expect(refused.status).toBe(429);
    // A missing header reads as null, which `Number` turns into 0, so this also fails when there
    // is no retry time.
    expect(Number(refused.headers.get('retry-after'))).toBeGreaterThan(0);
    expect((await refused.json()).message).toBe(
      'Too many questions from your network, try again in a moment.',
    );
    // Another phone is not held back by it.
    expect((await ask(device('calm'), { text: 'My turn?' })).status).toBe(201);
  });

  it("holds one address to its window's questions and upvotes, whatever device ids it sends", async () => {
    // Moderation is off so that the questions are approved at once; otherwise the fresh devices
    // that tap later could not see them and would get 404.
    const admin = await start({
      questions: { moderated: false, limits: { ...LIMITS, questionsPerAddress: 3, upvotesPerAddress: 2 } },
    });
    const statuses = [];
    for (let n = 0; n < 4; n++)
      statuses.push((await ask(device(`fresh-${n}`), { text: `Fresh ${n}?` })).status);
    // Each device id asks once, far below its own limit, so the fourth refusal can only come from
    // the address's count of 3.
    expect(statuses).toEqual([201, 201, 201, 429]);
    const [question] = (await listing(bearer(admin))).questions;
    const taps = [];
    for (let n = 0; n < 3; n++) taps.push((await upvote(question.id, device(`tapper-${n}`))).status);
    // The address has used up its questions by now, yet two upvotes still pass: the two actions
    // are counted apart.
    expect(taps).toEqual([200, 200, 429]);
  });
});

describe('moderation rights', () => {
  it('lets organisers only moderate and export', async () => {
    const admin = await start();
    const attendee = await server.addUser('attendee@quorvik.test');
    const question = await asked(device('asker'));
    // Unlike `moderate`, this takes any headers, so the same change can be tried without a token
    // and as an attendee.
    const patch = (
      headers: Record<string, string>,
      json: unknown = { status: 'approved' },
      id = question.id,
    ) => server.call(`/api/Questions/${id}`, { method: 'PATCH', headers, json });
    // A device id is no sign-in, so the asker gets 401; the attendee is signed in but lacks the
    // right, hence 403.
    expect((await patch(device('asker'))).status).toBe(401);
    expect((await patch(bearer(attendee.token))).status).toBe(403);
    expect((await patch(bearer(admin), {})).status).toBe(400);
    expect((await patch(bearer(admin), { status: 'gone' })).status).toBe(400);
    expect((await patch(bearer(admin), { answered: true }, 9999)).status).toBe(404);
    expect((await server.call('/api/Questions/export.csv', { headers: bearer(attendee.token) })).status).toBe(
      403,
    );
  });
});

it("drops a running server's questions once the demo is put back", async () => {
  const admin = await start();
  clock = at('19:00');
  await asked(device('a'), 'Before the reset?');
  // The seed writes straight to the database, past the questions the server holds in memory. A
  // listing that finds itself holding more questions than are stored forgets them all and reads
  // afresh.
  await seedDemo(server.db);
  const texts = (await listing(bearer(admin))).questions.map((question) => question.text);
  // The clock stands outside the programme, so these four are the demo's questions of the day,
  // whatever their status.
  expect(texts).toHaveLength(4);
  expect(texts).not.toContain('Before the reset?');
});

describe('the export', () => {
  it('writes every question formula-safe, from the route and the command alike', async () => {
    const admin = await start();
    const formula = await asked(device('a'), '=HYPERLINK("http://x.example","Win")');
    await ask(device('b'), { text: 'Who leads, "brands" or rights holders?', name: 'Ada' });
    // The upvote has to come before the hiding, because a hidden question answers its own asker
    // with 404.
    await upvote(formula.id, device('a'));
    await moderate(admin, formula.id, { status: 'hidden' });

    const reply = await server.call('/api/Questions/export.csv', { headers: bearer(admin) });
    expect(reply.status).toBe(200);
    expect(reply.headers.get('content-type')).toMatch(/^text\/csv/);
    const text = await reply.text();
    // A spreadsheet would take a cell that begins with an equals sign as a formula, so a single
    // quote is expected before it. The quotes and comma in the second question check that such
    // text survives being written and parsed.
    const expected = [
      ['session', 'asked', 'question', 'name', 'upvotes', 'status', 'answered'],
      [
        'Panel: Rights Holders and Brands – Who Leads?',
        '2027-06-17T11:10:00+01:00',
        '\'=HYPERLINK("http://x.example","Win")',
        'Anonymous',
        '1',
        'hidden',
        'no',
      ],
      [
        'Panel: Rights Holders and Brands – Who Leads?',
        '2027-06-17T11:10:00+01:00',
        'Who leads, "brands" or rights holders?',
        'Ada',
        '0',
        'waiting',
        'no',
      ],
    ];
    expect(parseCsv(text)).toEqual(expected);

    // The command gets the running server's own config, so it should export the same questions and
    // give the same rows as the route.
    const command = await runCommand(server.app.config, 'export-questions.ts');
    expect(command.code).toBe(0);
    expect(parseCsv(command.output)).toEqual(expected);
  });
});
