/*
 * Exercises the poll editor through its rendered template and its public methods, with HTTP,
 * toasts, alerts and the host modal replaced by recorders. The setup before each test renews the
 * shared lists and counters, and the tests compare them after answering the requests by hand.
 * Alerts are not drawn: a test takes the recorded options and calls a button's handler to press
 * it. The saving tests matter most for order, because a stored draft is changed by a DELETE
 * followed by a POST, and either can fail on its own.
 */
import { HttpTestingController } from '@angular/common/http/testing';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { AlertController } from '@ionic/angular/alert-controller';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Events } from '../../platform/events';
import { PlatformInfo } from '../../platform/platform-info';
import { Toasts } from '../../services/toasts';
import type { PollItem, PollOption } from '../../../contract/api/polls';
import { newPollItem, newPollOption } from '../../services/poll-service';
import { FakeModal, modalController, modalScreenProviders } from '../../testing/fake-modal';
import { FakePlatformInfo, TEST_DEPLOYMENT } from '../../testing/platform-fakes';
import { PollEditPage } from './poll-edit';

const POLLS = TEST_DEPLOYMENT.baseURI + 'api/Polls';

/**
 * The part of an alert button's options that the tests read; calling `handler` stands for a press.
 */
interface AlertButton {
  text: string;
  role?: string;
  handler?: (data?: unknown) => unknown;
}

let http: HttpTestingController;
let toasts: string[];
let modal: FakeModal;
let changes: number;
let alerts: unknown[];

beforeEach(async () => {
  // Made anew for each test, so its count of dismissals starts at zero.
  modal = new FakeModal();
  TestBed.configureTestingModule({
    providers: modalScreenProviders(modal),
  });
  http = TestBed.inject(HttpTestingController);
  toasts = [];
  changes = 0;
  // The callback reads the `toasts` variable when it is called, so it writes to the list made for
  // the current test.
  vi.spyOn(TestBed.inject(Toasts), 'show').mockImplementation(async (message) => void toasts.push(message));
  // Closing goes to the editor's own modal, never to whichever modal is on top.
  vi.spyOn(await modalController(), 'dismiss').mockRejectedValue(new Error('overlay does not exist'));
  alerts = [];
  // Records the options and hands back a fake alert that can be presented but shows nothing. The
  // promise matters, since the page awaits both `create` and `present`.
  vi.spyOn(TestBed.inject(AlertController), 'create').mockImplementation(async (options) => {
    alerts.push(options);
    return {
      present: async () => undefined,
      addEventListener: () => undefined,
    } as unknown as HTMLIonAlertElement;
  });
  // Counts announcements; read together with the modal's dismissals, it shows that one closing
  // announces exactly one change.
  TestBed.inject(Events).subscribe('poll:changed', () => changes++);
});

// Only one group of tests fakes the clock, but restoring it here works even when such a test fails
// half-way.
afterEach(() => vi.useRealTimers());

/**
 * An id of 0 marks an option that has not been stored yet.
 */
function option(value: string, id = 0): PollOption {
  return { ...newPollOption(value), id };
}

/**
 * The id above 0 is what makes the editor treat this as stored: saving it removes it first. It
 * builds a new object per call, because the editor changes the draft in place.
 */
function storedDraft(): PollItem {
  return Object.assign(newPollItem(), {
    id: 12,
    question: 'Lunch?',
    startDate: '2026-03-05T08:00:00.000Z',
    options: [option('Soup', 120), option('Salad', 121)],
  });
}

/**
 * Leaving `poll` out keeps the input unset, which is a different case from passing `false`.
 */
async function open(poll?: PollItem | false): Promise<ComponentFixture<PollEditPage>> {
  const fixture = TestBed.createComponent(PollEditPage);
  if (poll !== undefined) fixture.componentRef.setInput('poll', poll);
  await render(fixture);
  return fixture;
}

/**
 * Draws the current state, then waits for pending work, so that the elements can be read
 * afterwards.
 */
async function render(fixture: ComponentFixture<PollEditPage>): Promise<void> {
  fixture.detectChanges();
  await fixture.whenStable();
}

/**
 * Matches the whole trimmed label and gives undefined when there is no such button, which lets a
 * test check for absence as well.
 */
function button(fixture: ComponentFixture<PollEditPage>, label: string): HTMLIonButtonElement | undefined {
  return Array.from<HTMLIonButtonElement>(fixture.nativeElement.querySelectorAll('ion-button')).find(
    (candidate) => candidate.textContent!.trim() === label,
  );
}

