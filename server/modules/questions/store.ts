import type { Selectable, Transaction } from 'kysely';
import { flag, type Db } from '../../db/database';
import type { Database, QuestionStatus, QuestionsTable, QuestionUpvotesTable } from '../../db/schema';
import { notFound, type HttpError } from '../../http/errors';
import type { Requester } from '../../http/rights';
import type { QuestionChange } from '../../../contract/api/questions';
import { canSee } from './visibility';

/**
 * Moves the revision and answers the new one, which the caller's rows are written with. On
 * PostgreSQL the row stays locked until commit, so writers go one at a time and a revision read
 * means every row written under it or before has committed.
 */
async function nextRevision(tx: Transaction<Database>): Promise<number> {
  const { revision } = await tx
    .updateTable('question_revision')
    .set((eb) => ({ revision: eb('revision', '+', 1) }))
    .where('id', '=', 1)
    .returning('revision')
    .executeTakeFirstOrThrow();
  return Number(revision);
}

export interface QuestionToStore {
  sessionKey: string | null;
  text: string;
  name: string | null;
  status: QuestionStatus;
  deviceId: string | null;
  userId: number | null;
}

export function storeQuestion(db: Db, question: QuestionToStore, now = Date.now()): Promise<number> {
  return db.transaction().execute(async (tx) => {
    const revision = await nextRevision(tx);
    const { id } = await tx
      .insertInto('questions')
      .values({
        session_key: question.sessionKey,
        text: question.text,
        name: question.name,
        status: question.status,
        device_id: question.deviceId,
        user_id: question.userId,
        created_at: new Date(now).toISOString(),
        revision,
      })
      .returning('id')
      .executeTakeFirstOrThrow();
    return id;
  });
}

const NOT_FOUND = 'This question does not exist.';

/** A device's tap on a question's upvote control: upvoting it, or taking the upvote back. */
export interface UpvoteTap {
  questionId: number;
  requester: Requester;
  active: boolean;
}

/**
 * Stores the taps in one transaction, under one new revision, which it answers with each tap's
 * refusal or null. One row per device and question, so taps from every process at once leave
 * one upvote; only a question the requester can see takes one.
 */
export function storeUpvotes(
  db: Db,
  taps: UpvoteTap[],
): Promise<{ refusals: (HttpError | null)[]; revision: number }> {
  return db.transaction().execute(async (tx) => {
    const revision = await nextRevision(tx);
    const refusals: (HttpError | null)[] = [];
    for (const { questionId, requester, active } of taps) {
      const question = await tx
        .selectFrom('questions')
        .select(['status', 'device_id', 'user_id'])
        .where('id', '=', questionId)
        .executeTakeFirst();
      const asked = question && {
        status: question.status,
        deviceId: question.device_id,
        userId: question.user_id,
      };
      if (!asked || !canSee(asked, requester) || requester.deviceId === null) {
        refusals.push(notFound(NOT_FOUND));
        continue;
      }
      const upvote = { active: flag(active), revision };
      await tx
        .insertInto('question_upvotes')
        .values({ question_id: questionId, device_id: requester.deviceId, ...upvote })
        .onConflict((conflict) => conflict.columns(['question_id', 'device_id']).doUpdateSet(upvote))
        .execute();
      refusals.push(null);
    }
    return { refusals, revision };
  });
}

export async function changeQuestion(db: Db, id: number, change: QuestionChange): Promise<void> {
  await db.transaction().execute(async (tx) => {
    const revision = await nextRevision(tx);
    const { numUpdatedRows } = await tx
      .updateTable('questions')
      .set({
        ...(change.status !== undefined && { status: change.status }),
        ...(change.answered !== undefined && { answered: flag(change.answered) }),
        revision,
      })
      .where('id', '=', id)
      .executeTakeFirst();
    if (numUpdatedRows === 0n) throw notFound(NOT_FOUND);
  });
}

export type QuestionRow = Selectable<QuestionsTable>;
export type UpvoteRow = Pick<Selectable<QuestionUpvotesTable>, 'question_id' | 'device_id' | 'active'>;

export interface QuestionChanges {
  questions: QuestionRow[];
  upvotes: UpvoteRow[];
  /** How many questions there are in all: fewer than held means some were removed (a demo reset). */
  stored: number;
}

/** Every question and upvote written after revision `seen`. */
export async function changedSince(db: Db, seen: number): Promise<QuestionChanges> {
  const questions = await db.selectFrom('questions').selectAll().where('revision', '>', seen).execute();
  const upvotes = await db
    .selectFrom('question_upvotes')
    .select(['question_id', 'device_id', 'active'])
    .where('revision', '>', seen)
    .execute();
  const { count } = await db
    .selectFrom('questions')
    .select((eb) => eb.fn.countAll<number>().as('count'))
    .executeTakeFirstOrThrow();
  return { questions, upvotes, stored: Number(count) };
}

const exportedColumns = [
  'questions.id',
  'questions.session_key',
  'questions.text',
  'questions.name',
  'questions.status',
  'questions.answered',
  'questions.created_at',
] as const;

/** Every question with its upvotes, by session and in the order asked, for the export. */
export function questionsWithUpvotes(db: Db) {
  return db
    .selectFrom('questions')
    .leftJoin('question_upvotes', (join) =>
      join.onRef('question_upvotes.question_id', '=', 'questions.id').on('question_upvotes.active', '=', 1),
    )
    .select((eb) => [...exportedColumns, eb.fn.count<number>('question_upvotes.device_id').as('upvotes')])
    .groupBy([...exportedColumns])
    .orderBy('questions.created_at')
    .orderBy('questions.id')
    .execute();
}
