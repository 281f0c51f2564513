import { closeSync, mkdirSync, openSync } from 'node:fs';
import { dirname } from 'node:path';
import BetterSqlite3 from 'better-sqlite3';
import { Kysely, SqliteDialect, type SqliteDatabase, type SqliteStatement } from 'kysely';
import { migrate } from './migrations';
import type { Database } from './schema';

export type Db = Kysely<Database>;

/**
 * Kysely prepares every query anew; keeping the statement per SQL text makes a repeated
 * query a prepared one, which the hot read paths depend on.
 */
function withStatementCache(sqlite: BetterSqlite3.Database): SqliteDatabase {
  const statements = new Map<string, SqliteStatement>();
  return {
    close: () => sqlite.close(),
    prepare(sql: string) {
      let statement = statements.get(sql);
      if (!statement) {
        // Every transaction here writes: taking the write lock up front makes a transaction wait
        // for another process's write instead of failing after its first read.
        const text = sql === 'begin' ? 'begin immediate' : sql;
        statement = sqlite.prepare(text);
        statements.set(sql, statement);
      }
      return statement;
    },
  };
}

/** Opens (creating when needed) the SQLite file and brings its schema up to date. */
export async function openDatabase(file: string, onQuery?: (sql: string) => void): Promise<Db> {
  if (file !== ':memory:') {
    mkdirSync(dirname(file), { recursive: true });
    // Owner only: it holds password hashes and contact details. SQLite gives the -wal and -shm
    // files the mode of the database file.
    closeSync(openSync(file, 'a', 0o600));
  }
  const sqlite = new BetterSqlite3(file);
  sqlite.pragma('journal_mode = WAL');
  sqlite.pragma('foreign_keys = ON');
  sqlite.pragma('busy_timeout = 5000');
  const db = new Kysely<Database>({
    dialect: new SqliteDialect({ database: withStatementCache(sqlite) }),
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
