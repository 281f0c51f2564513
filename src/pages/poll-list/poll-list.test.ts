/*
 * Drives the poll list page through a test bed with fake platform services and a fake HTTP back
 * end, and checks what its cards, signals, toasts and requests show. A test usually creates the
 * list, which leaves its first fetch open, then answers that fetch with made-up polls and reads
 * the result. Answers take effect on the component's signals at once, while the drawn page needs a
 * further `settle`. The HTTP controller, storage, events and recorded toasts are shared variables,
 * renewed before each test. The last group calls `liveChanges` directly, without a page.
 */
import { HttpTestingController } from '@angular/common/http/testing';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { ActionSheetController } from '@ionic/angular/action-sheet-controller';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Events } from '../../platform/events';
import { Haptics } from '../../platform/haptics';
import { PlatformInfo } from '../../platform/platform-info';
import { Storage } from '../../platform/storage';
import { Toasts } from '../../services/toasts';
import { AuthService } from '../../services/auth-service';
import { LOOP_DATE_KEY } from '../../services/poll-loop';
import type { PollItem } from '../../../contract/api/polls';
import { FakeHaptics, FakePlatformInfo, MemoryStorage, TEST_DEPLOYMENT } from '../../testing/platform-fakes';
import { PollEditPage } from '../poll-edit/poll-edit';
import { PollEdits } from '../poll-edit/poll-edits';
import { PollListPage } from './poll-list';
import { liveChanges } from './poll-announcer';
import { VOTE_REFUSED } from './poll-voting';
import { appTestProviders } from '../../testing/test-providers';
import { FakeModal, modalController } from '../../testing/fake-modal';

/**
 * Matched as a whole address, so a request to delete poll 7 (`/7`) or end it (`/7/End`) does not
 * count as a fetch of the list.
 */
const POLLS = TEST_DEPLOYMENT.baseURI + 'api/Polls';

/**
 * Set from the current test bed in `beforeEach`; a value kept from an earlier test would belong to
 * a bed already torn down.
 */
let http: HttpTestingController;
let storage: MemoryStorage;
let events: Events;
let toasts: string[];

beforeEach(() => {
  // The providers must be in place before the first `inject` below, because the test bed takes no
  // further configuration once it has created its injector.
  TestBed.configureTestingModule({
    providers: [...appTestProviders()],
  });
  http = TestBed.inject(HttpTestingController);
  storage = TestBed.inject(Storage) as MemoryStorage;
  events = TestBed.inject(Events);
  toasts = [];
  // Messages are collected in the order they are shown and nothing is drawn, so `toEqual([])` on
  // the array means the user was told nothing.
  vi.spyOn(TestBed.inject(Toasts), 'show').mockImplementation(async (message) => void toasts.push(message));
});

// `listWithStoredTick` fakes the clock; without this the fixed date would leak into the tests that
// follow. It does no harm where the clock was never faked.
afterEach(() => vi.useRealTimers());

/**
 * `voted` marks the vote as the user's own. The option id is 0 whichever option holds the vote, so
 * only its place in an option's `votes` says what it was for.
 */
function vote(mine = false) {
  return { pollOptionId: 0, voted: mine };
}

/** A poll as the back end lists it; `counts` are the votes per option. */
function listed(id: number, fields: Partial<PollItem> & { counts?: number[]; mine?: number } = {}) {
  // `mine` is the index of the option holding the user's own vote, and leaving it out means not
  // voted. It needs a count of at least 1 at that index, or `voted` is true with no vote marked as
  // the user's.
  const { counts = [0, 0], mine, ...rest } = fields;
  // Option ids are poll id times ten plus index: option 1 of poll 1 is 11. They stay unique across
  // polls only up to ten options each, since an eleventh of poll 1 would be 20, the first of poll
  // 2. `rest` is spread last, so a field passed in wins over a computed one such as `votes` or
  // `voted`.
  return {
    id,
    question: `Question ${id}`,
    startDate: '2026-03-05T09:00:00.000Z',
    duration: 30,
    timeleft: 12,
    completed: false,
    published: true,
    votes: counts.reduce((sum, count) => sum + count, 0),
    voted: mine !== undefined,
    options: counts.map((count, index) => ({
      id: id * 10 + index,
      value: `Option ${id}.${index}`,
      pollId: id,
      percentage: 0,
      winning: false,
      checked: false,
      order: index,
      votes: Array.from({ length: count }, (_, n) => vote(mine === index && n === 0)),
    })),
    ...rest,
  };
}

