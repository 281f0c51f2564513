import type { Db } from '../../db/database';
import type { Requester } from '../../http/rights';
import type { ListedVote } from './listed-polls';
import type { PollListing } from './poll-listing';
import { storeVotes, type Ballot } from './store';

interface Waiting extends Ballot {
  resolve: () => void;
  reject: (error: unknown) => void;
}

// Votes arriving this close together share one transaction and so one commit.
const GATHER_MS = 2;
const MOST_PER_COMMIT = 500;

/**
 * Group commit: ballots wait a moment for others, are stored together, and each is answered
 * only once its transaction has committed and the listing shows it.
 */
export class VoteQueue {
  private waiting: Waiting[] = [];
  private scheduled = false;
  private storing = false;

  constructor(
    private readonly db: Db,
    private readonly listing: PollListing,
  ) {}

  cast(optionId: number, requester: Requester): Promise<void> {
    return new Promise((resolve, reject) => {
      this.waiting.push({ optionId, requester, resolve, reject });
      this.schedule();
    });
  }

  private schedule(): void {
    if (this.scheduled || this.storing || this.waiting.length === 0) return;
    this.scheduled = true;
    setTimeout(() => {
      this.scheduled = false;
      void this.store();
    }, GATHER_MS);
  }

  private async store(): Promise<void> {
    this.storing = true;
    const batch = this.waiting.splice(0, MOST_PER_COMMIT);
    try {
      const { outcomes, revision } = await storeVotes(this.db, batch);
      const stored = outcomes.filter((outcome): outcome is ListedVote => !(outcome instanceof Error));
      if (revision !== null) await this.listing.recordVotes(stored, revision);
      outcomes.forEach((outcome, n) =>
        outcome instanceof Error ? batch[n].reject(outcome) : batch[n].resolve(),
      );
    } catch (error) {
      for (const ballot of batch) ballot.reject(error);
    } finally {
      this.storing = false;
      // Whatever arrived during the commit goes at once, in the next one.
      if (this.waiting.length > 0) void this.store();
    }
  }
}
