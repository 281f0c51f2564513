import type { ChangeNotices } from '../../db/change-notices';
import type { Db } from '../../db/database';
import { KeptInStep } from '../../db/kept-in-step';
import type { QuestionStatus } from '../../db/schema';
import { cachedJson, type CachedJson } from '../../http/cached-json';
import type { Requester } from '../../http/rights';
import { join, span, type Span } from '../../http/gzip-spans';
import { jsonOf } from '../../http/schema-json';
import type { ProgrammeClock } from './programme-clock';
import {
  questionItemSchema,
  type QuestionItem,
  type QuestionSession,
  type TopQuestions,
} from '../../../contract/api/questions';
import { changedSince, type QuestionRow } from './store';
import { canSee, isMine, isOrganiser, type Asked } from './visibility';
import { newestFirst, popularFirst } from '../../../contract/question-order';

const UPVOTED = 1;
const MINE = 2;
const FOLLOWS = 4;
const END = span(']}');
const PRESENTER_TOP = 10;

/** A question as this process holds it, with its JSON in each form a requester may see. */
class HeldQuestion implements Asked {
  readonly upvoters = new Set<string>();
  status!: QuestionStatus;
  private answered = false;
  /** Spans by the UPVOTED, MINE and FOLLOWS bits; dropped whenever the question changes. */
  private forms: (Span | undefined)[] = [];

  constructor(
    readonly id: number,
    readonly sessionKey: string | null,
    private readonly text: string,
    private readonly name: string | null,
    readonly deviceId: string | null,
    readonly userId: number | null,
    readonly createdAt: string,
  ) {}

  update(status: QuestionStatus, answered: boolean): void {
    this.status = status;
    this.answered = answered;
    this.changed();
  }

  changed(): void {
    this.forms = [];
  }

  get upvotes(): number {
    return this.upvoters.size;
  }

  item(upvoted: boolean, mine: boolean): QuestionItem {
    return {
      id: this.id,
      text: this.text,
      name: this.name,
      upvotes: this.upvotes,
      upvoted,
      mine,
      status: this.status,
      answered: this.answered,
      createdAt: this.createdAt,
    };
  }

  form(upvoted: boolean, mine: boolean, follows: boolean): Span {
    const bits = (upvoted ? UPVOTED : 0) | (mine ? MINE : 0) | (follows ? FOLLOWS : 0);
    return (this.forms[bits] ??= span(
      (follows ? ',' : '') + jsonOf(questionItemSchema, this.item(upvoted, mine)),
    ));
  }
}

interface Snapshot {
  listing: CachedJson;
  version: number;
  madeAt: number;
}

/** A requester's own listing, kept as spans only: its compressed form is put together when sent. */
interface PersonalSnapshot {
  whole: Span;
  version: number;
  madeAt: number;
  /** How often the requester's own questions and upvotes had changed when it was made. */
  own: number;
}

// Own listings kept at most; a hall has a few thousand phones.
const MOST_PERSONAL = 10_000;

export interface QuestionListingOptions {
  maxAgeMs: number;
  moderated: boolean;
  programme: ProgrammeClock;
  now: () => number;
}

/**
 * Every phone with the questions open lists them once a second. Questions and upvotes are held
 * in memory, in step with the database's question revision, each question's JSON kept as
 * compressed spans: a listing is the session's spans put together, in the form the requester
 * sees each one (upvoted, own). Those who have neither asked nor upvoted share one listing per
 * session, reused for up to `maxAgeMs`; everyone else's is put together from the latest state,
 * so an own question or upvote shows in the next listing.
 */
export class QuestionListing extends KeptInStep {
  private questions = new Map<number, HeldQuestion>();
  private bySession = new Map<string | null, HeldQuestion[]>();
  /** Devices and users whose listings differ from the shared one. */
  private upvoters = new Set<string>();
  private askingDevices = new Set<string>();
  private askingUsers = new Set<number>();
  private version = 0;
  /** Changes to each device's and each user's own questions and upvotes. */
  private ownChanges = new Map<string, number>();
  private shared = new Map<string | null, Snapshot>();
  private personal = new Map<string, PersonalSnapshot>();
  private heads = new Map<string | null, Span>();

