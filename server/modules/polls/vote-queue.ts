/*
 * Turns each cast into a ballot for GroupCommit, whose callback stores a batch and answers every
 * ballot at its own place: null for a stored vote, the refusal for the others.
 */
import type { Db } from '../../db/database';
import { GroupCommit } from '../../db/group-commit';
import type { Requester } from '../../http/rights';
import type { ListedVote } from './listed-polls';
import type { PollListing } from './poll-listing';
import { storeVotes, type Ballot } from './store';

/**
 * Group commit of votes: each is answered only once its transaction has committed and the
 * listing shows it.
 */
export class VoteQueue {
  private readonly votes: GroupCommit<Ballot>;

  constructor(db: Db, listing: PollListing) {
    this.votes = new GroupCommit(async (ballots) => {
      const { outcomes, revision } = await storeVotes(db, ballots);
      const stored = outcomes.filter((outcome): outcome is ListedVote => !(outcome instanceof Error));
      // The revision is null when no ballot of the batch was stored, so the listing has nothing to
      // take in.
      if (revision !== null) await listing.recordVotes(stored, revision);
      return outcomes.map((outcome) => (outcome instanceof Error ? outcome : null));
    });
  }

  cast(optionId: number, requester: Requester): Promise<void> {
    return this.votes.submit({ optionId, requester });
  }
}
