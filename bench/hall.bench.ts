// A full hall: 3,000 phones each listing the polls once a second (a third of them have voted)
// while 100 votes a second arrive, in the afternoon state of 10 polls × 2,000 votes. Prints the
// requests per second held, latency, errors and time-outs, and the votes' latency, for each
// WORKERS setting in turn.
// Run: npm run bench:hall   (BENCH_SECONDS, default 60; BENCH_PHONES, default 3000; BENCH_WORKERS=1,auto;
// BENCH_LOADERS, default 10; BENCH_ROUNDS, default 3)
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { openDatabase, type Db } from '../server/db/database';
import { loadConfig } from '../server/config';
import {
  autocannon,
  captureReplies,
  CHROME_ENCODINGS,
  loaderArgs,
  loaderMain,
  median,
  startChild,
  startLoader,
  type LoadResult,
} from './load';
import { addVotes, runningPoll } from './poll-fixtures';

const SECONDS = Number(process.env['BENCH_SECONDS'] ?? 60);
const PHONES = Number(process.env['BENCH_PHONES'] ?? 3000);
const VOTES_PER_SECOND = 100;
const ROUNDS = Number(process.env['BENCH_ROUNDS'] ?? 3);
const WARM_UP_SECONDS = 3;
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
  const sorted = Float64Array.from(values).sort();
  return sorted[Math.min(sorted.length - 1, Math.floor(sorted.length * share))] ?? NaN;
}

// Phones do not ask in step: the hall comes from LOADERS processes, in groups of GROUP phones
// that join one after another across the first second, so the once-a-second requests are spread
// over it as a hall's are.
const LOADERS = Number(process.env['BENCH_LOADERS'] ?? 10);
const GROUP = 20;

/** A group of phones under one device id, joining `delayMs` after the start. */
interface Group {
  deviceId: string;
  connections: number;
  delayMs: number;
}

/** What one load process sends. */
interface Share {
  url: string;
  groups: Group[];
}

type ShareResult = Pick<LoadResult, 'errors' | 'timeouts' | 'non2xx'> & {
  total: number;
  /** Every reply's time in ms, so the hall's percentiles cover all its phones. */
  latencies: number[];
};

async function loadShare({ url, groups }: Share): Promise<ShareResult> {
  const latencies: number[] = [];
  // At one request a second per connection autocannon's correction for coordinated omission
  // reports 150 ms at the median against an idle server; stalls still show as held rate,
  // time-outs and the p99.
  const results = await Promise.all(
    groups.map(async ({ deviceId, connections, delayMs }) => {
      await new Promise((resolve) => setTimeout(resolve, delayMs));
      const run = autocannon({
        url,
        connections,
        connectionRate: 1,
        ignoreCoordinatedOmission: true,
        duration: SECONDS,
        timeout: 5,
        headers: { DeviceId: deviceId, 'Accept-Encoding': CHROME_ENCODINGS },
      });
      run.on('response', (_client, _status, _bytes, ms) => latencies.push(Math.round(ms * 10) / 10));
      return run;
    }),
  );
  return {
    total: results.reduce((sum, result) => sum + result.requests.total, 0),
    errors: results.reduce((sum, result) => sum + result.errors, 0),
    timeouts: results.reduce((sum, result) => sum + result.timeouts, 0),
    non2xx: results.reduce((sum, result) => sum + result.non2xx, 0),
    latencies,
  };
}

/** The hall in groups over the load processes: watchers, and voters under 50 device ids. */
function shares(url: string): Share[] {
  const voters = Math.round(PHONES / 3);
  const perVoterGroup = Math.round(voters / VOTER_GROUPS);
  const watchers = PHONES - perVoterGroup * VOTER_GROUPS;
  const groups: Omit<Group, 'delayMs'>[] = [
    ...Array.from({ length: VOTER_GROUPS }, (_, g) => ({
      deviceId: `voted-${g}`,
      connections: perVoterGroup,
    })),
    ...Array.from({ length: Math.ceil(watchers / GROUP) }, (_, g) => ({
      deviceId: 'watching',
      connections: Math.min(GROUP, watchers - g * GROUP),
    })),
  ];
  const split: Share[] = Array.from({ length: LOADERS }, () => ({ url, groups: [] }));
  groups.forEach((group, g) =>
    split[g % LOADERS].groups.push({ ...group, delayMs: Math.round((g * 1000) / groups.length) }),
  );
  return split;
}

interface Hall {
  held: number;
  p50: number;
  p99: number;
  errors: number;
  timeouts: number;
}

/**
 * The hall's listings against `listing` for SECONDS. A hall meets a process that has been
 * serving for hours: a few seconds of listings from voters and watchers come first.
 */
