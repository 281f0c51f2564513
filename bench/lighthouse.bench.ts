// Lighthouse's mobile profile (a mid-range phone on a slow 4G link, simulated) against the built app
// as the back end serves it, three runs; prints the medians and the initial JavaScript as sent.
// Run: npm run bench:lighthouse (builds the app first when it is stale). Uses the Chromium the
// browser tests use; nothing is downloaded.
import { execFileSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { get } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromiumPath } from '../e2e/chromium';
import { median, startChild } from './load';

const ROOT = join(__dirname, '..');
const RUNS = 3;

interface ResourceRow {
  resourceType: string;
  transferSize: number;
}

interface Run {
  performance: number;
  fcp: number;
  lcp: number;
  tbt: number;
  cls: number;
  scriptBytes: number;
  lcpElement: string;
}

const BROWSER = join(ROOT, 'dist/app/browser');

/** The scripts the app needs before it starts: index.html's module script and what it imports statically. */
function initialScripts(): string[] {
  const html = readFileSync(join(BROWSER, 'index.html'), 'utf8');
  const pending = [...html.matchAll(/<script[^>]*\ssrc="([^"]+\.js)"/g)].map((match) => match[1]);
  const found = new Set<string>();
  while (pending.length > 0) {
    const file = pending.pop()!;
    if (found.has(file)) continue;
    found.add(file);
    const code = readFileSync(join(BROWSER, file), 'utf8');
    // Static imports only: `import("...")` loads later, when a screen opens.
    for (const match of code.matchAll(/(?:from|import)\s*"\.\/([^"]+\.js)"/g)) pending.push(match[1]);
  }
  return [...found];
}

/** Bytes on the wire for one file fetched as Chromium asks for it (brotli when offered). */
function sentBytes(url: string): Promise<{ bytes: number; encoding: string }> {
  return new Promise((resolve, reject) => {
    get(url, { headers: { 'Accept-Encoding': 'gzip, deflate, br, zstd' } }, (reply) => {
      let bytes = 0;
      reply.on('data', (chunk: Buffer) => (bytes += chunk.length));
      reply.on('end', () =>
        resolve({ bytes, encoding: String(reply.headers['content-encoding'] ?? 'none') }),
      );
      reply.on('error', reject);
    }).on('error', reject);
  });
}

/** The page element Lighthouse took for the largest paint, as its HTML snippet. */
function lcpElementOf(details: unknown): string {
  const text = JSON.stringify(details ?? {});
  return /"snippet":"((?:[^"\\]|\\.)*)"/.exec(text)?.[1].replace(/\\"/g, '"') ?? 'unknown';
}

async function audit(url: string): Promise<Run | string> {
  const { launch } = await import('chrome-launcher');
  const { default: lighthouse } = await import('lighthouse');
  const chromeFlags = [
    '--headless=new',
    '--disable-gpu',
    '--no-first-run',
    '--disable-background-networking',
  ];
  // Chromium refuses to start its sandbox as root, as CI runs.
  if (process.getuid?.() === 0) chromeFlags.push('--no-sandbox');
  const chrome = await launch({ chromePath: chromiumPath(), chromeFlags });
  try {
    const result = await lighthouse(url, {
      port: chrome.port,
      output: 'json',
      logLevel: 'error',
      onlyCategories: ['performance'],
    });
    const lhr = result!.lhr;
    // A run Lighthouse could not finish (the page never painted in time) has no figures to count.
    if (lhr.runtimeError) return lhr.runtimeError.code;
    const summary = lhr.audits['resource-summary'].details as unknown as { items: ResourceRow[] };
    const scripts = summary.items.find((item) => item.resourceType === 'script');
    return {
      performance: lhr.categories['performance'].score ?? 0,
      fcp: lhr.audits['first-contentful-paint'].numericValue ?? 0,
      lcp: lhr.audits['largest-contentful-paint'].numericValue ?? 0,
      tbt: lhr.audits['total-blocking-time'].numericValue ?? 0,
      cls: lhr.audits['cumulative-layout-shift'].numericValue ?? 0,
      scriptBytes: scripts?.transferSize ?? 0,
      lcpElement: lcpElementOf(lhr.audits['largest-contentful-paint-element']?.details),
    };
  } finally {
    chrome.kill();
  }
}

