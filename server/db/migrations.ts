/*
 * Builds the database schema step by step and brings any older database up to the newest step at
 * start. Kysely's Migrator takes the record of migrations from the provider, runs those its own
 * bookkeeping table doesn't list yet in name order, and migrate turns a failure into a thrown
 * error. The same steps run on SQLite and PostgreSQL: the early ones create plain integer and text
 * columns, 0006 converts these on PostgreSQL, and later ones ask columnTypes for the engine's own
 * types. The column lists at the top belong to 0006 alone.
 */
import { Kysely, Migrator, sql, type Migration, type MigrationProvider } from 'kysely';
import { CHANGES_CHANNEL } from './change-channel';
import { columnTypes, isPostgres } from './engine';
import type { Database } from './schema';

/**
 * Integer columns from 0001 that 0006 turns into booleans on PostgreSQL. Yes/no columns of later
 * migrations don't belong here: on a new database 0006 runs before they exist and would fail, and
 * a database already past 0006 would not run it again.
 */
const YES_NO_COLUMNS = [
  ['users', 'email_confirmed'],
  ['users', 'admin'],
  ['attendees', 'show_email'],
  ['attendees', 'show_number'],
  ['polls', 'published'],
  ['polls', 'ended'],
] as const;

// SQLite's integers are 64 bits wide; so are these on PostgreSQL, so any id both can read the same.
const WIDE_COLUMNS = [
  ['users', 'id'],
  ['tokens', 'user_id'],
  ['companies', 'id'],
  ['attendees', 'id'],
  ['attendees', 'company_id'],
  ['polls', 'id'],
  ['poll_options', 'id'],
  ['poll_options', 'poll_id'],
  ['poll_votes', 'id'],
  ['poll_votes', 'poll_id'],
  ['poll_votes', 'poll_option_id'],
  ['poll_votes', 'user_id'],
  ['poll_revision', 'revision'],
  ['directory_revision', 'revision'],
] as const;

/**
 * Text columns that hold times when 0006 runs. Two came after the first migration: polls.ended_at
 * with 0003 and users.password_expires_at with 0005, so both exist by then. polls.end_announced_at
 * comes with 0009 and gets its type there.
 */
const TIME_COLUMNS = [
  ['users', 'created_at'],
  ['users', 'password_expires_at'],
  ['tokens', 'expires_at'],
  ['polls', 'start_date'],
  ['polls', 'ended_at'],
  ['poll_votes', 'created_at'],
] as const;

