/*
 * Runs the whole server with push configured against a local HTTP endpoint that answers in
 * OneSignal's place, then checks what that endpoint received and what the server logged. `start`
 * brings up the endpoint, then the server, and signs the organiser in; the tests create and end
 * polls and watch `received` and `log`. Sending happens in the background after the reply, so a
 * test first waits with `until` for what it expects and then with `settle` for anything in excess.
 * `api`, `oneSignal` and `log` are shared by the file and reset after each test.
 */
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { PassThrough } from 'node:stream';
import { afterEach, describe, expect, it } from 'vitest';
import { ADMIN, bearer, startTestServer, type TestServer } from '../testing/test-server';
import { createPoll } from '../modules/polls/store';
import type { PushConfig } from './push-sender';

interface Received {
  authorization: string | undefined;
  // eslint-disable-next-line @typescript-eslint/no-explicit-any
  body: Record<string, any>;
}

/** OneSignal's notification endpoint on a free local port, answering as each test wants. */
async function fakeOneSignal(answer: (attempt: number, res: ServerResponse) => void) {
  // Handed out by reference, so a test sees requests that arrive long after `start` has returned.
  const received: Received[] = [];
  const server = createServer((req: IncomingMessage, res) => {
    let text = '';
    req.on('data', (chunk) => (text += chunk));
    // The request is recorded before it is answered. Attempts therefore count from 1, and one that
    // is never answered is counted as well.
    req.on('end', () => {
      received.push({ authorization: req.headers.authorization, body: JSON.parse(text) });
      answer(received.length, res);
    });
  });
  // Port 0 lets the system pick a free port, which is known only once the server listens; hence
  // the wait before `address()`.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}/notifications`,
    received,
    // `server.close` waits for open connections, and a test may have left requests unanswered, so
    // they are cut first. Closing a second time also resolves, because `resolve` takes the error
    // passed to the callback as a plain value.
    close: () => {
      server.closeAllConnections();
      return new Promise((resolve) => server.close(resolve));
    },
  };
}

const ok = (_attempt: number, res: ServerResponse) =>
  res.writeHead(200, { 'Content-Type': 'application/json' }).end('{"id":"n1"}');

const KEY = 'os-rest-key-secret';
const TIMEOUT_MS = 400;

let api: TestServer | undefined;
let oneSignal: Awaited<ReturnType<typeof fakeOneSignal>> | undefined;
let log = '';
// The API server goes first, while the endpoint it may still be calling exists. The optional calls
// cover a `start` that failed halfway.
afterEach(async () => {
  await api?.close();
  await oneSignal?.close();
  api = oneSignal = undefined;
  log = '';
});

/**
 * Times are short enough to see a whole retry run in one test. With immediate failures the
 * attempts fall at about 0, 20, 60, 140, 300, 620 and 1260 ms; the next wait of 1280 ms would pass
 * the 1500 ms bound, so the seventh is the last.
 */
const pushConfig = (apiUrl: string, restApiKey: string | null = KEY): PushConfig => ({
  appId: 'app-id-under-test',
  restApiKey,
  apiUrl,
  timeoutMs: TIMEOUT_MS,
  firstRetryMs: 20,
  retryWithinMs: 1500,
  endCheckMs: 100,
});

async function start(
  answer: (attempt: number, res: ServerResponse) => void,
  restApiKey: string | null = KEY,
) {
  // The endpoint has to be up before the server, whose configuration needs its URL.
  oneSignal = await fakeOneSignal(answer);
  const logStream = new PassThrough();
  logStream.on('data', (chunk) => (log += chunk));
  api = await startTestServer({ logger: true, push: pushConfig(oneSignal.url, restApiKey) }, { logStream });
  return { server: api, fake: oneSignal, admin: bearer(await api.signIn(ADMIN.email, ADMIN.password)) };
}

/** The log's lines about push, as written. */
const pushLines = () =>
  log
    .split('\n')
    .filter((line) => line.includes('"push"'))
    .map((line) => JSON.parse(line) as { msg: string; push: Record<string, unknown> });

const poll = (published: boolean) => ({
  question: 'Which talk next?',
  duration: 10,
  published,
  options: [{ value: 'Rust' }, { value: 'Go' }],
});

/**
 * Waits a fixed time, for assertions that nothing more arrives.
 */
const settle = (ms = 100) => new Promise((resolve) => setTimeout(resolve, ms));

/**
 * Does not fail at the deadline but simply returns; the expectation that follows reports what is
 * missing.
 */
