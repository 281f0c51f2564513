import type { ChangeNotices } from '../../db/change-notices';
import type { Db } from '../../db/database';
import { cachedJson, type CachedJson } from '../../http/cached-json';
import { KeptInStep } from '../../http/kept-in-step';
import { join, repeat, span, type Span } from '../../http/spans';
import type { Requester } from '../../http/rights';
import { isCompleted, minutesLeft, type PollTimes } from './clock';
import { ListingRevision } from './listing-revision';

/** A stored vote as this process knows it. */
export interface ListedVote {
  id: number;
  pollId: number;
  optionId: number;
  userId: number | null;
  deviceId: string | null;
}

// False votes are sent in runs of this many, each run compressed once per option.
const RUN = 1024;
const MOST_PERSONAL = 10_000;
const REREAD_VOTES = 1000;

const OPEN = span('[');
const CLOSE = span(']');
const COMMA = span(',');
const POLL_END = span(']}');

const voteJson = (optionId: number, voted: boolean) => `{"pollOptionId":${optionId},"voted":${voted}}`;

class ListedOption {
  count = 0;
  readonly before: Span;
  readonly after: Span;
  private run: Span | null = null;
  /** The option's JSON by how many of its votes are the requester's own, for `formsCount` votes. */
  private forms = new Map<number, Span>();
  private formsCount = -1;
  /** Last runs shorter than RUN, by length: a vote moves the length by one, back and forth. */
  private tails = new Map<number, Span>();

  constructor(
    readonly id: number,
    readonly value: string,
    pollId: number,
    order: number,
  ) {
    this.before = span(
      `${order > 0 ? ',' : ''}{"id":${id},"value":${JSON.stringify(value)},"pollId":${pollId},` +
        `"percentage":0,"winning":false,"checked":false,"votes":`,
    );
    this.after = span(`,"order":${order}}`);
  }

  form(own: number): Span {
    if (this.formsCount !== this.count) {
      this.forms.clear();
      this.formsCount = this.count;
    }
    let form = this.forms.get(own);
    if (!form) {
      form = join([this.before, this.votes(own), this.after]);
      this.forms.set(own, form);
    }
    return form;
  }

  private votes(own: number): Span {
    const others = Math.max(0, this.count - own);
    const mine = Array.from({ length: own }, () => voteJson(this.id, true)).join(',');
    if (others === 0) return span(`[${mine}]`);
    const runs = Math.floor((others - 1) / RUN);
    const parts = [span(own > 0 ? `[${mine},` : '[')];
    if (runs > 0) {
      this.run ??= span((voteJson(this.id, false) + ',').repeat(RUN));
      parts.push(repeat(this.run, runs));
    }
    parts.push(this.tail(others - runs * RUN));
    return join(parts);
  }

  private tail(length: number): Span {
    let tail = this.tails.get(length);
    if (!tail) {
      tail = span((voteJson(this.id, false) + ',').repeat(length - 1) + voteJson(this.id, false) + ']');
      if (this.tails.size >= 4) this.tails.delete(this.tails.keys().next().value!);
      this.tails.set(length, tail);
    }
    return tail;
  }
}

interface Heads {
  key: string;
  plain: Span;
  voted: Span;
}

class ListedPoll {
  options: ListedOption[] = [];
  times!: PollTimes;
  private heads: Heads | null = null;
  private plain: Span | null = null;
  private plainKey = '';

  constructor(
    readonly id: number,
    private question: string,
    private startDate: string,
    private duration: number,
  ) {}

  update(question: string, startDate: string, duration: number, times: PollTimes): void {
    this.question = question;
    this.startDate = startDate;
    this.duration = duration;
    this.times = times;
  }

  get total(): number {
    return this.options.reduce((sum, option) => sum + option.count, 0);
  }

  /** The moment after `now` when its time left or completion next changes. */
  clockChangesAt(now: number): number {
    if (!this.times.published || isCompleted(this.times, now)) return Infinity;
    const end = this.times.startsAt + this.times.durationMinutes * 60_000;
    return end - (minutesLeft(this.times, now) - 1) * 60_000;
  }

  private headsAt(now: number): Heads {
    const timeleft = minutesLeft(this.times, now);
    const completed = isCompleted(this.times, now);
    const { published } = this.times;
    const total = this.total;
    const key = `${timeleft} ${completed} ${published} ${total} ${this.question} ${this.duration}`;
    if (this.heads?.key !== key) {
      const head =
        `{"id":${this.id},"question":${JSON.stringify(this.question)},` +
        `"startDate":${JSON.stringify(this.startDate)},"duration":${this.duration},` +
        `"timeleft":${timeleft},"completed":${completed},"published":${published},"votes":${total},"voted":`;
      this.heads = { key, plain: span(`${head}false,"options":[`), voted: span(`${head}true,"options":[`) };
    }
    return this.heads;
  }