/**
 * Waiting comes first so that work still under way has finished when the page is drawn; assertions
 * on the DOM after an answer depend on this, those on signals do not.
 */
async function settle(fixture: ComponentFixture<PollListPage>): Promise<void> {
  await fixture.whenStable();
  fixture.detectChanges();
}

async function createList(pollType?: string): Promise<ComponentFixture<PollListPage>> {
  const fixture = TestBed.createComponent(PollListPage);
  // An undefined type is not set at all, which leaves the input at the component's own default;
  // one row of the first table relies on that.
  if (pollType !== undefined) fixture.componentRef.setInput('pollType', pollType);
  // The first change detection initialises the component. The list's first request is still open
  // when this function returns, so the caller has to answer it.
  fixture.detectChanges();
  await settle(fixture);
  return fixture;
}

/**
 * Also an assertion: `expectOne` throws unless exactly one fetch is open, so a missing or a
 * doubled fetch fails the test here. The signals can be read straight after the flush.
 */
function answer(body: unknown[]): void {
  http.expectOne(POLLS).flush(body);
}

/**
 * Runs of white space become one space, so line breaks in the template do not affect the
 * comparison.
 */
function text(fixture: ComponentFixture<PollListPage>): string {
  return (fixture.nativeElement as HTMLElement).textContent!.replace(/\s+/g, ' ');
}

describe('fetching by kind', () => {
  // The four combinations of `published` and `completed`, one poll each, so every kind of list has
  // something to leave out.
  const mixed = [
    listed(1, { published: false }),
    listed(2),
    listed(3, { completed: true }),
    listed(4, { published: false, completed: true }),
  ];

  // A draft is any unpublished poll, completed or not, hence both 1 and 4. An unknown type such as
  // "archive" and a missing one both show what "live" shows.
  it.each([
    { pollType: 'draft', questions: ['Question 1', 'Question 4'] },
    { pollType: 'live', questions: ['Question 2'] },
    { pollType: 'completed', questions: ['Question 3'] },
    { pollType: 'archive', questions: ['Question 2'] },
    { pollType: undefined, questions: ['Question 2'] },
  ])('"$pollType" shows the cards of $questions', async ({ pollType, questions }) => {
    const fixture = await createList(pollType);
    answer(mixed);
    await settle(fixture);
    const titles = Array.from<Element>(fixture.nativeElement.querySelectorAll('ion-card-title'));
    expect(titles.map((title) => title.textContent!.trim())).toEqual(questions);
  });

  it('shows the spinner until the first fetch ends, then the empty card, even after a failure', async () => {
    const fixture = await createList('live');
    expect(fixture.nativeElement.querySelector('.centred ion-spinner')).not.toBeNull();
    expect(fixture.componentInstance.loading()).toBe(true);
    // Status 0 is how Angular's HTTP client reports a request that got no response, as when the
    // device is offline.
    http.expectOne(POLLS).flush(null, { status: 0, statusText: 'offline' });
    await settle(fixture);
    expect(fixture.nativeElement.querySelector('.centred ion-spinner')).toBeNull();
    // After a failed first fetch the user sees the same card as for an empty list; the end of the
    // request, not its success, takes the spinner away.
    expect(text(fixture)).toContain("There's nothing to participate in yet");
    expect(fixture.componentInstance.fetching()).toBe(false);
  });

  it('keeps the cards of the last success when a later fetch fails', async () => {
    const fixture = await createList('live');
    answer([listed(2)]);
    fixture.componentInstance.getPolls();
    // The failure must neither empty the list nor raise a toast: the loop can fetch every second,
    // and an outage would otherwise repeat the message as often.
    http.expectOne(POLLS).flush({ message: 'down' }, { status: 500, statusText: 'Server Error' });
    await settle(fixture);
    expect(text(fixture)).toContain('Question 2');
    expect(toasts).toEqual([]);
  });

  it('fetches again on "poll:changed" until the list is destroyed', async () => {
    const fixture = await createList('live');
    answer([]);
    events.publish('poll:changed');
    answer([listed(5)]);
    expect(fixture.componentInstance.polls().map((poll) => poll.id)).toEqual([5]);
    fixture.destroy();
    // Published after the destroy to show that the list has dropped its subscription; a handler
    // left behind would send a request and fail `expectNone`.
    events.publish('poll:changed');
    http.expectNone(POLLS);
  });
});

