// The same back end on SQLite and on PostgreSQL, side by side in one run: the poll listing and
// vote ingestion on each engine (alternated, three runs each, medians, ratio PostgreSQL / SQLite),
// then the listing with 1, 2 and 4 processes on one PostgreSQL and with 1, 2 and 4 workers on the
// SQLite file, and with two processes on each the share of own votes that the listing fetched from
// the other process straight after the vote shows, while the listing load runs. Servers run as
// their own processes.
// Run: npm run bench:engines   (needs PostgreSQL, reached as for the tests: TEST_DATABASE_URL or
// this user over the local socket; BENCH_SECONDS, BENCH_CONNECTIONS, BENCH_VOTES_PER_POLL, BENCH_VOTES)
import { randomBytes } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { loadConfig } from '../server/config';
import { openDatabase, type DatabaseSettings } from '../server/db/database';
import { createPoll } from '../server/modules/polls/store';
import {
  asAdmin,
  databaseUrl,
  dropDatabase,
  postgresAdminUrl,
  postgresProblem,
  shownUrl,
} from '../server/testing/postgres';
import { inTurn } from '../server/testing/in-turn';
import { startServerProcess, type ServerProcess } from '../server/testing/server-process';
import { autocannon, median, type LoadResult } from './load';
import { addVotes, runningPoll } from './poll-fixtures';

const POLLS = 10;
const OPTIONS = 4;
const VOTES_PER_POLL = Number(process.env['BENCH_VOTES_PER_POLL'] ?? 2000);
const SECONDS = Number(process.env['BENCH_SECONDS'] ?? 5);
const CONNECTIONS = Number(process.env['BENCH_CONNECTIONS'] ?? 50);
const VOTES = Number(process.env['BENCH_VOTES'] ?? 3000);
const VOTE_CONNECTIONS = 100;
const RUNS = 3;
const DEVICE = 'bench-device-7';
const OWN_VOTES = Number(process.env['BENCH_OWN_VOTES'] ?? 200);
// Votes come from one address here; the limit is for halls, not for this load.
const SERVER_ENV = { VOTE_LIMIT_PER_MINUTE: '10000000' };

type Engine = 'sqlite' | 'postgres';

async function fill(settings: DatabaseSettings): Promise<void> {
  const db = await openDatabase(settings);
  try {
    for (let p = 0; p < POLLS; p++) {
      const poll = await runningPoll(db, `Benchmark question ${p + 1}?`, OPTIONS);
      await addVotes(db, poll, VOTES_PER_POLL, (v) => (p % 2 === 0 && v === 0 ? DEVICE : `voter-${p}-${v}`));
    }
    // A last write moves the listing's revision on past the votes written directly.
    await createPoll(db, {
      question: 'Draft',
      duration: 5,
      published: false,
      options: [{ value: 'a' }, { value: 'b' }],
    });
  } finally {
    await db.destroy();
  }
}

async function listingLoad(servers: ServerProcess[]): Promise<LoadResult[]> {
  return Promise.all(
    servers.map((server) =>
      autocannon({
        url: `${server.url}/api/Polls`,
        connections: Math.max(1, Math.round(CONNECTIONS / servers.length)),
        duration: SECONDS,
        headers: { DeviceId: DEVICE, 'Accept-Encoding': 'br, gzip' },
        workers: 2,
      }),
    ),
  );
}

async function openPoll(settings: DatabaseSettings, question: string) {
  const db = await openDatabase(settings);
  return createPoll(db, {
    question,
    duration: 60,
    published: true,
    options: [{ value: 'a' }, { value: 'b' }],
  }).finally(() => db.destroy());
}