  constructor(
    db: Db,
    private readonly options: QuestionListingOptions,
    notices: ChangeNotices,
  ) {
    super(db, options.maxAgeMs, notices, 'question_revision');
  }

  now(): number {
    return this.options.now();
  }

  get programme(): ProgrammeClock {
    return this.options.programme;
  }

  sessionAt(now: number): QuestionSession {
    return this.options.programme.sessionAt(now);
  }

  /** The listing of the session running now, as this requester sees it. */
  async listing(requester: Requester, now = this.now()): Promise<CachedJson> {
    await this.readable();
    const session = this.sessionAt(now);
    if (this.differs(requester)) return this.ownListing(session, requester, now);
    const kept = this.shared.get(session.key);
    if (kept && (kept.version === this.version || now - kept.madeAt < this.maxAgeMs)) return kept.listing;
    const made = { listing: cachedJson(this.plain(session), true), version: this.version, madeAt: now };
    this.shared.set(session.key, made);
    return made.listing;
  }

  /**
   * Reused while the requester's own questions and upvotes stay as they were: organisers until
   * anything changes, others for up to `maxAgeMs`.
   */
  private ownListing(session: QuestionSession, requester: Requester, now: number): CachedJson {
    const organiser = isOrganiser(requester);
    const key = `${session.key} ${organiser} ${requester.deviceId} ${requester.user?.id}`;
    const own = this.ownChangesOf(requester);
    const kept = this.personal.get(key);
    const fresh =
      kept?.own === own &&
      (kept.version === this.version || (!organiser && now - kept.madeAt < this.maxAgeMs));
    if (fresh) return cachedJson(kept.whole, false);
    if (this.personal.size >= MOST_PERSONAL) this.personal.clear();
    const whole = this.personalSpan(session, requester);
    this.personal.set(key, { whole, version: this.version, madeAt: now, own });
    return cachedJson(whole, false);
  }

  private ownChangesOf({ deviceId, user }: Requester): number {
    return (
      (deviceId === null ? 0 : (this.ownChanges.get(`d ${deviceId}`) ?? 0)) +
      (user === null ? 0 : (this.ownChanges.get(`u ${user.id}`) ?? 0))
    );
  }

  private ownChange(kind: 'd' | 'u', id: string | number | null): void {
    if (id === null) return;
    const key = `${kind} ${id}`;
    this.ownChanges.set(key, (this.ownChanges.get(key) ?? 0) + 1);
  }

  /** One question as the requester sees it now; null when it is not theirs to see. */
  questionFor(id: number, requester: Requester): QuestionItem | null {
    const question = this.questions.get(id);
    if (!question || !canSee(question, requester)) return null;
    return question.item(this.hasUpvoted(question, requester), isMine(question, requester));
  }

  /** The session's most upvoted approved questions, newest first among equals, as anyone sees them. */
  top(now = this.now()): TopQuestions {
    const session = this.sessionAt(now);
    const questions = this.inSession(session)
      .filter((question) => question.status === 'approved')
      .sort(popularFirst)
      .slice(0, PRESENTER_TOP)
      .map((question) => question.item(false, false));
    return { session, questions };
  }

  private differs(requester: Requester): boolean {
    const { user, deviceId } = requester;
    if (isOrganiser(requester)) return true;
    if (deviceId !== null && (this.upvoters.has(deviceId) || this.askingDevices.has(deviceId))) return true;
    return user !== null && this.askingUsers.has(user.id);
  }

  private hasUpvoted(question: HeldQuestion, { deviceId }: Requester): boolean {
    return deviceId !== null && question.upvoters.has(deviceId);
  }

