import { spawn } from 'node:child_process';
import { once } from 'node:events';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { ADMIN } from './accounts';
import { SERVER_MAIN, freePort, waitUntilServing } from './global-setup';

/**
 * A back end of the journey's own, with the demo data unless `settings` say otherwise, for a
 * journey that others' at the same time would disturb (a poll going live takes the presenter
 * screen; questions take the top).
 */
export async function ownBackEnd(
  settings: Record<string, string> = {},
): Promise<{ url: string; stop: () => Promise<void> }> {
  const dir = mkdtempSync(join(tmpdir(), 'quorvik-present-'));
  const port = await freePort();
  const env = {
    ...process.env,
    HOST: '127.0.0.1',
    PORT: String(port),
    SQLITE_FILE: join(dir, 'present.db'),
    SEED_DEMO: '1',
    ADMIN_EMAIL: ADMIN.email,
    ADMIN_PASSWORD: ADMIN.password,
    LOG_REQUESTS: '0',
    ...settings,
  };
  const server = spawn(process.execPath, [SERVER_MAIN], {
    env,
    stdio: ['ignore', 'ignore', 'inherit'],
  });
  const url = `http://127.0.0.1:${port}/`;
  await waitUntilServing(url, server);
  return {
    url,
    stop: async () => {
      server.kill('SIGTERM');
      await once(server, 'exit');
      rmSync(dir, { recursive: true, force: true });
    },
  };
}