/**
 * The latest alert, typed by the fields the tests use. With none recorded the result is undefined
 * despite its type, so an alert must have been asked for first.
 */
function lastAlert(): { header: string; message: string; inputs?: unknown[]; buttons: AlertButton[] } {
  return alerts.at(-1) as ReturnType<typeof lastAlert>;
}

describe('a new poll', () => {
  // Both values are falsy, so `record` falls back to a new poll for either.
  it.each([false as const, undefined])('starts from the defaults when opened with %s', async (param) => {
    // Only `Date` is faked. Timers stay real, so waiting for the fixture to become stable still
    // finishes.
    vi.useFakeTimers({ now: new Date('2026-03-05T09:30:00.000Z'), toFake: ['Date'] });
    const fixture = await open(param);
    const record = fixture.componentInstance.record();
    expect(record).toMatchObject({ id: 0, question: '', duration: 30, published: false, options: [] });
    expect(record.startDate).toBe('2026-03-05T09:30:00.000Z');
    expect(button(fixture, 'Delete Poll')).toBeUndefined();
    const slider = fixture.nativeElement.querySelector('ion-range') as HTMLIonRangeElement;
    expect([slider.min, slider.max, slider.step, slider.pin, slider.value]).toEqual([5, 60, 1, false, 30]);
    expect(fixture.nativeElement.querySelector('ion-badge')!.textContent!.trim()).toBe('30 minutes');
  });

  // Lengths are counted without trimming, so a single space passes as a question or an option,
  // while an empty string among filled options blocks the save.
  it.each([
    { case: 'no question', question: '', options: ['a', 'b'], enabled: false },
    { case: 'one option', question: 'Q', options: ['a'], enabled: false },
    { case: 'an empty option', question: 'Q', options: ['a', ''], enabled: false },
    { case: 'texts of spaces', question: ' ', options: [' ', 'b'], enabled: true },
    { case: 'four filled options', question: 'Q', options: ['a', 'b', 'c', 'd'], enabled: true },
  ])('enables "Save" with $case: $enabled', async ({ question, options, enabled }) => {
    const fixture = await open(false);
    // `record` is a computed value and returns the same object until its input changes, so what is
    // set here is what the page goes on to use.
    const record = fixture.componentInstance.record();
    record.question = question;
    record.options = options.map((value) => option(value));
    await render(fixture);
    expect(button(fixture, 'Save')!.disabled).toBe(!enabled);
  });
});

describe('options', () => {
  function addBadge(fixture: ComponentFixture<PollEditPage>): Element | null {
    return fixture.nativeElement.querySelector('.add-option');
  }

  it('offers "Add +" below four options only, and again once one is removed', async () => {
    const draft = storedDraft();
    // Two stored options and two more make four, the number at which the badge goes away.
    draft.options.push(option('Pasta'), option('Pizza'));
    const fixture = await open(draft);
    expect(addBadge(fixture)).toBeNull();
    fixture.componentInstance.removeOption(0);
    await render(fixture);
    expect(addBadge(fixture)!.textContent!.trim()).toBe('Add +');
    // Checks the draft passed in, not a copy from the page: removing position 0 took "Soup" out of
    // the caller's own object.
    expect(draft.options.map((o) => o.value)).toEqual(['Salad', 'Pasta', 'Pizza']);
  });

  it('takes "Add +" away once an added option makes four', async () => {
    const draft = storedDraft();
    draft.options.push(option('Pasta'));
    const fixture = await open(draft);
    expect(addBadge(fixture)).not.toBeNull();
    // The alert is recorded by the time this resolves, and nothing is added until its handler
    // runs.
    await fixture.componentInstance.addOption();
    // Index 1 is "Add", after "Cancel"; the object imitates the values an alert passes on, keyed
    // by the input's name.
    lastAlert().buttons[1].handler!({ value: 'Pizza' });
    await render(fixture);
    expect(draft.options).toHaveLength(4);
    expect(addBadge(fixture)).toBeNull();
  });

  // The limit governs adding only. A draft that already has five options keeps and shows them all.
  it('shows every option of a draft with more than four, and no badge', async () => {
    const draft = storedDraft();
    draft.options.push(option('c'), option('d'), option('e'));
    const fixture = await open(draft);
    expect(fixture.nativeElement.querySelectorAll('ion-item.option')).toHaveLength(5);
    expect(addBadge(fixture)).toBeNull();
  });

  it('asks for the text and appends it, an empty one included, to the edited record', async () => {
    const draft = storedDraft();
    const fixture = await open(draft);
    await fixture.componentInstance.addOption();
    const alert = lastAlert();
    expect(alert.header).toBe('Add New Option');
    expect(alert.message).toBe('');
    expect(alert.inputs).toEqual([
      {
        name: 'value',
        type: 'text',
        placeholder: 'Option Name',
        attributes: { 'aria-label': 'Option Name' },
      },
    ]);
    expect(alert.buttons.map((b) => [b.text, b.role])).toEqual([
      ['Cancel', 'cancel'],
      ['Add', undefined],
    ]);
    // The prompt accepts an empty text. The row is added, and the empty option then holds "Save"
    // back until it is filled.
    alert.buttons[1].handler!({ value: '' });
    await render(fixture);
    expect(draft.options.map((o) => o.value)).toEqual(['Soup', 'Salad', '']);
    // The whole object is compared, so a change to any default of a new option shows up here.
    expect(draft.options[2]).toEqual({
      id: 0,
      value: '',
      pollId: 0,
      percentage: 0,
      winning: false,
      checked: false,
      votes: [],
      order: 0,
    });
    expect(fixture.nativeElement.querySelectorAll('ion-item.option')).toHaveLength(3);
    expect(button(fixture, 'Save')!.disabled).toBe(true);
  });
});

