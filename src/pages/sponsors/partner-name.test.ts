/*
 * Checks the label built for a partner, first on written examples and then on the shipped content.
 */
import { describe, expect, it } from 'vitest';
import shipped from '../../../contract/content.json';
import { partnerName } from './partner-name';

describe('partnerName', () => {
  // Without a bold run the entry's name stands alone, and a firm equal to that name is not
  // repeated.
  it.each([
    ['<b>Northwick & Vale</b> is a law firm.', 'Associate Partner', 'Northwick & Vale, Associate Partner'],
    ['<b>The Fenwick Trust</b> helps &amp; funds.', 'Charity Partner', 'The Fenwick Trust, Charity Partner'],
    ['A paragraph without a bold run.', 'Acme Ltd', 'Acme Ltd'],
    ['<b>Acme Ltd</b> sells.', 'Acme Ltd', 'Acme Ltd'],
  ])('names %s under %s as %s', (paragraph, name, expected) => {
    expect(partnerName({ name, description: [paragraph], icon: '' })).toBe(expected);
  });

  it('names the firm of every shipped partner, so no two cards share a name', () => {
    const content = shipped;
    const names = content.sponsors.map(partnerName);
    // A set drops duplicates, so a smaller size means two partners share a label.
    expect(new Set(names).size).toBe(names.length);
  });
});
