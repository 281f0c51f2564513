/*
 * Runs two back-end processes on one database and checks that callers cannot tell them apart:
 * votes, limits, tokens, listings and streams must agree whichever process answers. The first
 * group needs PostgreSQL and puts load on both processes, even killing one; the second runs on
 * either engine and sends each read after a write to the other process. Each test gets a fresh
 * database and fresh processes, and the processes are killed before the database is dropped. Some
 * tests also cut the connections that carry change notices between processes.
 */
import pg from 'pg';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { loadConfig } from './config';
import { NOTICES_APPLICATION_NAME } from './db/change-notices';
import { openDatabase } from './db/database';
import { replaceDirectory } from './modules/directory/store';
import type { PollItem } from '../contract/api/polls';
import { freshDatabase, testEngine, type TestDatabase } from './testing/databases';
import { openEventStream, until } from './testing/event-stream';
import { callOnce, inTurn, type TurnReply } from './testing/in-turn';
import { startServerProcess, startTwoServers, type ServerProcess } from './testing/server-process';
import { ADMIN, bearer, type Reply } from './testing/test-server';

/**
 * `json` is taken out of the options because `fetch` does not know it, and is sent as the body
 * with its content type. An error status does not reject, so callers can check for 400 or 429
 * themselves.
 */
const call = (server: ServerProcess, path: string, init: RequestInit & { json?: unknown } = {}) => {
  const { json, ...rest } = init;
  const headers = new Headers(rest.headers);
  if (json !== undefined) headers.set('Content-Type', 'application/json');
  return fetch(server.url + path, {
    ...rest,
    headers,
    body: json !== undefined ? JSON.stringify(json) : rest.body,
  }) as Promise<Reply>;
};

/**
 * Returns the raw reply and not the token, since the limit test needs the status of refused
 * sign-ins.
 */
const signIn = (server: ServerProcess, password: string) =>
  call(server, '/oauth2/token', {
    method: 'POST',
    headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams({ username: ADMIN.email, password, grant_type: 'password' }).toString(),
  });

/**
 * A vote needs no sign-in; the DeviceId header is what tells one voter from another.
 */
const vote = (server: ServerProcess, pollOptionId: number, device: string) =>
  call(server, '/api/PollVotes', { method: 'POST', headers: { DeviceId: device }, json: { pollOptionId } });

/**
 * Asks as a device that never votes, so the answer may be a listing of some age. Tests that
 * compare totals wait `LISTING_MAX_AGE_MS` first.
 */
const listing = async (server: ServerProcess): Promise<PollItem[]> =>
  (await call(server, '/api/Polls', { headers: { DeviceId: 'onlooker' } })).json();

/** The options' vote counts of each poll, as a listing shows them. */
const totals = (polls: PollItem[]) =>
  polls.map((poll) => ({ id: poll.id, votes: poll.votes, options: poll.options.map((o) => o.votes.length) }));

/**
 * Twice the age that a configuration loaded from no settings gives, which leaves a margin for slow
 * machines.
 */
const LISTING_MAX_AGE_MS = loadConfig({}).listingMaxAgeMs * 2;

