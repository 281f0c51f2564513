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

async function audit(url: string): Promise<Run> {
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

async function main(): Promise<void> {
  execFileSync(process.execPath, [join(ROOT, 'scripts/build-if-stale.mjs')], { stdio: 'inherit' });
  const dir = mkdtempSync(join(tmpdir(), 'quorvik-lighthouse-'));
  const app = await startChild(['server/main.ts'], {
    SQLITE_FILE: join(dir, 'bench.db'),
    PORT: '0',
    SEED_DEMO: '1',
    LOG_REQUESTS: '0',
  });
  try {
    const base = app.url.endsWith('/') ? app.url : `${app.url}/`;
    const initial = await Promise.all(initialScripts().map((file) => sentBytes(base + file)));
    const initialBytes = initial.reduce((sum, file) => sum + file.bytes, 0);
    const encodings = [...new Set(initial.map((file) => file.encoding))].join(', ');
    console.log(
      `Lighthouse mobile profile, ${RUNS} runs, Chromium ${chromiumPath()} (${new Date().toISOString().slice(0, 10)})`,
    );
    console.log(
      `initial JavaScript: ${initial.length} files, ${(initialBytes / 1024).toFixed(1)} KB as sent (${encodings}); goal <= 200 KB`,
    );
    const runs: Run[] = [];
    for (let run = 1; run <= RUNS; run++) {
      const figures = await audit(base);
      runs.push(figures);
      console.log(
        `run ${run}: performance ${figures.performance.toFixed(2)}, FCP ${figures.fcp.toFixed(0)} ms, ` +
          `LCP ${figures.lcp.toFixed(0)} ms, TBT ${figures.tbt.toFixed(0)} ms, CLS ${figures.cls.toFixed(3)}, ` +
          `scripts loaded ${(figures.scriptBytes / 1024).toFixed(1)} KB, LCP element ${figures.lcpElement}`,
      );
    }
    const mid = (pick: (run: Run) => number) => median(runs.map(pick));
    console.log(
      `median: performance ${mid((r) => r.performance).toFixed(2)} (goal >= 0.90), ` +
        `LCP ${mid((r) => r.lcp).toFixed(0)} ms, TBT ${mid((r) => r.tbt).toFixed(0)} ms (goal < 200 ms), ` +
        `FCP ${mid((r) => r.fcp).toFixed(0)} ms, CLS ${mid((r) => r.cls).toFixed(3)}, ` +
        `scripts loaded ${(mid((r) => r.scriptBytes) / 1024).toFixed(1)} KB`,
    );
  } finally {
    await app.stop();
    rmSync(dir, { recursive: true, force: true });
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
