import type { CompiledQuery } from 'kysely';
import type { Db } from '../../db/database';
import type { Requester } from '../auth/requester';
import { isCompleted, minutesLeft, type PollTimes } from './clock';

interface BoardOption {
  id: number;
  count: number;
  /** The option's JSON up to its votes, and after them. */
  before: Buffer;
  after: Buffer;
  /** The votes' JSON by how many of them are the requester's own, made when first needed. */
  votes: Buffer[];
}

interface BoardPoll {
  id: number;
  times: PollTimes;
  total: number;
  options: BoardOption[];
  /** The poll's JSON up to its first member that depends on the clock or the requester. */
  head: string;
  /** The options' JSON when none of the votes is the requester's. */
  plainOptions: Buffer;
}

interface OwnVotes {
  polls: Set<number>;
  /** Own votes per option: one by the user, one by the device, at most. */
  options: Map<number, number>;
}

const COMMA = Buffer.from(',');
const OPEN = Buffer.from('[');
const CLOSE = Buffer.from(']');
const CLOSE_OBJECT = Buffer.from('}');

const voteJson = (optionId: number, voted: boolean) => `{"pollOptionId":${optionId},"voted":${voted}}`;

function votesOf(option: BoardOption, own: number): Buffer {
  let votes = option.votes[own];
  if (!votes) {
    const others = Math.max(0, option.count - own);
    const entries = [
      ...Array.from({ length: own }, () => voteJson(option.id, true)),
      ...(others > 0
        ? [(voteJson(option.id, false) + ',').repeat(others - 1) + voteJson(option.id, false)]
        : []),
    ];
    votes = Buffer.from('[' + entries.join(',') + ']');
    option.votes[own] = votes;
  }
  return votes;
}

/** Pieces of the options' JSON, each option's votes as this requester sees them. */
function optionPieces(poll: BoardPoll, own: OwnVotes | null): Buffer[] {
  const pieces: Buffer[] = [OPEN];
  poll.options.forEach((option, index) => {
    if (index > 0) pieces.push(COMMA);
    pieces.push(option.before, votesOf(option, own?.options.get(option.id) ?? 0), option.after);
  });
  pieces.push(CLOSE);
  return pieces;
}

/**
 * Every open browser lists the polls once a second. The polls, options and vote counts are
 * loaded only when their revision has moved on and kept as ready JSON bytes, so a listing
 * costs one query for the revision and one for the requester's own votes, and a copy of bytes.
 */
export class PollBoard {
  private revision = -1;
  private polls: BoardPoll[] = [];
  private reloading: Promise<void> | null = null;
  private readonly revisionQuery: CompiledQuery;
  private readonly ownVotesQuery: CompiledQuery;

  constructor(private readonly db: Db) {
    this.revisionQuery = db.selectFrom('poll_revision').select('revision').where('id', '=', 1).compile();
    this.ownVotesQuery = db
      .selectFrom('poll_votes')
      .select(['poll_id', 'poll_option_id'])
      .where((eb) => eb.or([eb('user_id', '=', 0), eb('device_id', '=', '')]))
      .compile();
  }

  /** The listing as JSON, as this requester sees it at this moment. */
  async render(requester: Requester, now = Date.now()): Promise<Buffer> {
    await this.refresh();
    const polls = this.polls;
    const own = await this.ownVotes(requester);
    const withDrafts = requester.user?.admin === 1;
    // Large cached pieces are copied once into the reply instead of being serialised again.
    const pieces: Buffer[] = [OPEN];
    for (const poll of polls) {
      if (!poll.times.published && !withDrafts) continue;
      const voted = own?.polls.has(poll.id) ?? false;
      const total = voted
        ? poll.options.reduce(
            (sum, option) => sum + Math.max(option.count, own?.options.get(option.id) ?? 0),
            0,
          )
        : poll.total;
      if (pieces.length > 1) pieces.push(COMMA);
      pieces.push(
        Buffer.from(
          `${poll.head}"timeleft":${minutesLeft(poll.times, now)},"completed":${isCompleted(poll.times, now)},` +
            `"published":${poll.times.published},"votes":${total},"voted":${voted},"options":`,
        ),
        ...(voted ? optionPieces(poll, own) : [poll.plainOptions]),
        CLOSE_OBJECT,
      );
    }
    pieces.push(CLOSE);
    return Buffer.concat(pieces);
  }

  private async refresh(): Promise<void> {
    const { rows } = await this.db.executeQuery<{ revision: number }>(this.revisionQuery);
    const revision = Number(rows[0]?.revision ?? 0);
    if (revision === this.revision) return;
    if (!this.reloading) {
      this.reloading = this.reload(revision).finally(() => (this.reloading = null));
    }
    await this.reloading;
  }

  private async reload(revision: number): Promise<void> {
    // Latest started first.
    const polls = await this.db
      .selectFrom('polls')
      .selectAll()
      .orderBy('start_date', 'desc')
      .orderBy('id', 'desc')
      .execute();
    const options = await this.db
      .selectFrom('poll_options')
      .selectAll()
      .orderBy('poll_id')
      .orderBy('position')
      .orderBy('id')
      .execute();
    const counts = await this.db
      .selectFrom('poll_votes')
      .select(['poll_option_id', (eb) => eb.fn.countAll<number>().as('count')])
      .groupBy('poll_option_id')
      .execute();
    const countOf = new Map(counts.map((row) => [row.poll_option_id, Number(row.count)]));

    const board = polls.map((poll): BoardPoll => {
      const own = options.filter((option) => option.poll_id === poll.id);
      const boardOptions = own.map((option, order): BoardOption => ({
        id: option.id,
        count: countOf.get(option.id) ?? 0,
        before: Buffer.from(
          `{"id":${option.id},"value":${JSON.stringify(option.value)},"pollId":${poll.id},` +
            `"percentage":0,"winning":false,"checked":false,"votes":`,
        ),
        after: Buffer.from(`,"order":${order}}`),
        votes: [],
      }));
      const entry: BoardPoll = {
        id: poll.id,
        times: {
          published: poll.published === 1,
          ended: poll.ended === 1,
          startsAt: Date.parse(poll.start_date),
          durationMinutes: poll.duration,
        },
        total: boardOptions.reduce((sum, option) => sum + option.count, 0),
        options: boardOptions,
        head:
          `{"id":${poll.id},"question":${JSON.stringify(poll.question)},` +
          `"startDate":${JSON.stringify(poll.start_date)},"duration":${poll.duration},`,
        plainOptions: Buffer.alloc(0),
      };
      entry.plainOptions = Buffer.concat(optionPieces(entry, null));
      return entry;
    });
    this.polls = board;
    this.revision = revision;
  }

  private async ownVotes({ user, deviceId }: Requester): Promise<OwnVotes | null> {
    if (!user && !deviceId) return null;
    const query = { ...this.ownVotesQuery, parameters: [user?.id ?? null, deviceId] };
    const { rows } = await this.db.executeQuery<{ poll_id: number; poll_option_id: number }>(query);
    const own: OwnVotes = { polls: new Set(), options: new Map() };
    for (const row of rows) {
      own.polls.add(row.poll_id);
      own.options.set(row.poll_option_id, (own.options.get(row.poll_option_id) ?? 0) + 1);
    }
    return own;
  }
}
