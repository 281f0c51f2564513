/*
 * Checks the presenter's event stream and page over HTTP, with a new server started before each
 * test. The stream tests read through openStream, which collects the text in the background while
 * the test votes, asks or closes, and then wait for a number of events. The limits on openings and
 * on open streams are tested apart, since both answer 429. The page tests look at the address
 * shown, the redirect and the escaping of the Host header; those that need other settings replace
 * the server first.
 */
import http from 'node:http';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { ADMIN, bearer, startTestServer, type TestServer } from '../../testing/test-server';
import type { Config } from '../../config';
import { openDatabase } from '../../db/database';
import type { PollItem } from '../../../contract/api/polls';
import { castVote } from '../polls/store';

let server: TestServer;
let admin: string;
/**
 * Set by a test that closes the server itself, so afterEach does not close it a second time.
 */
let closed: boolean;
beforeEach(async () => {
  server = await startTestServer();
  admin = await server.signIn(ADMIN.email, ADMIN.password);
  closed = false;
});
afterEach(async () => {
  if (!closed) await server.close();
});

/** Reads an event stream as it arrives: each event's data, in order. */
async function openStream(token: string) {
  // A stream has no end of its own, so aborting the request is how a test hangs up from the
  // client's side.
  const controller = new AbortController();
  const reply = await server.call('/api/Polls/events', { headers: bearer(token), signal: controller.signal });
  const reader = reply.body!.pipeThrough(new TextDecoderStream()).getReader();
  let text = '';
  let ended = false;
  /** The data of each whole event of that name, in order; unnamed ones are poll revisions. */
  const data = (name = 'message') =>
    text
      .split('\n\n')
      .slice(0, -1)
      .flatMap((block) => {
        // The m flag finds the data line anywhere in a block, so the opening block, which starts
        // with a retry line, still counts as a revision. A keep-alive block has no data line and
        // yields nothing. The slice before it drops the unfinished tail: "id: 7\ndata: 7\n\nid: 8"
        // gives just "7".
        const line = /^data: (.*)$/m.exec(block);
        return line && (/^event: (.*)$/m.exec(block)?.[1] ?? 'message') === name ? [line[1]] : [];
      });
  // Runs without being awaited, so events can look at the text while it grows. An abort is caught,
  // so awaiting pump does not reject, and ended becomes true whichever side closed the stream.
  const pump = (async () => {
    try {
      for (;;) {
        const { value, done } = await reader.read();
        if (done) break;
        text += value;
      }
    } catch {
      // aborted
    }
    ended = true;
  })();
  /** Waits up to `ms` for `count` events; answers the data seen. */
  async function events(count: number, ms = 1000, name?: string): Promise<string[]> {
    // Running out of time is no error here: the caller gets what has arrived, possibly fewer than
    // count, and has to check the length itself.
    const deadline = Date.now() + ms;
    while (data(name).length < count && Date.now() < deadline) await new Promise((r) => setTimeout(r, 10));
    return data(name);
  }
  return { reply, events, hasEnded: () => ended, pump, stop: () => controller.abort() };
}

const newPoll = {
  question: 'Coffee?',
  duration: 30,
  published: true,
  options: [{ value: 'Yes' }, { value: 'No' }],
};

