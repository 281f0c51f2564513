import { EventEmitter } from 'node:events';
import type { FastifyInstance } from 'fastify';
import type { ChangedTable } from './change-channel';
import type { ChangeNotices } from './change-notices';
import type { Db } from './database';

/**
 * Why this exists: the replies every phone asks for each second (the poll listing, the directory)
 * are answered from memory, never by waiting for the database, yet a requester must always see
 * its own writes, whichever process answers. A subclass holds what it reads of the database
 * under one revision row; this class keeps it in step with that row. Changes to the memory run one
 * after another; other processes' changes arrive as notices, with a timer as the safety net
 * (unless every read checks the database, `maxAgeMs` 0). Where other processes write, a notice may
 * come after the next request of whoever made the change, so every read first makes sure it has
 * every notice of what committed before it came, or else reads the revision again.
 */
export abstract class KeptInStep {
  /** The database revision the memory holds; it announces each move. */
  readonly revision = new Revision();
  private queue: Promise<unknown> = Promise.resolve();
  private timer: NodeJS.Timeout | null = null;
  /** A refresh asked for but not started yet, which later callers share. */
  private waiting: Promise<void> | null = null;
  /** Whether each read first waits until it is in step (see `inStep`). */
  private readonly checksEveryRead: boolean;

  /** `maxAgeMs`: how old what a reader is given may be, in ms; 0 checks the database on every read. */
  constructor(
    protected readonly db: Db,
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

  /** What every read waits for first: every change committed before it, wherever it was made. */
  protected async readable(): Promise<void> {
    if (this.checksEveryRead) await this.inStep();
  }

  private async inStep(): Promise<void> {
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

  /** Reads the database again when its revision has moved. */
  protected async catchUp(): Promise<void> {
    const stored = await this.db
      .selectFrom(this.table)
      .select('revision')
      .where('id', '=', 1)
      .executeTakeFirst();
    const revision = Number(stored?.revision ?? 0);
    if (revision === this.revision.value) return;
    await this.load();
    this.revision.move(revision);
  }

  /** Reads what the memory holds from the database. */
  protected abstract load(): Promise<void>;
}

/** A revision that emits `change` with its new value whenever it moves. */
export class Revision extends EventEmitter<{ change: [revision: number] }> {
  private current = -1;

  get value(): number {
    return this.current;
  }

  move(to: number): void {
    if (to === this.current) return;
    this.current = to;
    this.emit('change', to);
  }
}

/** Starts the memory when the server is ready and stops its timer when it closes. */
export function keepInStep(app: FastifyInstance, memory: KeptInStep): void {
  app.addHook('onReady', () => memory.start());
  app.addHook('onClose', (_app, done) => {
    memory.stop();
    done();
  });
}
