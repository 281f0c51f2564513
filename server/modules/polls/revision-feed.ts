import type { CompiledQuery } from 'kysely';
import type { Db } from '../../db/database';

type Listener = (revision: number) => void;

/**
 * Tells subscribers when the poll listing's revision moves, whichever process wrote the change:
 * while anyone listens, one timer reads the revision row (one cheap query for all of them), so
 * a vote costs nothing here beyond the subscribers' own reaction.
 */
export class RevisionFeed {
  private readonly listeners = new Set<Listener>();
  private readonly query: CompiledQuery;
  private timer: NodeJS.Timeout | null = null;
  private revision = -1;
  private reading = false;

  constructor(
    private readonly db: Db,
    private readonly intervalMs = 200,
  ) {
    this.query = db.selectFrom('poll_revision').select('revision').where('id', '=', 1).compile();
  }

  /** The last revision read; -1 before the first read. */
  get current(): number {
    return this.revision;
  }

  /** Calls `listener` with each new revision until the returned function is called. */
  subscribe(listener: Listener): () => void {
    this.listeners.add(listener);
    if (!this.timer) {
      this.timer = setInterval(() => void this.read(), this.intervalMs);
      this.timer.unref();
    }
    return () => {
      this.listeners.delete(listener);
      if (this.listeners.size === 0) this.stop();
    };
  }

  /** Reads the revision now; the first read only records it. */
  async read(): Promise<number> {
    if (this.reading) return this.revision;
    this.reading = true;
    try {
      const { rows } = await this.db.executeQuery<{ revision: number }>(this.query);
      const revision = Number(rows[0]?.revision ?? 0);
      const moved = this.revision !== -1 && revision !== this.revision;
      this.revision = revision;
      if (moved) for (const listener of this.listeners) listener(revision);
    } catch {
      // The database is closing or busy: the next tick reads again.
    } finally {
      this.reading = false;
    }
    return this.revision;
  }

  stop(): void {
    if (this.timer) clearInterval(this.timer);
    this.timer = null;
  }
}