describe('the poll event stream', () => {
  it.each([
    [
      'through this server',
      async (optionId: number) => {
        const vote = await server.call('/api/PollVotes', {
          method: 'POST',
          headers: { DeviceId: 'phone-1' },
          json: { pollOptionId: optionId },
        });
        expect(vote.status).toBe(200);
      },
    ],
    [
      'by another process on the same database',
      async (optionId: number) => {
        // Writes through the store on a second connection, past the vote queue and its call to the
        // listing, so the server can learn of this vote only from the database.
        const other = await openDatabase(server.app.config);
        await castVote(other, optionId, { user: null, deviceId: 'phone-2', tokenHash: null });
        await other.destroy();
      },
    ],
  ])('announces a vote cast %s within a second, and the listing then shows it', async (_where, vote) => {
    // As deployed: the listing may lag other processes by its usual quarter second.
    await server.close();
    // With 250 an announcement is held back for 260 ms, which the 400 ms pause after creating the
    // poll outlasts.
    server = await startTestServer({ listingMaxAgeMs: 250 });
    admin = await server.signIn(ADMIN.email, ADMIN.password);
    const created = await server.call('/api/Polls', {
      method: 'POST',
      headers: bearer(admin),
      json: newPoll,
    });
    const poll = (await created.json()) as PollItem;
    // The poll's own announcement is over before the stream opens, so the next one is the vote's.
    await new Promise((resolve) => setTimeout(resolve, 400));
    const stream = await openStream(admin);
    expect(stream.reply.status).toBe(200);
    expect(stream.reply.headers.get('content-type')).toBe('text/event-stream; charset=utf-8');
    const [first] = await stream.events(1);
    // Waits out another 260 ms delay: a late announcement of the poll would make the count 2 and
    // be mistaken for the vote's.
    await new Promise((resolve) => setTimeout(resolve, 300));
    const before = (await stream.events(1)).length;
    expect(before).toBe(1);

    const listing = async () =>
      ((await (await server.call('/api/Polls', { headers: bearer(admin) })).json()) as PollItem[]).find(
        (item) => item.id === poll.id,
      )!.votes;
    // A listing made just before the vote is what a presenter could be handed again when told.
    expect(await listing()).toBe(0);

    // Taken before the vote is sent, so the second allowed covers storing it as well as announcing
    // it.
    const cast = Date.now();
    await vote(poll.options[0].id);
    const seen = await stream.events(before + 1);
    expect(Date.now() - cast).toBeLessThan(1000);
    expect(seen).toHaveLength(before + 1);
    // Event data is text, so it is compared as numbers: as strings, "10" would sort before "9".
    expect(Number(seen.at(-1))).toBeGreaterThan(Number(first));
    expect(await listing()).toBe(1);
    stream.stop();
  });

  it("sends the running session's top questions on connect and as they change", async () => {
    const stream = await openStream(admin);
    const [greeting] = await stream.events(1, 1000, 'questions');
    expect(JSON.parse(greeting)).toEqual({
      session: { key: null, title: 'Questions of the day' },
      questions: [],
    });
    const asked = await server.call('/api/Questions', {
      method: 'POST',
      headers: { DeviceId: 'phone-1' },
      json: { text: 'Who leads?' },
    });
    const { id } = await asked.json();
    // Infinity is never reached, so this waits the full 200 ms, longer than the 100 ms in which
    // changes are gathered, and then takes the last event. The greeting guarantees that there is
    // one.
    const latest = async () => JSON.parse((await stream.events(Infinity, 200, 'questions')).at(-1)!);
    // A question waiting for approval is not for the screen.
    expect((await latest()).questions).toEqual([]);
    await server.call(`/api/Questions/${id}`, {
      method: 'PATCH',
      headers: bearer(admin),
      json: { status: 'approved' },
    });
    await server.call(`/api/Questions/${id}/upvote`, { method: 'PUT', headers: { DeviceId: 'phone-2' } });
    // The approval and the upvote may arrive in one event or in two, so this retries until the
    // final state shows.
    await expect
      .poll(async () => (await latest()).questions, { timeout: 10_000 })
      .toEqual([
        expect.objectContaining({
          id,
          text: 'Who leads?',
          upvotes: 1,
          upvoted: false,
          mine: false,
          status: 'approved',
        }),
      ]);
    stream.stop();
  });

  // The headers are functions because the table is built before beforeEach has started a server,
  // and the attendee's case needs that server to add its user.
  it.each([
    ['nobody signed in', () => ({ DeviceId: 'phone-1' }), 401],
    ['an attendee', async () => bearer((await server.addUser('attendee@quorvik.test')).token), 403],
    ['a token that is not ours', () => bearer('not-a-token'), 401],
  ])('refuses %s with a JSON message', async (_who, headers, status) => {
    const reply = await server.call('/api/Polls/events', { headers: await headers() });
    expect(reply.status).toBe(status);
    expect((await reply.json()).message).toBeTruthy();
  });

  it('ends open streams when the server shuts down, so closing does not wait for them', async () => {
    // The test never calls stop, so the stream's end has to come from the server.
    const stream = await openStream(admin);
    await stream.events(1);
    const started = Date.now();
    await server.close();
    closed = true;
    await stream.pump;
    expect(stream.hasEnded()).toBe(true);
    expect(Date.now() - started).toBeLessThan(2000);
  });

  it("counts openings per organiser once signed in, so strangers at the hall's address cannot shut the projector out", async () => {
    const opening = (headers: Record<string, string>) => server.call('/api/Polls/events', { headers });
    // 70 is more than the 60 openings allowed a minute, yet each gets 401 and not 429: the
    // organiser check runs in preValidation, before the count in preHandler.
    for (let n = 0; n < 70; n++) expect((await opening({ DeviceId: 'stranger' })).status).toBe(401);
    await server.addUser('second@quorvik.test');
    await server.db
      .updateTable('users')
      .set({ admin: 1 })
      .where('email', '=', 'second@quorvik.test')
      .execute();
    const second = await server.signIn('second@quorvik.test', 'user-password');
    const statuses = [];
    // Openings 1 to 60 pass and the 61st, at index 60, is refused.
    for (let n = 0; n < 61; n++) {
      const stream = await openStream(admin);
      statuses.push(stream.reply.status);
      stream.stop();
      // Closed before the next opens, so only the openings' count can refuse one.
      await stream.pump;
      // The client stops reading before the server sees the close that frees the stream's place.
      // Without a pause, streams still counted as open could reach the limit of 5 and give an
      // early 429.
      await new Promise((resolve) => setTimeout(resolve, 20));
    }
    expect(statuses.slice(0, 60)).toEqual(Array(60).fill(200));
    expect(statuses[60]).toBe(429);
    // Same address, other account: the count belongs to the organiser.
    const elsewhere = await openStream(second);
    expect(elsewhere.reply.status).toBe(200);
    elsewhere.stop();
  });

  it('keeps one organiser to a few open screens', async () => {
    const streams = [];
    // Five is the limit of open streams per user. The sixth opening is far below 60 a minute, so
    // its 429 comes from the open streams.
    for (let n = 0; n < 5; n++) streams.push(await openStream(admin));
    const refused = await server.call('/api/Polls/events', { headers: bearer(admin) });
    expect(refused.status).toBe(429);
    expect(refused.headers.get('retry-after')).toBeTruthy();
    streams[0].stop();
    // The closed one's place is free again once the server has seen it go.
    await new Promise((resolve) => setTimeout(resolve, 100));
    const again = await openStream(admin);
    expect(again.reply.status).toBe(200);
    // The first stream is stopped a second time here; aborting again does nothing.
    for (const stream of [...streams, again]) stream.stop();
  });
});

