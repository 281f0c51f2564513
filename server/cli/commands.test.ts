/*
 * Runs the organiser commands as separate processes on one fresh database and reads their effects
 * back through a server on that same database. The steps build on each other: the added user signs
 * in, the imported company is listed, the demo reset replaces it, and the export has to contain
 * the questions the API lists. The database has to exist before `command` is called, because its
 * settings are passed to the child process in the environment.
 */
import { execFile } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { promisify } from 'node:util';
import { afterEach, expect, it } from 'vitest';
import { REPO_ROOT } from '../config';
import { freshDatabase, type TestDatabase } from '../testing/databases';
import { startTestServer, type TestServer } from '../testing/test-server';

/**
 * The promise rejects when a process exits with a non-zero code, so a failing command fails the
 * test without its code being checked.
 */
const run = promisify(execFile);
let database: TestDatabase;
let server: TestServer | undefined;
let dir: string;
afterEach(async () => {
  await server?.close();
  // Dropped only after the server has closed, so that the server is not still using it.
  await database.drop();
  rmSync(dir, { recursive: true, force: true });
});

/** An organiser command as the operator runs it, on the pass's database. */
async function command(script: string, ...args: string[]): Promise<string> {
  const { sqliteFile, databaseUrl } = database.settings;
  // The `tsx` import lets Node run the TypeScript file directly, and the database variables come
  // after `process.env` so that they win over any inherited ones.
  const { stdout } = await run(process.execPath, ['--import', 'tsx', `server/cli/${script}`, ...args], {
    cwd: REPO_ROOT,
    env: { ...process.env, SQLITE_FILE: sqliteFile, DATABASE_URL: databaseUrl ?? '' },
  });
  return stdout;
}

it('adds a user, imports the directory, resets the demo and exports results on the configured database', async () => {
  database = await freshDatabase();
  dir = mkdtempSync(join(tmpdir(), 'quorvik-cli-'));
  const companiesFile = join(dir, 'companies.csv');
  writeFileSync(companiesFile, 'company,name,title\nAcme,Ann Able,Boss\n');

  // This command and the import run before any server has started on the database, so they must
  // work on it just as freshDatabase leaves it.
  const added = await command('add-user.ts', '--email', 'new@quorvik.test', '--admin');
  const password = /One-time password: (\S+)/.exec(added)?.[1];
  expect(password).toBeTruthy();
  expect(await command('import-directory.ts', companiesFile)).toMatch(/1 companies with 1 attendees/);

  server = await startTestServer({}, { database: database.settings });
  await server.signIn('new@quorvik.test', password!);
  const companies = await (await server.call('/api/Companies')).json();
  expect(companies).toMatchObject([{ name: 'Acme', attendees: [{ name: 'Ann Able', title: 'Boss' }] }]);

  // Runs while the server is up: the next request must show rows written by another process. More
  // than one company proves the change, as the import had left only Acme.
  await command('reset-demo.ts');
  expect((await (await server.call('/api/Companies')).json()).length).toBeGreaterThan(1);
  const polls = (await (await server.call('/api/Polls')).json()) as { question: string }[];
  expect(polls.length).toBeGreaterThan(1);
  const csv = await command('export-polls.ts');
  for (const { question } of polls) expect(csv).toContain(question);
});