describe('cards', () => {
  // Each kind has a row with a count of one beside a larger one, to catch a wrong plural. Drafts
  // word their `duration`, live polls their `timeleft`, so the default duration of 30 never
  // appears in a live footer. In the live list only poll 4 has the user's vote and gives a vote
  // count in place of "Vote".
  it.each([
    {
      pollType: 'draft',
      polls: [listed(1, { published: false, duration: 1 }), listed(2, { published: false, duration: 30 })],
      footers: ['1 minute', '30 minutes'],
    },
    {
      pollType: 'live',
      polls: [listed(3, { timeleft: 1 }), listed(4, { timeleft: 1, counts: [1, 0], mine: 0 }), listed(5)],
      footers: ['Vote | Ends in 1 minute', '1 vote | Ends in 1 minute', 'Vote | Ends in 12 minutes'],
    },
    {
      pollType: 'completed',
      polls: [listed(6, { completed: true, counts: [1, 0] }), listed(7, { completed: true, counts: [2, 1] })],
      footers: ['1 vote • Final Results', '3 votes • Final Results'],
    },
  ])('words the $pollType footers with their plurals', async ({ pollType, polls, footers }) => {
    const fixture = await createList(pollType);
    answer(polls);
    await settle(fixture);
    const shown = Array.from<HTMLElement>(
      fixture.nativeElement.querySelectorAll('ion-card.poll .poll-footer'),
    ).map((footer) => {
      // Child elements are joined with a bar to keep their texts apart: "Vote" and "Ends in 1
      // minute" become "Vote | Ends in 1 minute". A footer without child elements is read as a
      // whole.
      const parts = Array.from(footer.children).map((part) => part.textContent!);
      return (parts.length > 0 ? parts.join(' | ') : footer.textContent!).replace(/\s+/g, ' ').trim();
    });
    expect(shown).toEqual(footers);
  });

  it('shows a draft that reports votes with its header only', async () => {
    const fixture = await createList('draft');
    // `voted: true` replaces the false that `listed` works out when `mine` is missing. Being
    // unpublished must outweigh it, or the draft would show results.
    answer([listed(1, { published: false, voted: true })]);
    await settle(fixture);
    const card = fixture.nativeElement.querySelector('ion-card.poll') as HTMLElement;
    expect(card.textContent).toContain('Question 1');
    expect(card.querySelector('.options, .poll-footer')).toBeNull();
  });

  it('draws result bars at each percentage and checks every winner of a completed poll', async () => {
    const fixture = await createList('completed');
    // Counts 1, 1 and 0 make a total of 2, so the shares are 50, 50 and 0 percent and the first
    // two tie. The second poll has no votes: both options have 0 percent, and as `workOutFigures`
    // starts its highest share at 0, both equal it and count as winners.
    answer([listed(1, { completed: true, counts: [1, 1, 0] }), listed(2, { completed: true })]);
    await settle(fixture);
    const [tied, empty] = Array.from(
      fixture.nativeElement.querySelectorAll('ion-card.poll'),
    ) as HTMLElement[];
    const widths = Array.from(tied.querySelectorAll<HTMLElement>('.bar')).map((bar) => bar.style.width);
    expect(widths).toEqual(['50%', '50%', '0%']);
    expect(tied.querySelectorAll('.result.winning .winner')).toHaveLength(2);
    expect(empty.querySelectorAll('.winner')).toHaveLength(2);
    expect(empty.textContent).toContain('0%');
  });

  it('shows no check marks on the running results of a live poll', async () => {
    const fixture = await createList('live');
    // Three of four votes give 75 percent and one gives 25. The user's vote is what turns the card
    // to results while the poll still runs. The leading option is styled as winning, but the check
    // mark is kept for completed polls.
    answer([listed(1, { counts: [3, 1], mine: 1 })]);
    await settle(fixture);
    const card = fixture.nativeElement.querySelector('ion-card.poll') as HTMLElement;
    expect(card.querySelector('.result.winning')).not.toBeNull();
    expect(card.querySelector('.winner')).toBeNull();
    expect(Array.from(card.querySelectorAll('.percentage')).map((cell) => cell.textContent)).toEqual([
      '75%',
      '25%',
    ]);
  });

  it.each([
    { admin: true, buttons: 2 },
    { admin: false, buttons: 0 },
  ])(
    'shows the "more" button on published polls only to administrators ($admin)',
    async ({ admin, buttons }) => {
      // Set before the list is created, so the first drawing of the cards already goes by it. With
      // two polls, two buttons means one on each card.
      TestBed.inject(AuthService).admin.set(admin);
      const fixture = await createList('live');
      answer([listed(1), listed(2)]);
      await settle(fixture);
      expect(fixture.nativeElement.querySelectorAll('ion-button.more')).toHaveLength(buttons);
    },
  );
});

