import type { Selectable } from 'kysely';
import type { PollsTable } from '../../db/schema';
import { isCompleted, minutesLeft, type PollTimes } from './clock';
import type { PollItem, PollOption, PollVote } from '../../../contract/api/polls';

/**
 * Why this exists: the app's poll records are made from stored polls in one place, for the
 * listing and for the reply to a new poll alike, so a new member of a record is added here and in
 * its schema, and every reply that carries it follows.
 */

/** A stored poll as this process holds it. */
export interface StoredPoll {
  id: number;
  question: string;
  startDate: string;
  times: PollTimes;
}

type PollRow = Pick<
  Selectable<PollsTable>,
  'id' | 'question' | 'start_date' | 'duration' | 'published' | 'ended'
>;

export function storedPoll(row: PollRow): StoredPoll {
  return {
    id: row.id,
    question: row.question,
    startDate: row.start_date,
    times: {
      published: row.published === 1,
      ended: row.ended === 1,
      startsAt: Date.parse(row.start_date),
      durationMinutes: row.duration,
    },
  };
}

/** A stored option; `order` is its place in the poll, from 0. */
export interface StoredOption {
  id: number;
  value: string;
  pollId: number;
  order: number;
}

/** The poll's record but for its options; `votes` and `voted` as the requester's count them. */
export function pollItem(
  poll: StoredPoll,
  now: number,
  votes: number,
  voted: boolean,
): Omit<PollItem, 'options'> {
  return {
    id: poll.id,
    question: poll.question,
    startDate: poll.startDate,
    duration: poll.times.durationMinutes,
    timeleft: minutesLeft(poll.times, now),
    completed: isCompleted(poll.times, now),
    published: poll.times.published,
    votes,
    voted,
  };
}

/** The option's record but for its votes; what the app works out itself starts empty. */
export function optionItem(option: StoredOption): Omit<PollOption, 'votes'> {
  return {
    id: option.id,
    value: option.value,
    pollId: option.pollId,
    percentage: 0,
    winning: false,
    checked: false,
    order: option.order,
  };
}

export function voteItem(optionId: number, voted: boolean): PollVote {
  return { pollOptionId: optionId, voted };
}