async function until(check: () => boolean, ms = 3000): Promise<void> {
  const deadline = Date.now() + ms;
  while (!check() && Date.now() < deadline) await settle(20);
}

describe('announcing polls', () => {
  it('publishing sends one notification with the app id, the key and the poll', async () => {
    const { server, fake, admin } = await start(ok);
    const reply = await server.call('/api/Polls', { method: 'POST', headers: admin, json: poll(true) });
    const { id } = await reply.json();
    await until(() => fake.received.length > 0);
    // One request has arrived; this pause gives a wrongly sent second one time to show up before
    // the count.
    await settle();
    expect(fake.received).toHaveLength(1);
    expect(fake.received[0].authorization).toBe(`Key ${KEY}`);
    expect(fake.received[0].body).toMatchObject({
      app_id: 'app-id-under-test',
      target_channel: 'push',
      included_segments: ['Total Subscriptions'],
      headings: { en: 'Which talk next?' },
      contents: { en: 'New poll: vote now' },
      data: { target: 'polls', pollId: id, event: 'published' },
    });
    // It lives as long as the poll runs: ten minutes, less the moment it took to send.
    expect(fake.received[0].body.ttl).toBeGreaterThan(590);
    // The bound is inclusive because the seconds are rounded up: 599.8 seconds left become a ttl
    // of 600.
    expect(fake.received[0].body.ttl).toBeLessThanOrEqual(600);
    // The endpoint records the request before the sender has read the answer, so the log line
    // needs a wait of its own.
    await until(() => log.includes('push notification sent'));
    expect(pushLines()).toEqual([
      expect.objectContaining({
        msg: 'push notification sent',
        push: expect.objectContaining({ pollId: id, event: 'published', status: 200, notificationId: 'n1' }),
      }),
    ]);
    expect(log).not.toContain(KEY);
  });

  it('ending sends one notification, ending it again none, a draft none', async () => {
    const { server, fake, admin } = await start(ok);
    // The draft comes first, so a notification for it would show up as an extra entry in the exact
    // list below.
    await server.call('/api/Polls', { method: 'POST', headers: admin, json: poll(false) });
    const { id } = await (
      await server.call('/api/Polls', { method: 'POST', headers: admin, json: poll(true) })
    ).json();
    await until(() => fake.received.length > 0);
    // Both calls must answer 200, though only the first may lead to a notification.
    for (let i = 0; i < 2; i++) {
      expect((await server.call(`/api/Polls/${id}/End`, { method: 'POST', headers: admin })).status).toBe(
        200,
      );
    }
    await until(() => fake.received.length > 1);
    await settle(200);
    expect(fake.received.map(({ body }) => (body.contents as { en: string }).en)).toEqual([
      'New poll: vote now',
      'Results are in',
    ]);
    // An ended poll has no running time left to derive a ttl from, so it gets the fixed
    // `ENDED_TTL_SECONDS`.
    expect(fake.received[1].body).toMatchObject({
      headings: { en: 'Which talk next?' },
      data: { pollId: id, event: 'ended' },
      ttl: 3600,
    });
  });

  it('sends nothing without a key', async () => {
    const { server, fake, admin } = await start(ok, null);
    const { id } = await (
      await server.call('/api/Polls', { method: 'POST', headers: admin, json: poll(true) })
    ).json();
    // Ending is tried as well as publishing, since both events go through the same check for a
    // key.
    await server.call(`/api/Polls/${id}/End`, { method: 'POST', headers: admin });
    await settle(300);
    expect(fake.received).toHaveLength(0);
    expect(server.app.push.enabled).toBe(false);
  });
});