describe('ticking and voting', () => {
  // Returns without drawing the cards again, since the tests using it read the component's signals
  // and records. Poll 1 has the options 10, 11 and 12, poll 2 has 20 and 21.
  async function liveList() {
    const fixture = await createList('live');
    answer([listed(1, { counts: [0, 0, 0] }), listed(2)]);
    return fixture.componentInstance;
  }

  it('keeps a single ticked option per poll, looked up among the live polls', async () => {
    const list = await liveList();
    const [first, second] = list.polls();
    list.checkOption(first.options[0]);
    list.checkOption(second.options[1]);
    list.checkOption(first.options[2]);
    expect(first.options.map((option) => option.checked)).toEqual([false, false, true]);
    expect(second.options.map((option) => option.checked)).toEqual([false, true]);
    // A copy of a real option that names a poll not in the list. The poll is looked up by
    // `pollId`, so nothing may change, although the option's own id does exist in poll 1.
    list.checkOption({ ...first.options[0], pollId: 99 });
    expect(first.options.map((option) => option.checked)).toEqual([false, false, true]);
  });

  it('keeps a box ticked when its already ticked option is tapped again', async () => {
    const list = await liveList();
    const option = list.polls()[0].options[0];
    // Plays the checkbox element, of which `boxChanged` gets only the `checked` state here.
    const box = { checked: true };
    list.boxChanged(option, box);
    // A checkbox unticks itself when tapped a second time, before its change is handled.
    // `boxChanged` has to set it back, or the box would look empty while the option is still the
    // chosen one.
    box.checked = false;
    list.boxChanged(option, box);
    expect([option.checked, box.checked]).toEqual([true, true]);
  });

  it('votes for the ticked option and fetches again whether or not the vote succeeds', async () => {
    const list = await liveList();
    const poll = list.polls()[0];
    list.checkOption(poll.options[1]);
    list.vote(poll);
    const request = http.expectOne(TEST_DEPLOYMENT.baseURI + 'api/PollVotes');
    // 11 is poll 1 times ten plus index 1, the option ticked above.
    expect(request.request.body).toEqual({ pollOptionId: 11 });
    request.flush({ message: 'Already voted' }, { status: 400, statusText: 'Bad Request' });
    // This answer passes only if the refused vote led to a new fetch. The card then turns to
    // results because the fetched record says the user has voted, not because of the reply to the
    // vote.
    answer([listed(1, { counts: [0, 1, 0], mine: 1 })]);
    expect(list.cards()[0].body).toBe('results');
    expect(toasts).toEqual([]);
    expect((TestBed.inject(Haptics) as FakeHaptics).impacts).toEqual([]);
  });

  it('tells the voter when the network sends too many votes, and keeps the tick for another try', async () => {
    const list = await liveList();
    const poll = list.polls()[0];
    list.checkOption(poll.options[1]);
    list.vote(poll);
    // Status 429 is handled apart from the 400 in the test before: the vote was not counted and
    // the user can try again, so this time a toast says so.
    http
      .expectOne(TEST_DEPLOYMENT.baseURI + 'api/PollVotes')
      .flush({ message: 'Too many votes' }, { status: 429, statusText: 'Too Many Requests' });
    answer([listed(1, { counts: [0, 0, 0] })]);
    expect(toasts).toEqual([VOTE_REFUSED]);
    expect(list.cards()[0].body).toBe('voting');
    // The fetched options all arrive unticked. The tick on option 11 is there because it was
    // carried over from the previous record by id, as `keepTicks` does.
    expect(list.polls()[0].options[1].checked).toBe(true);
  });

  it('votes for an option tapped on the cards drawn just before a fetch replaced them', async () => {
    const list = await liveList();
    const drawn = list.polls()[0];
    list.getPolls();
    answer([listed(1, { counts: [0, 0, 0] }), listed(2)]);
    // The tapped option belongs to the record that the fetch has just replaced. The tick must land
    // on the current record with the same ids; set on the old object only, the vote below would
    // find nothing ticked and send no request.
    list.checkOption(drawn.options[1]);
    list.vote(list.polls()[0]);
    expect(http.expectOne(TEST_DEPLOYMENT.baseURI + 'api/PollVotes').request.body).toEqual({
      pollOptionId: 11,
    });
  });

  // The status element has to be on the page even while it has nothing to say, or the tests that
  // expect an empty text would throw here.
  function announced(fixture: ComponentFixture<PollListPage>): string {
    return (fixture.nativeElement as HTMLElement).querySelector('[role="status"]')!.textContent!.trim();
  }

  // Answers the vote but leaves the fetch that follows it open, so the caller decides what the
  // back end then reports.
  async function voteOn(fixture: ComponentFixture<PollListPage>, id: number): Promise<void> {
    const list = fixture.componentInstance;
    const poll = list.polls().find((candidate) => candidate.id === id)!;
    list.checkOption(poll.options[0]);
    list.vote(poll);
    http.expectOne(TEST_DEPLOYMENT.baseURI + 'api/PollVotes').flush({});
    await settle(fixture);
  }

  it('announces each vote once a fetch draws its results, not on a fetch sent before it counted', async () => {
    const fixture = await createList('live');
    answer([listed(1), listed(2)]);
    await settle(fixture);
    const list = fixture.componentInstance;
    // Sent before the vote, so its answer cannot contain it. The fetch made after the vote is then
    // the second one open.
    list.getPolls();
    await voteOn(fixture, 1);
    // `match` takes both open requests, in the order they were sent; `expectOne` would throw on
    // two.
    const [early, afterVote] = http.match(POLLS);
    // Poll 1 still comes back as not voted. Announcing now would claim that results are showing
    // while the card still has its voting controls.
    early.flush([listed(1), listed(2)]);
    await settle(fixture);
    expect(announced(fixture)).toBe('');

    afterVote.flush([listed(1, { counts: [1, 0], mine: 0 }), listed(2)]);
    await settle(fixture);
    expect(announced(fixture)).toBe('Your vote on “Question 1” has been counted. The results are showing.');

    await voteOn(fixture, 2);
    // The second vote empties the announcement before its own results arrive, so a screen reader
    // notices the next text as a change.
    expect(announced(fixture)).toBe('');
    answer([listed(1, { counts: [1, 0], mine: 0 }), listed(2, { counts: [1, 0], mine: 0 })]);
    await settle(fixture);
    expect(announced(fixture)).toBe('Your vote on “Question 2” has been counted. The results are showing.');
  });

  it('does nothing for "Vote" with no option ticked', async () => {
    const list = await liveList();
    // Neither a vote nor a fetch may go out, so a tap on "Vote" without a choice costs no request.
    list.vote(list.polls()[0]);
    http.expectNone(TEST_DEPLOYMENT.baseURI + 'api/PollVotes');
    http.expectNone(POLLS);
  });
});

