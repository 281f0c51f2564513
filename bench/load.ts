// What the benchmarks share: the load generator, child servers, alternated pairs and medians.
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { get } from 'node:http';
import { createRequire } from 'node:module';
import { join } from 'node:path';

/** The part of autocannon's result printed here (the package ships no types). */
export interface LoadResult {
  requests: { average: number; total: number };
  latency: { average: number; p50: number; p99: number };
  errors: number;
  timeouts: number;
  non2xx: number;
  duration: number;
  statusCodeStats?: Record<string, { count: number }>;
}

/** Replies of a run with this status. */
export const countOf = (result: LoadResult, status: string): number =>
  result.statusCodeStats?.[status]?.count ?? 0;

/** One request of a run; `setupRequest` may change it before each sending. */
export interface LoadRequest {
  method?: string;
  path?: string;
  headers?: Record<string, string>;
  body?: string;
  setupRequest?: (request: LoadRequest) => LoadRequest;
}

export interface LoadOptions {
  url: string;
  connections: number;
  duration?: number;
  amount?: number;
  headers?: Record<string, string>;
  method?: string;
  body?: string;
  workers?: number;
  connectionRate?: number;
  ignoreCoordinatedOmission?: boolean;
  timeout?: number;
  sampleInt?: number;
  requests?: LoadRequest[];
}

/** A run under way: a promise of its result that also reports each reply's time. */
export type LoadRun = Promise<LoadResult> & {
  on(event: 'response', listener: (client: unknown, status: number, bytes: number, ms: number) => void): void;
};

export const autocannon = createRequire(import.meta.url)('autocannon') as (options: LoadOptions) => LoadRun;

// What Chromium sends.
export const CHROME_ENCODINGS = 'gzip, deflate, br, zstd';

export interface Child {
  child: ChildProcess;
  url: string;
  stop(): Promise<void>;
}

/** Runs a script that prints `listening <url>` (or the back end's `serving <url>`) and waits for it. */
export function startChild(args: string[], env: Record<string, string> = {}): Promise<Child> {
  const child = spawn(process.execPath, ['--import', 'tsx', ...args], {
    stdio: ['ignore', 'pipe', 'inherit'],
    env: { ...process.env, ...env },
  });
  const stop = async () => {
    if (child.exitCode !== null || child.signalCode !== null) return;
    const exited = new Promise((resolve) => child.once('exit', resolve));
    child.kill('SIGTERM');
    await exited;
  };
  return new Promise((resolve, reject) => {
    let output: string | null = '';
    child.stdout!.on('data', (chunk) => {
      // Request logs that follow are read and dropped.
      if (output === null) return;
      output += chunk;
      const match = /(?:listening|serving) (http:\/\/\S+)/.exec(output);
      if (match) {
        output = null;
        resolve({ child, url: match[1], stop });
      }
    });
    child.once('exit', (code) => reject(new Error(`${args.join(' ')} exited with code ${code}`)));
  });
}

/** A load process started by `startLoader`, once it is ready: calling `go` starts its load. */
export interface Loader<T> {
  go(): Promise<T>;
}

/**
 * Runs `script --load ...args` in a process of its own, so the load generator is not what is
 * measured. The script calls `loaderMain` with its load; `go` starts it and resolves with its result.
 */
export function startLoader<T>(script: string, args: string[]): Promise<Loader<T>> {
  const child = spawn(process.execPath, ['--import', 'tsx', script, '--load', ...args], {
    stdio: ['pipe', 'pipe', 'inherit'],
  });
  let output = '';
  const finished = new Promise<T>((resolve, reject) => {
    child.once('exit', (code) => {
      const result = /^result (.*)$/m.exec(output);
      if (code === 0 && result) resolve(JSON.parse(result[1]) as T);
      else reject(new Error(`A load process exited with code ${code}`));
    });
  });
  return new Promise((resolve) => {
    child.stdout.on('data', (chunk) => {
      output += chunk;
      if (output.includes('ready'))
        resolve({
          go: () => {
            child.stdin.end('go');
            return finished;
          },
        });
    });
  });
}