describe('saving', () => {
  // Returns without drawing again, so a test that reads elements must render first.
  async function filledNewPoll() {
    const fixture = await open(false);
    const record = fixture.componentInstance.record();
    record.question = 'Coffee or tea?';
    record.options = [option('Coffee'), option('Tea')];
    return fixture;
  }

  it('posts a new poll, reports it and closes, announcing the change', async () => {
    const fixture = await filledNewPoll();
    fixture.componentInstance.save();
    // Set synchronously, before any answer, which closes the gap in which a second save could
    // start.
    expect(fixture.componentInstance.loading()).toBe(true);
    await render(fixture);
    // Found by its type and not by its label, since its content includes a spinner while saving.
    const saveButton = fixture.nativeElement.querySelector(
      'ion-button[type="submit"]',
    ) as HTMLIonButtonElement;
    expect(saveButton.disabled).toBe(true);
    expect(saveButton.querySelector('ion-spinner')).not.toBeNull();
    const request = http.expectOne(POLLS);
    expect(request.request.method).toBe('POST');
    // Both options were made with order 0, so the values 0 and 1 show that the order is filled in
    // from their positions when saving.
    expect(request.request.body.options.map((o: PollOption) => o.order)).toEqual([0, 1]);
    request.flush({ ...request.request.body, id: 40 });
    expect(toasts).toEqual(['Poll has been saved']);
    expect([changes, modal.dismissed]).toEqual([1, 1]);
  });

  it('stays open with everything entered when the creation fails', async () => {
    const fixture = await filledNewPoll();
    fixture.componentInstance.save();
    // Status 0 is how Angular's HTTP client reports a request that got no response.
    http.expectOne(POLLS).flush(null, { status: 0, statusText: 'offline' });
    expect(toasts).toEqual(['A connection error has occurred']);
    expect(fixture.componentInstance.loading()).toBe(false);
    expect(fixture.componentInstance.record().question).toBe('Coffee or tea?');
    // Neither announced nor closed, so the entered text is still there for another try.
    expect([changes, modal.dismissed]).toEqual([0, 0]);
  });

  it('changes a stored draft by removing it, then creating it as it now stands', async () => {
    const draft = storedDraft();
    const fixture = await open(draft);
    draft.question = 'Lunch today?';
    fixture.componentInstance.save();
    const removal = http.expectOne(POLLS + '/12');
    expect(removal.request.method).toBe('DELETE');
    // The creation must wait for the removal's answer. Sent side by side, a failed removal could
    // leave both the old poll and the new one.
    http.expectNone({ method: 'POST', url: POLLS });
    removal.flush(null);
    const creation = http.expectOne({ method: 'POST', url: POLLS });
    // The body still carries the old id 12, although that poll has just been removed; the answer
    // brings a new one, 13.
    expect(creation.request.body).toMatchObject({ id: 12, question: 'Lunch today?' });
    creation.flush({ ...draft, id: 13 });
    expect(toasts).toEqual(['Poll has been saved']);
    expect(modal.dismissed).toBe(1);
  });

  // With the removal refused the stored poll still exists, so stopping here loses nothing.
  it('creates nothing when the removal fails, and stays open', async () => {
    const fixture = await open(storedDraft());
    fixture.componentInstance.save();
    http.expectOne(POLLS + '/12').flush({ message: '' }, { status: 500, statusText: 'Server Error' });
    http.expectNone({ method: 'POST', url: POLLS });
    expect(toasts).toEqual(['A connection error has occurred']);
    expect(fixture.componentInstance.loading()).toBe(false);
    expect(modal.dismissed).toBe(0);
  });

  // Covers the half-done state: the stored poll is gone and its replacement was not created. The
  // editor remembers this in `removed`, although the record's id is still 12.
  it('after a removal that worked and a creation that failed, saves again by creating only', async () => {
    const fixture = await open(storedDraft());
    fixture.componentInstance.save();
    http.expectOne(POLLS + '/12').flush(null);
    http.expectOne({ method: 'POST', url: POLLS }).flush(null, { status: 0, statusText: 'offline' });
    expect(toasts).toEqual(['A connection error has occurred']);
    await render(fixture);
    // There is no stored poll left to delete, so the button must go as well.
    expect(button(fixture, 'Delete Poll')).toBeUndefined();
    fixture.componentInstance.save();
    // A second DELETE would ask for a poll that no longer exists, and its failure would block the
    // creation for good.
    http.expectNone(POLLS + '/12');
    http.expectOne({ method: 'POST', url: POLLS }).flush({});
    expect(toasts).toEqual(['A connection error has occurred', 'Poll has been saved']);
    expect(modal.dismissed).toBe(1);
  });
});

