import { spawn } from 'node:child_process';
import { once } from 'node:events';
import { sql } from 'kysely';
import { afterEach, expect, it } from 'vitest';
import { REPO_ROOT } from '../repo-root';
import { freshDatabase, testEngine, type TestDatabase } from '../testing/databases';
import { createUser, findUserById } from '../modules/users/store';
import { openDatabase, type Db } from './database';

let database: TestDatabase;
const open: Db[] = [];
afterEach(async () => {
  await Promise.all(open.splice(0).map((db) => db.destroy()));
  await database.drop();
});

async function opened(): Promise<Db> {
  const db = await openDatabase(database.settings);
  open.push(db);
  return db;
}

/** Opens the database from a process of its own, as a server starting would; resolves with its exit code. */
async function openInChild(env: Record<string, string>): Promise<number | null> {
  const child = spawn(process.execPath, ['--import', 'tsx', 'server/testing/open-database.ts'], {
    cwd: REPO_ROOT,
    env: { ...process.env, ...env },
    stdio: ['ignore', 'inherit', 'inherit'],
  });
  const [code] = await once(child, 'exit');
  return code as number | null;
}

const TABLES = {
  users: [
    'admin',
    'created_at',
    'email',
    'email_confirmed',
    'id',
    'password_expires_at',
    'password_hash',
    'phone_number',
    'picture',
  ],
  tokens: ['account_setup', 'expires_at', 'token_hash', 'user_id'],
  device_secrets: ['created_at', 'secret_hash', 'user_id'],
  companies: ['blurb', 'id', 'link', 'logo', 'name', 'position'],
  attendees: [
    'company_id',
    'email',
    'id',
    'name',
    'number',
    'position',
    'show_email',
    'show_number',
    'title',
  ],
  polls: ['duration', 'end_announced_at', 'ended', 'ended_at', 'id', 'published', 'question', 'start_date'],
  poll_options: ['id', 'poll_id', 'position', 'value'],
  poll_votes: ['created_at', 'device_id', 'id', 'poll_id', 'poll_option_id', 'user_id'],
  poll_revision: ['id', 'revision'],
  directory_revision: ['id', 'revision'],
  questions: [
    'answered',
    'created_at',
    'device_id',
    'id',
    'name',
    'revision',
    'session_key',
    'status',
    'text',
    'user_id',
  ],
  question_upvotes: ['active', 'device_id', 'question_id', 'revision'],
  question_revision: ['id', 'revision'],
  server_facts: ['name', 'value'],
  limit_counts: ['hits', 'name', 'window_ends'],
};

// The engine's own type for a yes/no, a time and an id.
const TYPES = {
  sqlite: {
    'users.admin': 'INTEGER',
    'tokens.account_setup': 'INTEGER',
    'users.created_at': 'TEXT',
    'users.id': 'INTEGER',
    'device_secrets.created_at': 'TEXT',
    'device_secrets.user_id': 'INTEGER',
    'questions.answered': 'INTEGER',
    'questions.created_at': 'TEXT',
    'questions.id': 'INTEGER',
  },
  postgres: {
    'users.admin': 'bool',
    'tokens.account_setup': 'bool',
    'users.created_at': 'timestamptz',
    'users.id': 'int8',
    'device_secrets.created_at': 'timestamptz',
    'device_secrets.user_id': 'int8',
    'questions.answered': 'bool',
    'questions.created_at': 'timestamptz',
    'questions.id': 'int8',
  },
};

it('builds the same tables and columns on either engine, with its own types', async () => {
  database = await freshDatabase();
  const db = await opened();
  const tables = await db.introspection.getTables();
  const columns = Object.fromEntries(
    tables.map((table) => [table.name, table.columns.map((column) => column.name).sort()]),
  );
  expect(columns).toEqual(TABLES);
  const types = Object.fromEntries(
    tables.flatMap((table) =>
      table.columns.map((column) => [`${table.name}.${column.name}`, column.dataType]),
    ),
  );
  expect(types).toMatchObject(TYPES[testEngine()]);
  const ids = tables.find((table) => table.name === 'users')!.columns.find((column) => column.name === 'id');
  expect(ids?.isAutoIncrementing).toBe(true);
});

it('gives the stores yes/no as 0 or 1, times as the ISO text written and ids as numbers', async () => {
  database = await freshDatabase();
  const db = await opened();
  const made = await createUser(db, {
    email: 'a@quorvik.test',
    password: 'long-enough',
    admin: true,
    emailConfirmed: false,
  });
  const read = await findUserById(db, made.id);
  expect(read).toEqual(made);
  expect(read).toMatchObject({ id: expect.any(Number), admin: 1, email_confirmed: 0 });
  const written = '2026-03-14T09:26:53.589Z';
  await db.updateTable('users').set({ created_at: written }).where('id', '=', made.id).execute();
  expect((await findUserById(db, made.id))?.created_at).toBe(written);
  const [{ count }] = await db
    .selectFrom('users')
    .select((eb) => eb.fn.countAll<number>().as('count'))
    .execute();
  expect(count).toBe(1);
});

it('lets several processes start on one new database at once, migrating it once', async () => {
  database = await freshDatabase();
  const { sqliteFile, databaseUrl } = database.settings;
  const starts = Array.from({ length: 3 }, () =>
    openInChild({ SQLITE_FILE: sqliteFile, DATABASE_URL: databaseUrl ?? '' }),
  );
  expect(await Promise.all(starts)).toEqual([0, 0, 0]);
  const db = await opened();
  const applied = await sql<{ name: string }>`select name from kysely_migration`.execute(db);
  const names = applied.rows.map((row) => row.name);
  expect(names.length).toBeGreaterThanOrEqual(3);
  expect(new Set(names).size).toBe(names.length);
});
