import type { Db } from '../../db/database';
import { cachedJsonOf, type CachedJson } from '../../http/cached-json';
import { KeptInStep } from '../../http/kept-in-step';
import { directoryRevision, listCompanies } from './store';

/**
 * The whole directory is one reply for everyone, so it is made, with its compressed forms, once
 * per directory revision. The revision is read on a timer (or, with no timer, on every request).
 */
export class DirectoryCache extends KeptInStep {
  private revision = -1;
  private current: CachedJson | null = null;

  constructor(
    private readonly db: Db,
    maxAgeMs: number,
  ) {
    super(maxAgeMs);
  }

  async reply(): Promise<CachedJson> {
    if (this.maxAgeMs === 0 || !this.current) await this.refresh();
    return this.current!;
  }

  /** Reads the directory again when its revision has moved. */
  protected async catchUp(): Promise<void> {
    const revision = await directoryRevision(this.db);
    if (revision === this.revision && this.current) return;
    this.current = cachedJsonOf(await listCompanies(this.db));
    this.revision = revision;
  }
}