  /** The poll as someone without a vote in it sees it. */
  plainAt(now: number): Span {
    const heads = this.headsAt(now);
    const key = heads.key + this.options.map((option) => option.count).join(',');
    if (!this.plain || this.plainKey !== key) {
      this.plain = join([heads.plain, ...this.options.map((option) => option.form(0)), POLL_END]);
      this.plainKey = key;
    }
    return this.plain;
  }

  votedAt(now: number, own: ListedVote[]): Span {
    const forms = this.options.map((option) =>
      option.form(own.filter((vote) => vote.optionId === option.id).length),
    );
    return join([this.headsAt(now).voted, ...forms, POLL_END]);
  }
}

/** The JSON array of the polls, each drawn by `pollSpan`. */
function listingOf(polls: ListedPoll[], pollSpan: (poll: ListedPoll) => Span): Span {
  const parts: Span[] = [OPEN];
  for (const poll of polls) {
    if (parts.length > 1) parts.push(COMMA);
    parts.push(pollSpan(poll));
  }
  parts.push(CLOSE);
  return join(parts);
}

interface Snapshot {
  listing: CachedJson;
  version: number;
  madeAt: number;
  validUntil: number;
}

export interface ListingCacheOptions {
  /** How old the listing of someone who has not voted may be, in ms; 0 checks the database every time. */
  maxAgeMs: number;
}

/**
 * Every open browser lists the polls once a second. The polls, options and votes are held in
 * memory, in step with the database's poll revision, and their JSON is kept as compressed spans:
 * a vote changes the spans of its own option only, and a requester's own votes pick which form of
 * an option is sent. Listings are kept and reused for up to `maxAgeMs` after a change: one for
 * everyone without votes, one per set of own votes, so a voter's new vote shows at once.
 */
export class PollListingCache extends KeptInStep {
  readonly revision = new ListingRevision();
  private polls: ListedPoll[] = [];
  private byDevice = new Map<string, Map<number, ListedVote>>();
  private byUser = new Map<number, Map<number, ListedVote>>();
  private lastVoteId = 0;
  private pollsSeen = '';
  /** Moves with every change to what any listing shows. */
  private version = 0;
  private snapshots = new Map<boolean, Snapshot>();
  /** Listings of voters, by the votes that make them differ. */
  private personal = new Map<string, Snapshot>();

  constructor(
    private readonly db: Db,
    options: ListingCacheOptions,
    notices: ChangeNotices,
  ) {
    super(options.maxAgeMs, notices, 'poll_revision');
  }

  /** The listing as this requester sees it at this moment. */
  async listing(requester: Requester, now = Date.now()): Promise<CachedJson> {
    if (this.checksEveryRead) await this.inStep();
    const withDrafts = requester.user?.admin === 1;
    const own = this.ownVotes(requester);
    if (!own) return this.shared(withDrafts, now);
    // Voters with the same votes see the same listing; a new vote of their own is a new key.
    const key = `${withDrafts} ${[...own.values()].map((votes) => votes.map((vote) => vote.id).join(' ')).join(' ')}`;
    const kept = this.personal.get(key);
    if (kept && this.fresh(kept, now, withDrafts)) return kept.listing;
    const polls = this.visible(withDrafts);
    const listed = listingOf(polls, (poll) => {
      const mine = own.get(poll.id);
      return mine ? poll.votedAt(now, mine) : poll.plainAt(now);
    });
    if (this.personal.size >= MOST_PERSONAL) this.personal.clear();
    const made = this.snapshot(cachedJson(listed, false), polls, now);
    this.personal.set(key, made);
    return made.listing;
  }

  /** Organisers, few and watching the counts (the presenter screen among them), always get the latest. */
  private fresh(snapshot: Snapshot, now: number, organiser: boolean): boolean {
    if (now >= snapshot.validUntil) return false;
    if (snapshot.version === this.version) return true;
    return !organiser && now - snapshot.madeAt < this.maxAgeMs;
  }

  private snapshot(listing: CachedJson, polls: ListedPoll[], now: number): Snapshot {
    const validUntil = Math.min(...polls.map((poll) => poll.clockChangesAt(now)));
    return { listing, version: this.version, madeAt: now, validUntil };
  }

  /** Votes this process has just committed, which moved the revision to `revision`. */
  recordVotes(votes: ListedVote[], revision: number): Promise<void> {
    this.announce();
    return this.serially(async () => {
      if (this.revision.value !== revision - 1) return this.catchUp();
      for (const vote of votes) this.add(vote);
      this.version++;
      this.revision.move(revision);
    });
  }

