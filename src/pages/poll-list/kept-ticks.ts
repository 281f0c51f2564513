/** What ticking needs of a poll: its options, each with its tick. */
interface Ticked {
  id: number;
  options: { id: number; checked?: boolean }[];
}

/** Ticks `option` as the only choice of `poll`. */
export function tickOnly(poll: Ticked, optionId: number): void {
  for (const option of poll.options) option.checked = option.id === optionId;
}

/**
 * The loop refreshes every second in a browser; a refresh must not undo a choice not yet sent: the
 * option ticked in the list before is ticked in the one received, as long as it is still there.
 */
export function keepTicks(previous: readonly Ticked[], received: readonly Ticked[]): void {
  for (const poll of received) {
    const ticked = previous.find((old) => old.id === poll.id)?.options.find((option) => option.checked);
    const option = ticked && poll.options.find((candidate) => candidate.id === ticked.id);
    if (option) option.checked = true;
  }
}
