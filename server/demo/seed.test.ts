/*
 * Starts real test servers with the demo switched on and checks what they seed, mostly through the
 * API. Later starts are played by closing the server and opening another on the same database,
 * with the clock moved in between. The server and database variables are shared by the helpers and
 * tests, so a test has to start a server before it calls polls or live.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { PollItem } from '../../contract/api/polls';
import { freshDatabase, type TestDatabase } from '../testing/databases';
import { ADMIN, startTestServer, type TestServer } from '../testing/test-server';

let server: TestServer | undefined;
// A database that outlives one server, for the tests of later starts.
let database: TestDatabase | undefined;
// The server closes before its database is dropped, since it still holds connections to it.
// Clearing both variables matters too: startOn reuses a database that is still set.
afterEach(async () => {
  await server?.close();
  server = undefined;
  vi.useRealTimers();
  await database?.drop();
  database = undefined;
});

/**
 * Sends the same device id as the vote below, so the voted mark in the reply speaks for that
 * device.
 */
async function polls(): Promise<PollItem[]> {
  return (await server!.call('/api/Polls', { headers: { DeviceId: 'seed-test' } })).json();
}

it('fills a new database with the demo once; one emptied later stays empty', async () => {
  database = await freshDatabase();
  server = await startTestServer({ seedDemo: true }, { database: database.settings });
  const companies = await (await server.call('/api/Companies')).json();
  const attendees = companies.flatMap((company: { attendees: object[] }) => company.attendees);
  expect(companies.some((company: { attendees: object[] }) => company.attendees.length === 0)).toBe(true);
  // Some attendees have to lack the key altogether; an empty string would not pass.
  expect(attendees.some((attendee: object) => !('email' in attendee))).toBe(true);
  expect(attendees.some((attendee: object) => !('number' in attendee))).toBe(true);
  expect((await polls()).filter((poll) => !poll.completed).length).toBeGreaterThanOrEqual(2);

  // Empties the tables behind the server's back, so the second start meets a database that was
  // seeded before but has no companies left.
  await server.db.deleteFrom('attendees').execute();
  await server.db.deleteFrom('companies').execute();
  await server.db.deleteFrom('polls').execute();
  await server.close();
  server = await startTestServer({ seedDemo: true }, { database: database.settings });
  expect(await (await server.call('/api/Companies')).json()).toEqual([]);
});

it('gives the demo directory the size and the variety of a real one', async () => {
  server = await startTestServer({ seedDemo: true });
  const companies: { name: string; attendees: { name: string }[] }[] = await (
    await server.call('/api/Companies')
  ).json();
  const sizes = companies.map((company) => company.attendees.length);
  expect(companies.length).toBeGreaterThanOrEqual(28);
  expect(companies.length).toBeLessThanOrEqual(32);
  expect(sizes.filter((size) => size === 0)).toHaveLength(1);
  expect(Math.max(...sizes)).toBe(12);
  const names = companies.flatMap((company) => [company.name, ...company.attendees.map((a) => a.name)]);
  // Three kinds of name that sorting and initials must cope with: one starting in lower case, one
  // with a run of three or more capitals, and one with an accented letter, which NFD splits into
  // letter and accent and so changes the string.
  expect(names.some((name) => /^\p{Ll}/u.test(name))).toBe(true);
  expect(names.some((name) => /\b\p{Lu}{3,}\b/u.test(name))).toBe(true);
  expect(names.some((name) => name.normalize('NFD') !== name)).toBe(true);
});

