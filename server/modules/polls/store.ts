import type { Transaction } from 'kysely';
import { flag, isUniqueViolation, type Db } from '../../db/database';
import type { Database } from '../../db/schema';
import { badRequest, notFound } from '../../http/errors';
import type { Requester } from '../auth/requester';
import type { BoardVote } from './board';
import { isCompleted, minutesLeft } from './clock';
import type { NewPoll, PollItem } from './records';

/** Tells every listing, in this process or another, that polls or votes have changed. */
async function bumpRevision(tx: Transaction<Database>): Promise<number> {
  const { revision } = await tx
    .updateTable('poll_revision')
    .set((eb) => ({ revision: eb('revision', '+', 1) }))
    .where('id', '=', 1)
    .returning('revision')
    .executeTakeFirstOrThrow();
  return Number(revision);
}

/** Always a new poll with new ids; a published one starts now, by this server's clock. */
export async function createPoll(db: Db, poll: NewPoll, now = Date.now()): Promise<PollItem> {
  const startDate = new Date(now).toISOString();
  const published = poll.published === true;
  return db.transaction().execute(async (tx) => {
    const { id } = await tx
      .insertInto('polls')
      .values({
        question: poll.question,
        start_date: startDate,
        duration: poll.duration,
        published: flag(published),
        ended: 0,
      })
      .returning('id')
      .executeTakeFirstOrThrow();
    const options = [];
    for (const [order, option] of poll.options.entries()) {
      const stored = await tx
        .insertInto('poll_options')
        .values({ poll_id: id, value: option.value, position: order })
        .returning('id')
        .executeTakeFirstOrThrow();
      options.push({
        id: stored.id,
        value: option.value,
        pollId: id,
        percentage: 0,
        winning: false,
        checked: false,
        votes: [],
        order,
      });
    }
    await bumpRevision(tx);
    const times = { published, ended: false, startsAt: now, durationMinutes: poll.duration };
    return {
      id,
      question: poll.question,
      startDate,
      duration: poll.duration,
      timeleft: minutesLeft(times, now),
      completed: isCompleted(times, now),
      published,
      votes: 0,
      voted: false,
      options,
    };
  });
}

export async function deletePoll(db: Db, id: number): Promise<void> {
  await db.transaction().execute(async (tx) => {
    const { numDeletedRows } = await tx.deleteFrom('polls').where('id', '=', id).executeTakeFirst();
    if (numDeletedRows === 0n) throw notFound('This poll does not exist.');
    await bumpRevision(tx);
  });
}

/** Returns the poll's question when this call ended it, null when it had ended before. */
export async function endPoll(db: Db, id: number, now = Date.now()): Promise<string | null> {
  return db.transaction().execute(async (tx) => {
    const poll = await tx
      .selectFrom('polls')
      .select(['question', 'published', 'ended'])
      .where('id', '=', id)
      .executeTakeFirst();
    if (!poll) throw notFound('This poll does not exist.');
    if (poll.published !== 1) throw badRequest('A draft cannot be ended; publish it first.');
    if (poll.ended === 1) return null;
    await tx
      .updateTable('polls')
      .set({ ended: 1, ended_at: new Date(now).toISOString() })
      .where('id', '=', id)
      .execute();
    await bumpRevision(tx);
    return poll.question;
  });
}

/** One vote per poll per user and per device: the unique keys decide, not a read before the write. */
export async function castVote(
  db: Db,
  optionId: number,
  { user, deviceId }: Requester,
  now = Date.now(),
): Promise<{ vote: BoardVote; revision: number }> {
  if (!user && !deviceId)
    throw badRequest('Your vote could not be counted: this device could not be identified.');
  try {
    return await db.transaction().execute(async (tx) => {
      const option = await tx
        .selectFrom('poll_options')
        .innerJoin('polls', 'polls.id', 'poll_options.poll_id')
        .select([
          'polls.id as pollId',
          'polls.published',
          'polls.ended',
          'polls.start_date',
          'polls.duration',
        ])
        .where('poll_options.id', '=', optionId)
        .executeTakeFirst();
      // A draft's options answer as if they did not exist, so their ids cannot be found by voting.
      if (!option || option.published !== 1) throw badRequest('This answer does not exist.');
      const times = {
        published: option.published === 1,
        ended: option.ended === 1,
        startsAt: Date.parse(option.start_date),
        durationMinutes: option.duration,
      };
      if (isCompleted(times, now)) throw badRequest('This poll has ended.');
      const vote = {
        pollId: option.pollId,
        optionId,
        userId: user?.id ?? null,
        deviceId,
      };
      const { id } = await tx
        .insertInto('poll_votes')
        .values({
          poll_id: vote.pollId,
          poll_option_id: optionId,
          user_id: vote.userId,
          device_id: deviceId,
          created_at: new Date(now).toISOString(),
        })
        .returning('id')
        .executeTakeFirstOrThrow();
      return { vote: { id, ...vote }, revision: await bumpRevision(tx) };
    });
  } catch (error) {
    if (isUniqueViolation(error)) throw badRequest('You have already voted in this poll.');
    throw error;
  }
}