describe('pull-down refresh', () => {
  it.each([
    { ios: true, impacts: ['medium'] },
    { ios: false, impacts: [] },
  ])(
    'gives a medium impact on iOS only ($ios) and closes the control after a failure',
    async ({ ios, impacts }) => {
      (TestBed.inject(PlatformInfo) as FakePlatformInfo).ios = ios;
      const fixture = await createList('live');
      answer([]);
      const list = fixture.componentInstance;
      // `complete` is all the list needs of the pull-down control; calling it closes the control.
      const refresher = { complete: vi.fn() };
      list.getPolls(refresher);
      expect(list.fetching()).toBe(true);
      expect(refresher.complete).not.toHaveBeenCalled();
      // A failed request must close the control too, or it would go on spinning. The call count of
      // one also rules out closing it twice.
      http.expectOne(POLLS).error(new ProgressEvent('error'));
      expect(refresher.complete).toHaveBeenCalledTimes(1);
      // A fetch without the control follows on purpose: the expected impacts hold one entry at
      // most, so only the pulled refresh may add one.
      list.getPolls();
      answer([]);
      expect((TestBed.inject(Haptics) as FakeHaptics).impacts).toEqual(impacts);
    },
  );

  // Walks through the three states in turn: the first load still open, idle, and a later fetch
  // under way. Disabling the control in the first and last keeps a pull from starting a second
  // fetch beside the open one.
  it('is enabled only while neither loading nor fetching', async () => {
    const fixture = await createList('live');
    const refresher = () => fixture.nativeElement.querySelector('ion-refresher') as HTMLIonRefresherElement;
    expect(refresher().disabled).toBe(true);
    answer([]);
    await settle(fixture);
    expect(refresher().disabled).toBe(false);
    fixture.componentInstance.getPolls();
    await settle(fixture);
    expect(refresher().disabled).toBe(true);
    answer([]);
  });
});

