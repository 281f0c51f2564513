import { countOf } from '../../../contract/poll-figures';
import { QUESTION_MAX_LENGTH, QUESTION_MIN_LENGTH } from '../../../contract/question-text';

/** From this few left on, the field's hint counts them down. */
const NEAR_LIMIT = 20;

/**
 * The question field's hint: the range, then, near the limit, how many characters are left or too
 * many. The toolkit reads the hint out as it changes, so it changes only where each one counts.
 */
export function lengthHint(length: number): string {
  const left = QUESTION_MAX_LENGTH - length;
  if (left > NEAR_LIMIT) return `${QUESTION_MIN_LENGTH} to ${QUESTION_MAX_LENGTH} characters`;
  return left >= 0 ? `${countOf(left, 'character')} left` : `${countOf(-left, 'character')} too many`;
}