/** Votes per second: VOTES devices, VOTE_CONNECTIONS at a time, each sending the next as one is answered. */
async function voteLoad(server: ServerProcess, settings: DatabaseSettings): Promise<number> {
  const poll = await openPoll(settings, 'Ingestion');
  const run = randomBytes(4).toString('hex');
  let failed = 0;
  const started = performance.now();
  await Promise.all(
    Array.from({ length: VOTE_CONNECTIONS }, async (_, lane) => {
      for (let i = lane; i < VOTES; i += VOTE_CONNECTIONS) {
        const reply = await fetch(`${server.url}/api/PollVotes`, {
          method: 'POST',
          headers: { 'Content-Type': 'application/json', DeviceId: `${run}-${i}` },
          body: JSON.stringify({ pollOptionId: poll.options[i % 2].id }),
        });
        await reply.arrayBuffer();
        if (reply.status !== 200) failed += 1;
      }
    }),
  );
  const seconds = (performance.now() - started) / 1000;
  if (failed > 0) throw new Error(`${failed} votes were refused`);
  return VOTES / seconds;
}

/**
 * Votes of new devices, each on a new connection, each followed at once by that device's listing
 * on another new connection, to the next address in turn (one address of several workers takes
 * new connections in turn): how many listings show the vote as the device's own.
 */
async function ownVotesSeen(urls: string[], settings: DatabaseSettings): Promise<number> {
  const poll = await openPoll(settings, 'Own votes');
  const send = inTurn(urls);
  const run = randomBytes(4).toString('hex');
  let seen = 0;
  for (let n = 0; n < OWN_VOTES; n++) {
    const headers = { DeviceId: `${run}-own-${n}` };
    const voted = await send('/api/PollVotes', {
      method: 'POST',
      headers,
      json: { pollOptionId: poll.options[n % 2].id },
    });
    if (voted.status !== 200) throw new Error(`A vote was refused: ${voted.body}`);
    const listed: { id: number; options: { votes: { voted: boolean }[] }[] }[] = (
      await send('/api/Polls', { headers })
    ).json();
    const mine = listed.find((candidate) => candidate.id === poll.id);
    if (mine?.options.some((option) => option.votes.some((vote) => vote.voted))) seen += 1;
  }
  return seen;
}

/** The own votes seen while the listing load runs on the same processes. */
async function ownVotesUnderLoad(servers: ServerProcess[], urls: string[], settings: DatabaseSettings) {
  const load = listingLoad(servers);
  // Once the load is on.
  await new Promise((resolve) => setTimeout(resolve, 500));
  const seen = await ownVotesSeen(urls, settings);
  await load;
  return `${seen} of ${OWN_VOTES} (${((seen / OWN_VOTES) * 100).toFixed(1)} %; goal 100 %)`;
}

const rate = (results: LoadResult[]) => results.reduce((sum, result) => sum + result.requests.average, 0);
const faults = (results: LoadResult[]) =>
  results.reduce((sum, result) => sum + result.errors + result.non2xx, 0);

