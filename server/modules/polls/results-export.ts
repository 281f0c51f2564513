import { DateTime } from 'luxon';
import type { Db } from '../../db/database';
import { figuresOf } from '../../../contract/poll-figures';
import { csvFile } from '../../http/csv-file';

/** One poll's results as stored: each option with its count, in display order. */
export interface PollResults {
  question: string;
  published: boolean;
  startDate: string;
  /** When an organiser ended it; null when it ran its time or still runs. */
  endedAt: string | null;
  duration: number;
  options: { value: string; votes: number }[];
}

/** The results of one poll, or of every poll (latest started first) when no id is given. */
export async function loadResults(db: Db, id?: number): Promise<PollResults[]> {
  let pollQuery = db
    .selectFrom('polls')
    .select(['id', 'question', 'published', 'start_date', 'ended_at', 'duration'])
    .orderBy('start_date', 'desc')
    .orderBy('id', 'desc');
  if (id !== undefined) pollQuery = pollQuery.where('id', '=', id);
  const polls = await pollQuery.execute();
  if (polls.length === 0) return [];
  const options = await db
    .selectFrom('poll_options')
    .leftJoin('poll_votes', 'poll_votes.poll_option_id', 'poll_options.id')
    .select((eb) => [
      'poll_options.poll_id',
      'poll_options.value',
      eb.fn.count<number>('poll_votes.id').as('votes'),
    ])
    .where(
      'poll_options.poll_id',
      'in',
      polls.map((poll) => poll.id),
    )
    .groupBy(['poll_options.id', 'poll_options.poll_id', 'poll_options.value', 'poll_options.position'])
    .orderBy('poll_options.poll_id')
    .orderBy('poll_options.position')
    .orderBy('poll_options.id')
    .execute();
  return polls.map((poll) => ({
    question: poll.question,
    published: poll.published === 1,
    startDate: poll.start_date,
    endedAt: poll.ended_at,
    duration: poll.duration,
    options: options
      .filter((option) => option.poll_id === poll.id)
      .map((option) => ({ value: option.value, votes: Number(option.votes) })),
  }));
}

const HEADER = ['question', 'option', 'votes', 'percentage', 'total', 'start', 'end'];

/** The results as a CSV file: a row per option. */
export function resultsCsv(polls: readonly PollResults[], timeZone: string): string {
  const local = (millis: number) =>
    DateTime.fromMillis(millis, { zone: timeZone }).toISO({ suppressMilliseconds: true }) ?? '';
  const rows = [HEADER];
  for (const poll of polls) {
    const total = poll.options.reduce((sum, option) => sum + option.votes, 0);
    const figures = figuresOf(
      poll.options.map((option) => option.votes),
      total,
    );
    // A draft has not started: its stored start is only when it was written.
    const startsAt = Date.parse(poll.startDate);
    const plannedEnd = startsAt + poll.duration * 60_000;
    // Ending a poll whose time was already up leaves its end where the time ran out.
    const endedAt = poll.endedAt === null ? plannedEnd : Math.min(Date.parse(poll.endedAt), plannedEnd);
    const [start, end] = poll.published ? [local(startsAt), local(endedAt)] : ['', ''];
    poll.options.forEach((option, index) => {
      rows.push([
        poll.question,
        option.value,
        String(option.votes),
        String(figures[index].percentage),
        String(total),
        start,
        end,
      ]);
    });
  }
  return csvFile(rows);
}