/** The load process's side: says it is ready, waits for the word, runs, prints the result. */
export async function loaderMain<T>(run: () => Promise<T>): Promise<void> {
  console.log('ready');
  await new Promise((resolve) => process.stdin.once('data', resolve));
  console.log(`result ${JSON.stringify(await run())}`);
}

/** The arguments after `--load`, or null in the parent process. */
export function loaderArgs(): string[] | null {
  const at = process.argv.indexOf('--load');
  return at > 0 ? process.argv.slice(at + 1) : null;
}

export function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
}

export interface Pair {
  ours: number;
  bare: number;
  ratio: number;
  oursP99: number;
  bareP99: number;
}

/** Our route and the bare one, one after the other, `rounds` times; medians of each. */
export async function alternate(
  ours: () => Promise<LoadResult>,
  bare: () => Promise<LoadResult>,
  { notModified = false, rounds = 3 } = {},
): Promise<Pair> {
  const mine: LoadResult[] = [];
  const theirs: LoadResult[] = [];
  for (let round = 0; round < rounds; round++) {
    mine.push(await ours());
    theirs.push(await bare());
  }
  const rate = (results: LoadResult[]) => median(results.map((result) => result.requests.average));
  const p99 = (results: LoadResult[]) => median(results.map((result) => result.latency.p99));
  const faults = [...mine, ...theirs].reduce(
    (sum, result) => sum + result.errors + (notModified ? 0 : result.non2xx),
    0,
  );
  if (faults > 0) console.log(`  (${faults} errors or non-2xx replies in these runs)`);
  return {
    ours: rate(mine),
    bare: rate(theirs),
    ratio: rate(mine) / rate(theirs),
    oursP99: p99(mine),
    bareP99: p99(theirs),
  };
}

export function pairLine(name: string, pair: Pair, goal: string): string {
  return (
    `${name.padEnd(44)} ${pair.ours.toFixed(0).padStart(7)} req/s (p99 ${pair.oursP99} ms)` +
    `  bare ${pair.bare.toFixed(0).padStart(7)} req/s (p99 ${pair.bareP99} ms)` +
    `  ratio ${pair.ratio.toFixed(2)}  goal ${goal}`
  );
}

function rawGet(url: string, headers: Record<string, string>) {
  return new Promise<{ encoding: string | undefined; etag: string; body: Buffer }>((resolve, reject) => {
    const request = get(url, { headers }, (reply) => {
      const chunks: Buffer[] = [];
      reply.on('data', (chunk: Buffer) => chunks.push(chunk));
      reply.on('end', () =>
        resolve({
          encoding: reply.headers['content-encoding'],
          etag: String(reply.headers['etag'] ?? ''),
          body: Buffer.concat(chunks),
        }),
      );
    });
    request.on('error', reject);
  });
}

/** Keeps in `folder` the bytes our route sends this requester in each encoding, for the bare route. */
export async function captureReplies(
  url: string,
  headers: Record<string, string>,
  folder: string,
): Promise<string> {
  mkdirSync(folder, { recursive: true });
  const identity = await rawGet(url, { ...headers, 'Accept-Encoding': 'identity' });
  writeFileSync(join(folder, 'identity'), identity.body);
  writeFileSync(join(folder, 'etag'), identity.etag);
  const sizes = [`${(identity.body.length / 1024).toFixed(1)} KiB JSON`];
  for (const encoding of ['br', 'gzip']) {
    const reply = await rawGet(url, { ...headers, 'Accept-Encoding': encoding });
    if (reply.encoding !== encoding) continue;
    writeFileSync(join(folder, encoding), reply.body);
    sizes.push(`${encoding} ${(reply.body.length / 1024).toFixed(1)} KiB`);
  }
  return sizes.join(', ');
}