describe('the presenter page', () => {
  it.each([
    ['the address it was served from', {}, (url: string) => url],
    [
      'PUBLIC_URL when set',
      { publicUrl: 'https://vote.quorvik.example/' },
      () => 'https://vote.quorvik.example',
    ],
  ])('shows a QR code and "Vote at" with %s', async (_case, overrides, address) => {
    // Settings are given at the start, so the server from beforeEach makes way for a new one,
    // which afterEach then closes.
    await server.close();
    server = await startTestServer(overrides);
    const reply = await server.call('/present');
    expect(reply.status).toBe(200);
    expect(reply.headers.get('content-type')).toBe('text/html; charset=utf-8');
    const page = await reply.text();
    expect(page).toContain(`Vote at <strong>${address(server.url)}</strong>`);
    expect(page).toMatch(/<figure class="qr"[^>]*><svg [^>]*viewBox/);
    // The code leads to /polls, while the text beside it shows the bare address.
    expect(page).toContain(`aria-label="QR code of ${address(server.url)}/polls"`);
  });

  it.each<[string, Config['trustProxy'], string | null]>([
    ['behind a trusted proxy follows its forwarded scheme and host', 1, 'https://vote.quorvik.example'],
    ['without one ignores them', false, null],
  ])('"Vote at" %s', async (_case, trustProxy, shown) => {
    await server.close();
    server = await startTestServer({ trustProxy });
    const reply = await server.call('/present', {
      headers: { 'X-Forwarded-Proto': 'https', 'X-Forwarded-Host': 'vote.quorvik.example' },
    });
    // A null in the table stands for the server's own URL, which is not known until it has
    // started.
    expect(await reply.text()).toContain(`Vote at <strong>${shown ?? server.url}</strong>`);
  });

  it('answers /present/ by sending the projector to /present', async () => {
    // Without manual, fetch would follow the redirect and hide the 308 and its location. The query
    // has to survive the move.
    const reply = await server.call('/present/?hall=b', { redirect: 'manual' });
    expect(reply.status).toBe(308);
    expect(reply.headers.get('location')).toBe('/present?hall=b');
  });

  it('writes a forged host as text, never as markup', async () => {
    const { port } = new URL(server.url);
    const page = await new Promise<string>((resolve, reject) => {
      // Uses node:http because the fetch standard does not let a caller set Host.
      const request = http.get(
        { host: '127.0.0.1', port, path: '/present', headers: { Host: 'x"><b>hi</b>' } },
        (reply) => {
          let body = '';
          reply.setEncoding('utf8');
          reply.on('data', (chunk: string) => (body += chunk));
          // The status goes in front of the body so that the check below can tell a served page
          // from a refusal.
          reply.on('end', () => resolve(`${reply.statusCode} ${body}`));
        },
      );
      request.on('error', reject);
    });
    expect(page).not.toContain('<b>hi</b>');
    // A server may also refuse such a host outright; the escaped form is expected only when the
    // page is served.
    if (page.startsWith('200')) expect(page).toContain('x&#34;&#62;&#60;b&#62;hi&#60;/b&#62;');
  });
});
