import { sql, type Transaction } from 'kysely';
import { flag, type Db } from '../../db/database';
import type { Database } from '../../db/schema';
import { badRequest, HttpError, notFound } from '../../http/errors';
import type { Requester } from '../../http/rights';
import type { NewPoll, PollItem } from '../../../contract/api/polls';
import type { ListedVote } from './listed-polls';
import { isCompleted } from './clock';
import { optionItem, pollItem, storedPoll } from './poll-items';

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

/**
 * Takes the revision row before writing votes, so writers in every process go one at a time:
 * on PostgreSQL a vote's id is drawn when it is written, and only then do ids grow in the order
 * they commit, which lets a listing read just the votes above the last id it has seen.
 */
async function holdRevision(tx: Transaction<Database>): Promise<void> {
  await tx
    .updateTable('poll_revision')
    .set((eb) => ({ revision: eb.ref('revision') }))
    .where('id', '=', 1)
    .execute();
}

/** Always a new poll with new ids; a published one starts now, by this server's clock. */
export async function createPoll(db: Db, poll: NewPoll, now = Date.now()): Promise<PollItem> {
  const startDate = new Date(now).toISOString();
  const published = poll.published === true;
  return db.transaction().execute(async (tx) => {
    const row = {
      question: poll.question,
      start_date: startDate,
      duration: poll.duration,
      published: flag(published),
      ended: 0 as const,
    };
    const { id } = await tx.insertInto('polls').values(row).returning('id').executeTakeFirstOrThrow();
    const options = [];
    for (const [order, option] of poll.options.entries()) {
      const stored = await tx
        .insertInto('poll_options')
        .values({ poll_id: id, value: option.value, position: order })
        .returning('id')
        .executeTakeFirstOrThrow();
      options.push({ ...optionItem({ id: stored.id, value: option.value, pollId: id, order }), votes: [] });
    }
    await bumpRevision(tx);
    return { ...pollItem(storedPoll({ id, ...row }), now, 0, false), options };
  });
}

export async function deletePoll(db: Db, id: number): Promise<void> {
  await db.transaction().execute(async (tx) => {
    const { numDeletedRows } = await tx.deleteFrom('polls').where('id', '=', id).executeTakeFirst();
    if (numDeletedRows === 0n) throw notFound('This poll does not exist.');
    await bumpRevision(tx);
  });
}

/**
 * Takes the announcement of a poll's end for the caller: true for exactly one caller, in
 * whichever process, so the phones hear of each end once.
 */
async function claimEndAnnouncement(db: Db, id: number, now: number): Promise<boolean> {
  const { numUpdatedRows } = await db
    .updateTable('polls')
    .set({ end_announced_at: new Date(now).toISOString() })
    .where('id', '=', id)
    .where('end_announced_at', 'is', null)
    .executeTakeFirst();
  return numUpdatedRows > 0n;
}

/** Returns the poll's question when its end is for this call to announce, null when it was announced before. */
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
    const { numUpdatedRows } = await tx
      .updateTable('polls')
      .set({ ended: 1, ended_at: new Date(now).toISOString() })
      .where('id', '=', id)
      .where('ended', '=', 0)
      .executeTakeFirst();
    if (numUpdatedRows === 0n) return null;
    await bumpRevision(tx);
    // A poll whose time ran out before the organiser ended it has had its end announced already.
    return (await claimEndAnnouncement(tx, id, now)) ? poll.question : null;
  });
}

/** A poll whose time has run out, claimed for announcing its end. */
export interface RanOutPoll {
  id: number;
  question: string;
  endedAt: number;
}

/** Claims the published polls whose time has run out and whose end nobody has announced. */
export async function claimRanOutPolls(db: Db, now = Date.now()): Promise<RanOutPoll[]> {
  const candidates = await db
    .selectFrom('polls')
    .select(['id', 'question', 'start_date', 'duration'])
    .where('published', '=', 1)
    .where('ended', '=', 0)
    .where('end_announced_at', 'is', null)
    .execute();
  const claimed: RanOutPoll[] = [];
  for (const poll of candidates) {
    const endedAt = Date.parse(poll.start_date) + poll.duration * 60_000;
    if (endedAt <= now && (await claimEndAnnouncement(db, poll.id, now))) {
      claimed.push({ id: poll.id, question: poll.question, endedAt });
    }
  }
  return claimed;
}

