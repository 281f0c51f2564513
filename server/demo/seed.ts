import { sql } from 'kysely';
import type { Db } from '../db/database';
import { replaceDirectory } from '../modules/directory/store';
import { DEMO_COMPANIES } from './directory';
import { DEMO_POLLS, type DemoPoll } from './polls';
import { seedDemoQuestions } from './questions';

async function holdsNoData(db: Db): Promise<boolean> {
  const company = await db.selectFrom('companies').select('id').limit(1).executeTakeFirst();
  const poll = await db.selectFrom('polls').select('id').limit(1).executeTakeFirst();
  return company === undefined && poll === undefined;
}

/** The polls as the last seeding left them, to tell whether an organiser has touched them since. */
const SEEDED_POLLS = 'demo_polls';

/**
 * Records the server's first start on this database and, when wanted, fills it with the demo
 * data then if it is empty. A database emptied later on purpose stays empty. On later starts
 * the demo's live polls whose time is up start again while no organiser has created, changed or
 * ended one, so the demo keeps live polls to vote on, whatever day it is run; a poll still running
 * keeps the votes it has taken.
 */
export async function seedDemoOnStart(db: Db, wanted: boolean, now = Date.now()): Promise<void> {
  const first = await db
    .insertInto('server_facts')
    .values({ name: 'first_start', value: new Date(now).toISOString() })
    .onConflict((conflict) => conflict.column('name').doNothing())
    .executeTakeFirst();
  if (!wanted) return;
  if (first.numInsertedOrUpdatedRows === 1n && (await holdsNoData(db))) await seedDemo(db, now);
  else await restartUntouchedDemoPolls(db, now);
}

async function restartUntouchedDemoPolls(db: Db, now: number): Promise<void> {
  await db.transaction().execute(async (tx) => {
    const seeded = await tx
      .selectFrom('server_facts')
      .select('value')
      .where('name', '=', SEEDED_POLLS)
      .executeTakeFirst();
    if (!seeded || seeded.value !== (await pollsAsStored(tx))) return;
    // Untouched, the stored polls are the demo's, in the demo's order.
    const stored = await tx
      .selectFrom('polls')
      .select(['id', 'start_date', 'duration'])
      .orderBy('id')
      .execute();
    let restarted = false;
    for (const [index, poll] of stored.entries()) {
      const demo = DEMO_POLLS[index];
      const over = Date.parse(poll.start_date) + poll.duration * 60_000 <= now;
      if (demo?.state !== 'live' || !over) continue;
      await tx.deleteFrom('poll_votes').where('poll_id', '=', poll.id).execute();
      const startedAt = startOf(demo, now);
      await tx.updateTable('polls').set({ start_date: startedAt }).where('id', '=', poll.id).execute();
      const options = await tx
        .selectFrom('poll_options')
        .select('id')
        .where('poll_id', '=', poll.id)
        .orderBy('position')
        .execute();
      await addDemoVotes(
        tx,
        poll.id,
        options.map((option) => option.id),
        demo,
        startedAt,
      );
      restarted = true;
    }
    if (restarted) await recordSeeded(tx);
  });
}

/** Every poll with what an organiser's create, change, publish, end or delete would alter. */
async function pollsAsStored(db: Db): Promise<string> {
  const polls = await db
    .selectFrom('polls')
    .select(['id', 'question', 'start_date', 'duration', 'published', 'ended'])
    .orderBy('id')
    .execute();
  return JSON.stringify(polls);
}

const startOf = (poll: DemoPoll, now: number) =>
  new Date(now - poll.startedMinutesAgo * 60_000).toISOString();

async function addDemoVotes(
  tx: Db,
  pollId: number,
  optionIds: number[],
  poll: DemoPoll,
  castAt: string,
): Promise<void> {
  let voter = 0;
  for (const [position, option] of poll.options.entries()) {
    for (let n = 0; n < option.votes; n++) {
      voter += 1;
      await tx
        .insertInto('poll_votes')
        .values({
          poll_id: pollId,
          poll_option_id: optionIds[position],
          user_id: null,
          device_id: `demo-voter-${voter}`,
          created_at: castAt,
        })
        .execute();
    }
  }
}

/** The polls have changed as the demo changes them: announced, and recorded as seeded. */
async function recordSeeded(tx: Db): Promise<void> {
  await sql`update poll_revision set revision = revision + 1 where id = 1`.execute(tx);
  const value = await pollsAsStored(tx);
  await tx
    .insertInto('server_facts')
    .values({ name: SEEDED_POLLS, value })
    .onConflict((conflict) => conflict.column('name').doUpdateSet({ value }))
    .execute();
}

/** Puts the demo polls back as new, started just now, and records them as seeded. */
async function replacePolls(tx: Db, now: number): Promise<void> {
  await tx.deleteFrom('poll_votes').execute();
  await tx.deleteFrom('poll_options').execute();
  await tx.deleteFrom('polls').execute();
  for (const poll of DEMO_POLLS) {
    const startedAt = startOf(poll, now);
    const { id } = await tx
      .insertInto('polls')
      .values({
        question: poll.question,
        duration: poll.duration,
        start_date: startedAt,
        published: poll.state === 'draft' ? 0 : 1,
        ended: poll.state === 'completed' ? 1 : 0,
      })
      .returning('id')
      .executeTakeFirstOrThrow();
    const optionIds = [];
    for (const [position, option] of poll.options.entries()) {
      const stored = await tx
        .insertInto('poll_options')
        .values({ poll_id: id, value: option.value, position })
        .returning('id')
        .executeTakeFirstOrThrow();
      optionIds.push(stored.id);
    }
    await addDemoVotes(tx, id, optionIds, poll, startedAt);
  }
  await recordSeeded(tx);
}

/** Replaces the directory, the polls and the questions with the demo ones; accounts stay. */
export async function seedDemo(db: Db, now = Date.now()): Promise<void> {
  await replaceDirectory(db, DEMO_COMPANIES);
  await db.transaction().execute((tx) => replacePolls(tx, now));
  await seedDemoQuestions(db, now);
}
