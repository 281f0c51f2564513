/*
 * Tests the poll and vote routes against a running server: who sees and changes which polls, which
 * votes count, and where the limits on voting lie. Every test begins with a new server and an
 * organiser's token in `admin`. Polls are mostly created through the store, which allows drafts
 * and start times in the past, while votes and listings mostly go over HTTP. Tests that need other
 * settings or a record of the queries close that server and put another in `server`, which
 * `afterEach` then closes.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { ADMIN, bearer, startTestServer, type TestServer } from '../../testing/test-server';
import type { Config } from '../../config';
import type { PollItem } from '../../../contract/api/polls';
import { openDatabase } from '../../db/database';
import { castVote, createPoll } from './store';

let server: TestServer;
let admin: string;
beforeEach(async () => {
  server = await startTestServer();
  admin = await server.signIn(ADMIN.email, ADMIN.password);
});
afterEach(() => server.close());

/**
 * Builds a valid poll for the store and the create route alike; cases that must be refused spread
 * it and break one member.
 */
const newPoll = (published: boolean, duration = 30) => ({
  question: 'Lunch?',
  duration,
  published,
  options: [{ value: 'Soup' }, { value: 'Salad' }],
});

/**
 * Checks the status itself, so callers can go straight to the records. Without headers the request
 * carries neither a user nor a device.
 */
async function listPolls(headers: Record<string, string> = {}): Promise<PollItem[]> {
  const reply = await server.call('/api/Polls', { headers });
  expect(reply.status).toBe(200);
  return reply.json();
}

/**
 * Takes an option id of unknown type so that a malformed one can be sent, and hands back the reply
 * unchecked because many callers expect a refusal.
 */
const vote = (pollOptionId: unknown, headers: Record<string, string>) =>
  server.call('/api/PollVotes', { method: 'POST', headers, json: { pollOptionId } });

