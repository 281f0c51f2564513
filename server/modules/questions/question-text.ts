import { ASKER_NAME_MAX, QUESTION_TEXT_MAX, QUESTION_TEXT_MIN } from '../../../contract/question-limits';
import { seenLength, storedForm } from '../../../contract/question-text';
import { badRequest } from '../../http/errors';

// Line breaks included: a question is one line on every screen it is shown on.
const CONTROL = /\p{Cc}/u;

export function questionText(raw: string): string {
  const text = storedForm(raw);
  if (CONTROL.test(text)) throw badRequest('Your question cannot hold line breaks or control characters.');
  const length = seenLength(text);
  if (length < QUESTION_TEXT_MIN || length > QUESTION_TEXT_MAX) {
    throw badRequest(`Your question must be ${QUESTION_TEXT_MIN} to ${QUESTION_TEXT_MAX} characters long.`);
  }
  return text;
}

/** The asker's name; nothing written means anonymous. */
export function askerName(raw: string | null | undefined): string | null {
  const name = storedForm(raw ?? '');
  if (name === '') return null;
  if (CONTROL.test(name)) throw badRequest('Your name cannot hold line breaks or control characters.');
  if (seenLength(name) > ASKER_NAME_MAX) {
    throw badRequest(`Your name must be at most ${ASKER_NAME_MAX} characters long.`);
  }
  return name;
}