async function hall(listing: string, alongside?: () => void): Promise<Hall> {
  for (const deviceId of ['voted-0', 'watching'])
    await autocannon({
      url: listing,
      connections: 50,
      duration: WARM_UP_SECONDS,
      headers: { DeviceId: deviceId, 'Accept-Encoding': CHROME_ENCODINGS },
    });
  const loaders = await Promise.all(
    shares(listing).map((share) => startLoader<ShareResult>(__filename, [JSON.stringify(share)])),
  );
  const loads = loaders.map((loader) => loader.go());
  alongside?.();
  const results = await Promise.all(loads);
  const latencies = results.flatMap((result) => result.latencies);
  const sum = (pick: (result: ShareResult) => number) =>
    results.reduce((total, result) => total + pick(result), 0);
  return {
    held: sum((result) => result.total) / SECONDS,
    errors: sum((result) => result.errors + result.non2xx),
    timeouts: sum((result) => result.timeouts),
    p50: percentile(latencies, 0.5),
    p99: percentile(latencies, 0.99),
  };
}

function hallLine(name: string, result: Hall): string {
  return (
    `${name}: ${result.held.toFixed(0)} listings/s held (asked: ${PHONES}/s), p50 ${result.p50} ms, ` +
    `p99 ${result.p99} ms, ${result.errors} errors, ${result.timeouts} time-outs`
  );
}

/** One run against the back end with the hall's votes arriving. */
async function ours(workers: string, file: string, options: number[]): Promise<Hall & { votesP99: number }> {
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
    let votes: ReturnType<typeof voteSteadily> | undefined;
    const result = await hall(
      `${app.url}/api/Polls`,
      () => (votes = voteSteadily(app.url, options, SECONDS)),
    );
    const { latencies, failed } = await votes!;
    const votesP99 = percentile(latencies, 0.99);
    console.log(
      `  ${hallLine(`WORKERS=${workers}`, result)}; votes ${(latencies.length / SECONDS).toFixed(0)}/s, ` +
        `p99 ${votesP99.toFixed(1)} ms, ${failed} failed`,
    );
    return { ...result, votesP99 };
  } finally {
    await app.stop();
  }
}

/** One run against a bare route answering the bytes a watcher gets. */
async function bare(folder: string): Promise<Hall> {
  const server = await startChild(['bench/bare-server.ts', folder]);
  try {
    const result = await hall(`${server.url}/api/Polls`);
    console.log(`  ${hallLine('bare route', result)}`);
    return result;
  } finally {
    await server.stop();
  }
}

async function filledDatabase(file: string): Promise<number[]> {
  const db = await openDatabase({ ...loadConfig({}), sqliteFile: file });
  const options = await fill(db);
  await db.destroy();
  return options;
}

async function main(): Promise<void> {
  const dir = mkdtempSync(join(tmpdir(), 'quorvik-hall-'));
  try {
    console.log(
      `Hall: ${PHONES} connections at 1 listing/s each (a third voted), ${VOTES_PER_SECOND} votes/s, ` +
        `10 polls × 2,000 votes, ${SECONDS} s per run, ${ROUNDS} alternated rounds ` +
        `(${new Date().toISOString().slice(0, 10)})`,
    );
    // The bare route's bytes: what a watcher of this state is sent.
    const folder = join(dir, 'bare');
    const captureFile = join(dir, 'capture.db');
    await filledDatabase(captureFile);
    const capture = await startChild(['server/main.ts'], {
      SQLITE_FILE: captureFile,
      PORT: '0',
      SEED_DEMO: '0',
    });
    await captureReplies(`${capture.url}/api/Polls`, { DeviceId: 'watching' }, folder);
    await capture.stop();
    for (const workers of (process.env['BENCH_WORKERS'] ?? '1,auto').split(',')) {
      const mine: (Hall & { votesP99: number })[] = [];
      const theirs: Hall[] = [];
      for (let round = 0; round < ROUNDS; round++) {
        // Each run starts from the same state.
        const file = join(dir, `hall-${workers}-${round}.db`);
        mine.push(await ours(workers, file, await filledDatabase(file)));
        theirs.push(await bare(folder));
      }
      const middle = (results: Hall[], pick: (result: Hall) => number) => median(results.map(pick));
      console.log(
        `WORKERS=${workers}, medians: ${middle(mine, (r) => r.held).toFixed(0)} listings/s held ` +
          `(bare ${middle(theirs, (r) => r.held).toFixed(0)}), p50 ${middle(mine, (r) => r.p50)} ms ` +
          `(bare ${middle(theirs, (r) => r.p50)}), p99 ${middle(mine, (r) => r.p99)} ms ` +
          `(bare ${middle(theirs, (r) => r.p99)}), errors ${mine.map((r) => r.errors).join('/')}, ` +
          `time-outs ${mine.map((r) => r.timeouts).join('/')}, votes p99 ` +
          `${median(mine.map((r) => r.votesP99)).toFixed(1)} ms; goal ${PHONES}/s, p99 < 100 ms, 0 errors`,
      );
    }
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

const args = loaderArgs();
(args ? loaderMain(() => loadShare(JSON.parse(args[0]) as Share)) : main()).catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