describe.runIf(testEngine() === 'postgres')('two back-end processes on one PostgreSQL', () => {
  let database: TestDatabase;
  let a: ServerProcess;
  let b: ServerProcess;
  beforeEach(async () => {
    database = await freshDatabase();
    // Storms of votes from this one address: the vote limits are not what is tested here.
    const env = {
      ADMIN_EMAIL: ADMIN.email,
      ADMIN_PASSWORD: ADMIN.password,
      VOTE_LIMIT_PER_MINUTE: '1000000',
    };
    [a, b] = await Promise.all([
      startServerProcess(database.settings, env),
      startServerProcess(database.settings, env),
    ]);
  });
  afterEach(async () => {
    // The optional calls cover a start that failed. A test may already have killed `a`, which is
    // then killed a second time here.
    await Promise.all([a?.kill(), b?.kill()]);
    await database.drop();
  });

  async function openPoll(): Promise<PollItem> {
    // A token issued by one process is accepted by the other.
    const { access_token: token } = await (await signIn(a, ADMIN.password)).json();
    const reply = await call(b, '/api/Polls', {
      method: 'POST',
      headers: bearer(token),
      json: {
        question: 'Keynote?',
        duration: 30,
        published: true,
        options: [{ value: 'Yes' }, { value: 'No' }],
      },
    });
    expect(reply.status).toBe(200);
    return reply.json();
  }

  it('counts every vote once, whichever process takes it, and both list the same totals', async () => {
    const poll = await openPoll();
    const [yes, no] = poll.options.map((option) => option.id);
    // Even numbers vote yes on `a` and odd ones no on `b`, 200 each. The requests start as the
    // array is built; the `Promise.all` below only gathers the replies.
    const hall = Array.from({ length: 400 }, (_, i) => vote(i % 2 ? b : a, i % 2 ? no : yes, `hall-${i}`));
    // The same device on both processes at the same moment.
    const twice = Array.from({ length: 20 }, (_, i) => [vote(a, yes, `both-${i}`), vote(b, no, `both-${i}`)]);
    const [hallReplies, twiceReplies] = await Promise.all([
      Promise.all(hall),
      Promise.all(twice.map((pair) => Promise.all(pair))),
    ]);
    expect(hallReplies.map((reply) => reply.status)).toEqual(hall.map(() => 200));
    // Whichever process is faster takes the vote and the other must refuse it; sorting makes the
    // check independent of who won.
    for (const pair of twiceReplies) expect(pair.map((reply) => reply.status).sort()).toEqual([200, 400]);

    // Someone who has not voted may see a listing up to LISTING_MAX_AGE_MS old, on either process.
    await new Promise((resolve) => setTimeout(resolve, LISTING_MAX_AGE_MS));
    const [fromA, fromB] = await Promise.all([listing(a), listing(b)]);
    expect(totals(fromA)).toEqual(totals(fromB));
    const [listed] = fromA;
    // 400 votes from the hall and one from each of the 20 devices that voted twice.
    expect(listed.votes).toBe(420);
    expect(listed.options[0].votes.length + listed.options[1].votes.length).toBe(420);
    // How the 20 split is a matter of timing, so it is read from the replies: if `a` accepted 12
    // of them, yes must show 212 and no 208.
    expect(listed.options.map((option) => option.votes.length)).toEqual([
      200 + twiceReplies.filter(([onA]) => onA.status === 200).length,
      200 + twiceReplies.filter(([, onB]) => onB.status === 200).length,
    ]);
  });

  it('trips the sign-in and vote limits after the same count whichever process is asked', async () => {
    const poll = await openPoll();
    // One device may send 30 votes a minute.
    const statuses = [];
    // Sent one by one in alternation, so `a` sees 16 and `b` 15. A count kept per process would
    // stay well below 30, and the 31st would pass.
    for (let n = 0; n < 31; n++)
      statuses.push((await vote(n % 2 ? b : a, poll.options[0].id, 'busy')).status);
    expect(statuses.slice(0, 30).filter((status) => status === 429)).toEqual([]);
    expect(statuses[30]).toBe(429);

    // 10 wrong passwords per address and name in the window.
    for (let n = 0; n < 10; n++) expect((await signIn(n % 2 ? b : a, 'wrong-password')).status).toBe(400);
    // The password is right this time. Each process saw only five wrong ones, so the refusal by
    // both shows that the failures are added up across them.
    expect((await signIn(a, ADMIN.password)).status).toBe(429);
    expect((await signIn(b, ADMIN.password)).status).toBe(429);
  });

  it('keeps every acknowledged vote, none twice, when one process is killed during a storm', async () => {
    const poll = await openPoll();
    const acknowledged: string[] = [];
    let sent = 0;
    const send = async (device: string, server: ServerProcess) => {
      // Counted before anything is awaited, so exactly one call reaches 200 and kills `a` while
      // the other lanes carry on.
      sent += 1;
      if (sent === 200) await a.kill();
      // A request to the killed process rejects. It becomes null and is not counted as
      // acknowledged, though its vote may have been stored before the reply was lost.
      const reply = await vote(server, poll.options[sent % 2].id, device).catch(() => null);
      if (reply?.status === 200) acknowledged.push(device);
    };
    // Forty phones at a time, each sending its next vote as soon as the last is answered.
    const devices = Array.from({ length: 600 }, (_, i) => `storm-${i}`);
    // Lane 3 sends devices 3, 43, 83 and so on. As 40 is even, a lane stays with one process: even
    // lanes use `a`, odd lanes `b`, 300 devices each.
    await Promise.all(
      Array.from({ length: 40 }, async (_, lane) => {
        for (let i = lane; i < devices.length; i += 40) await send(devices[i], i % 2 ? b : a);
      }),
    );
    expect(a.child.signalCode).toBe('SIGKILL');
    // `b` can acknowledge 300 at most, so a higher number proves that votes taken by `a` before
    // its death are among those checked below.
    expect(acknowledged.length).toBeGreaterThan(300);

    const db = await openDatabase(database.settings);
    try {
      const stored = (await db.selectFrom('poll_votes').select('device_id').execute()).map(
        (row) => row.device_id,
      );
      expect(new Set(stored).size).toBe(stored.length);
      // One direction only: each acknowledged vote must be stored, but stored votes may include
      // some whose reply never arrived.
      expect(stored).toEqual(expect.arrayContaining(acknowledged));
      await new Promise((resolve) => setTimeout(resolve, LISTING_MAX_AGE_MS));
      const [listed] = await listing(b);
      // The surviving process must count what the table holds, including the votes the killed one
      // stored.
      expect(listed.votes).toBe(stored.length);
    } finally {
      await db.destroy();
    }
  });
});