describe('deleting and closing', () => {
  it('asks before deleting; "Delete" removes the poll, reports it and closes', async () => {
    const fixture = await open(storedDraft());
    button(fixture, 'Delete Poll')!.click();
    await render(fixture);
    const alert = lastAlert();
    expect([alert.header, alert.message]).toEqual(['Confirm', 'Are you sure you want to delete this poll?']);
    expect(alert.buttons.map((b) => [b.text, b.role])).toEqual([
      ['Cancel', 'cancel'],
      ['Delete', undefined],
    ]);
    // Opening the alert sends nothing; the request waits for the "Delete" handler below.
    http.expectNone(POLLS + '/12');
    alert.buttons[1].handler!();
    expect(fixture.componentInstance.loading()).toBe(true);
    http.expectOne({ method: 'DELETE', url: POLLS + '/12' }).flush(null);
    expect(fixture.componentInstance.loading()).toBe(false);
    expect(toasts).toEqual(['Poll has been deleted']);
    expect([changes, modal.dismissed]).toEqual([1, 1]);
  });

  it('stays open when the deletion fails', async () => {
    const fixture = await open(storedDraft());
    // Calls the method directly, as the alert's handler does, because the question itself is
    // tested above.
    fixture.componentInstance.delete();
    http.expectOne(POLLS + '/12').flush(null, { status: 0, statusText: 'offline' });
    expect(toasts).toEqual(['A connection error has occurred']);
    expect(fixture.componentInstance.loading()).toBe(false);
    expect(modal.dismissed).toBe(0);
  });

  it.each([
    { ios: true, label: 'Cancel' },
    { ios: false, label: 'Close' },
  ])('closes from the bar ("$label") and announces a change just as a save does', async ({ ios, label }) => {
    // Set before the page is created, so its first drawing already sees the chosen platform.
    (TestBed.inject(PlatformInfo) as FakePlatformInfo).ios = ios;
    const fixture = await open(storedDraft());
    const close = fixture.nativeElement.querySelector('ion-header ion-button') as HTMLElement;
    // On iOS the label is the button's visible text, elsewhere it is only the accessible name.
    expect(ios ? close.textContent!.trim() : close.getAttribute('aria-label')).toBe(label);
    close.click();
    // Nothing was saved, yet the change is announced: the draft is edited in place, so the list
    // behind must fetch again to drop unsaved edits.
    expect([changes, modal.dismissed]).toEqual([1, 1]);
    expect(fixture.nativeElement.querySelector('ion-title')!.textContent).toBe('Edit Poll');
  });
});
