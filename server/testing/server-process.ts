import { spawn, type ChildProcessWithoutNullStreams } from 'node:child_process';
import { once } from 'node:events';
import { REPO_ROOT } from '../repo-root';
import type { DatabaseSettings } from '../db/database';
import { ADMIN } from './test-admin';

export interface ServerProcess {
  child: ChildProcessWithoutNullStreams;
  url: string;
  /** What it has printed so far, both streams. */
  output(): string;
  /** Ends the process at once, if it still runs. */
  kill(): Promise<void>;
}

/** server/main.ts from its sources as its own process on the given database, as an operator starts it. */
export async function startServerProcess(
  database: DatabaseSettings,
  env: Record<string, string> = {},
): Promise<ServerProcess> {
  const child = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
    cwd: REPO_ROOT,
    env: {
      ...process.env,
      HOST: '127.0.0.1',
      PORT: '0',
      SQLITE_FILE: database.sqliteFile,
      DATABASE_URL: database.databaseUrl ?? '',
      SEED_DEMO: '0',
      LOG_REQUESTS: '0',
      ONESIGNAL_REST_API_KEY: '',
      ...env,
    },
  });
  const kill = async () => {
    if (child.exitCode !== null || child.signalCode !== null) return;
    child.kill('SIGKILL');
    await once(child, 'exit');
  };
  let output = '';
  child.stdout.on('data', (chunk) => (output += chunk));
  child.stderr.on('data', (chunk) => (output += chunk));
  const deadline = Date.now() + 20_000;
  while (!/serving (http:\/\/\S+)/.test(output) && child.exitCode === null && Date.now() < deadline) {
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
  const url = /serving (http:\/\/\S+)/.exec(output)?.[1];
  if (!url) {
    await kill();
    throw new Error(`The server did not start: ${output}`);
  }
  return { child, url, output: () => output, kill };
}

/**
 * Two back ends on one database: on PostgreSQL two processes of their own; on the SQLite file two
 * workers of one, which take new connections in turn. Each with an organiser account.
 */
export function startTwoServers(database: DatabaseSettings): Promise<ServerProcess[]> {
  const env = { ADMIN_EMAIL: ADMIN.email, ADMIN_PASSWORD: ADMIN.password };
  return database.databaseUrl
    ? Promise.all([startServerProcess(database, env), startServerProcess(database, env)])
    : startServerProcess(database, { ...env, WORKERS: '2' }).then((server) => [server]);
}
