import { span, SpanWriter, type Span } from '../../http/gzip-spans';
import { jsonAround, jsonOf } from '../../http/schema-json';
import type { ListedOption, ListedPoll, OwnVotes } from './listed-polls';
import { optionItem, pollItem, voteItem } from './poll-items';
import { pollItemSchema, pollOptionSchema, pollVoteSchema } from '../../../contract/api/polls';

/**
 * Why this exists: the listing is JSON with one entry per vote cast (thousands per option), sent
 * to every phone each second, and a voter's differs from everyone else's only in which entries are
 * marked as theirs. So it is put together from gzip spans, written from the records and their
 * schemas: each poll anew (it is short, and its time left and total change), each option's record
 * once, and its votes, others' first and then the requester's own, from runs made once per
 * option. A count is then a choice of at most three runs (1,024 votes as often as it takes, then
 * a multiple of 32, then fewer than 32), never compressed again.
 */

const LONGEST_RUN = 1024;
const STEP = 32;

/** What an option's JSON is made of; none of it changes while the process runs. */
class OptionPieces {
  /** The record up to its votes, with the first of them (others', own) or none. */
  readonly withOthers: Span;
  readonly withOwn: Span;
  readonly withNone: Span;
  /** A further own vote. */
  readonly nextOwn: Span;
  /** The end of its votes and the rest of the record. */
  readonly closing: Span;
  private readonly othersVote: Buffer;
  /** `LONGEST_RUN` of others' votes, each after a comma; shorter runs are the start of it. */
  private readonly longest: Buffer;
  private readonly runs = new Map<number, Span>();

  constructor(option: ListedOption) {
    const [before, after] = jsonAround(pollOptionSchema, optionItem(option), 'votes');
    // The options follow each other in a fixed order, so the comma before one is its own.
    const head = `${option.order > 0 ? ',' : ''}${before}`;
    const others = jsonOf(pollVoteSchema, voteItem(option.id, false));
    const own = jsonOf(pollVoteSchema, voteItem(option.id, true));
    this.withOthers = span(`${head}[${others}`);
    this.withOwn = span(`${head}[${own}`);
    this.withNone = span(`${head}[`);
    this.nextOwn = span(`,${own}`);
    this.closing = span(`]${after}`);
    this.othersVote = Buffer.from(others);
    this.longest = Buffer.from(`,${others}`.repeat(LONGEST_RUN));
  }

  /** The option's JSON with `others` of others' votes, then `own` of the requester's. */
  write(others: number, own: number, into: SpanWriter): void {
    if (others > 0) {
      into.put(this.withOthers);
      const more = others - 1;
      for (let n = Math.floor(more / LONGEST_RUN); n > 0; n--) into.put(this.run(LONGEST_RUN));
      const rest = more % LONGEST_RUN;
      if (rest >= STEP) into.put(this.run(rest - (rest % STEP)));
      if (rest % STEP > 0) into.put(this.run(rest % STEP));
    } else {
      into.put(own > 0 ? this.withOwn : this.withNone);
    }
    for (let n = others > 0 ? 0 : 1; n < own; n++) into.put(this.nextOwn);
    into.put(this.closing);
  }

  /** `votes` more of others' votes. Each run always follows one, which it may refer back to. */
  private run(votes: number): Span {
    let run = this.runs.get(votes);
    if (!run) {
      run = span(this.longest.subarray(0, (votes * this.longest.length) / LONGEST_RUN), this.othersVote);
      this.runs.set(votes, run);
    }
    return run;
  }
}

const pieces = new WeakMap<ListedOption, OptionPieces>();

function piecesOf(option: ListedOption): OptionPieces {
  let made = pieces.get(option);
  if (!made) {
    made = new OptionPieces(option);
    pieces.set(option, made);
  }
  return made;
}

/** The listing as a requester with these own votes sees it at `now`. */
export function listingSpan(polls: ListedPoll[], own: OwnVotes | null, now: number): Span {
  const writer = new SpanWriter();
  writer.write('[');
  for (const [p, poll] of polls.entries()) {
    const mine = own?.get(poll.id) ?? [];
    const total = poll.options.reduce((sum, option) => sum + option.count, 0);
    const [before, after] = jsonAround(
      pollItemSchema,
      pollItem(poll, now, total, mine.length > 0),
      'options',
    );
    writer.write(`${p > 0 ? ',' : ''}${before}[`);
    for (const option of poll.options) {
      const ownHere = mine.filter((vote) => vote.optionId === option.id).length;
      piecesOf(option).write(Math.max(0, option.count - ownHere), ownHere, writer);
    }
    writer.write(`]${after}`);
  }
  writer.write(']');
  return writer.done();
}