  private inSession(session: QuestionSession): HeldQuestion[] {
    return this.bySession.get(session.key) ?? [];
  }

  private head(session: QuestionSession): Span {
    let head = this.heads.get(session.key);
    if (!head) {
      const text = JSON.stringify({ session, moderated: this.options.moderated, questions: [] });
      head = span(text.slice(0, -2));
      this.heads.set(session.key, head);
    }
    return head;
  }

  private plain(session: QuestionSession): Span {
    const parts = [this.head(session)];
    for (const question of this.inSession(session)) {
      if (question.status === 'approved') parts.push(question.form(false, false, parts.length > 1));
    }
    parts.push(END);
    return join(parts);
  }

  private personalSpan(session: QuestionSession, requester: Requester): Span {
    const parts = [this.head(session)];
    for (const question of this.inSession(session)) {
      if (!canSee(question, requester)) continue;
      const form = question.form(
        this.hasUpvoted(question, requester),
        isMine(question, requester),
        parts.length > 1,
      );
      parts.push(form);
    }
    parts.push(END);
    return join(parts);
  }

  private hold(row: QuestionRow): boolean {
    let question = this.questions.get(row.id);
    const added = !question;
    if (!question) {
      question = new HeldQuestion(
        row.id,
        row.session_key,
        row.text,
        row.name,
        row.device_id,
        row.user_id,
        row.created_at,
      );
      this.questions.set(row.id, question);
      if (row.device_id !== null) this.askingDevices.add(row.device_id);
      if (row.user_id !== null) this.askingUsers.add(row.user_id);
    }
    this.ownChange('d', row.device_id);
    this.ownChange('u', row.user_id);
    question.update(row.status, row.answered === 1);
    return added;
  }

  /**
   * Upvotes this process has just committed under `revision`: applied as they are when nothing
   * else was written since the memory's last revision, or else read with whatever was.
   */
  recordUpvotes(
    taps: { questionId: number; deviceId: string; active: boolean }[],
    revision: number,
  ): Promise<void> {
    this.announce();
    return this.serially(async () => {
      if (this.revision.value !== revision - 1) return this.catchUp();
      for (const { questionId, deviceId, active } of taps) {
        const question = this.questions.get(questionId);
        if (question) this.applyUpvote(question, deviceId, active);
      }
      this.version++;
      this.revision.move(revision);
    });
  }

  private applyUpvote(question: HeldQuestion, deviceId: string, active: boolean): void {
    if (active) question.upvoters.add(deviceId);
    else question.upvoters.delete(deviceId);
    this.upvoters.add(deviceId);
    this.ownChange('d', deviceId);
    question.changed();
  }

  /** Reads only the rows written since the revision the memory holds. */
  protected async load(): Promise<void> {
    await this.read(this.revision.value);
    this.version++;
  }

  private async read(since: number): Promise<void> {
    const { questions, upvotes, stored } = await changedSince(this.db, since);
    let added = false;
    for (const row of questions) added = this.hold(row) || added;
    if (stored < this.questions.size) {
      // Questions only go away all at once, with the demo's: hold everything afresh.
      this.forget();
      return this.read(-1);
    }
    for (const row of upvotes) {
      const question = this.questions.get(row.question_id);
      if (question) this.applyUpvote(question, row.device_id, row.active === 1);
    }
    if (added) this.sortSessions();
  }

  private forget(): void {
    this.questions.clear();
    this.bySession.clear();
    this.upvoters.clear();
    this.askingDevices.clear();
    this.askingUsers.clear();
    this.ownChanges.clear();
    this.personal.clear();
  }

  private sortSessions(): void {
    this.bySession.clear();
    for (const question of this.questions.values()) {
      const list = this.bySession.get(question.sessionKey) ?? [];
      list.push(question);
      this.bySession.set(question.sessionKey, list);
    }
    for (const list of this.bySession.values()) list.sort(newestFirst);
  }
}