describe('listing', () => {
  it('shows drafts to organisers only', async () => {
    const draft = await createPoll(server.db, newPoll(false));
    const live = await createPoll(server.db, newPoll(true));
    const user = await server.addUser('voter@quorvik.test');
    expect((await listPolls({ DeviceId: 'd1' })).map((poll) => poll.id)).toEqual([live.id]);
    expect((await listPolls(bearer(user.token))).map((poll) => poll.id)).toEqual([live.id]);
    // Sorting without a comparer orders numbers as text, which does no harm here because both
    // sides are sorted alike.
    expect((await listPolls(bearer(admin))).map((poll) => poll.id).sort()).toEqual(
      [draft.id, live.id].sort(),
    );
  });

  it('works out time left and completion from its own clock', async () => {
    const minute = 60_000;
    const running = await createPoll(server.db, newPoll(true, 10), Date.now() - 90_000);
    // Started five minutes and one second ago with a duration of five, so it is over by a single
    // second; the time left must then read 0 and not fall below it.
    const overByTime = await createPoll(server.db, newPoll(true, 5), Date.now() - 5 * minute - 1000);
    const polls = await listPolls();
    const byId = new Map(polls.map((poll) => [poll.id, poll]));
    // 8.5 minutes left shows as 9.
    expect(byId.get(running.id)).toMatchObject({ timeleft: 9, completed: false });
    expect(byId.get(overByTime.id)).toMatchObject({ timeleft: 0, completed: true });
  });

  it('is completed at once when ended, and only organisers may end', async () => {
    const poll = await createPoll(server.db, newPoll(true));
    // A device id alone is no sign-in, hence 401; a signed-in user without organiser rights gets
    // 403, as the test on creating and deleting shows.
    expect(
      (await server.call(`/api/Polls/${poll.id}/End`, { method: 'POST', headers: { DeviceId: 'd' } })).status,
    ).toBe(401);
    const ended = await server.call(`/api/Polls/${poll.id}/End`, { method: 'POST', headers: bearer(admin) });
    expect(ended.status).toBe(200);
    // The poll still had nearly all of its 30 minutes, so completion and a time left of 0 can come
    // only from its having been ended.
    expect((await listPolls())[0]).toMatchObject({ id: poll.id, completed: true, timeleft: 0 });
  });

  it('sets the start when published and ignores ids, votes and times sent with a new poll', async () => {
    const before = Date.now();
    // Every member after the spread is one the server must work out itself, each set to a value
    // that would stand out if it were taken over.
    const reply = await server.call('/api/Polls', {
      method: 'POST',
      headers: bearer(admin),
      json: {
        ...newPoll(true, 15),
        id: 77,
        startDate: '2001-01-01T00:00:00.000Z',
        timeleft: '3',
        completed: true,
        votes: 40,
        options: [
          { id: 5, value: 'Soup', order: 9, votes: [{ pollOptionId: 5, voted: true }], checked: true },
          { id: 6, value: 'Salad', order: 2, percentage: 50 },
        ],
      },
    });
    expect(reply.status).toBe(200);
    const stored: PollItem = await reply.json();
    expect(stored.id).not.toBe(77);
    // Allows the stored start to lie up to five milliseconds before the time noted ahead of the
    // request.
    expect(Date.parse(stored.startDate)).toBeGreaterThanOrEqual(before - 5);
    expect(stored).toMatchObject({ duration: 15, timeleft: 15, completed: false, published: true, votes: 0 });
    // The order follows the place in the array sent: the 9 and 2 in the request become 0 and 1.
    expect(stored.options.map((option) => [option.value, option.order, option.votes.length])).toEqual([
      ['Soup', 0, 0],
      ['Salad', 1, 0],
    ]);
    expect(stored.options.every((option) => option.pollId === stored.id && ![5, 6].includes(option.id))).toBe(
      true,
    );
    // The reply to a new poll and its record in the listing must be the same, even though the
    // organiser created it and a requester without any identity lists it.
    expect((await listPolls())[0]).toEqual(stored);
  });

  it('costs the same few queries however many votes there are', async () => {
    await server.close();
    const queries: string[] = [];
    // The query recorder can only be handed over at the start, so the server from `beforeEach` is
    // replaced.
    server = await startTestServer({}, { onQuery: (sql) => queries.push(sql) });
    const polls = await Promise.all([1, 2, 3].map(() => createPoll(server.db, newPoll(true))));
    const queriesOfListing = async () => {
      // The first listing takes in whatever changed since the last one; only the second is
      // counted. The array is emptied in place because the server's callback goes on pushing to
      // the same one.
      await listPolls({ DeviceId: 'counter' });
      queries.length = 0;
      await listPolls({ DeviceId: 'counter' });
      return queries.length;
    };
    const few = await queriesOfListing();
    // Makes 300 votes for each of three polls, 900 in all, split evenly over the two options.
    const votes = polls.flatMap((poll) =>
      Array.from({ length: 300 }, (_, n) => ({
        poll_id: poll.id,
        poll_option_id: poll.options[n % 2].id,
        user_id: null,
        device_id: `device-${poll.id}-${n}`,
        created_at: new Date().toISOString(),
      })),
    );
    await server.db.insertInto('poll_votes').values(votes).execute();
    // A write through the store follows the raw insert, so the listing takes in the new votes;
    // being a draft, the poll itself stays hidden from the device that is counting.
    await createPoll(server.db, newPoll(false));
    expect(await queriesOfListing()).toBe(few);
    // Equality alone would also pass if the cost were high from the start, so the number itself is
    // bounded too.
    expect(few).toBeLessThanOrEqual(2);
  });

  it('shows changes written by another process at once', async () => {
    const poll = await createPoll(server.db, newPoll(true));
    // Gets the poll into memory with no votes first, so the vote written next has to be noticed as
    // a change.
    expect((await listPolls())[0].votes).toBe(0);
    const other = await openDatabase(server.app.config);
    // Votes over a connection of its own to the same database, so nothing in the server is told of
    // the vote directly.
    await castVote(other, poll.options[1].id, { user: null, deviceId: 'elsewhere', tokenHash: null });
    await other.destroy();
    const [listed] = await listPolls({ DeviceId: 'elsewhere' });
    expect(listed).toMatchObject({ votes: 1, voted: true });
    // The exact comparison also makes sure that a listed vote carries just its option and the own
    // mark, with no device or user id.
    expect(listed.options[1].votes).toEqual([{ pollOptionId: poll.options[1].id, voted: true }]);
  });

  // Each case breaks one rule and is otherwise valid, so the refusal can be put down to that rule.
  // The durations 4 and 61 lie just outside the allowed 5 to 60, and the text '30' shows that a
  // number in quotes is not converted.
  it.each([
    ['one option', { ...newPoll(true), options: [{ value: 'Only' }] }],
    ['five options', { ...newPoll(true), options: ['a', 'b', 'c', 'd', 'e'].map((value) => ({ value })) }],
    ['an option without text', { ...newPoll(true), options: [{ value: 'a' }, { value: '' }] }],
    ['no question', { ...newPoll(true), question: '' }],
    ['a duration under 5', newPoll(true, 4)],
    ['a duration over 60', newPoll(true, 61)],
    ['a duration as text', { ...newPoll(true), duration: '30' }],
  ])('refuses a poll with %s and stores nothing', async (_case, json) => {
    const reply = await server.call('/api/Polls', { method: 'POST', headers: bearer(admin), json });
    expect(reply.status).toBe(400);
    expect((await reply.json()).message).toBeTruthy();
    // Asks as an organiser, who would see a stored poll even if it had ended up as a draft.
    expect(await listPolls(bearer(admin))).toEqual([]);
  });

  it('lets only organisers create and delete polls; deleting takes the votes with it', async () => {
    const user = await server.addUser('plain@quorvik.test');
    const create = await server.call('/api/Polls', {
      method: 'POST',
      headers: bearer(user.token),
      json: newPoll(true),
    });
    expect(create.status).toBe(403);
    const poll = await createPoll(server.db, newPoll(true));
    await vote(poll.options[0].id, { DeviceId: 'd1' });
    expect(
      (await server.call(`/api/Polls/${poll.id}`, { method: 'DELETE', headers: bearer(user.token) })).status,
    ).toBe(403);
    expect(
      (await server.call(`/api/Polls/${poll.id}`, { method: 'DELETE', headers: bearer(admin) })).status,
    ).toBe(200);
    expect(await listPolls()).toEqual([]);
    // Reads the table itself, since a listing without the poll could not show votes left behind in
    // it.
    expect(await server.db.selectFrom('poll_votes').selectAll().execute()).toEqual([]);
    // Deleting the same poll again finds nothing and must say so with 404.
    expect(
      (await server.call(`/api/Polls/${poll.id}`, { method: 'DELETE', headers: bearer(admin) })).status,
    ).toBe(404);
  });
});

