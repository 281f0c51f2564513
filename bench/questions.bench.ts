// Questions to the stage for a full hall. First the listing every phone with the questions open
// asks for once a second (300 questions, 20,000 upvotes from 3,000 phones), next to a bare Fastify
// route in its own process answering the same bytes, for a phone that has not upvoted, one that
// has, and the 304 of an unchanged listing; three alternated pairs, medians and ratios. Then upvote
// ingestion: 10,000 upvotes from 10,000 devices through the back end against a plain
// better-sqlite3 loop writing the same rows one transaction per row with the same pragmas.
// Run: npm run bench:questions   (BENCH_SECONDS per run, BENCH_CONNECTIONS, BENCH_UPVOTES)
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import BetterSqlite3 from 'better-sqlite3';
import { loadConfig } from '../server/config';
import { openDatabase, type Db } from '../server/db/database';
import { autocannon, benchEntry, compareWithBare, ingestionRounds, loadersRate, startChild } from './load';

const SECONDS = Number(process.env['BENCH_SECONDS'] ?? 3);
const CONNECTIONS = Number(process.env['BENCH_CONNECTIONS'] ?? 50);
const WORKERS = Number(process.env['BENCH_WORKERS'] ?? 4);
const QUESTIONS = 300;
const UPVOTES = 20_000;
const PHONES = 3000;
const UPVOTER = 'phone-7';
const WATCHER = 'bench-watcher';
const INGESTED = Number(process.env['BENCH_UPVOTES'] ?? 10_000);
const UPVOTE_CONNECTIONS = 100;
const LOADERS = Number(process.env['BENCH_LOADERS'] ?? 5);

// Limits are not what is measured here.
const SERVER_ENV = {
  PORT: '0',
  SEED_DEMO: '0',
  LOG_REQUESTS: '0',
  WORKERS: '1',
  QUESTIONS_MODERATED: '0',
  UPVOTE_LIMIT_PER_ADDRESS: '10000000',
};

/** Approved questions of the day, asked a second apart, written straight to the tables. */
async function addQuestions(db: Db, count: number): Promise<number[]> {
  const asked = Date.now() - count * 1000;
  const rows = Array.from({ length: count }, (_, q) => ({
    session_key: null,
    text: `Question ${q + 1}: how would you measure what a partnership of this kind is worth, year on year?`,
    name: q % 3 === 0 ? null : `Asker ${q + 1}`,
    status: 'approved' as const,
    device_id: `asker-${q}`,
    user_id: null,
    created_at: new Date(asked + q * 1000).toISOString(),
    revision: 1,
  }));
  const ids: number[] = [];
  for (let at = 0; at < rows.length; at += 100) {
    const stored = await db
      .insertInto('questions')
      .values(rows.slice(at, at + 100))
      .returning('id')
      .execute();
    ids.push(...stored.map((row) => row.id));
  }
  await db.updateTable('question_revision').set({ revision: 1 }).where('id', '=', 1).execute();
  return ids;
}

/** The hall's state: `upvotes` spread over the phones, each phone's on different questions. */
async function fillHall(file: string): Promise<void> {
  const db = await openDatabase({ ...loadConfig({}), sqliteFile: file });
  const ids = await addQuestions(db, QUESTIONS);
  const rows = Array.from({ length: UPVOTES }, (_, u) => ({
    question_id: ids[(u * 7 + Math.floor(u / PHONES)) % ids.length],
    device_id: `phone-${u % PHONES}`,
    active: 1 as const,
    revision: 1,
  }));
  for (let at = 0; at < rows.length; at += 500) {
    await db
      .insertInto('question_upvotes')
      .values(rows.slice(at, at + 500))
      .onConflict((conflict) => conflict.doNothing())
      .execute();
  }
  await db.destroy();
}

const listingLoad = (url: string, headers: Record<string, string>) =>
  autocannon({ url, connections: CONNECTIONS, duration: SECONDS, headers, workers: WORKERS });

