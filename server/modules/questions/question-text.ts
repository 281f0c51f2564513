import { badRequest } from '../../http/errors';

export const TEXT_MIN = 3;
export const TEXT_MAX = 280;
export const NAME_MAX = 60;

const graphemes = new Intl.Segmenter(undefined, { granularity: 'grapheme' });
// Line breaks included: a question is one line on every screen it is shown on.
const CONTROL = /\p{Cc}/u;

/** Characters as the user sees them: a flag or a family emoji counts once. */
export const seenLength = (text: string): number => [...graphemes.segment(text)].length;

/** Text as stored: trimmed and in one Unicode form, so the same words compare and count the same. */
const tidy = (text: string): string => text.trim().normalize('NFC');

export function questionText(raw: string): string {
  const text = tidy(raw);
  if (CONTROL.test(text)) throw badRequest('Your question cannot hold line breaks or control characters.');
  const length = seenLength(text);
  if (length < TEXT_MIN || length > TEXT_MAX) {
    throw badRequest(`Your question must be ${TEXT_MIN} to ${TEXT_MAX} characters long.`);
  }
  return text;
}

/** The asker's name; nothing written means anonymous. */
export function askerName(raw: string | null | undefined): string | null {
  const name = tidy(raw ?? '');
  if (name === '') return null;
  if (CONTROL.test(name)) throw badRequest('Your name cannot hold line breaks or control characters.');
  if (seenLength(name) > NAME_MAX) throw badRequest(`Your name must be at most ${NAME_MAX} characters long.`);
  return name;
}