describe('a listing that may lag', () => {
  it('still shows an organiser’s new, ended or removed poll at once', async () => {
    await server.close();
    server = await startTestServer({ listingMaxAgeMs: 250 });
    // The server was replaced, so the organiser signs in again there instead of using the token
    // from `beforeEach`.
    admin = await server.signIn(ADMIN.email, ADMIN.password);
    const asAdmin = { headers: bearer(admin) };
    // Pairs each id with its completion, so that ending a poll shows as a change although the ids
    // stay the same.
    const ids = async () => (await listPolls(bearer(admin))).map((poll) => [poll.id, poll.completed]);
    // Each change comes right after a listing was made, well inside the quarter second it may lag.
    expect(await ids()).toEqual([]);
    const created = await server.call('/api/Polls', { method: 'POST', ...asAdmin, json: newPoll(true) });
    const { id } = (await created.json()) as PollItem;
    expect(await ids()).toEqual([[id, false]]);
    await server.call(`/api/Polls/${id}/End`, { method: 'POST', ...asAdmin });
    expect(await ids()).toEqual([[id, true]]);
    await server.call(`/api/Polls/${id}`, { method: 'DELETE', ...asAdmin });
    expect(await ids()).toEqual([]);
  });
});

describe('voting', () => {
  it('marks the votes of the same device, and of the same user on any device', async () => {
    const poll = await createPoll(server.db, newPoll(true));
    const [soup, salad] = poll.options;
    const user = await server.addUser('mover@quorvik.test');
    expect((await vote(soup.id, { DeviceId: 'phone-a' })).status).toBe(200);
    // Sent with both a device and a signed-in user, so this vote can later be recognised by
    // either.
    expect((await vote(salad.id, { DeviceId: 'laptop', ...bearer(user.token) })).status).toBe(200);
    expect((await vote(salad.id, { DeviceId: 'phone-c' })).status).toBe(200);

    const seen = async (headers: Record<string, string>) => {
      const [listed] = await listPolls(headers);
      return {
        voted: listed.voted,
        votes: listed.votes,
        mine: listed.options.map((option) => option.votes.filter((v) => v.voted).length),
        counts: listed.options.map((option) => option.votes.length),
      };
    };
    expect(await seen({ DeviceId: 'phone-a' })).toEqual({
      voted: true,
      votes: 3,
      mine: [1, 0],
      counts: [1, 2],
    });
    // The tablet has never voted; the mark on the second option comes from the user's vote on the
    // laptop.
    expect(await seen({ DeviceId: 'tablet', ...bearer(user.token) })).toEqual({
      voted: true,
      votes: 3,
      mine: [0, 1],
      counts: [1, 2],
    });
    expect(await seen({ DeviceId: 'stranger' })).toEqual({
      voted: false,
      votes: 3,
      mine: [0, 0],
      counts: [1, 2],
    });
    expect(await seen({ DeviceId: 'Unknown' })).toEqual({
      voted: false,
      votes: 3,
      mine: [0, 0],
      counts: [1, 2],
    });
  });

  it('refuses a second vote by the same device or the same user', async () => {
    const poll = await createPoll(server.db, newPoll(true));
    const user = await server.addUser('twice@quorvik.test');
    expect((await vote(poll.options[0].id, { DeviceId: 'phone-a' })).status).toBe(200);
    // This user has not voted yet, so the refusal rests on the device alone, which voted before
    // without a user.
    const sameDevice = await vote(poll.options[1].id, { DeviceId: 'phone-a', ...bearer(user.token) });
    expect(sameDevice.status).toBe(400);
    expect((await sameDevice.json()).message).toMatch(/already voted/);
    // Succeeds only if the refused attempt before it left no vote behind for this user. The next
    // request then fails on a new device because the user has voted, leaving two votes in all.
    expect((await vote(poll.options[1].id, { DeviceId: 'phone-b', ...bearer(user.token) })).status).toBe(200);
    expect((await vote(poll.options[0].id, { DeviceId: 'phone-c', ...bearer(user.token) })).status).toBe(400);
    expect((await listPolls())[0].votes).toBe(2);
  });

  it('lets exactly one of many simultaneous votes from one device count', async () => {
    const poll = await createPoll(server.db, newPoll(true));
    // All twelve requests are under way before any reply is awaited. If looking for an earlier
    // vote and storing the new one could interleave, more than one of them would succeed.
    const replies = await Promise.all(
      Array.from({ length: 12 }, (_, i) => vote(poll.options[i % 2].id, { DeviceId: 'racing-phone' })),
    );
    expect(replies.map((reply) => reply.status).sort()).toEqual([200, ...Array(11).fill(400)]);
    expect((await listPolls({ DeviceId: 'racing-phone' }))[0]).toMatchObject({ votes: 1, voted: true });
  });

  it('counts a hall of 200 phones voting at once exactly once each', async () => {
    const poll = await createPoll(server.db, newPoll(true));
    const replies = await Promise.all(
      Array.from({ length: 200 }, (_, i) => vote(poll.options[i % 2].id, { DeviceId: `hall-phone-${i}` })),
    );
    expect(replies.every((reply) => reply.status === 200)).toBe(true);
    const [listed] = await listPolls({ DeviceId: 'hall-phone-7' });
    expect(listed.votes).toBe(200);
    expect(listed.options.map((option) => option.votes.length)).toEqual([100, 100]);
    // Of the 200 votes just the one by `hall-phone-7` may be marked as the requester's own.
    expect(listed.options.flatMap((option) => option.votes).filter((own) => own.voted)).toHaveLength(1);
  });

  it('stores votes that arrive together in shared transactions, refusing only the ones that break a rule', async () => {
    await server.close();
    const queries: string[] = [];
    server = await startTestServer({}, { onQuery: (sql) => queries.push(sql) });
    const poll = await createPoll(server.db, newPoll(true));
    // Drops the statements of the start and of creating the poll, so the commits counted below
    // belong to the votes.
    queries.length = 0;
    const replies = await Promise.all(
      Array.from({ length: 120 }, (_, i) =>
        vote(poll.options[i % 2].id, { DeviceId: `together-${i % 100}` }),
      ),
    );
    expect(replies.filter((reply) => reply.status === 200)).toHaveLength(100);
    expect(replies.filter((reply) => reply.status === 400)).toHaveLength(20);
    const commits = queries.filter((sql) => sql === 'commit').length;
    // A transaction for each stored vote would need at least 100 commits, so staying under 60
    // shows that votes share them. The refused ones must not undo the valid votes stored alongside
    // them.
    expect(commits).toBeLessThan(60);
    expect((await listPolls({ DeviceId: 'together-3' }))[0]).toMatchObject({ votes: 100, voted: true });
  });

  // The option ids come from functions because the table is built before `beforeEach` has started
  // a server to create polls on.
  it.each([
    ['a draft', async () => (await createPoll(server.db, newPoll(false))).options[0].id, { DeviceId: 'd' }],
    [
      'a poll whose time is up',
      async () => (await createPoll(server.db, newPoll(true, 5), Date.now() - 6 * 60_000)).options[0].id,
      { DeviceId: 'd' },
    ],
    ['an unknown option', async () => 987654, { DeviceId: 'd' }],
    [
      'a requester without user or device',
      async () => (await createPoll(server.db, newPoll(true))).options[0].id,
      {},
    ],
    ['an option id that is no number', async () => 'first', { DeviceId: 'd' }],
  ])('refuses a vote on %s', async (_case, optionOf, headers) => {
    const reply = await vote(await optionOf(), headers);
    expect(reply.status).toBe(400);
    expect((await reply.json()).message).toBeTruthy();
    // Reads the table, because a vote stored on a draft or an unknown option would not show in a
    // listing for voters.
    expect(await server.db.selectFrom('poll_votes').selectAll().execute()).toEqual([]);
  });

  it('refuses a vote on an ended poll', async () => {
    const poll = await createPoll(server.db, newPoll(true));
    // The poll has most of its 30 minutes left, so the refusal below comes from the ending and not
    // from the clock.
    await server.call(`/api/Polls/${poll.id}/End`, { method: 'POST', headers: bearer(admin) });
    expect((await vote(poll.options[0].id, { DeviceId: 'late' })).status).toBe(400);
  });
});