async function main(): Promise<void> {
  const adminUrl = postgresAdminUrl();
  const problem = await postgresProblem(adminUrl);
  if (problem) throw new Error(`PostgreSQL is not reachable at ${shownUrl(adminUrl)} (${problem}).`);
  const dir = mkdtempSync(join(tmpdir(), 'quorvik-bench-'));
  const name = `quorvik_bench_${process.pid}`;
  await asAdmin(adminUrl, (client) => client.query(`create database "${name}"`));
  const base = loadConfig({});
  const settings: Record<Engine, DatabaseSettings> = {
    sqlite: { ...base, sqliteFile: join(dir, 'bench.db') },
    postgres: { ...base, databaseUrl: databaseUrl(adminUrl, name) },
  };
  const started: ServerProcess[] = [];
  const start = async (engine: Engine) => {
    const server = await startServerProcess(settings[engine], SERVER_ENV);
    started.push(server);
    return server;
  };
  try {
    console.log(
      `State: ${POLLS} polls × ${OPTIONS} options, ${VOTES_PER_POLL} votes each; listing at ${CONNECTIONS} ` +
        `connections for ${SECONDS} s with br/gzip; ${VOTES} votes at ${VOTE_CONNECTIONS} connections; ${RUNS} runs each, alternated`,
    );
    await Promise.all([fill(settings.sqlite), fill(settings.postgres)]);
    const servers = { sqlite: await start('sqlite'), postgres: await start('postgres') };

    const listing: Record<Engine, number[]> = { sqlite: [], postgres: [] };
    const p99: Record<Engine, number[]> = { sqlite: [], postgres: [] };
    const votes: Record<Engine, number[]> = { sqlite: [], postgres: [] };
    let errors = 0;
    for (const engine of ['sqlite', 'postgres'] as const) await listingLoad([servers[engine]]);
    for (let run = 0; run < RUNS; run++) {
      for (const engine of ['sqlite', 'postgres'] as const) {
        const results = await listingLoad([servers[engine]]);
        listing[engine].push(rate(results));
        p99[engine].push(results[0].latency.p99);
        errors += faults(results);
      }
    }
    for (let run = 0; run < RUNS; run++) {
      for (const engine of ['sqlite', 'postgres'] as const) {
        votes[engine].push(await voteLoad(servers[engine], settings[engine]));
      }
    }
    const row = (label: string, sqlite: number, postgres: number, unit: string) =>
      `${label.padEnd(30)} ${sqlite.toFixed(0).padStart(9)} ${postgres.toFixed(0).padStart(11)}  ${unit.padEnd(8)} ${(postgres / sqlite).toFixed(2).padStart(6)}`;
    console.log(
      `\n${''.padEnd(30)} ${'SQLite'.padStart(9)} ${'PostgreSQL'.padStart(11)}  ${'unit'.padEnd(8)} ${'PG/SQLite'}`,
    );
    console.log(row('GET /api/Polls', median(listing.sqlite), median(listing.postgres), 'req/s'));
    console.log(row('GET /api/Polls p99', median(p99.sqlite), median(p99.postgres), 'ms'));
    console.log(row('POST /api/PollVotes', median(votes.sqlite), median(votes.postgres), 'votes/s'));

    // More processes on one PostgreSQL: the same total connections spread over them.
    await servers.sqlite.kill();
    const pool = [servers.postgres, ...(await Promise.all([1, 2, 3].map(() => start('postgres'))))];
    await listingLoad(pool);
    console.log(`\nGET /api/Polls on one PostgreSQL   req/s   × 1 process`);
    let one = 0;
    for (const count of [1, 2, 4]) {
      const rates: number[] = [];
      for (let run = 0; run < RUNS; run++) {
        const results = await listingLoad(pool.slice(0, count));
        rates.push(rate(results));
        errors += faults(results);
      }
      const value = median(rates);
      if (count === 1) one = value;
      console.log(
        `${`${count} process${count > 1 ? 'es' : ''}`.padEnd(34)} ${value.toFixed(0).padStart(5)}   ${(value / one).toFixed(2)}`,
      );
    }
    console.log(
      `\nOwn votes seen at once under load, two processes on one PostgreSQL: ` +
        (await ownVotesUnderLoad(pool.slice(0, 2), [pool[0].url, pool[1].url], settings.postgres)),
    );
    await Promise.all(pool.map((server) => server.kill()));

    // Workers share one port, which hands each new connection to the next worker.
    console.log(`\nGET /api/Polls on the SQLite file     req/s   × 1 worker`);
    let alone = 0;
    for (const count of [1, 2, 4]) {
      const workers = await startServerProcess(settings.sqlite, { ...SERVER_ENV, WORKERS: String(count) });
      started.push(workers);
      await listingLoad([workers]);
      const rates: number[] = [];
      for (let run = 0; run < RUNS; run++) {
        const results = await listingLoad([workers]);
        rates.push(rate(results));
        errors += faults(results);
      }
      const value = median(rates);
      if (count === 1) alone = value;
      console.log(
        `${`${count} worker${count > 1 ? 's' : ''}`.padEnd(37)} ${value.toFixed(0).padStart(5)}   ${(value / alone).toFixed(2)}`,
      );
      if (count === 2) {
        console.log(
          `  own votes seen at once under load: ${await ownVotesUnderLoad([workers], [workers.url], settings.sqlite)}`,
        );
      }
      await workers.kill();
    }
    console.log(`\nerrors and non-2xx replies in all listing runs: ${errors}`);
  } finally {
    await Promise.all(started.map((server) => server.kill()));
    await asAdmin(adminUrl, (client) => dropDatabase(client, name));
    rmSync(dir, { recursive: true, force: true });
  }
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
