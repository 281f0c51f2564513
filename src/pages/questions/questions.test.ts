/*
 * Drives the questions page against a fake back end, covering refreshes, asking and moderating.
 * openScreen() answers the first listing, after which each test holds the later requests and
 * answers them in the order it wants to examine. Toasts are recorded instead of shown, along with
 * their action, so that a test can press "undo" by calling it. The request helpers also take what
 * they find out of the queue, so a later look sees just the newer requests.
 */
import { HttpTestingController, TestRequest } from '@angular/common/http/testing';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { Events } from '../../platform/events';
import type { QuestionItem, QuestionListing } from '../../../contract/api/questions';
import { ToastAction, Toasts } from '../../services/toasts';
import { TEST_DEPLOYMENT } from '../../testing/platform-fakes';
import { questionRecord } from '../../testing/question-record';
import { appTestProviders } from '../../testing/test-providers';
import { QuestionsPage } from './questions';

const QUESTIONS = TEST_DEPLOYMENT.baseURI + 'api/Questions';

let http: HttpTestingController;
let toasts: { message: string; action?: ToastAction }[];

beforeEach(() => {
  TestBed.configureTestingModule({
    providers: appTestProviders(),
  });
  http = TestBed.inject(HttpTestingController);
  toasts = [];
  // Stands in for the real toast and keeps both arguments; the void operator drops the new length
  // that push returns.
  vi.spyOn(TestBed.inject(Toasts), 'show').mockImplementation(
    async (message, action) => void toasts.push({ message, action }),
  );
});

function listing(...questions: QuestionItem[]): QuestionListing {
  return { session: { key: null, title: 'Questions of the day' }, moderated: true, questions };
}

/**
 * Waits for pending work first and then draws once more, so that the DOM read afterwards shows the
 * settled state.
 */
async function settle(fixture: ComponentFixture<QuestionsPage>): Promise<void> {
  await fixture.whenStable();
  fixture.detectChanges();
}

async function openScreen(...questions: QuestionItem[]): Promise<ComponentFixture<QuestionsPage>> {
  const fixture = TestBed.createComponent(QuestionsPage);
  fixture.detectChanges();
  http.expectOne(QUESTIONS).flush(listing(...questions));
  await settle(fixture);
  return fixture;
}

/**
 * match() removes the requests it returns from the queue, so a second call reports those sent
 * since the first. Unlike expectOne, it accepts none or several.
 */
function listingRequests(): TestRequest[] {
  return http.match((request) => request.method === 'GET' && request.url === QUESTIONS);
}

function upvoteButton(fixture: ComponentFixture<QuestionsPage>, id: number): HTMLButtonElement {
  return fixture.nativeElement.querySelector(`[data-question="${id}"] button.upvote`);
}

describe('refreshing', () => {
  it('keeps an own upvote on screen when a listing sent before it answers after it', async () => {
    const fixture = await openScreen(questionRecord(1, { upvotes: 4 }));
    // This second listing goes out before the upvote and is held back, to be answered after it.
    fixture.componentInstance.fetch();
    const older = listingRequests();
    upvoteButton(fixture, 1).click();
    await settle(fixture);
    // The press shows while the PUT is still unanswered, so the page marks its own upvote without
    // waiting for the back end.
    expect(upvoteButton(fixture, 1).getAttribute('aria-pressed')).toBe('true');

    // The late answer still says 4 and not upvoted. The page must keep its own 5, or the user
    // would see the upvote vanish.
    older.forEach((request) => request.flush(listing(questionRecord(1, { upvotes: 4 }))));
    await settle(fixture);
    expect(upvoteButton(fixture, 1).getAttribute('aria-pressed')).toBe('true');
    expect(upvoteButton(fixture, 1).textContent).toContain('5');

    const put = http.expectOne(`${QUESTIONS}/1/upvote`);
    expect(put.request.method).toBe('PUT');
    // Each source has its own number: 5 is the page's own count, 6 the answer to the PUT and 7 the
    // newer listing. The final 7 therefore proves that a listing was sent and taken after the
    // vote.
    put.flush(questionRecord(1, { upvotes: 6, upvoted: true }));
    listingRequests().forEach((request) =>
      request.flush(listing(questionRecord(1, { upvotes: 7, upvoted: true }))),
    );
    await settle(fixture);
    expect(upvoteButton(fixture, 1).textContent).toContain('7');
  });

  it("follows the browser's loop only while shown, one listing at a time", async () => {
    const fixture = await openScreen();
    const events = TestBed.inject(Events);
    // The page exists but has not been entered, so the loop must not make it fetch.
    events.publish('poll:loop', false);
    expect(listingRequests()).toHaveLength(0);
    fixture.componentInstance.ionViewDidEnter();
    events.publish('poll:loop', false);
    // The first loop event's listing is still unanswered, so this second event must not add
    // another.
    events.publish('poll:loop', false);
    const pending = listingRequests();
    expect(pending).toHaveLength(1);
    // Answered before leaving, so that a listing still under way cannot be the reason for the
    // silence checked below.
    pending[0].flush(listing());
    fixture.componentInstance.ionViewDidLeave();
    events.publish('poll:loop', true);
    expect(listingRequests()).toHaveLength(0);
  });

  it('shows no list, not an empty one, while no listing has come', async () => {
    const fixture = TestBed.createComponent(QuestionsPage);
    fixture.detectChanges();
    // Status 0 is how HttpClient reports a request that got no answer at all, as when offline.
    http.expectOne(QUESTIONS).flush(null, { status: 0, statusText: 'offline' });
    await settle(fixture);
    // With nothing received, an empty list would wrongly say that there are no questions. The
    // spinner must have stopped as well, and no toast appears.
    expect(fixture.nativeElement.querySelector('.questions')).toBeNull();
    expect(fixture.nativeElement.querySelector('.centred ion-spinner')).toBeNull();
    expect(toasts).toEqual([]);
  });
});