/** A route measured against a bare one answering the bytes it sent this requester. */
export interface BareComparison {
  /** What is measured, for the lines printed. */
  name: string;
  url: string;
  headers: Record<string, string>;
  /** Where the bytes are kept for the bare route. */
  folder: string;
  goal: string;
  /** Also the 304 of an unchanged reply, named so; null for none. */
  notModified: string | null;
}

/** Captures the route's bytes, then alternates it with a bare route serving them, warmed first. */
export async function compareWithBare(
  load: (url: string, headers: Record<string, string>) => Promise<LoadResult>,
  { name, url, headers, folder, goal, notModified }: BareComparison,
): Promise<void> {
  console.log(`  ${name}: ${await captureReplies(url, headers, folder)}`);
  const bare = await startChild(['bench/bare-server.ts', folder]);
  const bareUrl = `${bare.url}${new URL(url).pathname}`;
  try {
    const sent = { ...headers, 'Accept-Encoding': CHROME_ENCODINGS };
    await load(url, sent);
    await load(bareUrl, sent);
    const pair = await alternate(
      () => load(url, sent),
      () => load(bareUrl, sent),
    );
    console.log(pairLine(`  ${name}, ${CHROME_ENCODINGS}`, pair, goal));
    if (notModified === null) return;
    const unchanged = { ...sent, 'If-None-Match': readFileSync(join(folder, 'etag')).toString() };
    const revalidated = await alternate(
      () => load(url, unchanged),
      () => load(bareUrl, unchanged),
      { notModified: true },
    );
    console.log(pairLine(`  ${notModified}`, revalidated, '≥ 0.5'));
  } finally {
    await bare.stop();
  }
}

/**
 * Writes through the back end from `loaders` load processes of `script` at once, each given its
 * first and count of `total` and `args`; answers the writes a second. Each loader answers how
 * many of its writes were refused or failed.
 */
export async function loadersRate(
  script: string,
  url: string,
  total: number,
  loaders: number,
  args: string[],
): Promise<number> {
  const share = total / loaders;
  const started = await Promise.all(
    Array.from({ length: loaders }, (_, n) =>
      startLoader<number>(script, [url, String(n * share), String(share), ...args]),
    ),
  );
  const began = performance.now();
  const refused = (await Promise.all(started.map((loader) => loader.go()))).reduce((a, b) => a + b, 0);
  const seconds = (performance.now() - began) / 1000;
  if (refused > 0) console.log(`  (${refused} refused or failed)`);
  return total / seconds;
}

/**
 * Ingestion against a plain loop: three alternated rounds, each on fresh files from `fresh`;
 * prints the medians, each round's figure and the ratio.
 */
export async function ingestionRounds<T>(
  dir: string,
  unit: string,
  fresh: (file: string) => Promise<T>,
  throughServer: (file: string, state: T) => Promise<number>,
  plainLoop: (file: string, state: T) => number,
  goal = '',
): Promise<void> {
  const ours: number[] = [];
  const loop: number[] = [];
  for (let round = 0; round < 3; round++) {
    const serverFile = join(dir, `server-${round}.db`);
    ours.push(await throughServer(serverFile, await fresh(serverFile)));
    const loopFile = join(dir, `loop-${round}.db`);
    loop.push(plainLoop(loopFile, await fresh(loopFile)));
  }
  const figures = (values: number[]) =>
    `${median(values).toFixed(0).padStart(7)} ${unit}/s  (${values.map((v) => v.toFixed(0)).join(', ')})`;
  console.log(`  through the back end        ${figures(ours)}`);
  console.log(`  better-sqlite3, one per row ${figures(loop)}`);
  console.log(`  ratio ${(median(ours) / median(loop)).toFixed(2)}${goal && `  goal ${goal}`}`);
}

/** A benchmark's entry: its own run, or, in a load process it started, its share of the load. */
export function benchEntry<T>(main: () => Promise<void>, loaderShare: (args: string[]) => Promise<T>): void {
  const args = loaderArgs();
  (args ? loaderMain(() => loaderShare(args)) : main()).catch((error: unknown) => {
    console.error(error);
    process.exit(1);
  });
}
