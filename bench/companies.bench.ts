// GET /api/Companies at 3,000 attendees, as the rush at the start of a break asks for it, against
// a bare Fastify route in its own process answering the same bytes; and the 304 of an unchanged
// directory. Both replies: names and titles for anyone, and the contact details a phone that has
// the access code sees (each of its requests checked against the limits on wrong codes). Three
// alternated pairs each; medians and ratios.
// Run: npm run bench:companies   (BENCH_SECONDS per run, BENCH_CONNECTIONS)
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { openDatabase } from '../server/db/database';
import { loadConfig } from '../server/config';
import { replaceDirectory } from '../server/modules/directory/store';
import { autocannon, compareWithBare, startChild } from './load';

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

const load = (url: string, headers: Record<string, string>) =>
  autocannon({ url, connections: CONNECTIONS, duration: SECONDS, headers, workers: 4 });

/** One kind of reader's reply and its 304, each against a bare route answering the same bytes. */
const reader = (url: string, folder: string, name: string, headers: Record<string, string>) =>
  compareWithBare(load, {
    name,
    url,
    headers,
    folder,
    goal: '≥ 0.5',
    notModified: '304 of an unchanged directory',
  });

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
