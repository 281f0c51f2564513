/*
 * Tests the shares, winners and worded counts of poll-figures. pollWith builds a poll record from
 * bare vote counts, workOutFigures changes that record in place, and the tests read the results
 * off its options. The total can be set apart from the counts to build a record that contradicts
 * itself.
 */
import { describe, expect, it } from 'vitest';
import type { PollItem } from './api/polls';
import { countOf, workOutFigures } from './poll-figures';

/** A poll as the listing sends it, with `count` votes listed under each option. */
function pollWith(counts: number[], total = counts.reduce((sum, count) => sum + count, 0)): PollItem {
  // Each option lists real vote entries because workOutFigures counts the array's length. The
  // winning flags start as false, so a true one must come from the call.
  return {
    id: 1,
    question: 'Which talk?',
    startDate: '2027-06-17T09:00:00.000Z',
    duration: 30,
    timeleft: 10,
    completed: false,
    published: true,
    votes: total,
    voted: false,
    options: counts.map((count, index) => ({
      id: index + 1,
      value: `Talk ${index + 1}`,
      pollId: 1,
      percentage: 0,
      winning: false,
      checked: false,
      votes: Array.from({ length: count }, () => ({ pollOptionId: index + 1, voted: false })),
      order: index,
    })),
  };
}

// Winners are compared by rounded share: 333, 334 and 333 of 1000 all round to 33, so all three
// win. 1 and 7 of 8 are 12.5 and 87.5, both rounded up, so shares can add up to 101. 23 / 40 * 100
// lands just below 57.5 in floating point and gives 57.
describe('percentages and winners', () => {
  it.each([
    { case: 'no votes', counts: [0, 0, 0], percentages: [0, 0, 0], winners: [true, true, true] },
    {
      case: '333/334/333 of 1000',
      counts: [333, 334, 333],
      percentages: [33, 33, 33],
      winners: [true, true, true],
    },
    { case: '1 of 8 rounds half up', counts: [1, 7], percentages: [13, 88], winners: [false, true] },
    { case: '23 of 40 lies below 57.5', counts: [23, 17], percentages: [57, 43], winners: [true, false] },
    { case: 'three single votes', counts: [1, 1, 1], percentages: [33, 33, 33], winners: [true, true, true] },
    {
      case: 'a later higher option',
      counts: [0, 2, 1],
      percentages: [0, 67, 33],
      winners: [false, true, false],
    },
  ])('$case', ({ counts, percentages, winners }) => {
    const poll = pollWith(counts);
    workOutFigures(poll);
    expect(poll.options.map((option) => option.percentage)).toEqual(percentages);
    expect(poll.options.map((option) => option.winning)).toEqual(winners);
  });

  it('shows 0 % everywhere when the total is 0 although an option lists votes', () => {
    // Two votes over a total of 0 would give Infinity; the guard makes the share 0, which is then
    // also the highest, so both options win.
    const poll = pollWith([2, 0], 0);
    workOutFigures(poll);
    expect(poll.options.map((option) => option.percentage)).toEqual([0, 0]);
    expect(poll.options.map((option) => option.winning)).toEqual([true, true]);
  });

  it('leaves a losing option with the winning flag it arrived with', () => {
    const poll = pollWith([1, 3]);
    // The shares are 25 and 75, so only the second option wins; the first stays true because
    // workOutFigures sets the flag but does not clear it.
    poll.options[0].winning = true;
    workOutFigures(poll);
    expect(poll.options.map((option) => option.winning)).toEqual([true, true]);
  });
});

describe('counts', () => {
  it.each([
    { value: 1, word: 'minute', text: '1 minute' },
    { value: 30, word: 'minute', text: '30 minutes' },
    { value: 0, word: 'vote', text: '0 votes' },
  ])('$value $word reads "$text"', ({ value, word, text }) => {
    expect(countOf(value, word)).toBe(text);
  });
});
