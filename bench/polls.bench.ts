// Load on the poll listing that every open browser asks for once a second, next to a bare
// Fastify route answering a constant on the same machine. Each server runs in its own process;
// this one only drives the load. Prints requests/s and latency of both and their ratio.
// Run: npm run bench:polls   (BENCH_SECONDS, BENCH_CONNECTIONS, BENCH_VOTES_PER_POLL to change)
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { createRequire } from 'node:module';
import Fastify from 'fastify';
import { buildServer } from '../server/app';
import { loadConfig } from '../server/config';
import { openDatabase } from '../server/db/database';
import { createPoll } from '../server/modules/polls/store';

/** The part of autocannon's result printed here (the package ships no types). */
interface LoadResult {
  requests: { average: number };
  latency: { average: number; p50: number; p99: number };
  errors: number;
  non2xx: number;
}
type Autocannon = (options: {
  url: string;
  connections: number;
  duration: number;
  headers: Record<string, string>;
  workers?: number;
}) => Promise<LoadResult>;
const autocannon = createRequire(import.meta.url)('autocannon') as Autocannon;

const POLLS = 10;
const OPTIONS = 4;
const VOTES_PER_POLL = Number(process.env['BENCH_VOTES_PER_POLL'] ?? 2000);
const SECONDS = Number(process.env['BENCH_SECONDS'] ?? 10);
const CONNECTIONS = Number(process.env['BENCH_CONNECTIONS'] ?? 50);
// Reading large replies keeps one client thread busy; several keep the server the limit.
const WORKERS = Number(process.env['BENCH_WORKERS'] ?? 4);
// This device has voted in every other poll, so both forms of a poll are drawn.
const DEVICE = 'bench-device-7';

async function fillDatabase(file: string): Promise<void> {
  const db = await openDatabase(file);
  for (let p = 0; p < POLLS; p++) {
    const poll = await createPoll(db, {
      question: `Benchmark question ${p + 1}?`,
      duration: 60,
      published: true,
      options: Array.from({ length: OPTIONS }, (_, o) => ({ value: `Answer ${o + 1}` })),
    });
    const votes = Array.from({ length: VOTES_PER_POLL }, (_, v) => ({
      poll_id: poll.id,
      poll_option_id: poll.options[v % OPTIONS].id,
      user_id: null,
      device_id: p % 2 === 0 && v === 0 ? DEVICE : `voter-${p}-${v}`,
      created_at: new Date().toISOString(),
    }));
    for (let start = 0; start < votes.length; start += 500) {
      await db
        .insertInto('poll_votes')
        .values(votes.slice(start, start + 500))
        .execute();
    }
  }
  // One more poll created after the votes moves the listing's revision on.
  await createPoll(db, {
    question: 'Draft',
    duration: 5,
    published: false,
    options: [{ value: 'a' }, { value: 'b' }],
  });
  await db.destroy();
}

/** The child's side: serve one of the two and print the address. */
async function serve(kind: string, file: string): Promise<void> {
  const app =
    kind === 'polls'
      ? await buildServer({
          ...loadConfig({}),
          sqliteFile: file,
          seedDemo: false,
          admin: null,
          appDir: null,
          logger: false,
        })
      : Fastify();
  if (kind === 'bare') app.get('/api/Polls', async () => ({ hello: 'world' }));
  console.log(`listening ${await app.listen({ host: '127.0.0.1', port: 0 })}`);
}

function startChild(kind: string, file: string): Promise<{ child: ChildProcess; url: string }> {
  const child = spawn(process.execPath, ['--import', 'tsx', __filename, '--serve', kind, file], {
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  return new Promise((resolve, reject) => {
    let output = '';
    child.stdout!.on('data', (chunk) => {
      output += chunk;
      const match = /listening (\S+)/.exec(output);
      if (match) resolve({ child, url: match[1] });
    });
    child.once('exit', (code) => reject(new Error(`The ${kind} server exited with code ${code}`)));
  });
}

async function measure(kind: string, file: string, extra: Record<string, string> = {}): Promise<LoadResult> {
  const { child, url } = await startChild(kind, file);
  try {
    const headers = { DeviceId: DEVICE, ...extra };
    const probe = await fetch(`${url}/api/Polls`, { headers: { 'Accept-Encoding': 'identity', ...headers } });
    const body = await probe.text();
    const encoding = probe.headers.get('content-encoding') ?? 'none';
    console.log(
      `${kind}: one reply holds ${(body.length / 1024).toFixed(1)} KiB of JSON (content-encoding ${encoding})`,
    );
    await autocannon({
      url: `${url}/api/Polls`,
      connections: CONNECTIONS,
      duration: 2,
      headers: { DeviceId: DEVICE },
    });
    return await autocannon({
      url: `${url}/api/Polls`,
      connections: CONNECTIONS,
      duration: SECONDS,
      headers,
      workers: WORKERS,
    });
  } finally {
    child.kill('SIGTERM');
  }
}

function line(name: string, result: LoadResult): string {
  const { requests, latency, non2xx, errors } = result;
  return (
    `${name.padEnd(22)} ${requests.average.toFixed(0).padStart(8)} req/s   latency avg ${latency.average.toFixed(2)} ms` +
    `  p50 ${latency.p50} ms  p99 ${latency.p99} ms  errors ${errors}  non-2xx ${non2xx}`
  );
}

async function main(): Promise<void> {
  const dir = mkdtempSync(join(tmpdir(), 'quorvik-bench-'));
  const file = join(dir, 'bench.db');
  try {
    console.log(
      `GET /api/Polls: ${POLLS} polls × ${OPTIONS} options, ${VOTES_PER_POLL} votes per poll ` +
        `(${POLLS * VOTES_PER_POLL} votes), ${CONNECTIONS} connections, ${SECONDS} s each`,
    );
    await fillDatabase(file);
    const polls = await measure('polls', file);
    // What browsers ask for: the same listing compressed.
    const compressed = await measure('polls', file, { 'Accept-Encoding': 'br, gzip' });
    const bare = await measure('bare', file);
    console.log(line('polls listing', polls));
    console.log(line('polls listing, brotli', compressed));
    console.log(line('bare constant route', bare));
    console.log(`ratio (polls / bare): ${(polls.requests.average / bare.requests.average).toFixed(3)}`);
    console.log(
      `ratio (polls, brotli / bare): ${(compressed.requests.average / bare.requests.average).toFixed(3)}`,
    );
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

const serveAt = process.argv.indexOf('--serve');
if (serveAt > 0) {
  serve(process.argv[serveAt + 1], process.argv[serveAt + 2]).catch((error: unknown) => {
    console.error(error);
    process.exit(1);
  });
} else {
  main().catch((error: unknown) => {
    console.error(error);
    process.exit(1);
  });
}
