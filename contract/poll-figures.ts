import type { PollItem, PollOption } from './api/polls';

/** An option's rounded share of the poll's votes, and whether no option has a greater one. */
export type OptionFigures = Pick<PollOption, 'percentage' | 'winning'>;

/**
 * Shares rounded half up; the winners are all options on the greatest rounded share, so a poll
 * without votes has every option at 0 and every option winning. The poll list, the presenter
 * screen and the results export all count this way.
 */
export function figuresOf(counts: readonly number[], total: number): OptionFigures[] {
  // A total of 0 next to listed votes is inconsistent data; show 0 rather than Infinity or NaN.
  const percentages = counts.map((count) =>
    count === 0 || !(total > 0) ? 0 : Math.round((count / total) * 100),
  );
  const highest = Math.max(0, ...percentages);
  return percentages.map((percentage) => ({ percentage, winning: percentage === highest }));
}

/** Fills in each option's percentage and marks the winners; other options keep the flag they arrived with. */
export function workOutFigures(poll: PollItem): void {
  const figures = figuresOf(
    poll.options.map((option) => option.votes.length),
    poll.votes,
  );
  poll.options.forEach((option, index) => {
    option.percentage = figures[index].percentage;
    if (figures[index].winning) option.winning = true;
  });
}

/** "1 minute", "30 minutes": singular only for exactly one. */
export function countOf(value: number, word: string): string {
  return `${value} ${word}${value === 1 ? '' : 's'}`;
}