describe('following the loop', () => {
  const NOW = new Date('2026-03-05T10:00:00.000Z');

  async function listWithStoredTick(offsetMs: number | null) {
    // Only `Date` is faked. `storeSettled` waits on a real `setTimeout`, which would never fire if
    // the timers were faked as well.
    vi.useFakeTimers({ now: NOW, toFake: ['Date'] });
    if (offsetMs !== null)
      storage.values.set(LOOP_DATE_KEY, new Date(NOW.getTime() + offsetMs).toISOString());
    const fixture = await createList('live');
    // The first fetch is answered here, so that any request `followsLoop` finds later was caused
    // by the loop.
    answer([]);
    await storeSettled();
    return fixture;
  }

  /** The store's queued operations land a few steps after they are made. */
  function storeSettled(): Promise<void> {
    // A timer callback runs after the promise steps already queued, which gives the store's
    // chained operations time to finish.
    return new Promise((resolve) => setTimeout(resolve));
  }

  // `true` in the event says the polls are showing. `match` is used because finding no request is
  // a valid outcome here, and the requests found are answered so that none stays open for the next
  // check.
  function followsLoop(): boolean {
    events.publish('poll:loop', true);
    const requests = http.match(POLLS);
    requests.forEach((request) => request.flush([]));
    return requests.length > 0;
  }

  // The list follows the loop unless a stored tick lies within 5 seconds of now, in either
  // direction and with the limit included: 5000 ms keeps it from following, 5001 ms does not. A
  // tick ahead of the clock counts by its distance, just like one behind it.
  it.each([
    { stored: 'nothing', offsetMs: null, follows: true },
    { stored: 'a tick exactly 5 s ago', offsetMs: -5000, follows: false },
    { stored: 'a tick exactly 5 s ahead', offsetMs: 5000, follows: false },
    { stored: 'a tick 5.001 s ago', offsetMs: -5001, follows: true },
    { stored: 'a tick 5.001 s ahead', offsetMs: 5001, follows: true },
  ])('with $stored follows: $follows', async ({ offsetMs, follows }) => {
    await listWithStoredTick(offsetMs);
    expect(followsLoop()).toBe(follows);
  });

  it('records every tick and fetches only while the polls are showing', async () => {
    await listWithStoredTick(null);
    // Moved on from the starting time, so the stored value can only come from the tick published
    // next.
    vi.setSystemTime(new Date('2026-03-05T10:00:07.125Z'));
    events.publish('poll:loop', false);
    http.expectNone(POLLS);
    await storeSettled();
    expect(storage.values.get(LOOP_DATE_KEY)).toBe('2026-03-05T10:00:07.125Z');
    // The tick just stored is the list's own and no older than now, yet the list goes on
    // following; only a tick found from before holds it back.
    expect(followsLoop()).toBe(true);
  });

  it('keeps a tick not yet voted through the next fetches, as long as its option is still there', async () => {
    const fixture = await listWithStoredTick(null);
    const list = fixture.componentInstance;
    list.getPolls();
    answer([listed(1), listed(2)]);
    list.checkOption(list.polls()[0].options[1]);
    events.publish('poll:loop', true);
    answer([listed(1), listed(2)]);
    expect(list.polls().map((poll) => poll.options.map((option) => option.checked))).toEqual([
      [false, true],
      [false, false],
    ]);
    // The second refresh brings poll 1 with option 10 alone. The ticked option 11 is gone, so its
    // tick is dropped and does not move to the option that remains.
    events.publish('poll:loop', true);
    const withoutOption = listed(1);
    withoutOption.options = withoutOption.options.slice(0, 1);
    answer([withoutOption]);
    expect(list.polls()[0].options.map((option) => option.checked)).toEqual([false]);
  });
});

