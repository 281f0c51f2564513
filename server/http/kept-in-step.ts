/**
 * Memory a process keeps of the database, for replies that must not wait for it: changes to the
 * memory run one after another, and, unless every read checks the database (`maxAgeMs` 0), a timer
 * brings it up to date.
 */
export abstract class KeptInStep {
  private queue: Promise<unknown> = Promise.resolve();
  private timer: NodeJS.Timeout | null = null;

  /** How old what a reader is given may be, in ms; 0 checks the database on every read. */
  constructor(protected readonly maxAgeMs: number) {}

  /** Loads the memory and, unless every read checks the database, keeps it in step on a timer. */
  async start(): Promise<void> {
    await this.refresh();
    if (this.maxAgeMs > 0) {
      this.timer = setInterval(() => {
        this.refresh().catch(() => {});
      }, this.maxAgeMs);
      this.timer.unref();
    }
  }

  stop(): void {
    if (this.timer) clearInterval(this.timer);
    this.timer = null;
  }

  /** Brings the memory up to the database. */
  refresh(): Promise<void> {
    return this.serially(() => this.catchUp());
  }

  /** Runs `step` after every change to the memory asked for before it. */
  protected serially(step: () => Promise<void>): Promise<void> {
    const next = this.queue.then(step);
    this.queue = next.catch(() => {});
    return next;
  }

  protected abstract catchUp(): Promise<void>;
}
