import { userInfo } from 'node:os';
import pg from 'pg';

/** A role that may create databases; by default this user on the local server's socket. */
export function postgresAdminUrl(env: NodeJS.ProcessEnv = process.env): string {
  return env['TEST_DATABASE_URL'] || `postgres://${userInfo().username}@%2Fvar%2Frun%2Fpostgresql/postgres`;
}

/** The address without its password, for messages. */
export function shownUrl(url: string): string {
  const shown = new URL(url);
  if (shown.password) shown.password = '***';
  return shown.href;
}

export const HOW_TO_START = [
  'Start PostgreSQL and give this user a role that may create databases, e.g. on Debian:',
  '  apt-get install postgresql && pg_ctlcluster 15 main start',
  `  su postgres -c "createuser --superuser ${userInfo().username}"`,
  'or set TEST_DATABASE_URL to such a role on another server.',
].join('\n');

/** The connection's failure, or null when the server answers. */
export async function postgresProblem(adminUrl: string): Promise<string | null> {
  const client = new pg.Client({ connectionString: adminUrl, connectionTimeoutMillis: 3000 });
  client.on('error', () => {});
  try {
    await client.connect();
    await client.query('select 1');
    return null;
  } catch (error) {
    return error instanceof Error ? error.message || String(error) : String(error);
  } finally {
    await client.end().catch(() => {});
  }
}

export function databaseUrl(adminUrl: string, name: string): string {
  const url = new URL(adminUrl);
  url.pathname = `/${name}`;
  return url.href;
}

/** Runs statements, such as creating or dropping a database, outside any transaction. */
export async function asAdmin<T>(adminUrl: string, work: (client: pg.Client) => Promise<T>): Promise<T> {
  const client = new pg.Client({ connectionString: adminUrl });
  client.on('error', () => {});
  await client.connect();
  try {
    return await work(client);
  } finally {
    await client.end();
  }
}

export async function dropDatabase(client: pg.Client, name: string): Promise<void> {
  // Forced, so a connection a failed test left open cannot keep it.
  await client.query(`drop database if exists "${name}" with (force)`);
}
