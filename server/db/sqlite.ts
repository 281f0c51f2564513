import { closeSync, mkdirSync, openSync } from 'node:fs';
import { dirname } from 'node:path';
import BetterSqlite3 from 'better-sqlite3';
import {
  SqliteAdapter,
  SqliteDialect,
  type DialectAdapter,
  type SqliteDatabase,
  type SqliteStatement,
} from 'kysely';

/**
 * Kysely prepares every query anew; keeping the statement per SQL text makes a repeated
 * query a prepared one, which the votes and the hot reads depend on. It is the one statement
 * cache: no store keeps queries of its own. It also turns every `begin`
 * into `begin immediate` (see below).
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

/**
 * SQLite changes its schema inside transactions too. Migrating in one, which begins with the
 * write lock, keeps processes that start together on a new file from migrating it twice.
 */
class MigratingAdapter extends SqliteAdapter {
  override get supportsTransactionalDdl(): boolean {
    return true;
  }
}

class Dialect extends SqliteDialect {
  override createAdapter(): DialectAdapter {
    return new MigratingAdapter();
  }
}

/** Opens (creating when needed) the SQLite file. */
export function sqliteDialect(file: string): SqliteDialect {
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
  return new Dialect({ database: withStatementCache(sqlite) });
}
