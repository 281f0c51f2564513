import type { ChangeNotices } from '../../db/change-notices';
import type { Db } from '../../db/database';
import { KeptInStep } from '../../db/kept-in-step';
import { cachedJson, type CachedJson } from '../../http/cached-json';
import type { Requester } from '../../http/rights';
import { nextChangeAt } from './clock';
import { ListedPolls, type ListedVote } from './listed-polls';
import { listingSpan } from './listing-bytes';
import { storedPoll } from './poll-items';

// Listings kept at most; past it they are dropped and made again when asked for.
const MOST_KEPT = 10_000;
// Ids may be handed out before an earlier one commits (PostgreSQL): the last ones are read again
// and counted once.
const REREAD_VOTES = 1000;

/** A listing made, and how long it may be sent as it is. */
interface Made {
  json: CachedJson;
  /** `version` when it was made. */
  version: number;
  madeAt: number;
  /** When a poll's time left or completion changes. */
  validUntil: number;
}

/**
 * Why this exists: every open phone lists the polls once a second. The polls, options and votes are
 * held in memory, kept in step with the database's poll revision, and each listing made is kept
 * with its compressed forms and sent again while it holds: one for everyone without votes (and
 * one with drafts for organisers), one per set of own votes, so a voter's new vote shows at once.
 * After another's vote, a listing may be sent for up to `maxAgeMs` more, except to organisers
 * (few, and the presenter screen among them), who always get the latest.
 */
export class PollListing extends KeptInStep {
  private readonly listed = new ListedPolls();
  /** The polls as last read, to tell a change of polls from a change of counts. */
  private pollsSeen = '';
  /** Moves with every change to what any listing shows. */
  private version = 0;
  private readonly made = new Map<string, Made>();

  constructor(db: Db, maxAgeMs: number, notices: ChangeNotices) {
    super(db, maxAgeMs, notices, 'poll_revision');
  }

  /** The listing as this requester sees it at this moment. */
  async listing(requester: Requester, now = Date.now()): Promise<CachedJson> {
    await this.readable();
    const withDrafts = requester.user?.admin === 1;
    const own = this.listed.ownVotes(requester);
    // Voters with the same votes see the same listing; a new vote of their own is a new key.
    const ownIds = [...(own?.values() ?? [])].flatMap((votes) => votes.map((vote) => vote.id));
    const key = `${withDrafts} ${ownIds.join(' ')}`;
    const kept = this.made.get(key);
    if (kept && this.holds(kept, now, withDrafts)) return kept.json;
    const polls = this.listed.visible(withDrafts);
    const made: Made = {
      // Only what many requesters share is worth brotli, which cannot be put together from pieces.
      json: cachedJson(listingSpan(polls, own, now), own === null),
      version: this.version,
      madeAt: now,
      validUntil: Math.min(...polls.map((poll) => nextChangeAt(poll.times, now))),
    };
    if (this.made.size >= MOST_KEPT) this.made.clear();
    this.made.set(key, made);
    return made.json;
  }

  private holds(made: Made, now: number, organiser: boolean): boolean {
    if (now >= made.validUntil) return false;
    if (made.version === this.version) return true;
    return !organiser && now - made.madeAt < this.maxAgeMs;
  }

  /** Votes this process has just committed, which moved the revision to `revision`. */
  recordVotes(votes: ListedVote[], revision: number): Promise<void> {
    this.announce();
    return this.serially(async () => {
      if (this.revision.value !== revision - 1) return this.catchUp();
      for (const vote of votes) this.listed.add(vote);
      this.version++;
      this.revision.move(revision);
    });
  }

  /** Reads the polls and options, and only the votes that are new. */
  protected async load(): Promise<void> {
    // Latest started first.
    const pollRows = await this.db
      .selectFrom('polls')
      .selectAll()
      .orderBy('start_date', 'desc')
      .orderBy('id', 'desc')
      .execute();
    const optionRows = await this.db
      .selectFrom('poll_options')
      .selectAll()
      .orderBy('poll_id')
      .orderBy('position')
      .orderBy('id')
      .execute();
    // New, ended or removed polls show at once; only counts may lag behind.
    const pollsNow = JSON.stringify(pollRows);
    if (pollsNow !== this.pollsSeen) {
      this.pollsSeen = pollsNow;
      this.made.clear();
    }
    const orders = new Map<number, number>();
    this.listed.replace(
      pollRows.map(storedPoll),
      optionRows.map((row) => {
        const order = orders.get(row.poll_id) ?? 0;
        orders.set(row.poll_id, order + 1);
        return { id: row.id, value: row.value, pollId: row.poll_id, order };
      }),
    );
    const votes = await this.db
      .selectFrom('poll_votes')
      .select(['id', 'poll_id', 'poll_option_id', 'user_id', 'device_id'])
      .where('id', '>', this.listed.lastVoteId - REREAD_VOTES)
      .orderBy('id')
      .execute();
    for (const row of votes) {
      this.listed.add({
        id: row.id,
        pollId: row.poll_id,
        optionId: row.poll_option_id,
        userId: row.user_id,
        deviceId: row.device_id,
      });
    }
    this.version++;
  }
}