describe('when OneSignal fails', () => {
  // Builds an answer for `fakeOneSignal`: status, body and headers are fixed here, and the
  // response comes with each request.
  const json =
    (status: number, body: object, headers: Record<string, string> = {}) =>
    (_attempt: number, res: ServerResponse) =>
      res.writeHead(status, { 'Content-Type': 'application/json', ...headers }).end(JSON.stringify(body));
  // The id is present but empty, which `outcomeOf` treats like a missing one: nothing was sent.
  const noSubscribers = { id: '', errors: ['All included players are not subscribed'] };
  // An HTTP date about 60 seconds ahead. The sender waits for the longer of its own delay and this
  // one, so the retry would fall far outside the 1500 ms bound and is not made.
  const inFuture = new Date(Date.now() + 60_000).toUTCString();

  // `attempts` is the number of requests that must arrive, and a null `reason` is not checked. A
  // Retry-After of 0 does not shorten the wait: the longer of 0 and the 20 ms delay applies.
  it.each([
    {
      name: 'a 5xx is retried until it goes through',
      answers: [json(503, {}), json(502, {}), json(200, { id: 'n2' })],
      attempts: 3,
      outcome: 'push notification sent',
      status: 200,
      reason: null,
    },
    {
      name: 'a 429 is retried after the Retry-After it names',
      answers: [json(429, { errors: ['Rate limit exceeded'] }, { 'Retry-After': '0' }), ok],
      attempts: 2,
      outcome: 'push notification sent',
      status: 200,
      reason: null,
    },
    {
      name: 'a 429 whose Retry-After is beyond the retries is given up',
      answers: [json(429, { errors: ['Rate limit exceeded'] }, { 'Retry-After': inFuture })],
      attempts: 1,
      outcome: 'push notification not sent',
      status: 429,
      reason: 'Rate limit exceeded',
    },
    {
      name: 'another 4xx is never retried',
      answers: [json(400, { errors: ['Notification content must not be null for any languages.'] })],
      attempts: 1,
      outcome: 'push notification not sent',
      status: 400,
      reason: 'Notification content must not be null for any languages.',
    },
    {
      name: 'a 200 carrying errors and no id was not sent',
      answers: [json(200, noSubscribers)],
      attempts: 1,
      outcome: 'push notification not sent',
      status: 200,
      reason: 'All included players are not subscribed',
    },
  ])('$name, and logged once without the key', async ({ answers, attempts, outcome, status, reason }) => {
    // Attempts count from 1 and the last answer repeats: with three answers, a fourth attempt
    // would get the third again. An unwanted retry thus shows up in the count and not as a crash.
    const { server, fake, admin } = await start((attempt, res) =>
      answers[Math.min(attempt, answers.length) - 1](attempt, res),
    );
    const reply = await server.call('/api/Polls', { method: 'POST', headers: admin, json: poll(true) });
    expect(reply.status).toBe(200);
    const { id } = await reply.json();
    // Both outcomes begin with these words, so the wait ends on either and a wrong one fails below
    // without running out the time.
    await until(() => log.includes('push notification'));
    await settle(300);
    expect(fake.received).toHaveLength(attempts);
    // The key is drawn once per notification, before the first attempt, so all retries must carry
    // the same one.
    expect(new Set(fake.received.map(({ body }) => body.idempotency_key)).size).toBe(1);
    // Spreading the line into its own expectation lets fields such as the time match themselves,
    // while `msg` and `push` are pinned. The one-element array also demands that the outcome is
    // logged just once, however many attempts it took.
    expect(pushLines()).toEqual([
      {
        ...pushLines()[0],
        msg: outcome,
        push: expect.objectContaining({ pollId: id, event: 'published', status, attempts }),
      },
    ]);
    if (reason) expect(pushLines()[0].push.reason).toBe(reason);
    expect(log).not.toContain(KEY);
  });

  it('a 5xx that lasts is retried with growing waits, then given up within the bound', async () => {
    // The body is not JSON, so `outcomeOf` falls back to the raw text and 'busy' becomes the
    // logged reason.
    const { server, fake, admin } = await start((_attempt, res) => res.writeHead(500).end('busy'));
    await server.call('/api/Polls', { method: 'POST', headers: admin, json: poll(true) });
    await until(() => log.includes('push notification not sent'), 5000);
    const attempts = fake.received.length;
    expect(attempts).toBeGreaterThan(2);
    await settle(300);
    // Once the failure is logged no further attempt may follow, and the logged count must equal
    // what the endpoint saw.
    expect(fake.received).toHaveLength(attempts);
    expect(pushLines()[0].push).toMatchObject({ status: 500, reason: 'busy', attempts });
  });

  it('a hanging OneSignal neither slows the organiser nor is waited for beyond the limit', async () => {
    // Never answers, so each attempt runs into the 400 ms limit. Attempts start at about 0, 420,
    // 860 and 1340 ms, and the last is over near 1740 ms: the bound governs when a retry may
    // start, not when it ends.
    const { server, fake, admin } = await start(() => undefined);
    const reply = await server.call('/api/Polls', { method: 'POST', headers: admin, json: poll(true) });
    expect(reply.status).toBe(200);
    // The organiser has the reply while the notification is still waiting on OneSignal.
    expect(log).not.toContain('push notification not sent');
    await until(() => log.includes('push notification not sent'), 5000);
    expect(fake.received.length).toBeGreaterThanOrEqual(2);
    expect(log).toContain('timed out');
    expect(log).not.toContain(KEY);
  });

  it('an unreachable OneSignal is retried and logged', async () => {
    const { server, fake, admin } = await start(ok);
    // Closed only after `start`, so the server holds an address where nothing listens any more.
    // `fetch` then rejects, and the sender logs the error's message as the reason.
    await fake.close();
    const reply = await server.call('/api/Polls', { method: 'POST', headers: admin, json: poll(true) });
    expect(reply.status).toBe(200);
    await until(() => log.includes('push notification not sent'), 5000);
    expect(log).toMatch(/"reason":"fetch failed"/);
    expect(log).not.toContain(KEY);
  });
});

