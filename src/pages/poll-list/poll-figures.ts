import { PollItem, PollOption } from '../../services/poll-service';

/** Fills in each option's rounded share of the poll's votes and marks the options with the highest share. */
export function workOutFigures(poll: PollItem): void {
  const options = poll.options ?? [];
  for (const option of options) option.percentage = percentageOf(option, poll.votes);
  let highest = 0;
  let winners: PollOption[] = [];
  for (const option of options) {
    if (option.percentage > highest) {
      highest = option.percentage;
      winners = [option];
    } else if (option.percentage === highest) {
      winners.push(option);
    }
  }
  for (const winner of winners) winner.winning = true;
}

function percentageOf(option: PollOption, total: number): number {
  const count = option.votes?.length ?? 0;
  // A total of 0 next to listed votes is inconsistent data; show 0 rather than Infinity or NaN.
  if (count === 0 || !(total > 0)) return 0;
  return Math.round((count / total) * 100);
}

/** "1 minute", "30 minutes": singular only for exactly one, whether it came as a number or as text. */
export function countOf(value: number | string, word: string): string {
  return `${value} ${word}${String(value) === '1' ? '' : 's'}`;
}