interface Site {
  name: string;
  url: string;
  stop(): Promise<void>;
}

/** The back end on a fresh demo database, serving the build in `appDir` (ours when not given). */
async function serveApp(name: string, dir: string, appDir?: string): Promise<Site> {
  const app = await startChild(['server/main.ts'], {
    SQLITE_FILE: join(dir, `${name}.db`),
    PORT: '0',
    SEED_DEMO: '1',
    LOG_REQUESTS: '0',
    ...(appDir ? { APP_DIR: appDir } : {}),
  });
  return { name, url: app.url.endsWith('/') ? app.url : `${app.url}/`, stop: () => app.stop() };
}

function runLine(name: string, run: Run): string {
  return (
    `${name}: performance ${run.performance.toFixed(2)}, FCP ${run.fcp.toFixed(0)} ms, ` +
    `LCP ${run.lcp.toFixed(0)} ms, TBT ${run.tbt.toFixed(0)} ms, CLS ${run.cls.toFixed(3)}, ` +
    `scripts loaded ${(run.scriptBytes / 1024).toFixed(1)} KB, LCP element ${run.lcpElement}`
  );
}

function medianOf(runs: Run[]): Run {
  if (runs.length === 0) throw new Error('No Lighthouse run finished');
  const mid = (pick: (run: Run) => number) => median(runs.map(pick));
  return {
    performance: mid((r) => r.performance),
    fcp: mid((r) => r.fcp),
    lcp: mid((r) => r.lcp),
    tbt: mid((r) => r.tbt),
    cls: mid((r) => r.cls),
    scriptBytes: mid((r) => r.scriptBytes),
    lcpElement: runs[0].lcpElement,
  };
}

async function main(): Promise<void> {
  execFileSync(process.execPath, [join(ROOT, 'scripts/build-if-stale.mjs')], { stdio: 'inherit' });
  const dir = mkdtempSync(join(tmpdir(), 'quorvik-lighthouse-'));
  // The machine is shared: with BASELINE_APP_DIR (another build, e.g. main's) both are run in turn.
  const baselineDir = process.env['BASELINE_APP_DIR'];
  const sites = [await serveApp('ours', dir)];
  if (baselineDir) sites.push(await serveApp('baseline', dir, baselineDir));
  try {
    const initial = await Promise.all(initialScripts().map((file) => sentBytes(sites[0].url + file)));
    const initialBytes = initial.reduce((sum, file) => sum + file.bytes, 0);
    const encodings = [...new Set(initial.map((file) => file.encoding))].join(', ');
    console.log(
      `Lighthouse mobile profile, ${RUNS} runs each, Chromium ${chromiumPath()} (${new Date().toISOString().slice(0, 10)})`,
    );
    console.log(
      `initial JavaScript: ${initial.length} files, ${(initialBytes / 1024).toFixed(1)} KB as sent (${encodings}); goal <= 200 KB`,
    );
    const runs = new Map<string, Run[]>(sites.map((site) => [site.name, []]));
    for (let run = 1; run <= RUNS; run++) {
      for (const site of sites) {
        const figures = await audit(site.url);
        if (typeof figures === 'string') {
          console.log(`run ${run} ${site.name}: Lighthouse failed (${figures}), left out of the medians`);
          continue;
        }
        runs.get(site.name)!.push(figures);
        console.log(`run ${run} ${runLine(site.name, figures)}`);
      }
    }
    const ours = medianOf(runs.get('ours')!);
    console.log(`median ${runLine('ours', ours)}`);
    console.log('goals: performance >= 0.90, TBT < 200 ms');
    if (baselineDir) {
      const baseline = medianOf(runs.get('baseline')!);
      console.log(`median ${runLine('baseline', baseline)}`);
      console.log(
        `ours / baseline: performance ${(ours.performance / baseline.performance).toFixed(2)}, ` +
          `LCP ${(ours.lcp / baseline.lcp).toFixed(2)}, TBT ${(ours.tbt / Math.max(1, baseline.tbt)).toFixed(2)}`,
      );
    }
  } finally {
    await Promise.all(sites.map((site) => site.stop()));
    rmSync(dir, { recursive: true, force: true });
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
