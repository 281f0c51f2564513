/** What a poll's stored times mean at a given moment. */
export interface PollTimes {
  published: boolean;
  ended: boolean;
  /** Milliseconds since the epoch. */
  startsAt: number;
  durationMinutes: number;
}

const MINUTE = 60_000;

/** A published poll is over once ended by hand or once its time is up; a draft never is. */
export function isCompleted(poll: PollTimes, now: number): boolean {
  if (!poll.published) return false;
  return poll.ended || now >= poll.startsAt + poll.durationMinutes * MINUTE;
}

/** Whole minutes left, rounded up; a draft has its whole duration ahead of it. */
export function minutesLeft(poll: PollTimes, now: number): number {
  if (!poll.published) return poll.durationMinutes;
  if (isCompleted(poll, now)) return 0;
  return Math.max(0, Math.ceil((poll.startsAt + poll.durationMinutes * MINUTE - now) / MINUTE));
}

/** The moment after `now` when its time left or its completion next changes. */
export function nextChangeAt(poll: PollTimes, now: number): number {
  if (!poll.published || isCompleted(poll, now)) return Infinity;
  const end = poll.startsAt + poll.durationMinutes * MINUTE;
  return end - (minutesLeft(poll, now) - 1) * MINUTE;
}
