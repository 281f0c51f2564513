import { countOf, workOutFigures } from '../../contract/poll-figures';
import type { PollItem } from '../../contract/api/polls';

export interface ResultsElements {
  question: HTMLElement;
  options: HTMLOListElement;
  total: HTMLElement;
}

/**
 * Draws the poll: one list item per option with its count and percentage as text (what a screen
 * reader reads) over a bar (decoration). Counted as the poll list counts. With `hideResults`, a
 * running poll shows its options and total only.
 */
export function drawResults(view: ResultsElements, poll: PollItem | null, hideResults: boolean): void {
  if (!poll) {
    view.question.textContent = 'No poll has started yet';
    view.options.replaceChildren();
    view.total.textContent = '';
    return;
  }
  workOutFigures(poll);
  const hidden = hideResults && !poll.completed;
  view.question.textContent = poll.question;
  view.total.textContent = countOf(poll.votes, 'vote');
  const items = poll.options.map((option, index) => {
    // Reused items keep their bar, so its width animates from the last count.
    const item = (view.options.children[index] as HTMLLIElement | undefined) ?? newItem();
    const winner = poll.completed && option.winning;
    item.className = winner ? 'option winning' : 'option';
    part(item, '.value').textContent = option.value;
    part(item, '.winner-mark').textContent = winner ? '✓ Winner' : '';
    part(item, '.numbers').hidden = hidden;
    part(item, '.count').textContent = countOf(option.votes.length, 'vote');
    part(item, '.percentage').textContent = `${option.percentage}%`;
    part(item, '.bar').style.width = hidden ? '0' : `${option.percentage}%`;
    return item;
  });
  view.options.replaceChildren(...items);
}

function part(item: HTMLElement, selector: string): HTMLElement {
  return item.querySelector<HTMLElement>(selector)!;
}

function newItem(): HTMLLIElement {
  const item = document.createElement('li');
  const bar = document.createElement('span');
  bar.className = 'bar';
  bar.setAttribute('aria-hidden', 'true');
  const line = document.createElement('span');
  line.className = 'line';
  const label = document.createElement('span');
  label.className = 'value-label';
  const value = document.createElement('span');
  value.className = 'value';
  const mark = document.createElement('span');
  mark.className = 'winner-mark';
  label.append(value, mark);
  const numbers = document.createElement('span');
  numbers.className = 'numbers';
  const count = document.createElement('span');
  count.className = 'count';
  const percentage = document.createElement('span');
  percentage.className = 'percentage';
  numbers.append(count, ', ', percentage);
  line.append(label, ' ', numbers);
  item.append(bar, line);
  return item;
}
