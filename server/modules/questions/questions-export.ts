/*
 * Writes each stored question as one CSV row under a fixed header, with its session's title from
 * the programme clock and its time in the caller's zone.
 */
import { DateTime } from 'luxon';
import type { Db } from '../../db/database';
import { csvFile } from '../../http/csv-file';
import type { ProgrammeClock } from './programme-clock';
import { questionsWithUpvotes } from './store';

const HEADER = ['session', 'asked', 'question', 'name', 'upvotes', 'status', 'answered'];

/** Every question, in the order asked, as a CSV file: hidden ones too, marked so. */
export async function questionsCsv(db: Db, programme: ProgrammeClock, timeZone: string): Promise<string> {
  const rows = [HEADER];
  for (const question of await questionsWithUpvotes(db)) {
    // These values follow the order of HEADER, so a new column needs its place in both.
    rows.push([
      programme.titleOf(question.session_key),
      DateTime.fromISO(question.created_at, { zone: timeZone }).toISO({ suppressMilliseconds: true }) ?? '',
      question.text,
      question.name ?? 'Anonymous',
      String(question.upvotes),
      question.status,
      question.answered === 1 ? 'yes' : 'no',
    ]);
  }
  return csvFile(rows);
}