describe('asking', () => {
  // The letter rows sit on the limits: 2 is one short of the minimum of 3, 280 is the last length
  // allowed and 281 the first refused. The last row holds 9 characters, 3 of them without the
  // outer spaces.
  it.each([
    ['two letters', 'Hi', false],
    ['three emoji of many code units', '👍🏽👨‍👩‍👧🇬🇧', true],
    ['280 letters', 'a'.repeat(280), true],
    ['281 letters', 'a'.repeat(281), false],
    ['three letters among spaces', '   Why   ', true],
  ])('lets %s be sent: %s', async (_case, text, sendable) => {
    const fixture = await openScreen();
    fixture.componentInstance.text.set(text);
    expect(fixture.componentInstance.canSend()).toBe(sendable);
  });

  it('takes a pasted line break as a space: a question is one line', async () => {
    const fixture = await openScreen();
    // The pair \r\n is one line break and must become one space, not two.
    fixture.componentInstance.typed('Why\r\nnot\nnow?');
    expect(fixture.componentInstance.text()).toBe('Why not now?');
  });

  it("tells the back end's words when a limit refuses, and keeps what was typed", async () => {
    const fixture = await openScreen();
    fixture.componentInstance.text.set('  Will the slides be shared?  ');
    fixture.componentInstance.send();
    const post = http.expectOne((request) => request.method === 'POST');
    // The text is trimmed for sending while the field keeps its outer spaces, as the check at the
    // end of this test shows. An absent name is sent as null.
    expect(post.request.body).toEqual({ text: 'Will the slides be shared?', name: null });
    post.flush(
      { message: 'You have asked a lot; try again in a minute.' },
      { status: 429, statusText: 'Too Many' },
    );
    await settle(fixture);
    expect(toasts.map((toast) => toast.message)).toEqual(['You have asked a lot; try again in a minute.']);
    expect(fixture.componentInstance.text()).toBe('  Will the slides be shared?  ');
    // Back to false after a refusal too; otherwise the kept text could not be sent again.
    expect(fixture.componentInstance.sending()).toBe(false);
  });

  it('shows an own waiting question as soon as it is taken, marked as such', async () => {
    const fixture = await openScreen(questionRecord(1));
    fixture.componentInstance.text.set('Is lunch vegan?');
    fixture.componentInstance.send();
    // No listing is answered after this POST, so the question found on screen must come from the
    // answer to the POST itself.
    http
      .expectOne((request) => request.method === 'POST')
      .flush(questionRecord(2, { text: 'Is lunch vegan?', mine: true, status: 'waiting' }));
    await settle(fixture);
    const mine = fixture.nativeElement.querySelector('[data-question="2"]') as HTMLElement;
    expect(mine.textContent).toContain('Your question');
    expect(mine.textContent).toContain('Waiting for approval');
    // The field is emptied on success, in contrast to a refusal, which keeps the text.
    expect(fixture.componentInstance.text()).toBe('');
  });
});

describe('moderating', () => {
  it('hides a question with an undo that gives it back the status it had', async () => {
    const fixture = await openScreen(questionRecord(3, { status: 'waiting' }));
    // The question is waiting, not approved, so an undo that always went back to one fixed visible
    // status would be caught.
    fixture.componentInstance.moderate(questionRecord(3, { status: 'waiting' }), { status: 'hidden' });
    const hide = http.expectOne(`${QUESTIONS}/3`);
    expect(hide.request.body).toEqual({ status: 'hidden' });
    hide.flush(questionRecord(3, { status: 'hidden' }));
    // The list now holds the question as hidden, so the undo has to remember the earlier status
    // and cannot read it from the list.
    listingRequests().forEach((request) => request.flush(listing(questionRecord(3, { status: 'hidden' }))));
    expect(toasts[0].message).toBe('Question hidden');

    toasts[0].action!.run();
    // expectOne already took the first PATCH out of the queue, so the one found here was sent by
    // the undo.
    const undo = http.expectOne(`${QUESTIONS}/3`);
    expect(undo.request.method).toBe('PATCH');
    expect(undo.request.body).toEqual({ status: 'waiting' });
  });
});
