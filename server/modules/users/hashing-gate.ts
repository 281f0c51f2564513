/**
 * Password hashing runs on the thread pool (libuv's, four threads unless the operator sets
 * UV_THREADPOOL_SIZE), which also reads the served files. At most `threads` hashes run at once, so
 * the rest of the pool stays with the files; when `maxWaiting` already wait, `run` refuses at once.
 */
export class HashingGate {
  private running = 0;
  private readonly waiting: (() => void)[] = [];

  constructor(
    private readonly threads: number,
    private readonly maxWaiting: number,
  ) {}

  /** True while a check would be refused: every thread busy and the queue full. */
  get full(): boolean {
    return this.running >= this.threads && this.waiting.length >= this.maxWaiting;
  }

  /** Runs the hashing, or answers false without running it when the queue is full. */
  async run<T>(hash: () => Promise<T>): Promise<{ done: true; value: T } | { done: false }> {
    if (this.running < this.threads) this.running += 1;
    else if (this.full) return { done: false };
    else await new Promise<void>((resolve) => this.waiting.push(resolve));
    try {
      return { done: true, value: await hash() };
    } finally {
      // The place passes on to the next in line, or is given back.
      const next = this.waiting.shift();
      if (next) next();
      else this.running -= 1;
    }
  }
}
