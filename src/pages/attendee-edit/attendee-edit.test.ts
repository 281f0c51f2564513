/*
 * Drives the attendee editor through its drawn form against a fake back end and a fake modal. Each
 * test opens the page with a handed-over record, which makes the page fetch attendee 5 at once;
 * the test then answers or fails that request, or leaves it open. Typing and toggling go through
 * DOM events, so the template's bindings are exercised along with the class. Saving is judged by
 * three traces: the PUT body, the payloads gathered in published, and the modal's count of
 * dismissals.
 */
import { HttpTestingController } from '@angular/common/http/testing';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { afterEach, beforeEach, expect, it, vi } from 'vitest';
import { Events } from '../../platform/events';
import { AttendeeItem } from '../../services/attendee-service';
import { FakeModal, modalController, modalScreenProviders } from '../../testing/fake-modal';
import { TEST_DEPLOYMENT } from '../../testing/platform-fakes';
import { AttendeeEditPage } from './attendee-edit';

const URL_5 = TEST_DEPLOYMENT.baseURI + 'api/Attendees/5';

/** `later` holds members a later back end may add: the app keeps them and sends them back. */
function attendee(overrides: Partial<AttendeeItem> = {}, later: object = {}): AttendeeItem {
  // Later spreads win, so overrides replace the defaults and the extra members come last.
  return { id: 5, name: 'Ada Brook', title: 'Engineer', email: '', number: '', ...overrides, ...later };
}

let http: HttpTestingController;
let modal: FakeModal;
let published: unknown[];

beforeEach(async () => {
  modal = new FakeModal();
  TestBed.configureTestingModule({
    providers: modalScreenProviders(modal),
  });
  http = TestBed.inject(HttpTestingController);
  // The page has to close through the modal it was given, so the controller's own dismiss is made
  // to reject; a close routed through it would not raise modal.dismissed.
  vi.spyOn(await modalController(), 'dismiss').mockRejectedValue(new Error('overlay does not exist'));
  published = [];
  TestBed.inject(Events).subscribe('attendee:changed', (payload) => published.push(payload));
});

afterEach(() => vi.restoreAllMocks());

async function open(handed: AttendeeItem): Promise<ComponentFixture<AttendeeEditPage>> {
  const fixture = TestBed.createComponent(AttendeeEditPage);
  // The input is required and ngOnInit reads its id, so it must be set before the first change
  // detection.
  fixture.componentRef.setInput('attendee', handed);
  // Waiting for stability runs the first render and with it ngOnInit, so the GET is already
  // pending when open returns.
  await fixture.whenStable();
  return fixture;
}

/** Types into the drawn field, as the toolkit's input reports it. */
function typeInto(fixture: ComponentFixture<AttendeeEditPage>, name: string, value: string): void {
  const field = (fixture.nativeElement as HTMLElement).querySelector(
    `ion-input[name="${name}"]`,
  ) as HTMLIonInputElement;
  // Both are needed: the element's own value, and the event that tells the form about it.
  field.value = value;
  field.dispatchEvent(new CustomEvent('ionInput', { bubbles: true, detail: { value } }));
}

function switchOn(fixture: ComponentFixture<AttendeeEditPage>, name: string): void {
  const toggle = (fixture.nativeElement as HTMLElement).querySelector(
    `ion-toggle[name="${name}"]`,
  ) as HTMLIonToggleElement;
  toggle.checked = true;
  toggle.dispatchEvent(new CustomEvent('ionChange', { bubbles: true, detail: { checked: true } }));
}

it("edits the back end's copy once it arrives, dropping edits typed before it", async () => {
  const handed = attendee({ title: 'Old title' });
  const fixture = await open(handed);
  const editor = fixture.componentInstance;
  typeInto(fixture, 'title', 'Typed early');
  // The form writes straight into the handed object, not into a copy, which is why the early edit
  // shows up here.
  expect(handed.title).toBe('Typed early');
  const fresh = attendee({ title: 'Current title' }, { linkedIn: 'ada-b' });
  http.expectOne(URL_5).flush(fresh);
  expect(editor.attendee().title).toBe('Current title');
  typeInto(fixture, 'number', '0123');
  // The two checks together prove that the form now writes to the fetched record and has let go of
  // the handed one.
  expect(fresh.number).toBe('0123');
  expect(handed.number).toBe('');
});

it('keeps editing the handed-over record when its fetch fails', async () => {
  const handed = attendee();
  const fixture = await open(handed);
  http.expectOne(URL_5).flush('down', { status: 502, statusText: 'Bad Gateway' });
  // Identity, not equality: a failed fetch must leave the very same object in the editor.
  expect(fixture.componentInstance.attendee()).toBe(handed);
});

// A field counts as filled when it is a string longer than zero, with no trimming: ' ' has length
// 1 and passes, '' has length 0 and fails, and undefined is no string at all.
it.each([
  { case: 'both filled', name: 'Ada', title: 'CTO', enabled: true },
  { case: 'a blank title counts as filled', name: 'Ada', title: ' ', enabled: true },
  { case: 'empty title', name: 'Ada', title: '', enabled: false },
  { case: 'absent title', name: 'Ada', title: undefined, enabled: false },
  { case: 'empty name', name: '', title: 'CTO', enabled: false },
])('Save with $case: enabled $enabled', async ({ name, title, enabled }) => {
  // The fetch stays unanswered here, so Save is judged on the handed record.
  const fixture = await open(attendee({ name, title: title as string }));
  expect(fixture.componentInstance.canSave()).toBe(enabled);
  await fixture.whenStable();
  const save = fixture.nativeElement.querySelector('ion-button[type="submit"]') as HTMLElement & {
    disabled: boolean;
  };
  expect(save.disabled).toBe(!enabled);
});

it('saves the whole record, then announces the change and closes', async () => {
  const fixture = await open(attendee());
  const editor = fixture.componentInstance;
  // The badge is unknown to the editor; finding it in the PUT body shows that the record goes back
  // whole.
  const fresh = attendee({}, { badge: 'kept' });
  http.expectOne(URL_5).flush(fresh);
  typeInto(fixture, 'title', 'CTO');
  switchOn(fixture, 'showEmail');
  editor.update();
  expect(editor.loading()).toBe(true);
  // A running save disables Save, so a second tap cannot send the record twice.
  expect(editor.canSave()).toBe(false);
  const put = http.expectOne({ method: 'PUT', url: URL_5 });
  expect(put.request.body).toEqual({ ...fresh, title: 'CTO', showEmail: true });
  // Nothing may be announced before the back end has confirmed the save.
  expect(published).toEqual([]);
  put.flush({});
  // The flush delivers its reply synchronously: the success handler publishes and dismisses, then
  // finalize clears loading, so no wait is needed.
  expect(editor.loading()).toBe(false);
  expect(published).toEqual([{ id: 5 }]);
  expect(modal.dismissed).toBe(1);
});

it('stays open with the edits after a failed save, ready to save again', async () => {
  const fixture = await open(attendee());
  const editor = fixture.componentInstance;
  http.expectOne(URL_5).flush(attendee());
  typeInto(fixture, 'title', 'CTO');
  editor.update();
  http.expectOne({ method: 'PUT', url: URL_5 }).flush('no', { status: 500, statusText: 'Error' });
  // The finalize step runs on errors too; without it loading would stay true and block another
  // attempt.
  expect(editor.loading()).toBe(false);
  expect(editor.attendee().title).toBe('CTO');
  expect(editor.canSave()).toBe(true);
  expect(published).toEqual([]);
  expect(modal.dismissed).toBe(0);
});
