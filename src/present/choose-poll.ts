import type { PollItem } from '../../contract/api/polls';

/**
 * The poll the screen shows: the one it showed or was told to show, while that is still
 * published (so a finished poll's winners stay up), otherwise the latest live poll, otherwise
 * the latest published one. The listing comes latest started first. Drafts are never shown.
 */
export function pollToShow(polls: readonly PollItem[], chosenId: number | null): PollItem | null {
  const published = polls.filter((poll) => poll.published);
  const chosen = chosenId === null ? undefined : published.find((poll) => poll.id === chosenId);
  return chosen ?? published.find((poll) => !poll.completed) ?? published[0] ?? null;
}

/** Ids of the live polls in `polls` that were not live in `before`: a poll that has just gone live. */
export function newlyLive(before: readonly PollItem[] | null, polls: readonly PollItem[]): number[] {
  if (before === null) return [];
  const wasLive = new Set(before.filter((poll) => poll.published && !poll.completed).map((poll) => poll.id));
  return polls
    .filter((poll) => poll.published && !poll.completed && !wasLive.has(poll.id))
    .map((poll) => poll.id);
}

/** "4:05" for the time until `endsAt`, never below "0:00". */
export function clockText(endsAt: number, now: number): string {
  const seconds = Math.max(0, Math.ceil((endsAt - now) / 1000));
  return `${Math.floor(seconds / 60)}:${String(seconds % 60).padStart(2, '0')}`;
}
