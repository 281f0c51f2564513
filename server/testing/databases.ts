/*
 * Hands out empty databases on the engine of the current Vitest pass, which the project's provided
 * values decide. The settings open the database, and the drop returned with them removes it, so
 * whoever asked for it calls drop when finished.
 */
import { randomBytes } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { inject } from 'vitest';
import type { DatabaseSettings } from '../db/database';
import { asAdmin, databaseUrl, dropDatabase } from './postgres';
import './provided';

export interface TestDatabase {
  settings: DatabaseSettings;
  /** The engine's name, for test titles and messages. */
  engine: 'sqlite' | 'postgres';
  drop(): Promise<void>;
}

export const testEngine = (): TestDatabase['engine'] => (inject('postgresAdminUrl') ? 'postgres' : 'sqlite');

/** An empty database of its own: an SQLite file, or a PostgreSQL database in the pass on PostgreSQL. */
export async function freshDatabase(): Promise<TestDatabase> {
  const adminUrl = inject('postgresAdminUrl');
  const prefix = inject('postgresPrefix');
  if (adminUrl && prefix) {
    // The prefix lets the teardown after the run find leftovers; six random bytes, 12 hex digits,
    // keep names made under the same prefix apart.
    const name = `${prefix}_${randomBytes(6).toString('hex')}`;
    await asAdmin(adminUrl, (client) => client.query(`create database "${name}"`));
    return {
      engine: 'postgres',
      settings: { sqliteFile: '', databaseUrl: databaseUrl(adminUrl, name), databasePoolSize: 10 },
      drop: () => asAdmin(adminUrl, (client) => dropDatabase(client, name)),
    };
  }
  // A directory per database, so that drop also removes files SQLite puts beside test.db.
  const dir = mkdtempSync(join(tmpdir(), 'quorvik-server-'));
  return {
    engine: 'sqlite',
    settings: { sqliteFile: join(dir, 'test.db'), databaseUrl: null, databasePoolSize: 10 },
    drop: async () => rmSync(dir, { recursive: true, force: true }),
  };
}
