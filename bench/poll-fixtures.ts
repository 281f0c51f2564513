// The polls and votes the benchmarks fill their databases with, written straight to the tables.
import type { Db } from '../server/db/database';
import type { PollItem } from '../contract/api/polls';
import { createPoll } from '../server/modules/polls/store';

/** A running poll of an hour with `options` answers named "Answer 1", "Answer 2", … */
export function runningPoll(db: Db, question: string, options = 4): Promise<PollItem> {
  return createPoll(db, {
    question,
    duration: 60,
    published: true,
    options: Array.from({ length: options }, (_, o) => ({ value: `Answer ${o + 1}` })),
  });
}

/** `count` votes spread over the poll's options in turn, vote `v` cast by device `deviceOf(v)`. */
export async function addVotes(
  db: Db,
  poll: PollItem,
  count: number,
  deviceOf: (v: number) => string,
): Promise<void> {
  const rows = Array.from({ length: count }, (_, v) => ({
    poll_id: poll.id,
    poll_option_id: poll.options[v % poll.options.length].id,
    user_id: null,
    device_id: deviceOf(v),
    created_at: new Date().toISOString(),
  }));
  // In slices, as SQLite caps the variables of one statement.
  for (let start = 0; start < rows.length; start += 500) {
    await db
      .insertInto('poll_votes')
      .values(rows.slice(start, start + 500))
      .execute();
  }
}
