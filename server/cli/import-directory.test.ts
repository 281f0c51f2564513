/*
 * Runs the directory import on files written to a temporary folder and reads the outcome back
 * through the server's company listing. Every test gets its own folder and server, so the
 * directory it sees holds only what its own imports put there.
 */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, expect, it } from 'vitest';
import type { CompanyItem } from '../../contract/api/directory';
import { runCommand } from '../testing/cli';
import { startTestServer, type TestServer } from '../testing/test-server';

let dir: string;
let server: TestServer;
beforeEach(async () => {
  dir = mkdtempSync(join(tmpdir(), 'quorvik-import-'));
  server = await startTestServer();
});
afterEach(async () => {
  await server.close();
  rmSync(dir, { recursive: true, force: true });
});

/**
 * Overwrites the same file on each call and returns the command's result even when it fails, so
 * callers check the exit code themselves.
 */
async function importFile(content: string | Buffer, ...args: string[]) {
  const csv = join(dir, 'directory.csv');
  writeFileSync(csv, content);
  return runCommand(server.app.config, 'import-directory.ts', csv, ...args);
}

const companyNames = async () =>
  ((await (await server.call('/api/Companies')).json()) as CompanyItem[]).map((company) => company.name);

it('keeps the directory when a file is refused, and empties it only with --allow-empty', async () => {
  expect((await importFile('company,name\nZed Ltd,Jo\n')).code).toBe(0);
  expect(await companyNames()).toEqual(['Zed Ltd']);

  for (const [content, reason] of [
    ['company,name\n', /--allow-empty/],
    [Buffer.from('company,name\nCaf\xe9,Jo\n', 'latin1'), /not UTF-8/],
    ['company,name\n"Zed,Jo\n', /Line 2: a quoted field/],
  ] as const) {
    const refused = await importFile(content);
    expect(refused.code).toBe(1);
    expect(refused.output).toMatch(reason);
  }
  // Checked after all the refusals: the company from the first import must have survived each of
  // them.
  expect(await companyNames()).toEqual(['Zed Ltd']);

  expect((await importFile('company,name\n', '--allow-empty')).code).toBe(0);
  expect(await companyNames()).toEqual([]);
});
