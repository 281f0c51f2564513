import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, expect, it } from 'vitest';
import { startTestServer, type TestServer } from '../testing/test-server';

let server: TestServer | undefined;
const dir = mkdtempSync(join(tmpdir(), 'quorvik-seed-'));
afterEach(async () => {
  await server?.close();
  rmSync(dir, { recursive: true, force: true });
});

it('fills a new database with the demo once; one emptied later stays empty', async () => {
  const sqliteFile = join(dir, 'seed.db');
  server = await startTestServer({ sqliteFile, seedDemo: true });
  const companies = await (await server.call('/api/Companies')).json();
  const attendees = companies.flatMap((company: { attendees: object[] }) => company.attendees);
  expect(companies.some((company: { attendees: object[] }) => company.attendees.length === 0)).toBe(true);
  expect(attendees.some((attendee: object) => !('email' in attendee))).toBe(true);
  expect(attendees.some((attendee: object) => !('number' in attendee))).toBe(true);
  const polls = await (await server.call('/api/Polls', { headers: { DeviceId: 'seed-test' } })).json();
  expect(polls.filter((poll: { completed: boolean }) => !poll.completed).length).toBeGreaterThanOrEqual(2);

  await server.db.deleteFrom('attendees').execute();
  await server.db.deleteFrom('companies').execute();
  await server.db.deleteFrom('polls').execute();
  await server.close();
  server = await startTestServer({ sqliteFile, seedDemo: true });
  expect(await (await server.call('/api/Companies')).json()).toEqual([]);
});
