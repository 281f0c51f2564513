/*
 * Runs a real test server and reads the poll listing over HTTP, checking three things: its bytes
 * under different encodings, its validators, and how soon a vote shows to whom. `rawGet` returns
 * the body undecoded, so compression and empty 304 replies can be checked, and `decode` turns it
 * back into text. Data is mostly written through the store straight into `server.db`, past the
 * routes. Each test starts its own server, because the settings differ, and leaves it in the
 * shared `server` for `afterEach` to close.
 */
import { request } from 'node:http';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { afterEach, describe, expect, it } from 'vitest';
import { openDatabase } from '../../db/database';
import { ADMIN, bearer, startTestServer, type TestServer } from '../../testing/test-server';
import { replaceDirectory } from '../directory/store';
import type { PollItem } from '../../../contract/api/polls';
import { castVote, createPoll } from './store';

let server: TestServer;
afterEach(() => server.close());

const newPoll = {
  question: 'Coffee?',
  duration: 30,
  published: true,
  options: [{ value: 'Yes' }, { value: 'No' }],
};

/** A GET as a browser sends it, with the body as it arrives on the wire. */
function rawGet(path: string, headers: Record<string, string>) {
  // Node's plain http client is used because it leaves a compressed body as it came; a client that
  // unpacks replies would hide the encoding and the empty body of a 304.
  return new Promise<{ status: number; headers: Record<string, unknown>; body: Buffer }>(
    (resolve, reject) => {
      const req = request(server.url + path, { headers }, (reply) => {
        const chunks: Buffer[] = [];
        reply.on('data', (chunk: Buffer) => chunks.push(chunk));
        reply.on('end', () =>
          resolve({ status: reply.statusCode!, headers: reply.headers, body: Buffer.concat(chunks) }),
        );
      });
      // Without this a failed connection would leave the promise unsettled and raise an unhandled
      // `error` event.
      req.on('error', reject);
      req.end();
    },
  );
}

/**
 * A reply without a content encoding has `undefined` here, and its body is returned unchanged.
 */
const decode = (encoding: unknown, body: Buffer) =>
  encoding === 'br' ? brotliDecompressSync(body) : encoding === 'gzip' ? gunzipSync(body) : body;

/**
 * Writes votes in bulk, dealt out over `optionIds` in turn; with a single id they all land on that
 * option. Device ids are built from `prefix` and the row number, so a second call for the same
 * poll needs another prefix to stay one vote a device.
 */
async function addVotes(pollId: number, optionIds: number[], count: number, prefix: string): Promise<void> {
  const rows = Array.from({ length: count }, (_, n) => ({
    poll_id: pollId,
    poll_option_id: optionIds[n % optionIds.length],
    user_id: null,
    device_id: `${prefix}-${n}`,
    created_at: new Date().toISOString(),
  }));
  // Slices keep the number of bound values in one statement within what a database accepts: 2600
  // rows go in as six inserts of 400 and one of 200.
  for (let start = 0; start < rows.length; start += 400) {
    await server.db
      .insertInto('poll_votes')
      .values(rows.slice(start, start + 400))
      .execute();
  }
  // As a vote written elsewhere would.
  await createPoll(server.db, { ...newPoll, published: false });
}

