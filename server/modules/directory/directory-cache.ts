import type { Db } from '../../db/database';
import { cachedJsonOf, type CachedJson } from '../../http/cached-json';
import { directoryRevision, listCompanies } from './store';

/**
 * The whole directory is one reply for everyone, so it is made, with its compressed forms, once
 * per directory revision. The revision is read on a timer (or, with no timer, on every request).
 */
export class DirectoryCache {
  private revision = -1;
  private current: CachedJson | null = null;
  /** Reads happen one after another, so one that starts after a change sees it. */
  private queue: Promise<unknown> = Promise.resolve();
  private timer: NodeJS.Timeout | null = null;

  constructor(
    private readonly db: Db,
    private readonly maxAgeMs: number,
  ) {}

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

  async reply(): Promise<CachedJson> {
    if (this.maxAgeMs === 0 || !this.current) await this.refresh();
    return this.current!;
  }

  /** Reads the directory again when its revision has moved. */
  refresh(): Promise<void> {
    const next = this.queue.then(() => this.load());
    this.queue = next.catch(() => {});
    return next;
  }

  private async load(): Promise<void> {
    const revision = await directoryRevision(this.db);
    if (revision === this.revision && this.current) return;
    this.current = cachedJsonOf(await listCompanies(this.db));
    this.revision = revision;
  }
}
