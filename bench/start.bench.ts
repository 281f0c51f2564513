// The back end's start on the demo data, run the way `npm start` runs it (compiled, plain node)
// against the sources loaded through tsx as the tests run them: the time until it serves, and the
// memory it holds once started. Alternated, medians of three; each start on its own copy of one
// seeded database, so seeding is not counted.
import { execFileSync, spawn } from 'node:child_process';
import { once } from 'node:events';
import { copyFileSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { REPO_ROOT } from '../server/repo-root';

const RUNS = 3;
const SETTLE_MS = 1500;
const WAYS = {
  compiled: ['dist/app/server/main.js'],
  'through tsx': ['--import', 'tsx', 'server/main.ts'],
};
type Way = keyof typeof WAYS;

interface Start {
  ms: number;
  rssMiB: number;
}

async function start(way: Way, sqliteFile: string): Promise<Start> {
  const began = performance.now();
  const child = spawn(process.execPath, WAYS[way], {
    cwd: REPO_ROOT,
    env: { ...process.env, SQLITE_FILE: sqliteFile, PORT: '0', SEED_DEMO: '1', LOG_REQUESTS: '0' },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  let output = '';
  child.stdout.on('data', (chunk) => (output += chunk));
  while (!output.includes('serving')) {
    if (child.exitCode !== null) throw new Error(`The back end exited: ${output}`);
    await new Promise((resolve) => setTimeout(resolve, 2));
  }
  const ms = performance.now() - began;
  await new Promise((resolve) => setTimeout(resolve, SETTLE_MS));
  const rssKiB = Number(execFileSync('ps', ['-o', 'rss=', '-p', String(child.pid)], { encoding: 'utf8' }));
  child.kill('SIGTERM');
  await once(child, 'exit');
  return { ms, rssMiB: rssKiB / 1024 };
}

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];

async function main(): Promise<void> {
  execFileSync(process.execPath, [join(REPO_ROOT, 'scripts/build-if-stale.mjs')], { stdio: 'inherit' });
  const dir = mkdtempSync(join(tmpdir(), 'quorvik-start-'));
  try {
    const seeded = join(dir, 'seeded.db');
    await start('compiled', seeded);
    const starts: Record<Way, Start[]> = { compiled: [], 'through tsx': [] };
    for (let run = 0; run < RUNS; run++) {
      for (const way of Object.keys(WAYS) as Way[]) {
        const file = join(dir, `${run}-${starts[way].length}-${way.replace(/\W/g, '')}.db`);
        copyFileSync(seeded, file);
        starts[way].push(await start(way, file));
      }
    }
    for (const [way, runs] of Object.entries(starts)) {
      const ms = median(runs.map((run) => run.ms));
      const rss = median(runs.map((run) => run.rssMiB));
      console.log(`${way.padEnd(12)} serving after ${ms.toFixed(0)} ms, holding ${rss.toFixed(1)} MiB`);
    }
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