describe('listing bytes', () => {
  // The columns are the header sent, the encoding expected without own votes, and the encoding
  // expected for a voter. Brotli is made only for the listing shared by everyone without votes, so
  // a voter who accepts it still gets gzip. `br;q=0` refuses brotli outright, so both get gzip
  // there.
  it.each([
    ['br, gzip', 'br', 'gzip'],
    ['gzip, deflate', 'gzip', 'gzip'],
    ['identity', undefined, undefined],
    ['br;q=0, gzip', 'gzip', 'gzip'],
  ])(
    'with Accept-Encoding %s are the same JSON for a voter and anyone else',
    async (accept, forOthers, forVoter) => {
      server = await startTestServer();
      const poll = await createPoll(server.db, newPoll);
      // Long enough for several runs of votes in one option.
      await addVotes(poll.id, [poll.options[0].id], 2600, 'hall');
      // The one vote on the second option gives device `mine` a listing of its own and brings the
      // total to 2600 + 1 = 2601.
      await castVote(server.db, poll.options[1].id, { user: null, deviceId: 'mine', tokenHash: null });

      const plain = await rawGet('/api/Polls', { 'Accept-Encoding': accept, DeviceId: 'nobody' });
      const voter = await rawGet('/api/Polls', { 'Accept-Encoding': accept, DeviceId: 'mine' });
      expect([plain.headers['content-encoding'], voter.headers['content-encoding']]).toEqual([
        forOthers,
        forVoter,
      ]);
      // The draft that `addVotes` leaves behind is not listed for these requesters, so the first
      // record is the poll under test.
      const [seen] = JSON.parse(
        decode(plain.headers['content-encoding'], plain.body).toString(),
      ) as PollItem[];
      const [own] = JSON.parse(
        decode(voter.headers['content-encoding'], voter.body).toString(),
      ) as PollItem[];
      expect(seen).toMatchObject({ votes: 2601, voted: false });
      expect(own).toMatchObject({ votes: 2601, voted: true });
      expect(seen.options.map((option) => option.votes.length)).toEqual([2600, 1]);
      expect(own.options.map((option) => option.votes.filter((vote) => vote.voted).length)).toEqual([0, 1]);
      // Own votes may change only the `voted` marks, so those are levelled out and each vote list
      // is reduced to its length; everything else must be equal in both listings.
      expect({
        ...own,
        voted: false,
        options: own.options.map((o) => ({ ...o, votes: o.votes.length })),
      }).toEqual({
        ...seen,
        options: seen.options.map((o) => ({ ...o, votes: o.votes.length })),
      });
    },
  );
});

describe('conditional requests', () => {
  // The two poll cases differ in their own votes, so they go through separately kept listings,
  // each with its own validator.
  it.each([
    ['the polls, for someone who has not voted', '/api/Polls', { DeviceId: 'watcher' }],
    ['the polls, for a voter', '/api/Polls', { DeviceId: 'voter' }],
    ['the directory', '/api/Companies', {}],
  ])(
    '%s: 304 without a body while nothing changes, 200 once something does',
    async (_case, path, headers) => {
      server = await startTestServer();
      const poll = await createPoll(server.db, newPoll);
      await castVote(server.db, poll.options[0].id, { user: null, deviceId: 'voter', tokenHash: null });
      await replaceDirectory(server.db, [{ name: 'Acme', attendees: [{ name: 'Ann' }] }]);

      const first = await rawGet(path, { ...headers, 'Accept-Encoding': 'gzip' });
      const etag = String(first.headers['etag']);
      expect(first.status).toBe(200);
      expect(first.headers['cache-control']).toBe('private, no-cache');
      // The same encoding is asked for as in the first request, so the validator is tested against
      // the same form of the reply.
      const again = await rawGet(path, { ...headers, 'If-None-Match': etag, 'Accept-Encoding': 'gzip' });
      expect(again.status).toBe(304);
      expect(again.body.length).toBe(0);
      expect(again.headers['etag']).toBe(etag);

      const admin = await server.signIn(ADMIN.email, ADMIN.password);
      // The vote comes from a third device, so it alters the counts for both the watcher and the
      // voter without touching the votes of either.
      if (path === '/api/Polls') {
        await server.call('/api/PollVotes', {
          method: 'POST',
          headers: { DeviceId: 'late' },
          json: { pollOptionId: poll.options[1].id },
        });
      } else {
        // The attendee's id is handed out by the database, so it is looked up in the directory
        // before the change.
        const [company] = await (await server.call(path)).json();
        await server.call(`/api/Attendees/${company.attendees[0].id}`, {
          method: 'PUT',
          headers: bearer(admin),
          json: { title: 'Chair' },
        });
      }
      const changed = await rawGet(path, { ...headers, 'If-None-Match': etag, 'Accept-Encoding': 'gzip' });
      expect(changed.status).toBe(200);
      expect(changed.headers['etag']).not.toBe(etag);
    },
  );

  // Both listings have the same counts and differ only in the marks on own votes. With a shared
  // validator the second request would get a 304 and go on showing someone else's marks.
  it('gives a voter and someone who has not voted different validators for the same state', async () => {
    server = await startTestServer();
    const poll = await createPoll(server.db, newPoll);
    await castVote(server.db, poll.options[0].id, { user: null, deviceId: 'voter', tokenHash: null });
    const voter = await rawGet('/api/Polls', { DeviceId: 'voter' });
    const other = await rawGet('/api/Polls', {
      DeviceId: 'other',
      'If-None-Match': String(voter.headers['etag']),
    });
    expect(other.status).toBe(200);
  });
});

