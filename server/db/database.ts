import { Kysely } from 'kysely';
import type { Config } from '../config';
import { migrate } from './migrations';
import { postgresDialect } from './postgres';
import type { Database } from './schema';
import { sqliteDialect } from './sqlite';

export type Db = Kysely<Database>;

/** Where the data lives: PostgreSQL when a database address is set, the SQLite file otherwise. */
export type DatabaseSettings = Pick<Config, 'sqliteFile' | 'databaseUrl' | 'databasePoolSize'>;

/** Opens the database (creating an SQLite file when needed) and brings its schema up to date. */
export async function openDatabase(settings: DatabaseSettings, onQuery?: (sql: string) => void): Promise<Db> {
  const { dialect, plugins } = settings.databaseUrl
    ? postgresDialect({ url: settings.databaseUrl, poolSize: settings.databasePoolSize })
    : { dialect: sqliteDialect(settings.sqliteFile), plugins: [] };
  const db = new Kysely<Database>({
    dialect,
    plugins,
    ...(onQuery && { log: (event) => onQuery(event.query.sql) }),
  });
  try {
    await migrate(db);
  } catch (error) {
    await db.destroy();
    throw error;
  }
  return db;
}

/** A uniqueness violation on SQLite or PostgreSQL. */
export function isUniqueViolation(error: unknown): boolean {
  const code = (error as { code?: unknown } | null)?.code;
  return code === 'SQLITE_CONSTRAINT_UNIQUE' || code === 'SQLITE_CONSTRAINT_PRIMARYKEY' || code === '23505';
}

export const flag = (value: boolean): 0 | 1 => (value ? 1 : 0);