/**
 * `voted` marks the asking device's own vote. A poll missing from the listing gives undefined,
 * which the comparison turns into false.
 */
const ownVote = (polls: PollItem[], pollId: number) =>
  polls.find((poll) => poll.id === pollId)?.options.some((option) => option.votes.some((v) => v.voted)) ===
  true;

const keynote = {
  question: 'Keynote?',
  duration: 30,
  published: true,
  options: [{ value: 'Yes' }, { value: 'No' }],
};

const engine = testEngine();

// On PostgreSQL two processes of their own; on the SQLite file two workers of one, which take new
// connections in turn. Each request goes on a new connection, as through a round-robin proxy.
describe(`two back-end processes on ${engine}`, () => {
  let database: TestDatabase;
  let servers: ServerProcess[];
  let urls: string[];
  let token: string;
  beforeEach(async () => {
    database = await freshDatabase();
    servers = await startTwoServers(database.settings);
    urls = servers.map((server) => server.url);
    token = (await (await signIn(servers[0], ADMIN.password)).json()).access_token;
  });
  afterEach(async () => {
    await Promise.all(servers.map((server) => server.kill()));
    await database.drop();
  });

  /** Ends every process's notice connection; how many there were. */
  async function cutNotices(): Promise<number> {
    // The address is present because this runs only with `cut` set, and `cuts` includes that on
    // PostgreSQL alone.
    const client = new pg.Client({ connectionString: database.settings.databaseUrl! });
    await client.connect();
    try {
      // The name picks out the notice connections and leaves the pools alone; the database
      // condition spares servers working on other databases of the same PostgreSQL.
      const { rowCount } = await client.query(
        `select pg_terminate_backend(pid) from pg_stat_activity
          where application_name = $1 and datname = current_database()`,
        [NOTICES_APPLICATION_NAME],
      );
      return rowCount ?? 0;
    } finally {
      await client.end();
    }
  }

  // The SQLite run has no PostgreSQL connection to cut, so it goes through the uncut case only.
  const cuts = engine === 'postgres' ? [false, true] : [false];

  it.each(cuts)(
    'shows a voter its vote and an organiser its changes in the next reply from the other process (notices cut: %s)',
    async (cut) => {
      const send = inTurn(urls);
      const admin = bearer(token);
      const created: TurnReply = await send('/api/Polls', { method: 'POST', headers: admin, json: keynote });
      expect(created.status).toBe(200);
      const poll: PollItem = created.json();
      // Two, one for each process. The later cuts expect two again, which also shows that both had
      // reconnected in between.
      if (cut) expect(await cutNotices()).toBe(2);

      let seen = 0;
      // Each round makes two requests in turn, so the vote and the listing that must show it go to
      // different processes. There is no pause between them: the very next reply has to be up to
      // date.
      for (let n = 0; n < 200; n++) {
        const device = `voter-${n}`;
        if (cut && n === 100) expect(await cutNotices()).toBe(2);
        const voted = await send('/api/PollVotes', {
          method: 'POST',
          headers: { DeviceId: device },
          json: { pollOptionId: poll.options[n % 2].id },
        });
        expect(voted.status).toBe(200);
        const listed = await send('/api/Polls', { headers: { DeviceId: device } });
        // Counted here and checked after the loop, so a failure tells how many of the 200 replies
        // lacked the vote.
        if (ownVote(listed.json(), poll.id)) seen += 1;
      }
      expect(seen).toBe(200);

      const shown = { created: 0, ended: 0, deleted: 0 };
      // Each write goes to one process, and the listing after it comes from the other.
      const list = async (): Promise<PollItem[]> => (await send('/api/Polls', { headers: admin })).json();
      // Three writes, each followed by a listing, make six requests a round. The even number keeps
      // writes and reads on opposite sides throughout.
      for (let n = 0; n < 20; n++) {
        if (cut && n === 10) expect(await cutNotices()).toBe(2);
        const made: PollItem = (
          await send('/api/Polls', {
            method: 'POST',
            headers: admin,
            json: { ...keynote, question: `Q${n}?` },
          })
        ).json();
        if ((await list()).some((listed) => listed.id === made.id)) shown.created += 1;
        await send(`/api/Polls/${made.id}/End`, { method: 'POST', headers: admin });
        // A poll missing from the listing counts as not ended, so it cannot pass unnoticed.
        if ((await list()).find((listed) => listed.id === made.id)?.completed) shown.ended += 1;
        await send(`/api/Polls/${made.id}`, { method: 'DELETE', headers: admin });
        if (!(await list()).some((listed) => listed.id === made.id)) shown.deleted += 1;
      }
      expect(shown).toEqual({ created: 20, ended: 20, deleted: 20 });

      // Fills the directory straight in the database, past both servers. The connection is closed
      // even if that fails.
      const db = await openDatabase(database.settings);
      await replaceDirectory(db, [{ name: 'Acme', attendees: [{ name: 'Ann', title: 'Lead' }] }]).finally(
        () => db.destroy(),
      );
      // The attendee's id is given out by the database, so it is read back through the API before
      // the edits.
      const [{ attendees }] = (await send('/api/Companies')).json();
      let edited = 0;
      for (let n = 0; n < 20; n++) {
        if (cut && n === 10) expect(await cutNotices()).toBe(2);
        const title = `Title ${n}`;
        const put = await send(`/api/Attendees/${attendees[0].id}`, {
          method: 'PUT',
          headers: admin,
          json: { title },
        });
        expect(put.status).toBe(200);
        // The title differs in each round, so a listing left over from an earlier edit cannot
        // match.
        if ((await send('/api/Companies')).json()[0].attendees[0].title === title) edited += 1;
      }
      expect(edited).toBe(20);
    },
  );

  it.each(cuts)(
    "announces on one process's presenter stream a vote taken by the other (notices cut: %s)",
    async (cut) => {
      const poll: PollItem = (
        await callOnce(`${urls[0]}/api/Polls`, { method: 'POST', headers: bearer(token), json: keynote })
      ).json();
      const stream = openEventStream(urls[0], token);
      try {
        // The first event is the baseline. Without waiting for it, the one announcing the vote
        // could be mistaken for it.
        await until(() => stream.data().length > 0, 'the first event');
        const [first] = stream.data();
        if (cut) expect(await cutNotices()).toBe(2);
        // The stream holds its connection; the vote's new one goes to the other worker or process.
        const voted = await callOnce(`${urls[urls.length - 1]}/api/PollVotes`, {
          method: 'POST',
          headers: { DeviceId: 'stream-voter' },
          json: { pollOptionId: poll.options[0].id },
        });
        expect(voted.status).toBe(200);
        // Events carry growing numbers, so any number above the first means a change was announced
        // after the stream had opened.
        await until(() => stream.data().some((event) => Number(event) > Number(first)), 'the vote');
      } finally {
        // Closed even when a wait fails, so the stream is not left open while the servers are
        // being killed.
        stream.close();
      }
    },
  );
});