/** Waits, a few seconds at most, for what the timer should bring within a fraction of a second. */
async function until(seen: () => Promise<boolean>): Promise<void> {
  // Looks before waiting, so a condition already met costs no pause. After 101 pauses of 30 ms,
  // about three seconds plus the time of the looks, it gives up with an error.
  for (let tries = 0; !(await seen()); tries++) {
    if (tries > 100) throw new Error('Never seen');
    await new Promise((resolve) => setTimeout(resolve, 30));
  }
}

describe('freshness', () => {
  it('shows a voter the vote at once and everyone else within the allowed age', async () => {
    const maxAge = 300;
    server = await startTestServer({ listingMaxAgeMs: maxAge });
    const poll = await createPoll(server.db, newPoll);
    await server.app.pollListing.refresh();
    // The listing has the latest started poll first, so index 0 is the poll created last.
    const list = async (deviceId: string): Promise<PollItem> =>
      (await server.call('/api/Polls', { headers: { DeviceId: deviceId } })).json().then((polls) => polls[0]);
    // Has a listing with no votes made and kept, so there is an old one that could still be sent
    // after the vote; the organiser's first listing below does the same for the other key.
    expect((await list('watcher')).votes).toBe(0);
    const organiser = await server.signIn(ADMIN.email, ADMIN.password);
    const listAsOrganiser = async (): Promise<PollItem> =>
      (await (await server.call('/api/Polls', { headers: bearer(organiser) })).json())[0];
    expect((await listAsOrganiser()).votes).toBe(0);

    const revisions: number[] = [];
    server.app.pollListing.revision.on('change', (revision) => revisions.push(revision));
    await server.call('/api/PollVotes', {
      method: 'POST',
      headers: { DeviceId: 'voter' },
      json: { pollOptionId: poll.options[0].id },
    });
    // The voter's listing is kept under the ids of the own votes, so the new vote asks for a key
    // that has no old listing.
    expect(await list('voter')).toMatchObject({ votes: 1, voted: true });
    // Organisers (the presenter screen) always get the latest counts.
    expect((await listAsOrganiser()).votes).toBe(1);
    // The revision emits only when its value moves, so one vote must give one event, even if the
    // same revision is read from the database again.
    expect(revisions).toHaveLength(1);
    await until(async () => (await list('watcher')).votes === 1);

    // Written by another process: seen within one reading of the revision.
    const other = await openDatabase(server.app.config);
    // The vote goes in over a second connection and nobody calls `recordVotes` for it, so this
    // process can learn of it only from the database.
    await castVote(other, poll.options[1].id, { user: null, deviceId: 'elsewhere', tokenHash: null });
    await other.destroy();
    await until(async () => (await list('watcher')).votes === 2);
    expect(await list('elsewhere')).toMatchObject({ votes: 2, voted: true });

    // A new poll is no count: everyone sees it at once.
    const admin = await server.signIn(ADMIN.email, ADMIN.password);
    // The changed poll rows make `load` drop all kept listings, which is why no waiting is needed
    // below, for the watcher or the voter.
    const created = await server.call('/api/Polls', {
      method: 'POST',
      headers: bearer(admin),
      json: newPoll,
    });
    const { id } = await created.json();
    expect((await list('watcher')).id).toBe(id);
    expect((await list('voter')).id).toBe(id);
  });
});