describe('the demo polls on a later start', () => {
  const DAY_ONE = new Date('2027-06-16T09:00:00.000Z');
  const DAY_TWO = new Date('2027-06-17T09:00:00.000Z');

  // Closes the running server before moving the clock, so the next one starts on the new day. The
  // database is created on the first call and kept for later ones.
  async function startOn(day: Date): Promise<void> {
    await server?.close();
    vi.setSystemTime(day);
    database ??= await freshDatabase();
    server = await startTestServer({ seedDemo: true }, { database: database.settings });
  }

  const live = async () => (await polls()).filter((poll) => poll.published && !poll.completed);

  it('start again while nobody has touched them, so the next day has polls to vote on', async () => {
    // Fakes the date alone; the timers the server and its requests rely on keep running.
    vi.useFakeTimers({ toFake: ['Date'] });
    await startOn(DAY_ONE);
    const first = await live();
    expect(first).toHaveLength(2);
    await startOn(DAY_TWO);
    expect((await live()).map((poll) => poll.question)).toEqual(first.map((poll) => poll.question));
  });

  it('keep the votes of a poll still running; only those whose time is up start again', async () => {
    vi.useFakeTimers({ toFake: ['Date'] });
    await startOn(DAY_ONE);
    const first = (await live()).find((poll) => poll.duration === 60)!;
    const options = (await (await server!.call('/api/Polls')).json()).find(
      (poll: PollItem) => poll.id === first.id,
    ).options;
    const vote = await server!.call('/api/PollVotes', {
      method: 'POST',
      headers: { DeviceId: 'seed-test' },
      json: { pollOptionId: options[0].id },
    });
    expect(vote.status).toBe(200);
    const counted = async () => (await polls()).find((poll) => poll.id === first.id)!;
    const before = await counted();
    expect(before.voted).toBe(true);

    // 50 minutes on the first poll (60) still runs, the second (45) is over.
    await startOn(new Date(DAY_ONE.getTime() + 50 * 60_000));
    // Picks the fields a restart would change, so comparing them before and after shows that the
    // poll was left alone.
    const kept = ({ startDate, votes, voted, options }: PollItem) => ({ startDate, votes, voted, options });
    expect(kept(await counted())).toEqual(kept(before));
    // The first poll started 2 minutes before the seeding, so 52 of its 60 minutes are gone. The
    // second is at 51 of 45 and has been started again, which is why both are live.
    expect((await live()).map((poll) => poll.duration).sort()).toEqual([45, 60]);

    await startOn(DAY_TWO);
    const restarted = await counted();
    // The restart drops the vote cast above and brings back the seeded ones, so the count falls by
    // one.
    expect(restarted).toMatchObject({ completed: false, voted: false, votes: before.votes - 1 });
  });

  it.each([
    { change: 'a new draft', act: (auth: Headers) => newDraft(auth) },
    {
      change: 'an ended poll',
      act: (auth: Headers, id: number) => call(`/api/Polls/${id}/End`, 'POST', auth),
    },
    {
      change: 'a deleted poll',
      act: (auth: Headers, id: number) => call(`/api/Polls/${id}`, 'DELETE', auth),
    },
  ])('stay as the organiser left them after $change', async ({ act }) => {
    // Each change touches a single poll, or just adds a draft, yet on the next day no demo poll
    // may be live: one touch stops the restart for the whole set.
    vi.useFakeTimers({ toFake: ['Date'] });
    await startOn(DAY_ONE);
    const token = await server!.signIn(ADMIN.email, ADMIN.password);
    const auth = new Headers({ Authorization: `Bearer ${token}`, DeviceId: 'organiser' });
    // Acts on the first live poll; newDraft ignores the id.
    const reply = await act(auth, (await live())[0].id);
    expect(reply.ok).toBe(true);
    await startOn(DAY_TWO);
    expect(await live()).toEqual([]);
  });
});

/**
 * Reads the server when called, not when the table of cases is built, as no server is running at
 * that point.
 */
function call(path: string, method: string, headers: Headers, json?: unknown) {
  return server!.call(path, { method, headers, json });
}

function newDraft(headers: Headers) {
  return call('/api/Polls', 'POST', headers, {
    question: 'Added by the organiser',
    duration: 30,
    published: false,
    options: [{ value: 'One' }, { value: 'Two' }],
  });
}
