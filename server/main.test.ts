import { spawn, type ChildProcessWithoutNullStreams } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { connect } from 'node:net';
import { once } from 'node:events';
import { afterEach, expect, it } from 'vitest';
import { REPO_ROOT } from './config';
import type { Reply } from './testing/test-server';

const getJson = async (url: string) => ((await fetch(url)) as Reply).json();

let running: { child: ChildProcessWithoutNullStreams; dir: string } | undefined;
afterEach(() => {
  running?.child.kill('SIGKILL');
  if (running) rmSync(running.dir, { recursive: true, force: true });
  running = undefined;
});

/** server/main.ts as its own process; resolves with the address it prints. */
async function startMain(): Promise<{
  child: ChildProcessWithoutNullStreams;
  url: string;
  output: () => string;
}> {
  const dir = mkdtempSync(join(tmpdir(), 'quorvik-main-'));
  const child = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
    cwd: REPO_ROOT,
    env: {
      ...process.env,
      HOST: '127.0.0.1',
      PORT: '0',
      SQLITE_FILE: join(dir, 'main.db'),
      SEED_DEMO: '1',
      ADMIN_EMAIL: 'boss@quorvik.test',
      ADMIN_PASSWORD: 'boss-password',
      LOG_REQUESTS: '0',
      ONESIGNAL_REST_API_KEY: '',
    },
  });
  running = { child, dir };
  let output = '';
  child.stdout.on('data', (chunk) => (output += chunk));
  const deadline = Date.now() + 20_000;
  while (!/Push notifications/.test(output) && Date.now() < deadline) {
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
  const url = /serving (http:\/\/\S+)/.exec(output)?.[1];
  expect(url, output).toBeTruthy();
  return { child, url: url!, output: () => output };
}

it('starts from the environment, prints its address, seeds the demo and stops cleanly on SIGTERM', async () => {
  const { child, url, output } = await startMain();
  expect(output()).toContain('Push notifications off: ONESIGNAL_REST_API_KEY is not set');
  expect((await fetch(`${url}/healthz`)).status).toBe(200);

  const companies = await getJson(`${url}/api/Companies`);
  expect(companies.length).toBeGreaterThanOrEqual(8);
  const polls = await getJson(`${url}/api/Polls`);
  expect(polls.length).toBeGreaterThanOrEqual(3);
  const token = await fetch(`${url}/oauth2/token`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
    body: 'username=boss%40quorvik.test&password=boss-password&grant_type=password',
  });
  expect(token.status).toBe(200);

  child.kill('SIGTERM');
  const [code] = await once(child, 'exit');
  expect(code).toBe(0);
});

it('gives up waiting for a request in flight on a second signal, with code 1', async () => {
  const { child, url } = await startMain();
  // A body that never arrives in full keeps the close waiting.
  const { hostname, port } = new URL(url);
  const socket = connect(Number(port), hostname);
  await once(socket, 'connect');
  socket.on('error', () => {});
  socket.write(
    `PUT /api/Users/1 HTTP/1.1\r\nHost: ${hostname}\r\nContent-Type: application/json\r\nContent-Length: 100\r\n\r\n{`,
  );
  await new Promise((resolve) => setTimeout(resolve, 200));

  child.kill('SIGTERM');
  await new Promise((resolve) => setTimeout(resolve, 500));
  expect(child.exitCode).toBeNull();
  child.kill('SIGTERM');
  const [code] = await once(child, 'exit');
  expect(code).toBe(1);
  socket.destroy();
});