async function measureListing(dir: string): Promise<void> {
  const file = join(dir, 'hall.db');
  await fillHall(file);
  const app = await startChild(['server/main.ts'], { ...SERVER_ENV, SQLITE_FILE: file });
  const listing = `${app.url}/api/Questions`;
  try {
    console.log(`\n${QUESTIONS} questions, ${UPVOTES} upvotes from ${PHONES} phones`);
    for (const kind of [
      { name: 'not upvoted', headers: { DeviceId: WATCHER } },
      { name: 'upvoted', headers: { DeviceId: UPVOTER } },
    ]) {
      await compareWithBare(listingLoad, {
        name: kind.name,
        url: listing,
        headers: kind.headers,
        folder: join(dir, kind.name),
        goal: '≥ 0.5',
        notModified: `304 of an unchanged listing, ${kind.name}`,
      });
    }
  } finally {
    await app.stop();
  }
}

/** One loader's share: `count` upvotes from devices `first`.. over its share of the connections. */
async function upvoteLoad(url: string, first: number, count: number, ids: number[]): Promise<number> {
  let n = first;
  const result = await autocannon({
    url,
    connections: UPVOTE_CONNECTIONS / LOADERS,
    amount: count,
    sampleInt: 10,
    requests: [
      {
        method: 'PUT',
        path: '/api/Questions/1/upvote',
        setupRequest: (request) => {
          const upvote = n++;
          return {
            ...request,
            path: `/api/Questions/${ids[upvote % ids.length]}/upvote`,
            headers: { DeviceId: `device-${upvote}` },
          };
        },
      },
    ],
  });
  return result.non2xx + result.errors;
}

async function upvotesThroughServer(file: string, ids: number[]): Promise<number> {
  const app = await startChild(['server/main.ts'], { ...SERVER_ENV, SQLITE_FILE: file });
  try {
    return await loadersRate(__filename, app.url, INGESTED, LOADERS, [ids.join(',')]);
  } finally {
    await app.stop();
  }
}

function upvotesInPlainLoop(file: string, ids: number[]): number {
  const sqlite = new BetterSqlite3(file);
  sqlite.pragma('journal_mode = WAL');
  sqlite.pragma('foreign_keys = ON');
  sqlite.pragma('busy_timeout = 5000');
  const bump = sqlite.prepare(
    'update question_revision set revision = revision + 1 where id = 1 returning revision',
  );
  const insert = sqlite.prepare(
    'insert into question_upvotes (question_id, device_id, active, revision) values (?, ?, 1, ?)',
  );
  const one = sqlite.transaction((upvote: number) => {
    const { revision } = bump.get() as { revision: number };
    insert.run(ids[upvote % ids.length], `device-${upvote}`, revision);
  });
  const started = performance.now();
  for (let upvote = 0; upvote < INGESTED; upvote++) one(upvote);
  const seconds = (performance.now() - started) / 1000;
  sqlite.close();
  return INGESTED / seconds;
}

async function freshQuestions(file: string): Promise<number[]> {
  const db = await openDatabase({ ...loadConfig({}), sqliteFile: file });
  const ids = await addQuestions(db, 30);
  await db.destroy();
  return ids;
}

async function measureUpvotes(dir: string): Promise<void> {
  console.log(`\nUpvotes: ${INGESTED} from as many devices, ${UPVOTE_CONNECTIONS} connections`);
  await ingestionRounds(dir, 'upvotes', freshQuestions, upvotesThroughServer, upvotesInPlainLoop);
}

async function main(): Promise<void> {
  const dir = mkdtempSync(join(tmpdir(), 'quorvik-questions-'));
  console.log(
    `Questions: ${CONNECTIONS} connections, ${SECONDS} s per run, three alternated pairs, medians (${new Date().toISOString().slice(0, 10)})`,
  );
  try {
    if (process.env['BENCH_PARTS'] !== 'upvotes') await measureListing(dir);
    if (process.env['BENCH_PARTS'] !== 'listing') await measureUpvotes(dir);
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

benchEntry(main, (args) =>
  upvoteLoad(args[0], Number(args[1]), Number(args[2]), args[3].split(',').map(Number)),
);
