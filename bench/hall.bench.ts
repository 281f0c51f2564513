// A full hall: 3,000 phones each listing the polls once a second (a third of them have voted)
// while 100 votes a second arrive, in the afternoon state of 10 polls × 2,000 votes. Prints the
// requests per second held, latency, errors and time-outs, and the votes' latency, for each
// WORKERS setting in turn.
// Run: npm run bench:hall   (BENCH_SECONDS, default 60; BENCH_PHONES, default 3000; BENCH_WORKERS=1,auto)
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { openDatabase, type Db } from '../server/db/database';
import { loadConfig } from '../server/config';
import { autocannon, CHROME_ENCODINGS, median, startChild, type LoadResult } from './load';
import { addVotes, runningPoll } from './poll-fixtures';

const SECONDS = Number(process.env['BENCH_SECONDS'] ?? 60);
const PHONES = Number(process.env['BENCH_PHONES'] ?? 3000);
const VOTES_PER_SECOND = 100;
// Phones that have voted, in groups sharing a device id (each group one load generator).
const VOTER_GROUPS = 50;

async function fill(db: Db): Promise<number[]> {
  const options: number[] = [];
  for (let p = 0; p < 10; p++) {
    const poll = await runningPoll(db, `Question ${p + 1}?`);
    options.push(...poll.options.map((option) => option.id));
    await addVotes(db, poll, 2000, (v) => (v < VOTER_GROUPS ? `voted-${v}` : `hall-${p}-${v}`));
  }
  return options;
}

/** Votes from new devices at a steady rate; resolves with each vote's latency. */
async function voteSteadily(
  url: string,
  options: number[],
  seconds: number,
): Promise<{ latencies: number[]; failed: number }> {
  const latencies: number[] = [];
  let failed = 0;
  const pending: Promise<void>[] = [];
  const end = Date.now() + seconds * 1000;
  for (let n = 0; Date.now() < end; n++) {
    const started = performance.now();
    pending.push(
      fetch(`${url}/api/PollVotes`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json', DeviceId: `arriving-${n}` },
        body: JSON.stringify({ pollOptionId: options[n % options.length] }),
      }).then(
        async (reply) => {
          await reply.arrayBuffer();
          if (reply.status === 200) latencies.push(performance.now() - started);
          else failed++;
        },
        () => void failed++,
      ),
    );
    await new Promise((resolve) => setTimeout(resolve, 1000 / VOTES_PER_SECOND));
  }
  await Promise.all(pending);
  return { latencies, failed };
}

function percentile(values: number[], share: number): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor(sorted.length * share))] ?? NaN;
}

async function run(workers: string, file: string, options: number[]): Promise<void> {
  const env = {
    SQLITE_FILE: file,
    PORT: '0',
    SEED_DEMO: '0',
    LOG_REQUESTS: '0',
    WORKERS: workers,
    // The hall's votes all come from the bench's one address.
    VOTE_LIMIT_PER_MINUTE: '1000000',
  };
  const app = await startChild(['server/main.ts'], env);
  try {
    const listing = `${app.url}/api/Polls`;
    const voters = Math.round(PHONES / 3);
    // At one request a second per connection autocannon's correction for coordinated omission
    // reports 150 ms at the median against an idle server; stalls still show as held rate,
    // time-outs and the p99.
    const base = { connectionRate: 1, ignoreCoordinatedOmission: true, duration: SECONDS, timeout: 5 };
    const loads: Promise<LoadResult>[] = [
      autocannon({
        ...base,
        url: listing,
        connections: PHONES - voters,
        headers: { DeviceId: 'watching', 'Accept-Encoding': CHROME_ENCODINGS },
      }),
      ...Array.from({ length: VOTER_GROUPS }, (_, g) =>
        autocannon({
          ...base,
          url: listing,
          connections: Math.round(voters / VOTER_GROUPS),
          headers: { DeviceId: `voted-${g}`, 'Accept-Encoding': CHROME_ENCODINGS },
        }),
      ),
    ];
    const votes = voteSteadily(app.url, options, SECONDS);
    const results = await Promise.all(loads);
    const { latencies, failed } = await votes;
    const total = results.reduce((sum, result) => sum + result.requests.total, 0);
    const errors = results.reduce((sum, result) => sum + result.errors + result.non2xx, 0);
    const timeouts = results.reduce((sum, result) => sum + result.timeouts, 0);
    const p50 = median(results.map((result) => result.latency.p50));
    const p99 = Math.max(...results.map((result) => result.latency.p99));
    console.log(
      `WORKERS=${workers}: ${(total / SECONDS).toFixed(0)} listings/s held (asked: ${PHONES}/s), ` +
        `p50 ${p50} ms, p99 ${p99} ms, ${errors} errors, ${timeouts} time-outs; ` +
        `votes ${(latencies.length / SECONDS).toFixed(0)}/s, p99 ${percentile(latencies, 0.99).toFixed(1)} ms, ${failed} failed`,
    );
  } finally {
    await app.stop();
  }
}

async function main(): Promise<void> {
  const dir = mkdtempSync(join(tmpdir(), 'quorvik-hall-'));
  try {
    console.log(
      `Hall: ${PHONES} connections at 1 listing/s each (a third voted), ${VOTES_PER_SECOND} votes/s, ` +
        `10 polls × 2,000 votes, ${SECONDS} s per run (${new Date().toISOString().slice(0, 10)})`,
    );
    for (const workers of (process.env['BENCH_WORKERS'] ?? '1,auto').split(',')) {
      // Each run starts from the same state.
      const file = join(dir, `hall-${workers}.db`);
      const db = await openDatabase({ ...loadConfig({}), sqliteFile: file });
      const options = await fill(db);
      await db.destroy();
      await run(workers, file, options);
    }
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