  private visible(withDrafts: boolean): ListedPoll[] {
    return withDrafts ? this.polls : this.polls.filter((poll) => poll.times.published);
  }

  private shared(withDrafts: boolean, now: number): CachedJson {
    const last = this.snapshots.get(withDrafts);
    if (last && this.fresh(last, now, withDrafts)) return last.listing;
    const polls = this.visible(withDrafts);
    const made = this.snapshot(
      cachedJson(
        listingOf(polls, (poll) => poll.plainAt(now)),
        true,
      ),
      polls,
      now,
    );
    this.snapshots.set(withDrafts, made);
    return made.listing;
  }

  private ownVotes({ user, deviceId }: Requester): Map<number, ListedVote[]> | null {
    const byDevice = deviceId ? this.byDevice.get(deviceId) : undefined;
    const byUser = user ? this.byUser.get(user.id) : undefined;
    if (!byDevice && !byUser) return null;
    const own = new Map<number, ListedVote[]>();
    for (const vote of byDevice?.values() ?? []) own.set(vote.pollId, [vote]);
    for (const vote of byUser?.values() ?? []) {
      const same = own.get(vote.pollId);
      if (!same) own.set(vote.pollId, [vote]);
      else if (same[0].id !== vote.id) same.push(vote);
    }
    return own;
  }

  /** Counts a vote once, however often it is reported. */
  private add(vote: ListedVote): void {
    const poll = this.polls.find((candidate) => candidate.id === vote.pollId);
    const option = poll?.options.find((candidate) => candidate.id === vote.optionId);
    if (!option) return;
    const known = (vote.deviceId !== null && this.byDevice.get(vote.deviceId)?.get(vote.pollId)) || null;
    const knownOfUser = (vote.userId !== null && this.byUser.get(vote.userId)?.get(vote.pollId)) || null;
    if (known?.id === vote.id || knownOfUser?.id === vote.id) return;
    option.count++;
    if (vote.deviceId !== null) this.indexOf(this.byDevice, vote.deviceId).set(vote.pollId, vote);
    if (vote.userId !== null) this.indexOf(this.byUser, vote.userId).set(vote.pollId, vote);
    this.lastVoteId = Math.max(this.lastVoteId, vote.id);
  }

  private indexOf<K>(index: Map<K, Map<number, ListedVote>>, key: K): Map<number, ListedVote> {
    let votes = index.get(key);
    if (!votes) {
      votes = new Map();
      index.set(key, votes);
    }
    return votes;
  }

  /** Brings the memory up to the database's revision, reading only the votes that are new. */
  protected async catchUp(): Promise<void> {
    const stored = await this.db
      .selectFrom('poll_revision')
      .select('revision')
      .where('id', '=', 1)
      .executeTakeFirst();
    const revision = Number(stored?.revision ?? 0);
    if (revision === this.revision.value) return;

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
      this.snapshots.clear();
      this.personal.clear();
    }
    const before = new Map(this.polls.map((poll) => [poll.id, poll]));
    // Votes only ever go away with their poll: then every vote is read again.
    const pollGone = this.polls.some((poll) => !pollRows.some((row) => row.id === poll.id));
    const polls = pollRows.map((row) => {
      const poll = before.get(row.id) ?? new ListedPoll(row.id, row.question, row.start_date, row.duration);
      poll.update(row.question, row.start_date, row.duration, {
        published: row.published === 1,
        ended: row.ended === 1,
        startsAt: Date.parse(row.start_date),
        durationMinutes: row.duration,
      });
      const kept = new Map(poll.options.map((option) => [option.id, option]));
      poll.options = optionRows
        .filter((option) => option.poll_id === row.id)
        .map(
          (option, order) => kept.get(option.id) ?? new ListedOption(option.id, option.value, row.id, order),
        );
      if (pollGone) for (const option of poll.options) option.count = 0;
      return poll;
    });
    this.polls = polls;
    if (pollGone) {
      this.byDevice.clear();
      this.byUser.clear();
      this.lastVoteId = 0;
    }
    const votes = await this.db
      .selectFrom('poll_votes')
      .select(['id', 'poll_id', 'poll_option_id', 'user_id', 'device_id'])
      // Ids may be handed out before an earlier one commits (PostgreSQL): the last ones are read
      // again and counted once.
      .where('id', '>', this.lastVoteId - REREAD_VOTES)
      .orderBy('id')
      .execute();
    for (const row of votes) {
      this.add({
        id: row.id,
        pollId: row.poll_id,
        optionId: row.poll_option_id,
        userId: row.user_id,
        deviceId: row.device_id,
      });
    }
    this.version++;
    this.revision.move(revision);
  }
}
