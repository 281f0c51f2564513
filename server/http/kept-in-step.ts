import type { ChangedTable } from '../db/change-channel';
import type { ChangeNotices } from '../db/change-notices';

/**
 * Memory a process keeps of the database, for replies that must not wait for it: changes to the
 * memory run one after another; other processes' changes arrive as notices, with a timer as the
 * safety net (unless every read checks the database, `maxAgeMs` 0). Where other processes write,
 * a notice may come after the next request of whoever made the change, so every read first makes
 * sure it has every notice of what committed before it came, or else checks the database's
 * revision: a requester always sees its own writes, whichever process answers.
 */
export abstract class KeptInStep {
  private queue: Promise<unknown> = Promise.resolve();
  private timer: NodeJS.Timeout | null = null;
  /** A refresh asked for but not started yet, which later callers share. */
  private waiting: Promise<void> | null = null;
  /** Whether each read first waits until it is in step (see `inStep`). */
  protected readonly checksEveryRead: boolean;

  /** `maxAgeMs`: how old what a reader is given may be, in ms; 0 checks the database on every read. */
  constructor(
    protected readonly maxAgeMs: number,
    private readonly notices: ChangeNotices,
    private readonly table: ChangedTable,
  ) {
    this.checksEveryRead = maxAgeMs === 0 || notices.shared;
  }

  /** Loads the memory and keeps it in step with the notices and, unless every read checks, a timer. */
  async start(): Promise<void> {
    await this.refresh();
    this.notices.subscribe(this.table, () => {
      this.refresh().catch(() => {});
    });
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

  /**
   * Brings the memory up to the database as it is at this call. Calls that come while a refresh
   * waits its turn share it: it reads the database after all of them.
   */
  refresh(): Promise<void> {
    this.waiting ??= this.serially(() => {
      this.waiting = null;
      return this.catchUp();
    });
    return this.waiting;
  }

  /** Brings the memory up to every change committed before this call, wherever it was made. */
  protected async inStep(): Promise<void> {
    if (this.maxAgeMs > 0 && (await this.notices.delivered(this.table))) {
      // The notices delivered have asked for their catch-up: wait for it.
      await this.serially(() => Promise.resolve());
    } else {
      await this.refresh();
    }
  }

  /** After this process committed a change: brings the memory up to it and tells the others. */
  async changed(): Promise<void> {
    this.announce();
    await this.refresh();
  }

  protected announce(): void {
    this.notices.announce(this.table);
  }

  /** Runs `step` after every change to the memory asked for before it. */
  protected serially(step: () => Promise<void>): Promise<void> {
    const next = this.queue.then(step);
    this.queue = next.catch(() => {});
    return next;
  }

  protected abstract catchUp(): Promise<void>;
}
