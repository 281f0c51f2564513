/*
 * Checks the poll clock on a 30-minute poll from its start to long after its end, then on an ended
 * poll and a draft.
 */
import { describe, expect, it } from 'vitest';
import { isCompleted, minutesLeft, nextChangeAt } from './clock';

const start = Date.parse('2026-06-01T10:00:00.000Z');
const live = { published: true, ended: false, startsAt: start, durationMinutes: 30 };

describe('poll clock', () => {
  // One millisecond in, just under 30 minutes remain and round up to 30, so the next change comes
  // at 60,000 ms. At 60,000 exactly 29 remain, and it moves on to 120,000. Once over, nothing
  // changes again: start + Infinity is still Infinity.
  it.each([
    ['at the start', 0, 30, false, 60_000],
    ['a millisecond in', 1, 30, false, 60_000],
    ['one minute in', 60_000, 29, false, 120_000],
    ['a second before the end', 30 * 60_000 - 1000, 1, false, 30 * 60_000],
    ['at the end', 30 * 60_000, 0, true, Infinity],
    ['long after', 3 * 3600_000, 0, true, Infinity],
  ])('%s: %i ms after the start leaves %i minutes', (_case, elapsed, left, completed, changesAfter) => {
    expect(minutesLeft(live, start + elapsed)).toBe(left);
    expect(isCompleted(live, start + elapsed)).toBe(completed);
    // What a reply shows holds until the next change, and no longer.
    expect(nextChangeAt(live, start + elapsed)).toBe(start + changesAfter);
  });

  it('an ended poll is over at once; a draft is never over and keeps its whole duration', () => {
    expect(minutesLeft({ ...live, ended: true }, start + 60_000)).toBe(0);
    expect(isCompleted({ ...live, ended: true }, start + 60_000)).toBe(true);
    const draft = { ...live, published: false };
    expect(isCompleted(draft, start + 3 * 3600_000)).toBe(false);
    expect(minutesLeft(draft, start + 3 * 3600_000)).toBe(30);
  });
});
