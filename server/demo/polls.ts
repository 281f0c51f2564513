/** A demo poll: its options with the number of votes each has, and where it stands. */
export interface DemoPoll {
  question: string;
  /**
   * In minutes, like startedMinutesAgo. A live poll needs a duration above its startedMinutesAgo:
   * 60 with a start 2 minutes ago leaves 58 minutes to vote.
   */
  duration: number;
  state: 'live' | 'completed' | 'draft';
  /** How long before the seeding the poll started. */
  startedMinutesAgo: number;
  options: { value: string; votes: number }[];
}

/**
 * The seed tests lean on these values: they expect exactly two live polls and find them by their
 * durations, 60 and 45. The completed one started 90 minutes ago and ran 15, so its time was up 75
 * minutes before the seeding.
 */
export const DEMO_POLLS: DemoPoll[] = [
  {
    question: 'Which session are you most looking forward to this afternoon?',
    duration: 60,
    state: 'live',
    startedMinutesAgo: 2,
    options: [
      { value: 'Funding your first hires', votes: 7 },
      { value: 'Energy for small sites', votes: 4 },
      { value: 'Design on a budget', votes: 2 },
    ],
  },
  {
    question: 'How did you travel to the venue today?',
    duration: 45,
    state: 'live',
    startedMinutesAgo: 1,
    options: [
      { value: 'Train', votes: 5 },
      { value: 'Car', votes: 3 },
      { value: 'Bicycle', votes: 1 },
      { value: 'On foot', votes: 2 },
    ],
  },
  {
    question: 'Should next year’s conference run over two days?',
    duration: 15,
    state: 'completed',
    startedMinutesAgo: 90,
    options: [
      { value: 'Yes', votes: 12 },
      { value: 'No', votes: 5 },
    ],
  },
  {
    question: 'Which topic should close the day?',
    duration: 20,
    state: 'draft',
    startedMinutesAgo: 0,
    options: [
      { value: 'Hiring in a tight market', votes: 0 },
      { value: 'Selling abroad', votes: 0 },
    ],
  },
];
