/*
 * Tests that visibleLength counts what a reader sees after trimming: "Cafe" with a combining
 * accent is five code units but counts as 4.
 */
import { describe, expect, it } from 'vitest';
import { visibleLength } from './question-text';

describe('visible length', () => {
  it.each([
    ['plain letters', 'Why?', 4],
    ['spaces around are not counted', '   Why?  \n', 4],
    ['a letter and its combining accent', 'Cafe\u0301', 4],
    ['a family emoji joined from four', '👨‍👩‍👧‍👦 hi', 4],
    ['a flag of two regional letters', '🇬🇧', 1],
    ['nothing but spaces', '   ', 0],
  ])('counts %s', (_case, text, length) => {
    expect(visibleLength(text)).toBe(length);
  });
});