/** A vote as asked for: the option and who asks. */
export interface Ballot {
  optionId: number;
  requester: Requester;
}

/** Each ballot's stored vote or the refusal it earned, and the revision the stored ones moved to. */
export interface StoredVotes {
  outcomes: (ListedVote | HttpError)[];
  revision: number | null;
}

interface OptionOfVote {
  pollId: number;
  published: number;
  ended: number;
  start_date: string;
  duration: number;
}

/**
 * Stores the ballots in one transaction, so they share one commit. One vote per poll per user and
 * per device: the unique keys decide, not a read before the write; a refused ballot takes
 * nothing from the others.
 */
export async function storeVotes(db: Db, ballots: Ballot[], now = Date.now()): Promise<StoredVotes> {
  return db.transaction().execute(async (tx) => {
    await holdRevision(tx);
    const options = new Map<number, OptionOfVote | undefined>();
    const outcomes: (ListedVote | HttpError)[] = [];
    for (const { optionId, requester } of ballots) {
      if (!options.has(optionId)) options.set(optionId, await optionOfVote(tx, optionId));
      outcomes.push(await storeVote(tx, optionId, options.get(optionId), requester, now));
    }
    const stored = outcomes.some((outcome) => !(outcome instanceof HttpError));
    return { outcomes, revision: stored ? await bumpRevision(tx) : null };
  });
}

// The two statements of every vote are written as SQL: a hall sends thousands a second, and
// building them with the query builder costs more than the write. SQLite keeps them prepared.
async function optionOfVote(tx: Transaction<Database>, optionId: number): Promise<OptionOfVote | undefined> {
  const { rows } = await sql<OptionOfVote>`
    select polls.id as "pollId", polls.published, polls.ended, polls.start_date, polls.duration
    from poll_options inner join polls on polls.id = poll_options.poll_id
    where poll_options.id = ${optionId}`.execute(tx);
  return rows[0];
}

async function storeVote(
  tx: Transaction<Database>,
  optionId: number,
  option: OptionOfVote | undefined,
  { user, deviceId }: Requester,
  now: number,
): Promise<ListedVote | HttpError> {
  if (!user && !deviceId)
    return badRequest('Your vote could not be counted: this device could not be identified.');
  // A draft's options answer as if they did not exist, so their ids cannot be found by voting.
  if (!option || option.published !== 1) return badRequest('This answer does not exist.');
  const times = {
    published: true,
    ended: option.ended === 1,
    startsAt: Date.parse(option.start_date),
    durationMinutes: option.duration,
  };
  if (isCompleted(times, now)) return badRequest('This poll has ended.');
  const vote = { pollId: option.pollId, optionId, userId: user?.id ?? null, deviceId };
  const { rows } = await sql<{ id: number }>`
    insert into poll_votes (poll_id, poll_option_id, user_id, device_id, created_at)
    values (${vote.pollId}, ${optionId}, ${vote.userId}, ${deviceId}, ${new Date(now).toISOString()})
    on conflict do nothing returning id`.execute(tx);
  const [stored] = rows;
  if (!stored) return badRequest('You have already voted in this poll.');
  return { id: stored.id, ...vote };
}

/** One vote on its own, as tools and tests cast it. */
export async function castVote(
  db: Db,
  optionId: number,
  requester: Requester,
  now = Date.now(),
): Promise<{ vote: ListedVote; revision: number }> {
  const { outcomes, revision } = await storeVotes(db, [{ optionId, requester }], now);
  const [outcome] = outcomes;
  if (outcome instanceof HttpError) throw outcome;
  return { vote: outcome, revision: revision! };
}
