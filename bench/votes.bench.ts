// Vote ingestion: 10,000 votes from 10,000 devices over 100 connections through the back end,
// against a standalone better-sqlite3 loop writing the same rows one transaction per row with
// the same pragmas. Three alternated pairs, each on a fresh database; medians and the ratio.
// Run: npm run bench:votes   (BENCH_VOTES to change the count)
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import BetterSqlite3 from 'better-sqlite3';
import { openDatabase } from '../server/db/database';
import { loadConfig } from '../server/config';
import { autocannon, benchEntry, ingestionRounds, loadersRate, startChild } from './load';
import { runningPoll } from './poll-fixtures';

const VOTES = Number(process.env['BENCH_VOTES'] ?? 10_000);
const CONNECTIONS = 100;

/** A fresh database with ten running polls; their option ids. */
async function freshDatabase(file: string): Promise<number[]> {
  const db = await openDatabase({ ...loadConfig({}), sqliteFile: file });
  const options: number[] = [];
  for (let p = 0; p < 10; p++) {
    const poll = await runningPoll(db, `Question ${p + 1}?`);
    options.push(...poll.options.map((option) => option.id));
  }
  await db.destroy();
  return options;
}

// The load comes from several processes, so the load generator is not what is measured.
const LOADERS = Number(process.env['BENCH_LOADERS'] ?? 5);

/** One loader's share: `count` votes from devices `first`.. over its share of the connections. */
async function load(url: string, first: number, count: number, options: number[]): Promise<number> {
  let n = first;
  const result = await autocannon({
    url,
    connections: CONNECTIONS / LOADERS,
    amount: count,
    // autocannon notices the last reply at its next sample: every 10 ms, not every second.
    sampleInt: 10,
    requests: [
      {
        method: 'POST',
        path: '/api/PollVotes',
        setupRequest: (request) => {
          const vote = n++;
          return {
            ...request,
            headers: { 'Content-Type': 'application/json', DeviceId: `device-${vote}` },
            body: JSON.stringify({ pollOptionId: options[vote % options.length] }),
          };
        },
      },
    ],
  });
  return result.non2xx + result.errors;
}

async function throughServer(file: string, options: number[]): Promise<number> {
  const env = {
    SQLITE_FILE: file,
    PORT: '0',
    SEED_DEMO: '0',
    LOG_REQUESTS: '0',
    VOTE_LIMIT_PER_MINUTE: '10000000',
  };
  const app = await startChild(['server/main.ts'], env);
  try {
    return await loadersRate(__filename, app.url, VOTES, LOADERS, [options.join(',')]);
  } finally {
    await app.stop();
  }
}

function plainLoop(file: string, options: number[]): number {
  const sqlite = new BetterSqlite3(file);
  sqlite.pragma('journal_mode = WAL');
  sqlite.pragma('foreign_keys = ON');
  sqlite.pragma('busy_timeout = 5000');
  const pollOf = new Map(
    (sqlite.prepare('select id, poll_id from poll_options').all() as { id: number; poll_id: number }[]).map(
      (row) => [row.id, row.poll_id],
    ),
  );
  const insert = sqlite.prepare(
    'insert into poll_votes (poll_id, poll_option_id, user_id, device_id, created_at) values (?, ?, null, ?, ?)',
  );
  const bump = sqlite.prepare('update poll_revision set revision = revision + 1 where id = 1');
  const one = sqlite.transaction((vote: number) => {
    const option = options[vote % options.length];
    insert.run(pollOf.get(option), option, `device-${vote}`, new Date().toISOString());
    bump.run();
  });
  const started = performance.now();
  for (let vote = 0; vote < VOTES; vote++) one(vote);
  const seconds = (performance.now() - started) / 1000;
  sqlite.close();
  return VOTES / seconds;
}

async function main(): Promise<void> {
  const dir = mkdtempSync(join(tmpdir(), 'quorvik-votes-'));
  try {
    console.log(
      `Votes: ${VOTES} from as many devices, ${CONNECTIONS} connections (${new Date().toISOString().slice(0, 10)})`,
    );
    await ingestionRounds(dir, 'votes', freshDatabase, throughServer, plainLoop, '≥ 1.0');
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

benchEntry(main, (args) => load(args[0], Number(args[1]), Number(args[2]), args[3].split(',').map(Number)));
