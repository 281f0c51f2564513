/*
 * Runs the server as a separate process with its own fresh database, because signals, exit codes,
 * workers and a sudden kill cannot be tried inside the test process. Each test calls startMain,
 * which records the process and database in `running`; the hook after each test stops what is left
 * and drops the database.
 */
import { type ChildProcessWithoutNullStreams } from 'node:child_process';
import { statSync } from 'node:fs';
import { connect } from 'node:net';
import { request } from 'node:http';
import { once } from 'node:events';
import { afterEach, expect, it } from 'vitest';
import { openDatabase, type DatabaseSettings } from './db/database';
import type { PollItem } from '../contract/api/polls';
import { freshDatabase, testEngine, type TestDatabase } from './testing/databases';
import { startServerProcess } from './testing/server-process';
import type { Reply } from './testing/test-server';

const getJson = async (url: string) => ((await fetch(url)) as Reply).json();

let running: { child: ChildProcessWithoutNullStreams; database: TestDatabase } | undefined;
afterEach(async () => {
  // A process ended by a signal has a null exitCode, so signalCode is checked too. Waiting for the
  // exit of a process already gone would never finish.
  if (running && running.child.exitCode === null && running.child.signalCode === null) {
    running.child.kill('SIGKILL');
    await once(running.child, 'exit');
  }
  // Dropped only after the process has ended, so nothing still has the database open.
  await running?.database.drop();
  running = undefined;
});

/** server/main.ts as its own process; resolves with the address it prints. */
async function startMain(env: Record<string, string> = {}): Promise<{
  child: ChildProcessWithoutNullStreams;
  url: string;
  output: () => string;
  database: DatabaseSettings;
}> {
  const database = await freshDatabase();
  // When the start fails, `running` is not set yet and the hook would not know of the database, so
  // it is dropped here. The caller's variables come last and override the defaults.
  const { child, url, output } = await startServerProcess(database.settings, {
    SEED_DEMO: '1',
    ADMIN_EMAIL: 'boss@quorvik.test',
    ADMIN_PASSWORD: 'boss-password',
    ...env,
  }).catch(async (failure: unknown) => {
    await database.drop();
    throw failure;
  });
  running = { child, database };
  // The push line is the last of start-up, after the address.
  const deadline = Date.now() + 20_000;
  // Looks every 100 ms for up to 20 seconds. Running out of time does not fail here; the test's
  // own expectations decide.
  while (!/Push notifications/.test(output()) && Date.now() < deadline) {
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
  return { child, url, output, database: database.settings };
}

it('starts from the environment, prints its address, seeds the demo and stops cleanly on SIGTERM', async () => {
  const { child, url, output } = await startMain();
  expect(output()).toContain('Push notifications off: ONESIGNAL_REST_API_KEY is not set');
  expect((await fetch(`${url}/healthz`)).status).toBe(200);

  const companies = await getJson(`${url}/api/Companies`);
  expect(companies.length).toBeGreaterThanOrEqual(8);
  const polls = await getJson(`${url}/api/Polls`);
  expect(polls.length).toBeGreaterThanOrEqual(3);
  // Signing in with the address and password from the environment shows that the organiser account
  // was created at start-up.
  const token = await fetch(`${url}/oauth2/token`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
    body: 'username=boss%40quorvik.test&password=boss-password&grant_type=password',
  });
  expect(token.status).toBe(200);

  child.kill('SIGTERM');
  const [code] = await once(child, 'exit');
  // A process killed by the signal itself would report null; 0 means its handler closed the server
  // and exited.
  expect(code).toBe(0);
});

it.runIf(testEngine() === 'sqlite')(
  'creates the database and its -wal and -shm files readable by the owner only',
  async () => {
    const { url, database } = await startMain();
    expect((await fetch(`${url}/healthz`)).status).toBe(200);
    const file = database.sqliteFile;
    // SQLite keeps the -wal and -shm files beside the database while it is open, so they are
    // checked with the server running.
    for (const path of [file, `${file}-wal`, `${file}-shm`]) {
      // The mask drops the file type bits: 0o100600 becomes 0o600, printed as '600'.
      expect((statSync(path).mode & 0o777).toString(8), path).toBe('600');
    }
  },
);

