/*
 * Pins the hint at its turning points: 259 characters leave 21 and still show the range, 260 leave
 * 20 and start the countdown.
 */
import { describe, expect, it } from 'vitest';
import { lengthHint } from './characters-left';

describe('the length hint', () => {
  it.each([
    [0, '3 to 280 characters'],
    [259, '3 to 280 characters'],
    [260, '20 characters left'],
    [279, '1 character left'],
    [280, '0 characters left'],
    [281, '1 character too many'],
    [300, '20 characters too many'],
  ])('at %i characters says "%s"', (length, hint) => {
    expect(lengthHint(length)).toBe(hint);
  });
});