describe('a poll that runs out of time', () => {
  /** A published poll of five minutes that started `minutesAgo`. */
  const ranOut = (server: TestServer, minutesAgo: number) =>
    createPoll(
      server.db,
      { question: 'Ran out?', duration: 5, published: true, options: [{ value: 'A' }, { value: 'B' }] },
      Date.now() - minutesAgo * 60_000,
    );
  // Looks at 'ended' alone, so a notification of the other kind cannot disturb the counts.
  const endedPushes = (fake: { received: Received[] }) =>
    fake.received.filter(({ body }) => body.data.event === 'ended');

  it('is announced as ended once, and ending it by hand afterwards sends nothing more', async () => {
    const { server, fake, admin } = await start(ok);
    // Five minutes long and started six minutes ago, so it ran out a minute ago and the next
    // check, at most about 100 ms away, finds it.
    const { id } = await ranOut(server, 6);
    await until(() => endedPushes(fake).length > 0);
    expect(endedPushes(fake)).toEqual([
      expect.objectContaining({
        body: expect.objectContaining({
          headings: { en: 'Ran out?' },
          data: expect.objectContaining({ pollId: id }),
        }),
      }),
    ]);
    expect((await server.call(`/api/Polls/${id}/End`, { method: 'POST', headers: admin })).status).toBe(200);
    // Long enough for several more end checks, none of which may announce the poll again.
    await settle(400);
    expect(endedPushes(fake)).toHaveLength(1);
  });

  it('is announced by one process of several on the same database', async () => {
    const { server, fake } = await start(ok);
    // The further servers get the first one's database settings, so all three look for ended polls
    // in the same tables.
    const { sqliteFile, databaseUrl, databasePoolSize } = server.app.config;
    const database = { sqliteFile, databaseUrl, databasePoolSize };
    // One after the other: each start migrates the database.
    const others: TestServer[] = [];
    for (let n = 0; n < 2; n++)
      others.push(await startTestServer({ push: pushConfig(fake.url) }, { database }));
    // `afterEach` knows only the first server, so the others are closed here even when an
    // expectation fails.
    try {
      await Promise.all([ranOut(server, 6), ranOut(server, 7)]);
      await until(() => endedPushes(fake).length >= 2);
      await settle(500);
      expect(
        endedPushes(fake)
          .map(({ body }) => body.data.pollId)
          .sort(),
      ).toHaveLength(2);
      // Two notifications with two different ids: each poll was announced, and neither twice.
      expect(new Set(endedPushes(fake).map(({ body }) => body.data.pollId)).size).toBe(2);
    } finally {
      await Promise.all(others.map((other) => other.close()));
    }
  });

  it('is not announced when it ran out long before any process was there to see it', async () => {
    const { server, fake } = await start(ok);
    // Started 66 minutes ago and over for 61, just past the hour of `ENDED_TTL_SECONDS`.
    const { id } = await ranOut(server, 5 + 61);
    // The poll is marked in the database even though nothing is sent. Waiting for the mark shows
    // that a check has dealt with it; without that, an empty list could just mean no check had run
    // yet.
    const claimed = () =>
      server.db
        .selectFrom('polls')
        .select('end_announced_at')
        .where('id', '=', id)
        .executeTakeFirstOrThrow()
        .then((row) => row.end_announced_at !== null);
    // `until` takes only a synchronous check, and this one asks the database, hence a loop of its
    // own.
    const deadline = Date.now() + 5000;
    while (!(await claimed()) && Date.now() < deadline) await settle(50);
    expect(await claimed()).toBe(true);
    await settle(200);
    expect(endedPushes(fake)).toEqual([]);
  });
});
