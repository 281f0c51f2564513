// What a question to the stage may hold, counted as a reader sees it: an emoji or a letter with
// its accents is one character, however many code units it takes.

export const QUESTION_MIN_LENGTH = 3;
export const QUESTION_MAX_LENGTH = 280;
export const ASKER_NAME_MAX_LENGTH = 60;

const graphemes = new Intl.Segmenter(undefined, { granularity: 'grapheme' });

/** The text as it is stored: trimmed and in its composed Unicode form. */
export function storedForm(text: string): string {
  return text.trim().normalize('NFC');
}

/** How many characters a reader sees in the stored form of `text`. */
export function visibleLength(text: string): number {
  return [...graphemes.segment(storedForm(text))].length;
}
