// Replays vote stuffing from one address: a script sending each vote with a fresh device id, while
// 50 honest clients list the polls. Prints votes accepted and refused, and the listing rate before
// and in the second half of the attack against a bare Fastify route answering the same bytes, once
// with the vote limit at its default and once with a limit so high it never refuses (as without one).
// Then the hall's phones voting beside such a script (abuse-fairness.ts), and the app's page and
// the listing during a storm of wrong sign-ins (abuse-hashing.ts).
// Each server runs in its own process; this one only drives the load.
// Run: npm run bench:abuse   (BENCH_SECONDS, BENCH_ATTACK_SECONDS, BENCH_CONNECTIONS to change)
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { buildServer } from '../server/app';
import { loadConfig } from '../server/config';
import { openDatabase } from '../server/db/database';
import { createPoll } from '../server/modules/polls/store';
import { fairness } from './abuse-fairness';
import { hashingStorm } from './abuse-hashing';
import { autocannon, captureReplies, countOf, median, startChild } from './load';

const SECONDS = Number(process.env['BENCH_SECONDS'] ?? 5);
const ATTACK_SECONDS = Number(process.env['BENCH_ATTACK_SECONDS'] ?? 30);
// Listing during the second half of the attack, once a limited script is being refused.
const DURING_SECONDS = Math.floor(ATTACK_SECONDS / 2);
const HONEST_CLIENTS = Number(process.env['BENCH_CONNECTIONS'] ?? 50);
const ATTACK_CONNECTIONS = 20;
const NO_LIMIT = 10_000_000;

async function fillDatabase(file: string): Promise<number> {
  const db = await openDatabase({ ...loadConfig({}), sqliteFile: file });
  const poll = await createPoll(db, {
    question: 'Which talk was best?',
    duration: 60,
    published: true,
    options: [{ value: 'First' }, { value: 'Second' }, { value: 'Third' }],
  });
  await db.destroy();
  return poll.options[0].id;
}

/** The child's side: the back end on the file. */
async function serve(file: string): Promise<void> {
  const app = await buildServer({
    ...loadConfig(process.env),
    sqliteFile: file,
    seedDemo: false,
    admin: null,
    // The app's files only where a scenario measures them.
    appDir: process.env['APP_DIR'] || null,
    logger: false,
  });
  console.log(`listening ${await app.listen({ host: '127.0.0.1', port: 0 })}`);
}

const listing = (url: string, duration: number) =>
  autocannon({
    url: `${url}/api/Polls`,
    connections: HONEST_CLIENTS,
    duration,
    headers: { DeviceId: 'honest-phone' },
  });

function stuffing(url: string, optionId: number) {
  let next = 0;
  return autocannon({
    url,
    connections: ATTACK_CONNECTIONS,
    duration: ATTACK_SECONDS,
    requests: [
      {
        method: 'POST',
        path: '/api/PollVotes',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify({ pollOptionId: optionId }),
        setupRequest: (request) => ({
          ...request,
          headers: { ...request.headers, DeviceId: `stuffer-${next++}` },
        }),
      },
    ],
  });
}

async function scenario(name: string, limit: number | null, dir: string): Promise<void> {
  const file = join(dir, `${limit ?? 'default'}.db`);
  const bytes = join(dir, `${limit ?? 'default'}-listing`);
  const optionId = await fillDatabase(file);
  const env: Record<string, string> = limit === null ? {} : { VOTE_LIMIT_PER_MINUTE: String(limit) };
  const polls = await startChild([__filename, '--serve', file], env);
  try {
    await captureReplies(`${polls.url}/api/Polls`, {}, bytes);
    const bare = await startChild(['bench/bare-server.ts', bytes]);
    const before: number[] = [];
    const baseline: number[] = [];
    try {
      await listing(polls.url, 1);
      await listing(bare.url, 1);
      for (let round = 0; round < 3; round++) {
        before.push((await listing(polls.url, SECONDS)).requests.average);
        baseline.push((await listing(bare.url, SECONDS)).requests.average);
      }
    } finally {
      await bare.stop();
    }
    const [attack, during] = await Promise.all([
      stuffing(polls.url, optionId),
      new Promise((resolve) => setTimeout(resolve, (ATTACK_SECONDS - DURING_SECONDS) * 1000)).then(() =>
        listing(polls.url, DURING_SECONDS),
      ),
    ]);
    const after = await fetch(`${polls.url}/api/Polls`, { headers: { 'Accept-Encoding': 'identity' } });
    const afterBytes = (await after.arrayBuffer()).byteLength;

    const sent = attack.requests.total;
    console.log(`\n${name}`);
    console.log(
      `  stuffing, ${ATTACK_SECONDS} s from one address: ${sent} votes sent, ${countOf(attack, '200')} accepted, ` +
        `${countOf(attack, '429')} refused with 429, ${countOf(attack, '400')} other refusals, ` +
        `${attack.errors} errors (${(countOf(attack, '200') / ATTACK_SECONDS).toFixed(0)} accepted/s)`,
    );
    console.log(
      `  listing, ${HONEST_CLIENTS} honest clients: before ${median(before).toFixed(0)} req/s, ` +
        `during the last ${DURING_SECONDS} s of the attack ${during.requests.average.toFixed(0)} req/s ` +
        `(p99 ${during.latency.p99} ms); ` +
        `bare route with the same bytes ${median(baseline).toFixed(0)} req/s`,
    );
    console.log(
      `  ratios: before / bare ${(median(before) / median(baseline)).toFixed(3)}, ` +
        `during / bare ${(during.requests.average / median(baseline)).toFixed(3)}, ` +
        `during / before ${(during.requests.average / median(before)).toFixed(3)}; ` +
        `listing after the attack ${(afterBytes / 1024).toFixed(1)} KiB`,
    );
  } finally {
    await polls.stop();
  }
}

async function main(): Promise<void> {
  const dir = mkdtempSync(join(tmpdir(), 'quorvik-abuse-'));
  try {
    console.log(
      `Vote stuffing: ${ATTACK_CONNECTIONS} connections sending votes with fresh device ids for ` +
        `${ATTACK_SECONDS} s; listing measured over ${SECONDS} s, three alternated rounds, medians`,
    );
    await scenario(
      `default vote limit (${loadConfig({}).voteLimits.perAddressPerMinute} a minute)`,
      null,
      dir,
    );
    await scenario('no effective vote limit', NO_LIMIT, dir);
    await fairness(dir, __filename);
    await hashingStorm(dir, __filename);
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

const serveAt = process.argv.indexOf('--serve');
if (serveAt > 0) {
  serve(process.argv[serveAt + 1]).catch((error: unknown) => {
    console.error(error);
    process.exit(1);
  });
} else {
  main().catch((error: unknown) => {
    console.error(error);
    process.exit(1);
  });
}