describe('administrator actions', () => {
  interface SheetButton {
    text: string;
    role?: string;
    handler?: () => void;
  }

  async function sheetFor(poll: Partial<PollItem>): Promise<{ buttons: SheetButton[]; header?: string }> {
    // The fake sheet has only `present`, the one method that `PollActions.offer` calls on it.
    // Nothing is drawn; the buttons are read from the arguments given to `create`.
    const create = vi
      .spyOn(TestBed.inject(ActionSheetController), 'create')
      .mockResolvedValue({ present: async () => undefined } as unknown as HTMLIonActionSheetElement);
    const fixture = await createList('live');
    answer([]);
    // Poll 7 is not in the list, which was answered empty: the actions work on the record handed
    // in.
    await fixture.componentInstance.pollAction(listed(7, poll));
    // Reads the first recorded call, so a test that opens a second sheet has to reset the spies in
    // between.
    const options = create.mock.calls[0][0]!;
    return { header: options.header, buttons: options.buttons as SheetButton[] };
  }

  it('offers delete, end and cancel on a running poll, and no end on a completed one', async () => {
    const running = await sheetFor({});
    expect(running.header).toBe('Poll Actions');
    expect(running.buttons.map((b) => [b.text, b.role])).toEqual([
      ['Delete Poll', 'destructive'],
      ['End Poll', undefined],
      ['Cancel', 'cancel'],
    ]);
    // Without this the second `sheetFor` would read the running poll's sheet again. It also undoes
    // the toast spy from `beforeEach`, which is why that one is set anew on the next line.
    vi.restoreAllMocks();
    vi.spyOn(TestBed.inject(Toasts), 'show').mockResolvedValue();
    const completed = await sheetFor({ completed: true });
    expect(completed.buttons.map((b) => b.text)).toEqual(['Delete Poll', 'Cancel']);
  });

  it('deletes at once, then reports and fetches', async () => {
    const { buttons } = await sheetFor({});
    // The handlers are called directly, as a tap on the button would do. Index 0 is "Delete Poll"
    // and index 1 "End Poll", in the order checked by the test above.
    buttons[0].handler!();
    const request = http.expectOne(POLLS + '/7');
    expect(request.request.method).toBe('DELETE');
    request.flush(null, { status: 204, statusText: 'No Content' });
    answer([]);
    expect(toasts).toEqual(['Poll has been deleted']);
  });

  // Both failures give the same general message; the back end's own "Poll already ended" is not
  // passed on to the user. The list stays as it is, since nothing was changed that a fetch could
  // show.
  it.each([
    {
      case: 'a lost connection',
      failure: { status: 0, statusText: 'offline' },
      body: null,
      message: 'A connection error has occurred',
    },
    {
      case: 'a refusal',
      failure: { status: 400, statusText: 'Bad Request' },
      body: { message: 'Poll already ended' },
      message: 'A connection error has occurred',
    },
  ])('reports $case on "End Poll" and does not fetch', async ({ failure, body, message }) => {
    const { buttons } = await sheetFor({});
    buttons[1].handler!();
    http.expectOne(POLLS + '/7/End').flush(body, failure);
    http.expectNone(POLLS);
    expect(toasts).toEqual([message]);
  });

  it('ends a poll, then reports and fetches', async () => {
    const { buttons } = await sheetFor({});
    buttons[1].handler!();
    http.expectOne(POLLS + '/7/End').flush({});
    answer([]);
    expect(toasts).toEqual(['Poll has been ended']);
  });
});

