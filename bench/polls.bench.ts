// The poll listing every open browser asks for once a second, next to a bare Fastify route in its
// own process answering the same bytes (compressed the same way when asked), for a requester who
// has not voted, one who has, and the 304 of an unchanged listing. Pairs alternate, three each;
// medians and ratios are printed.
// Run: npm run bench:polls   (BENCH_SECONDS per run, BENCH_CONNECTIONS, BENCH_STATES=demo,five,ten,large)
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { loadConfig } from '../server/config';
import { openDatabase, type Db } from '../server/db/database';
import { seedDemoOnStart } from '../server/demo/seed';
import { castVote } from '../server/modules/polls/store';
import { autocannon, compareWithBare, startChild, type LoadOptions } from './load';
import { addVotes, runningPoll } from './poll-fixtures';

const SECONDS = Number(process.env['BENCH_SECONDS'] ?? 3);
const CONNECTIONS = Number(process.env['BENCH_CONNECTIONS'] ?? 50);
// Reading large replies keeps one client thread busy; several keep the server the limit.
const WORKERS = Number(process.env['BENCH_WORKERS'] ?? 4);
const VOTER = 'bench-voter';
const WATCHER = 'bench-watcher';

async function addPoll(db: Db, question: string, votes: number, voterToo: boolean): Promise<void> {
  const poll = await runningPoll(db, question);
  await addVotes(db, poll, votes, (v) => (voterToo && v === 0 ? VOTER : `voter-${poll.id}-${v}`));
}

/** The states of the hall through the day; the voter has voted in every other poll. */
const STATES: Record<string, { name: string; goal: string; fill: (db: Db) => Promise<void> }> = {
  demo: {
    name: 'demo data',
    goal: '≥ 0.5',
    fill: async (db) => {
      await seedDemoOnStart(db, true);
      const polls = await db.selectFrom('poll_options').select('id').execute();
      for (const { id } of polls) {
        await castVote(db, id, { user: null, deviceId: VOTER, tokenHash: null }).catch(() => {});
      }
    },
  },
  five: {
    name: '5 polls, one with 2,000 votes',
    goal: '≥ 0.5',
    fill: async (db) => {
      for (let p = 0; p < 5; p++) await addPoll(db, `Question ${p + 1}?`, p === 0 ? 2000 : 0, p % 2 === 0);
      await castVote(
        db,
        (await db.selectFrom('poll_options').select('id').orderBy('id', 'desc').executeTakeFirstOrThrow()).id,
        { user: null, deviceId: VOTER, tokenHash: null },
      );
    },
  },
  ten: {
    name: '10 polls × 2,000 votes',
    goal: '≥ 0.5',
    fill: async (db) => {
      for (let p = 0; p < 10; p++) await addPoll(db, `Question ${p + 1}?`, 2000, p % 2 === 0);
    },
  },
  large: {
    name: 'one poll with 100,000 votes',
    goal: '≥ 0.3',
    fill: (db) => addPoll(db, 'The big one?', 100_000, true),
  },
};

const load = (
  url: string,
  headers: Record<string, string>,
): Promise<Awaited<ReturnType<typeof autocannon>>> => {
  const options: LoadOptions = {
    url,
    connections: CONNECTIONS,
    duration: SECONDS,
    headers,
    workers: WORKERS,
  };
  return autocannon(options);
};

async function measureState(key: string, dir: string): Promise<void> {
  const state = STATES[key];
  const file = join(dir, `${key}.db`);
  const db = await openDatabase({ ...loadConfig({}), sqliteFile: file });
  await state.fill(db);
  await db.destroy();

  const env = { SQLITE_FILE: file, PORT: '0', SEED_DEMO: '0', LOG_REQUESTS: '0', WORKERS: '1' };
  const app = await startChild(['server/main.ts'], env);
  const listing = `${app.url}/api/Polls`;
  try {
    console.log(`\n${state.name}`);
    const kinds = [
      { name: 'not voted', headers: { DeviceId: WATCHER } },
      { name: 'voted', headers: { DeviceId: VOTER } },
    ];
    for (const kind of kinds) {
      await compareWithBare(load, {
        name: kind.name,
        url: listing,
        headers: kind.headers,
        folder: join(dir, `${key}-${kind.name}`),
        goal: state.goal,
        notModified: kind.name === 'not voted' ? '304 of an unchanged listing' : null,
      });
    }
  } finally {
    await app.stop();
  }
}

async function main(): Promise<void> {
  const dir = mkdtempSync(join(tmpdir(), 'quorvik-bench-'));
  const states = (process.env['BENCH_STATES'] ?? 'demo,five,ten,large').split(',');
  console.log(
    `GET /api/Polls against a bare route with the same bytes: ${CONNECTIONS} connections, ${SECONDS} s per run, ` +
      `three alternated pairs, medians (${new Date().toISOString().slice(0, 10)})`,
  );
  try {
    for (const key of states) await measureState(key, dir);
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
