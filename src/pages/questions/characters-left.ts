import { countOf } from '../../../contract/poll-figures';
import { QUESTION_TEXT_MAX, QUESTION_TEXT_MIN } from '../../../contract/question-limits';

/** From this few left on, the field's hint counts them down. */
const NEAR_LIMIT = 20;

/**
 * The question field's hint: the range, then, near the limit, how many characters are left or too
 * many. The toolkit reads the hint out as it changes, so it changes only where each one counts.
 */
export function lengthHint(length: number): string {
  const left = QUESTION_TEXT_MAX - length;
  if (left > NEAR_LIMIT) return `${QUESTION_TEXT_MIN} to ${QUESTION_TEXT_MAX} characters`;
  return left >= 0 ? `${countOf(left, 'character')} left` : `${countOf(-left, 'character')} too many`;
}