describe('opening a draft', () => {
  async function tapFirstCard(admin: boolean, poll: ReturnType<typeof listed>, pollType = 'draft') {
    TestBed.inject(AuthService).admin.set(admin);
    // The spy has to be in place before the tap. It hands out a fake modal, so the editor itself
    // is never drawn and its arguments can be examined.
    const create = vi
      .spyOn(await modalController(), 'create')
      .mockImplementation(async () => new FakeModal().asElement());
    const fixture = await createList(pollType);
    answer([poll]);
    await settle(fixture);
    (fixture.nativeElement.querySelector('ion-card.poll') as HTMLElement).click();
    // Opening the editor is asynchronous; without this wait a test could look at `create` before
    // it was called.
    await settle(fixture);
    return { create, fixture, list: fixture.componentInstance };
  }

  it('draws the card anew as the editor changes the handed record', async () => {
    const { create, fixture } = await tapFirstCard(true, listed(1, { published: false }));
    const handed = create.mock.calls[0][0]!.componentProps!['poll'] as PollItem;
    // One change at the top of the record and one inside an option, so the redraw has to reach
    // both the title and the draft's option lines.
    handed.question = 'Changed in the editor';
    handed.options[0].value = 'First, renamed';
    TestBed.inject(PollEdits).made();
    await settle(fixture);
    const card = fixture.nativeElement.querySelector('ion-card.poll') as HTMLElement;
    expect(card.querySelector('ion-card-title')!.textContent).toBe('Changed in the editor');
    expect(card.querySelector('.draft-option')!.textContent).toBe('First, renamed');
  });

  it('hands the list’s own record to the editor for an administrator', async () => {
    const { create, list } = await tapFirstCard(true, listed(1, { published: false }));
    expect(create).toHaveBeenCalledTimes(1);
    expect(create.mock.calls[0][0]).toEqual({
      component: PollEditPage,
      componentProps: { poll: list.polls()[0] },
      htmlAttributes: { 'aria-label': 'Edit Poll' },
    });
    // `toEqual` above compares contents and would accept a copy. The editor must get the very same
    // object, because its changes in place are what the card shows.
    expect((create.mock.calls[0][0]!.componentProps as { poll: PollItem }).poll).toBe(list.polls()[0]);
  });

  // Each row fails just one condition, the first the administrator's right and the second the
  // draft state, so neither check can cover for the other.
  it.each([
    { case: 'a non-administrator', admin: false, poll: listed(1, { published: false }), pollType: 'draft' },
    { case: 'a published poll', admin: true, poll: listed(1, { published: true }), pollType: 'live' },
  ])('does nothing for $case', async ({ admin, poll, pollType }) => {
    const { create } = await tapFirstCard(admin, poll, pollType);
    expect(create).not.toHaveBeenCalled();
  });
});

describe('liveChanges', () => {
  // The cast suffices because `liveChanges` reads nothing but `id` and `question`.
  const poll = (id: number, question: string) => ({ id, question }) as PollItem;
  const [travel, lunch, next] = [poll(1, 'Travel?'), poll(2, 'Lunch?'), poll(3, 'Next year?')];

  // Polls are compared by id, so equal lists give an empty text, which the announcer does not set.
  // In the last row 1 is missing from the new ids and 3 from the old ones; the ended poll is named
  // first, whatever the order of the lists.
  it.each([
    { before: [travel, lunch], after: [travel, lunch], said: '' },
    { before: [travel, lunch], after: [lunch], said: '“Travel?” has ended.' },
    { before: [travel], after: [travel, next], said: 'New poll: “Next year?”.' },
    { before: [travel], after: [next], said: '“Travel?” has ended. New poll: “Next year?”.' },
  ])(
    'says "$said" when the live polls go from $before.length to $after.length',
    ({ before, after, said }) => {
      expect(liveChanges(before, after)).toBe(said);
    },
  );
});