// Kept in code, in order; a migration once shipped is never edited. A new yes/no, time or id
// column takes its type from columnTypes(db), so each engine gets its own.
const migrations: Record<string, Migration> = {
  '0001_initial': {
    // Tables are created parents first, because PostgreSQL refuses a foreign key to a table that
    // doesn't exist yet: users before tokens, companies before attendees, polls and their options
    // before votes.
    async up(db: Kysely<unknown>) {
      await db.schema
        .createTable('users')
        .addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement())
        .addColumn('email', 'text', (c) => c.notNull().unique())
        .addColumn('password_hash', 'text', (c) => c.notNull())
        .addColumn('email_confirmed', 'integer', (c) => c.notNull().defaultTo(0))
        .addColumn('phone_number', 'text')
        .addColumn('picture', 'text')
        .addColumn('admin', 'integer', (c) => c.notNull().defaultTo(0))
        .addColumn('created_at', 'text', (c) => c.notNull())
        .execute();
      // The hash is the primary key, so a token is found by its hash without another index, and
      // deleting a user deletes the sessions too.
      await db.schema
        .createTable('tokens')
        .addColumn('token_hash', 'text', (c) => c.primaryKey())
        .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
        .addColumn('expires_at', 'text', (c) => c.notNull())
        .execute();
      // Neither engine indexes the referencing side of a foreign key by itself. Without this
      // index, deleting a user would scan all tokens for the cascade.
      await db.schema.createIndex('tokens_user').on('tokens').column('user_id').execute();

      // Optional texts are stored as empty strings, not null, so readers need no null case. The
      // position has no unique key: two companies may hold the same one, for instance halfway
      // through a reorder.
      await db.schema
        .createTable('companies')
        .addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement())
        .addColumn('name', 'text', (c) => c.notNull())
        .addColumn('link', 'text', (c) => c.notNull().defaultTo(''))
        .addColumn('blurb', 'text', (c) => c.notNull().defaultTo(''))
        .addColumn('logo', 'text', (c) => c.notNull().defaultTo(''))
        .addColumn('position', 'integer', (c) => c.notNull())
        .execute();
      await db.schema
        .createTable('attendees')
        .addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement())
        .addColumn('company_id', 'integer', (c) => c.notNull().references('companies.id').onDelete('cascade'))
        .addColumn('name', 'text', (c) => c.notNull())
        .addColumn('email', 'text', (c) => c.notNull().defaultTo(''))
        .addColumn('number', 'text', (c) => c.notNull().defaultTo(''))
        .addColumn('title', 'text', (c) => c.notNull().defaultTo(''))
        .addColumn('show_email', 'integer', (c) => c.notNull().defaultTo(0))
        .addColumn('show_number', 'integer', (c) => c.notNull().defaultTo(0))
        .addColumn('position', 'integer', (c) => c.notNull())
        .execute();
      await db.schema.createIndex('attendees_company').on('attendees').column('company_id').execute();

      await db.schema
        .createTable('polls')
        .addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement())
        .addColumn('question', 'text', (c) => c.notNull())
        .addColumn('start_date', 'text', (c) => c.notNull())
        .addColumn('duration', 'integer', (c) => c.notNull())
        .addColumn('published', 'integer', (c) => c.notNull().defaultTo(0))
        .addColumn('ended', 'integer', (c) => c.notNull().defaultTo(0))
        .execute();
      await db.schema
        .createTable('poll_options')
        .addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement())
        .addColumn('poll_id', 'integer', (c) => c.notNull().references('polls.id').onDelete('cascade'))
        .addColumn('value', 'text', (c) => c.notNull())
        .addColumn('position', 'integer', (c) => c.notNull())
        .execute();
      await db.schema.createIndex('poll_options_poll').on('poll_options').column('poll_id').execute();
      // The poll's id is kept beside the option's because the unique keys work per poll: once user
      // 5 has voted in poll 3, a second row for that pair is refused even if it names another
      // option. Deleting an account clears user_id but keeps the vote in the count.
      await db.schema
        .createTable('poll_votes')
        .addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement())
        .addColumn('poll_id', 'integer', (c) => c.notNull().references('polls.id').onDelete('cascade'))
        .addColumn('poll_option_id', 'integer', (c) =>
          c.notNull().references('poll_options.id').onDelete('cascade'),
        )
        .addColumn('user_id', 'integer', (c) => c.references('users.id').onDelete('set null'))
        .addColumn('device_id', 'text')
        .addColumn('created_at', 'text', (c) => c.notNull())
        // NULLs never collide, so a vote without a user or device is limited only by the other key.
        .addUniqueConstraint('poll_votes_one_per_user', ['poll_id', 'user_id'])
        .addUniqueConstraint('poll_votes_one_per_device', ['poll_id', 'device_id'])
        .execute();
      // The two unique keys start with poll_id, so they can't serve a search by option, user or
      // device alone. These three indexes do, and the first two also serve the foreign keys when
      // an option or a user is deleted.
      await db.schema.createIndex('poll_votes_option').on('poll_votes').column('poll_option_id').execute();
      await db.schema.createIndex('poll_votes_user').on('poll_votes').column('user_id').execute();
      await db.schema.createIndex('poll_votes_device').on('poll_votes').column('device_id').execute();
      await db.schema
        .createTable('poll_revision')
        .addColumn('id', 'integer', (c) => c.primaryKey())
        .addColumn('revision', 'integer', (c) => c.notNull())
        .execute();
      // The row has to exist from the start: the trigger added in 0010 fires on updates, and an
      // update of a missing row changes nothing and raises no error.
      await sql`insert into poll_revision (id, revision) values (1, 0)`.execute(db);
    },
  },
  '0002_server_facts': {
    async up(db: Kysely<unknown>) {
      await db.schema
        .createTable('server_facts')
        .addColumn('name', 'text', (c) => c.primaryKey())
        .addColumn('value', 'text', (c) => c.notNull())
        .execute();
    },
  },
  '0003_poll_end_time': {
    async up(db: Kysely<unknown>) {
      // When an organiser ended the poll; polls that ran their time have none.
      await db.schema.alterTable('polls').addColumn('ended_at', 'text').execute();
    },
  },
  '0004_directory_revision': {
    // Same shape as poll_revision: a single row with id 1, starting at 0, kept apart so that a
    // change to the directory doesn't look like a change to the polls.
    async up(db: Kysely<unknown>) {
      await db.schema
        .createTable('directory_revision')
        .addColumn('id', 'integer', (c) => c.primaryKey())
        .addColumn('revision', 'integer', (c) => c.notNull())
        .execute();
      await sql`insert into directory_revision (id, revision) values (1, 0)`.execute(db);
    },
  },
  '0005_password_expiry': {
    async up(db: Kysely<unknown>) {
      // Set for one-time passwords only; a password the user chose never expires.
      await db.schema.alterTable('users').addColumn('password_expires_at', 'text').execute();
    },
  },
  // SQLite keeps yes/no as 0 or 1 and times as ISO text; PostgreSQL gets its own types for them.
  // The stores see the same values on both (see postgres.ts).
  '0006_postgres_types': {
    async up(db: Kysely<unknown>) {
      // On SQLite the step does nothing but is still recorded as run, so both engines keep the
      // same list of migrations.
      if (!isPostgres(db)) return;
      for (const [table, column] of YES_NO_COLUMNS) {
        // The default goes first because PostgreSQL can't cast the old default 0 to boolean by
        // itself and would refuse the type change. The using clause maps the stored values, 0 to
        // false and 1 to true, and the default then comes back as false.
        await sql`alter table ${sql.table(table)}
          alter column ${sql.ref(column)} drop default,
          alter column ${sql.ref(column)} type boolean using ${sql.ref(column)} <> 0,
          alter column ${sql.ref(column)} set default false`.execute(db);
      }
      // PostgreSQL's integer ends at 2147483647. Keys and the columns that refer to them are
      // widened together in this loop; in between, a bigint key with an integer reference is still
      // a valid pair. No using clause is needed, since every integer fits a bigint.
      for (const [table, column] of WIDE_COLUMNS) {
        await sql`alter table ${sql.table(table)} alter column ${sql.ref(column)} type bigint`.execute(db);
      }
      for (const [table, column] of TIME_COLUMNS) {
        // Text has no automatic cast to timestamptz, hence the using clause. A value such as
        // 2027-06-16T09:00:00.000Z names its zone, so it becomes the same instant whatever the
        // session's time zone is; a null stays null.
        await sql`alter table ${sql.table(table)}
          alter column ${sql.ref(column)} type timestamptz using ${sql.ref(column)}::timestamptz`.execute(db);
      }
    },
  },
  '0007_limit_counts': {
    // The window's end is in milliseconds since 1970, about 1.8 trillion in 2027, which is far
    // beyond a 32-bit integer; the hits stay small enough for one.
    async up(db: Kysely<unknown>) {
      await db.schema
        .createTable('limit_counts')
        .addColumn('name', 'text', (c) => c.primaryKey())
        .addColumn('hits', 'integer', (c) => c.notNull())
        .addColumn('window_ends', 'bigint', (c) => c.notNull())
        .execute();
      // The primary key finds a count by its name; this index finds counts by when their window
      // ends, without a scan of the table.
      await db.schema
        .createIndex('limit_counts_window_ends')
        .on('limit_counts')
        .column('window_ends')
        .execute();
    },
  },
  '0008_device_secrets': {
    // This runs after 0006, when users.id is already a bigint on PostgreSQL, so the types come
    // from columnTypes and the reference is created as wide as the key.
    async up(db: Kysely<unknown>) {
      const types = columnTypes(db);
      await db.schema
        .createTable('device_secrets')
        .addColumn('secret_hash', 'text', (c) => c.primaryKey())
        .addColumn('user_id', types.id, (c) => c.notNull().references('users.id').onDelete('cascade'))
        .addColumn('created_at', types.time, (c) => c.notNull())
        .execute();
      // Serves the cascade when a user is deleted, as tokens_user does for sessions.
      await db.schema.createIndex('device_secrets_user').on('device_secrets').column('user_id').execute();
    },
  },
  '0009_poll_end_announcements': {
    async up(db: Kysely<unknown>) {
      // Set by the one process that announces a poll's end, so the phones hear of it once.
      await db.schema.alterTable('polls').addColumn('end_announced_at', columnTypes(db).time).execute();
      // Polls an organiser ended before this step count as announced at their own end time, so an
      // upgrade doesn't announce old endings. Rows without ended_at keep null.
      await sql`update polls set end_announced_at = ended_at where ended_at is not null`.execute(db);
    },
  },
  // Every process listens on one channel; a change to a revision row tells them all when it commits.
  '0010_change_notices': {
    async up(db: Kysely<unknown>) {
      if (!isPostgres(db)) return;
      // The channel name is written in as a literal because the function body is one quoted
      // string, where a bound parameter would not be filled in. The payload is the table's name,
      // which tells a listener what moved. PostgreSQL ignores the return value of an after-row
      // trigger, so null will do.
      await sql`create function notify_change() returns trigger language plpgsql as $$
        begin
          perform pg_notify(${sql.lit(CHANGES_CHANNEL)}, tg_table_name);
          return null;
        end $$`.execute(db);
      // The tables of its day: later ones get their trigger with their own migration.
      for (const table of ['poll_revision', 'directory_revision']) {
        // Votes first take the row without moving it; only a move is a change.
        await sql`create trigger ${sql.id(`${table}_notify`)} after update on ${sql.table(table)}
          for each row when (old.revision is distinct from new.revision)
          execute function notify_change()`.execute(db);
      }
    },
  },
  '0011_account_setup_tokens': {
    // Existing sessions get the default, no, and a not-null column can't be added to a filled
    // table without one. PostgreSQL doesn't take 0 as a boolean default, so the value is chosen by
    // engine.
    async up(db: Kysely<unknown>) {
      // Set on a session opened with a one-time password, which may only set the account up.
      await db.schema
        .alterTable('tokens')
        .addColumn('account_setup', columnTypes(db).yesNo, (c) =>
          c.notNull().defaultTo(isPostgres(db) ? sql`false` : 0),
        )
        .execute();
    },
  },
  '0012_questions': {
    // Creates questions, upvotes and their revision row. Deleting an account leaves its questions
    // in place without a user, while deleting a question takes its upvotes along.
    async up(db: Kysely<unknown>) {
      const types = columnTypes(db);
      const no = isPostgres(db) ? sql`false` : 0;
      // Every row carries the revision that last wrote it, so a process reads only what moved.
      await db.schema
        .createTable('questions')
        .addColumn('id', types.id, (c) => c.primaryKey().autoIncrement())
        .addColumn('session_key', 'text')
        .addColumn('text', 'text', (c) => c.notNull())
        .addColumn('name', 'text')
        .addColumn('status', 'text', (c) => c.notNull())
        .addColumn('answered', types.yesNo, (c) => c.notNull().defaultTo(no))
        .addColumn('device_id', 'text')
        .addColumn('user_id', types.id, (c) => c.references('users.id').onDelete('set null'))
        .addColumn('created_at', types.time, (c) => c.notNull())
        .addColumn('revision', types.id, (c) => c.notNull())
        .execute();
      // Lets a process that has read up to revision 40 fetch the rows above 40 without scanning
      // the table.
      await db.schema.createIndex('questions_revision').on('questions').column('revision').execute();
      // A taken-back upvote stays as a row that is no longer active, so other processes hear of it.
      await db.schema
        .createTable('question_upvotes')
        .addColumn('question_id', types.id, (c) => c.notNull().references('questions.id').onDelete('cascade'))
        .addColumn('device_id', 'text', (c) => c.notNull())
        .addColumn('active', types.yesNo, (c) => c.notNull())
        .addColumn('revision', types.id, (c) => c.notNull())
        .addPrimaryKeyConstraint('question_upvotes_one_per_device', ['question_id', 'device_id'])
        .execute();
      // The primary key starts with question_id and can't serve a search by revision alone, so
      // upvotes need their own index for it.
      await db.schema
        .createIndex('question_upvotes_revision')
        .on('question_upvotes')
        .column('revision')
        .execute();
      await db.schema
        .createTable('question_revision')
        .addColumn('id', 'integer', (c) => c.primaryKey())
        .addColumn('revision', types.id, (c) => c.notNull())
        .execute();
      await sql`insert into question_revision (id, revision) values (1, 0)`.execute(db);
      // Uses the function 0010 created, so this step has to come later. The condition matches the
      // older triggers: an update that leaves the revision as it was sends nothing.
      if (isPostgres(db)) {
        await sql`create trigger question_revision_notify after update on question_revision
          for each row when (old.revision is distinct from new.revision)
          execute function notify_change()`.execute(db);
      }
    },
  },
};

/**
 * Migrations are ordered by name, which is why the numbers are padded with zeros: 0010 sorts after
 * 0009. Renaming or removing a key that a database has already recorded makes the Migrator refuse
 * to run.
 */
const provider: MigrationProvider = { getMigrations: () => Promise.resolve(migrations) };

/**
 * Safe to repeat on a current database, where there is nothing left to run. A failure is thrown,
 * so a caller that awaits this doesn't go on with a half-known schema.
 */
export async function migrate(db: Kysely<Database>): Promise<void> {
  // The Migrator reports failures in its return value instead of throwing. When it fails before
  // reaching a migration, as with an unreachable server, results may be undefined and only error
  // is set, so both are checked below.
  const { error, results } = await new Migrator({ db, provider }).migrateToLatest();
  const failed = results?.find((result) => result.status === 'Error');
  if (error || failed) {
    // The driver's message says what the operator must fix, such as an unreachable server.
    const reason = error instanceof Error ? `: ${error.message}` : '';
    // Gives a message like "Database migration 0006_postgres_types failed: …", or one without a
    // name when no single migration was at fault.
    const name = failed ? ` ${failed.migrationName}` : '';
    throw new Error(`Database migration${name} failed${reason}`, { cause: error });
  }
}