it('gives up waiting for a request in flight on a second signal, with code 1', async () => {
  const { child, url } = await startMain();
  // A body that never arrives in full keeps the close waiting.
  const { hostname, port } = new URL(url);
  const socket = connect(Number(port), hostname);
  await once(socket, 'connect');
  socket.on('error', () => {});
  socket.write(
    `PUT /api/Users/1 HTTP/1.1\r\nHost: ${hostname}\r\nContent-Type: application/json\r\nContent-Length: 100\r\n\r\n{`,
  );
  // Gives the server time to take the request in before the signal, so the close finds it in
  // flight.
  await new Promise((resolve) => setTimeout(resolve, 200));

  child.kill('SIGTERM');
  await new Promise((resolve) => setTimeout(resolve, 500));
  // The first signal only begins the close, which waits for the 99 bytes still owed. The second
  // finds the close under way and exits at once with 1.
  expect(child.exitCode).toBeNull();
  child.kill('SIGTERM');
  const [code] = await once(child, 'exit');
  expect(code).toBe(1);
  socket.destroy();
});

/** A request on a connection of its own, which the primary hands to the next worker in turn. */
function onNewConnection(
  url: string,
  init: { method?: string; headers?: Record<string, string>; body?: string },
) {
  return new Promise<{ status: number; body: string }>((resolve, reject) => {
    // With agent set to false the connection is not pooled. A reused one would stay with the same
    // worker and the listings would not reach the others.
    const req = request(url, { ...init, agent: false }, (reply) => {
      let body = '';
      reply.on('data', (chunk) => (body += chunk));
      reply.on('end', () => resolve({ status: reply.statusCode!, body }));
    });
    req.on('error', reject);
    req.end(init.body);
  });
}

it('runs several workers on one port and database; a vote through one is listed by the others', async () => {
  const { child, url } = await startMain({ WORKERS: '3' });
  const [poll] = JSON.parse((await onNewConnection(`${url}/api/Polls`, {})).body).filter(
    (listed: { completed: boolean }) => !listed.completed,
  );
  const vote = await onNewConnection(`${url}/api/PollVotes`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', DeviceId: 'cluster-voter' },
    body: JSON.stringify({ pollOptionId: poll.options[0].id }),
  });
  expect(vote.status).toBe(200);
  // Each listing goes to the next worker; every one has the vote within a few readings of the revision.
  for (let n = 0; n < 6; n++) {
    // Only the break or the failing expectation ends this loop: after 50 retries, 20 ms apart, the
    // vote counts as missing.
    for (let tries = 0; ; tries++) {
      const listed = JSON.parse(
        (await onNewConnection(`${url}/api/Polls`, { headers: { DeviceId: `watcher-${n}` } })).body,
      );
      // poll.votes was read before the vote, and nobody else votes in this fresh database, so the
      // count must be exactly one higher.
      if (listed.find((item: { id: number }) => item.id === poll.id).votes === poll.votes + 1) break;
      expect(tries).toBeLessThan(50);
      await new Promise((resolve) => setTimeout(resolve, 20));
    }
  }
  child.kill('SIGTERM');
  const [code] = await once(child, 'exit');
  expect(code).toBe(0);
});

it('loses no acknowledged vote when killed outright in the middle of a rush', async () => {
  const { child, url, database } = await startMain();
  const polls: PollItem[] = await getJson(`${url}/api/Polls`);
  const open = polls.filter((poll) => poll.published && !poll.completed);
  const acknowledged: string[] = [];
  // All 400 votes start together, each from its own device, and the remainder spreads them over
  // the open polls: with three open, vote 4 goes to the second.
  const rush = Array.from({ length: 400 }, async (_, n) => {
    const deviceId = `rush-${n}`;
    try {
      const reply = await fetch(`${url}/api/PollVotes`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json', DeviceId: deviceId },
        body: JSON.stringify({ pollOptionId: open[n % open.length].options[0].id }),
      });
      if (reply.status === 200) acknowledged.push(deviceId);
    } catch {
      // Cut off by the kill: never acknowledged.
    }
  });
  // Kills only after 50 votes are confirmed, so there is something to lose.
  while (acknowledged.length < 50) await new Promise((resolve) => setTimeout(resolve, 5));
  // Listens before the kill: the exit may come while the rush is still being awaited, and a later
  // listener would miss it.
  const exited = once(child, 'exit');
  child.kill('SIGKILL');
  // Failed requests are caught above, so this waits for every vote to settle and `acknowledged` no
  // longer grows.
  await Promise.all(rush);
  await exited;

  const db = await openDatabase(database);
  const stored = await db.selectFrom('poll_votes').select('device_id').execute();
  await db.destroy();
  const devices = new Set(stored.map((row) => row.device_id));
  // Compared one way only: a vote stored but cut off before its reply is allowed, a confirmed one
  // that is absent is not. On failure the missing devices are shown.
  expect(acknowledged.filter((device) => !devices.has(device))).toEqual([]);
});
