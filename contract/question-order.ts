// The one order of questions: the screen's tabs and the presenter's top list sort alike.

interface Ordered {
  readonly id: number;
  readonly upvotes: number;
  /** ISO 8601 in UTC, as the back end writes it, so text order is time order. */
  readonly createdAt: string;
}

/** Newest first; of two asked in the same instant, the later id. */
export const newestFirst = (a: Ordered, b: Ordered): number =>
  b.createdAt.localeCompare(a.createdAt) || b.id - a.id;

/** Most upvotes first, then newest. */
export const popularFirst = (a: Ordered, b: Ordered): number => b.upvotes - a.upvotes || newestFirst(a, b);
