import { PostgresIntrospector, type Kysely } from 'kysely';

/** For the few steps, such as column types in a migration, where the engines differ. */
export function isPostgres(db: Kysely<unknown>): boolean {
  return db.introspection instanceof PostgresIntrospector;
}

/** Column types for migrations: PostgreSQL's own, where SQLite keeps integers and ISO text. */
export function columnTypes(db: Kysely<unknown>) {
  return isPostgres(db)
    ? ({ yesNo: 'boolean', time: 'timestamptz', id: 'bigint' } as const)
    : ({ yesNo: 'integer', time: 'text', id: 'integer' } as const);
}
