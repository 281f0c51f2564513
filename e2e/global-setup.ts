import { ChildProcess, spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { ADMIN } from './accounts';

/** The compiled back end `npm start` runs; the set-up below builds it when stale. */
export const SERVER_MAIN = 'dist/app/server/main.js';

export function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = createServer();
    probe.once('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const address = probe.address();
      probe.close(() => (typeof address === 'object' && address ? resolve(address.port) : reject()));
    });
  });
}

export async function waitUntilServing(url: string, server: ChildProcess): Promise<void> {
  const deadline = Date.now() + 60_000;
  while (Date.now() < deadline) {
    if (server.exitCode !== null) throw new Error(`The back end exited with code ${server.exitCode}`);
    try {
      if ((await fetch(url + 'healthz')).ok) return;
    } catch {
      // not listening yet
    }
    await new Promise((resolve) => setTimeout(resolve, 200));
  }
  throw new Error('The back end did not start within 60 s');
}

/** Starts the app as `npm start` does, on a free port and a temporary database. */
export default async function globalSetup(): Promise<() => Promise<void>> {
  const dataDir = mkdtempSync(join(tmpdir(), 'quorvik-e2e-'));
  const port = await freePort();
  const env = {
    ...process.env,
    HOST: '127.0.0.1',
    PORT: String(port),
    SQLITE_FILE: join(dataDir, 'e2e.db'),
    SEED_DEMO: '1',
    ADMIN_EMAIL: ADMIN.email,
    ADMIN_PASSWORD: ADMIN.password,
    ACCESS_CODE: 'Hall-Q26',
    // Every journey's browser is a new device at this one address, which asks for its pass.
    DEVICE_PASSES_PER_MINUTE: '100000',
  };
  // The same path as `npm start`: build when stale, then the back end serving the build.
  const server = spawn(process.execPath, ['scripts/start.mjs'], {
    env,
    stdio: ['ignore', 'ignore', 'inherit'],
  });
  const baseURL = `http://127.0.0.1:${port}/`;
  await waitUntilServing(baseURL, server);
  process.env['E2E_BASE_URL'] = baseURL;
  process.env['E2E_SQLITE_FILE'] = env.SQLITE_FILE;
  process.env['E2E_ACCESS_CODE'] = env.ACCESS_CODE;
  return async () => {
    server.kill('SIGTERM');
    await new Promise((resolve) => server.once('exit', resolve));
    rmSync(dataDir, { recursive: true, force: true });
  };
}
