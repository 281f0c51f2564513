import { countOf } from '../../../contract/poll-figures';
import { QUESTION_MAX_LENGTH } from '../../../contract/question-text';

/** Left this few, each keystroke is told to a screen reader; before, only when the field is read. */
const NEAR_LIMIT = 20;

/** "274 characters left", or how many are too many. */
export function charactersLeft(length: number): string {
  const left = QUESTION_MAX_LENGTH - length;
  return left >= 0 ? `${countOf(left, 'character')} left` : `${countOf(-left, 'character')} too many`;
}

/** What a screen reader is told as the question nears its limit; nothing before. */
export function nearLimitNotice(length: number): string {
  return QUESTION_MAX_LENGTH - length <= NEAR_LIMIT ? charactersLeft(length) : '';
}
