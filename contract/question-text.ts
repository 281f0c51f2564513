// A question to the stage counted as a reader sees it: an emoji or a letter with its accents is
// one character, however many code units it takes. The app counts as the back end does.

const graphemes = new Intl.Segmenter(undefined, { granularity: 'grapheme' });

/** Text as stored: trimmed and in one Unicode form, so the same words compare and count the same. */
export function storedForm(text: string): string {
  return text.trim().normalize('NFC');
}

/** Characters as the user sees them: a flag or a family emoji counts once. */
export function seenLength(text: string): number {
  return [...graphemes.segment(text)].length;
}

/** How many characters a reader sees in the stored form of `text`. */
export function visibleLength(text: string): number {
  return seenLength(storedForm(text));
}
