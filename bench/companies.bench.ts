// GET /api/Companies at 3,000 attendees, as the rush at the start of a break asks for it, against
// a bare Fastify route in its own process answering the same bytes; and the 304 of an unchanged
// directory. Both replies: names and titles for anyone, and the contact details a phone that has
// the access code sees (each of its requests checked against the limits on wrong codes). Three
// alternated pairs each; medians and ratios.
// Run: npm run bench:companies   (BENCH_SECONDS per run, BENCH_CONNECTIONS)
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { openDatabase } from '../server/db/database';
import { loadConfig } from '../server/config';
import { replaceDirectory } from '../server/modules/directory/store';
import { alternate, autocannon, captureReplies, CHROME_ENCODINGS, pairLine, startChild } from './load';

const SECONDS = Number(process.env['BENCH_SECONDS'] ?? 3);
const CONNECTIONS = Number(process.env['BENCH_CONNECTIONS'] ?? 50);
const ATTENDEES = 3000;
const COMPANIES = 150;
const ACCESS_CODE = 'bench26';

async function main(): Promise<void> {
  const dir = mkdtempSync(join(tmpdir(), 'quorvik-companies-'));
  const file = join(dir, 'directory.db');
  try {
    const db = await openDatabase({ ...loadConfig({}), sqliteFile: file });
    await replaceDirectory(
      db,
      Array.from({ length: COMPANIES }, (_, c) => ({
        name: `Company ${c + 1}`,
        link: `https://company-${c + 1}.example/`,
        blurb: 'Makes things that other companies need, and sells them at the conference.',
        attendees: Array.from({ length: ATTENDEES / COMPANIES }, (_, a) => ({
          name: `Attendee ${c * 100 + a}`,
          title: ['Engineer', 'Director of Operations', 'Head of Sales', 'Analyst'][a % 4],
          email: `attendee-${c}-${a}@company-${c + 1}.example`,
          number: `+44 20 7946 ${String(a).padStart(4, '0')}`,
          showEmail: a % 2 === 0,
          showNumber: a % 3 === 0,
        })),
      })),
    );
    await db.destroy();
    const app = await startChild(['server/main.ts'], {
      SQLITE_FILE: file,
      PORT: '0',
      SEED_DEMO: '0',
      LOG_REQUESTS: '0',
      ACCESS_CODE,
    });
    try {
      const url = `${app.url}/api/Companies`;
      console.log(
        `GET /api/Companies, ${ATTENDEES} attendees in ${COMPANIES} companies, ${CONNECTIONS} connections, ` +
          `${SECONDS} s per run (${new Date().toISOString().slice(0, 10)})`,
      );
      await reader(url, join(dir, 'anyone'), 'anyone', {});
      await reader(url, join(dir, 'code'), 'with the access code', { AccessCode: ACCESS_CODE.toUpperCase() });
    } finally {
      await app.stop();
    }
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

/** One kind of reader's reply and its 304, each against a bare route answering the same bytes. */
async function reader(
  url: string,
  folder: string,
  name: string,
  sent: Record<string, string>,
): Promise<void> {
  const sizes = await captureReplies(url, sent, folder);
  console.log(`${name} (${sizes})`);
  const bare = await startChild(['bench/bare-server.ts', folder]);
  try {
    const bareUrl = `${bare.url}/api/Companies`;
    const load = (target: string, extra: Record<string, string> = {}) =>
      autocannon({
        url: target,
        connections: CONNECTIONS,
        duration: SECONDS,
        headers: { 'Accept-Encoding': CHROME_ENCODINGS, ...sent, ...extra },
        workers: 4,
      });
    await load(url);
    await load(bareUrl);
    console.log(
      pairLine(
        '  directory',
        await alternate(
          () => load(url),
          () => load(bareUrl),
        ),
        '≥ 0.5',
      ),
    );
    const unchanged = { 'If-None-Match': readFileSync(join(folder, 'etag')).toString() };
    const revalidated = await alternate(
      () => load(url, unchanged),
      () => load(bareUrl, unchanged),
      { notModified: true },
    );
    console.log(pairLine('  304 of an unchanged directory', revalidated, '≥ 0.5'));
  } finally {
    await bare.stop();
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