describe('vote limits', () => {
  // Leaves `admin` as it was, with the token of the closed server; a test here that needs an
  // organiser has to sign in again.
  const restartWith = async (overrides: Partial<Config>) => {
    await server.close();
    server = await startTestServer(overrides);
  };

  it('holds one address to its votes per minute, refusing the rest with 429, Retry-After and a message', async () => {
    await restartWith({ voteLimits: { perAddressPerMinute: 5, perDevicePerMinute: 30 } });
    const poll = await createPoll(server.db, newPoll(true));
    const statuses = [];
    // Votes one after another, so that it is certain which requests pass: the first five, then
    // three refusals. Every vote has a new device id, which keeps the limit per device out of
    // play.
    for (let n = 0; n < 8; n++)
      statuses.push((await vote(poll.options[0].id, { DeviceId: `script-${n}` })).status);
    expect(statuses).toEqual([200, 200, 200, 200, 200, 429, 429, 429]);
    const refused = await vote(poll.options[0].id, { DeviceId: 'one-more' });
    expect(refused.status).toBe(429);
    // The header gives whole seconds, and with votes counted by the minute the wait can be no
    // longer than 60.
    const wait = Number(refused.headers.get('retry-after'));
    expect(wait).toBeGreaterThan(0);
    expect(wait).toBeLessThanOrEqual(60);
    expect((await refused.json()).message).toMatch(/try again/i);
    expect((await listPolls())[0].votes).toBe(5);
  });

  it('caps one device across polls without holding back the others', async () => {
    await restartWith({ voteLimits: { perAddressPerMinute: 1000, perDevicePerMinute: 3 } });
    // A device may vote once in a poll, so reaching its limit of three takes four polls; on a
    // single poll the second vote would get 400 instead of 429.
    const polls = await Promise.all([1, 2, 3, 4].map(() => createPoll(server.db, newPoll(true))));
    const statuses = [];
    for (const poll of polls)
      statuses.push((await vote(poll.options[0].id, { DeviceId: 'busy-phone' })).status);
    expect(statuses).toEqual([200, 200, 200, 429]);
    // Votes on the very poll that has just refused the busy phone, so neither the poll nor the
    // shared address was what held it back.
    expect((await vote(polls[3].options[0].id, { DeviceId: 'calm-phone' })).status).toBe(200);
  });

  // With a limit of two for an address, ignoring the header puts all three requests on one count
  // and the third is refused. With one proxy trusted, each forwarded address has a count of its
  // own and none goes past one.
  it.each<[string, Config['trustProxy'], number[]]>([
    ['ignores X-Forwarded-For unless told to trust a proxy', false, [200, 200, 429]],
    ['counts each forwarded client on its own behind a trusted proxy', 1, [200, 200, 200]],
  ])('%s', async (_case, trustProxy, expected) => {
    await restartWith({ trustProxy, voteLimits: { perAddressPerMinute: 2, perDevicePerMinute: 30 } });
    const poll = await createPoll(server.db, newPoll(true));
    const statuses = [];
    for (const address of ['192.0.2.1', '192.0.2.2', '192.0.2.3']) {
      const headers = { DeviceId: `phone-at-${address}`, 'X-Forwarded-For': address };
      statuses.push((await vote(poll.options[0].id, headers)).status);
    }
    expect(statuses).toEqual(expected);
  });

  it('counts every phone of a hall of 3,000 behind one address that has held its pass a minute', async () => {
    const poll = await createPoll(server.db, newPoll(true));
    // Passes are issued as of a minute ago, so the test need not wait for them to reach that age.
    const arrived = Date.now() - 60_000;
    const phone = (n: number) => ({
      DeviceId: `hall-${n}`,
      DevicePass: server.app.devicePasses.issue(`hall-${n}`, arrived),
    });
    const statuses: number[] = [];
    // Sends 30 rounds of 100 simultaneous votes, so no more than 100 requests are open at a time.
    for (let start = 0; start < 3000; start += 100) {
      const replies = await Promise.all(
        Array.from({ length: 100 }, (_, i) => vote(poll.options[i % 2].id, phone(start + i))),
      );
      statuses.push(...replies.map((reply) => reply.status));
    }
    // Comparing the leftover statuses with an empty list makes a failure print which ones came
    // back.
    expect(statuses.filter((status) => status !== 200)).toEqual([]);
    expect((await listPolls())[0].votes).toBe(3000);
  });

  it('answers a vote for a draft option exactly as one for an option that does not exist', async () => {
    const draft = await createPoll(server.db, newPoll(false));
    const answer = async (optionId: number) => {
      const reply = await vote(optionId, { DeviceId: 'prober' });
      return { status: reply.status, body: await reply.text() };
    };
    // The draft's second option has the highest id handed out on this new server, so an id 1000
    // further on does not exist.
    const unknown = await answer(draft.options[1].id + 1000);
    expect(unknown.status).toBe(400);
    // Status and body are compared together, since a different message alone would reveal that a
    // draft exists.
    expect(await answer(draft.options[0].id)).toEqual(unknown);
  });
});
