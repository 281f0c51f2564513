/**
 * Who is asking for a hash: a device that signed in to the account before, or a signed-in user,
 * is known; anyone else is a stranger, and a storm of strangers never holds a known one up.
 */
export type HashingLane = 'known' | 'stranger';

/**
 * Password hashing runs on the thread pool (libuv's, four threads unless the operator sets
 * UV_THREADPOOL_SIZE), which also reads the served files. At most `threads` hashes run at once, so
 * the rest of the pool stays with the files; each lane queues at most `maxWaiting`, the known one
 * first, and beyond that `run` refuses at once.
 */
export class HashingGate {
  private running = 0;
  private readonly waiting: Record<HashingLane, (() => void)[]> = { known: [], stranger: [] };

  constructor(
    private readonly threads: number,
    private readonly maxWaiting: number,
  ) {}

  /** True while a hash in this lane would be refused: every thread busy and the lane's queue full. */
  full(lane: HashingLane): boolean {
    return this.running >= this.threads && this.waiting[lane].length >= this.maxWaiting;
  }

  /** Runs the hashing, or answers false without running it when the lane's queue is full. */
  async run<T>(
    hash: () => Promise<T>,
    lane: HashingLane,
  ): Promise<{ done: true; value: T } | { done: false }> {
    if (this.running < this.threads) this.running += 1;
    else if (this.full(lane)) return { done: false };
    else await new Promise<void>((resolve) => this.waiting[lane].push(resolve));
    try {
      return { done: true, value: await hash() };
    } finally {
      // The place passes on to the next in line, the known first, or is given back.
      const next = this.waiting.known.shift() ?? this.waiting.stranger.shift();
      if (next) next();
      else this.running -= 1;
    }
  }
}
