/*
 * Exercises the attendee directory with fake storage, navigation, keyboard and back end. The path
 * under test runs from the fetch to the screen and the cache, and on a failure from the cache to
 * the screen; opening an attendee adds a second fetch once the access code is accepted. Requests
 * and cache reads finish asynchronously, so the tests alternate between answering a request and
 * letting pending promises settle. The records' identity matters as much as their content, because
 * the profile must receive the objects the list holds.
 */
import { HttpTestingController } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MainNav } from '../../services/main-nav';
import { Keyboard } from '../../platform/keyboard';
import { Storage } from '../../platform/storage';
import { CompanyItem } from '../../services/attendee-service';
import { AuthService } from '../../services/auth-service';
import { FakeNavStack } from '../../testing/fake-nav';
import {
  FakeKeyboard,
  MemorySecureStorage,
  MemoryStorage,
  TEST_DEPLOYMENT,
} from '../../testing/platform-fakes';
import { SecureStorage } from '../../platform/secure-storage';
import { ProfileAttendeePage } from '../profile-attendee/profile-attendee';
import { AttendeesPage } from './attendees';
import { appTestProviders } from '../../testing/test-providers';

const COMPANIES_URL = TEST_DEPLOYMENT.baseURI + 'api/Companies';
// With members a later back end may add, which the cache keeps.
const DIRECTORY = [
  {
    id: 1,
    name: 'Acme',
    link: 'https://acme.test/',
    blurb: '',
    logo: '',
    sector: 'tools',
    attendees: [{ id: 5, name: 'Ada Brook', title: 'Engineer', email: '', number: '', badge: 7 }],
  },
  { id: 2, name: 'Northwind', link: '', blurb: '', logo: '', attendees: [] },
] as CompanyItem[];

let http: HttpTestingController;
let storage: MemoryStorage;
let nav: FakeNavStack;

beforeEach(() => {
  TestBed.configureTestingModule({
    providers: [...appTestProviders()],
  });
  http = TestBed.inject(HttpTestingController);
  storage = TestBed.inject(Storage) as MemoryStorage;
  nav = new FakeNavStack();
  // Pages push through MainNav, so attaching the fake makes each push readable in nav.stack.
  TestBed.inject(MainNav).attach(nav);
});

afterEach(() => vi.restoreAllMocks());

function open(): AttendeesPage {
  return TestBed.createComponent(AttendeesPage).componentInstance;
}

function typed(value: string): Event {
  return new CustomEvent('ionInput', { detail: { value } });
}

/**
 * A timer callback runs after the promise callbacks already queued, so chained storage and code
 * reads have finished by then.
 */
const settle = (): Promise<void> => new Promise((resolve) => setTimeout(resolve));

/** The directory request, sent once the device's kept access code has been read. */
async function companiesRequest() {
  await settle();
  return http.expectOne(COMPANIES_URL);
}

describe('fetch', () => {
  it('shows the directory and writes it to the cache exactly as received', async () => {
    const page = open();
    expect(page.loading()).toBe(true);
    expect(page.companies()).toEqual([]);
    // Searching sets flags on the records themselves, so each reply is a clone; otherwise one
    // test's search would alter DIRECTORY for the next.
    (await companiesRequest()).flush(structuredClone(DIRECTORY));
    expect(page.loading()).toBe(false);
    expect(page.companies()).toEqual(DIRECTORY);
    // The cache write is not awaited by the page, so it is checked after a pause.
    await settle();
    expect(storage.values.get('companies')).toEqual(DIRECTORY);
  });

  it('applies text typed during the fetch, yet caches the directory without search flags', async () => {
    const page = open();
    // No records exist yet: the text is kept as the query and applied when the directory arrives.
    page.searchAttendees(typed('ada'));
    (await companiesRequest()).flush(structuredClone(DIRECTORY));
    // Northwind has no attendees, so nothing in it can match 'ada' and its section drops out.
    expect(page.layout().sections.map((section) => section.company.name)).toEqual(['Acme']);
    await settle();
    // The page clones the reply for the cache before the search marks the records; in the reverse
    // order the flags would be stored too.
    expect(storage.values.get('companies')).toEqual(DIRECTORY);
  });

  it.each([
    { case: 'a stored copy', stored: DIRECTORY, shown: DIRECTORY },
    { case: 'nothing stored', stored: undefined, shown: [] },
  ])('on a failure shows $case, silently', async ({ stored, shown }) => {
    if (stored) storage.values.set('companies', stored);
    const page = open();
    (await companiesRequest()).flush('down', { status: 503, statusText: 'Unavailable' });
    expect(page.loading()).toBe(false);
    // The cache read is a promise, so right after the failure the list is still empty although
    // loading has ended.
    expect(page.companies()).toEqual([]);
    await settle();
    expect(page.companies()).toEqual(shown);
  });

  // Each of these replies has status 200, so the status alone would not expose it. They must reach
  // the error path, because the success path would overwrite the good cached copy.
  it.each([
    { reply: { message: 'Down for maintenance' } },
    { reply: null },
    { reply: [1, 2] },
    { reply: [{ id: 1, name: 'No attendee list' }] },
    { reply: [{ id: 1, name: 'Acme', attendees: [null] }] },
  ])('takes the JSON $reply as a failure: the cached copy shows and stays', async ({ reply }) => {
    storage.values.set('companies', structuredClone(DIRECTORY));
    const page = open();
    (await companiesRequest()).flush(reply);
    await settle();
    expect(page.loading()).toBe(false);
    expect(page.companies()).toEqual(DIRECTORY);
    expect(storage.values.get('companies')).toEqual(DIRECTORY);
  });

  it('counts a stored copy that is no directory as nothing stored', async () => {
    // Storage returns whatever was written, so the page checks the shape before showing it; this
    // object fails the check and gives an empty list.
    storage.values.set('companies', { message: 'Down for maintenance' });
    const page = open();
    (await companiesRequest()).error(new ProgressEvent('error'));
    await settle();
    expect(page.companies()).toEqual([]);
  });

  it('drops the fetch and the cache read of a screen that has gone', async () => {
    const early = TestBed.createComponent(AttendeesPage);
    // Reading the kept access code comes before the request, so without this pause there would be
    // no request to cancel.
    await settle();
    early.destroy();
    expect(http.expectOne(COMPANIES_URL).cancelled).toBe(true);

    const late = TestBed.createComponent(AttendeesPage);
    storage.values.set('companies', structuredClone(DIRECTORY));
    (await companiesRequest()).error(new ProgressEvent('error'));
    // The failure has already started a cache read, a promise that unsubscribing cannot stop. The
    // page is destroyed before that read resolves, and the destroyed check in show must discard
    // the result.
    late.destroy();
    await settle();
    expect(late.componentInstance.companies()).toEqual([]);
    expect(storage.values.get('companies')).toEqual(DIRECTORY);
  });

  it('counts a failing cache read as nothing stored', async () => {
    vi.spyOn(storage, 'get').mockRejectedValue(new Error('broken'));
    const page = open();
    (await companiesRequest()).error(new ProgressEvent('error'));
    await settle();
    expect(page.loading()).toBe(false);
    expect(page.companies()).toEqual([]);
  });

  it('lays out a query that matches nothing as no sections, while the directory stays', async () => {
    const page = open();
    (await companiesRequest()).flush(structuredClone(DIRECTORY));
    page.searchAttendees(typed('zzz'));
    // The search narrows the layout and leaves companies whole: 0 sections from 2 companies. That
    // difference lets the page tell "no match" from an empty directory.
    expect(page.layout().sections).toEqual([]);
    expect(page.companies().length).toBe(2);
  });
});

describe('opening an attendee', () => {
  async function loaded(): Promise<AttendeesPage> {
    const page = open();
    (await companiesRequest()).flush(structuredClone(DIRECTORY));
    return page;
  }

  it('pushes the profile with the list records themselves once the code was accepted', async () => {
    const auth = TestBed.inject(AuthService);
    // With access already requested, the tap goes straight to the push, without a second fetch.
    auth.requested.set(true);
    const ask = vi.spyOn(auth, 'requestAccess');
    const page = await loaded();
    const [company] = page.companies();
    page.goToAttendee(company, company.attendees[0]);
    await settle();
    expect(ask).not.toHaveBeenCalled();
    expect(nav.stack).toHaveLength(1);
    expect(nav.stack[0].component).toBe(ProfileAttendeePage);
    const params = nav.stack[0].params as { company: CompanyItem; attendee: unknown };
    // The same objects are required, not equal copies.
    expect(params.company).toBe(company);
    expect(params.attendee).toBe(company.attendees[0]);
  });

  it('asks for the code first, then opens the record fetched again with the code', async () => {
    const auth = TestBed.inject(AuthService);
    let accepted: (() => void) | undefined;
    // The callback is captured without being run, which holds the test at the moment before the
    // code is accepted, so it can check that nothing has been pushed yet.
    vi.spyOn(auth, 'requestAccess').mockImplementation(async (callback) => void (accepted = callback));
    const page = await loaded();
    const [company] = page.companies();
    page.goToAttendee(company, company.attendees[0]);
    await settle();
    expect(nav.stack).toEqual([]);
    accepted?.();
    const withContacts = structuredClone(DIRECTORY);
    Object.assign(withContacts[0].attendees[0], { email: 'ada@acme.test', showEmail: true });
    // A second request for the same directory must follow the accepted code, since the first list
    // came without contact details.
    (await companiesRequest()).flush(structuredClone(withContacts));
    await settle();
    expect(nav.stack.map((entry) => entry.component)).toEqual([ProfileAttendeePage]);
    const params = nav.stack[0].params as { company: CompanyItem; attendee: unknown };
    // The new list replaces the old one before the profile opens, so the pushed records must be
    // those of the new list. The old company object would fail this check.
    expect(params.company).toBe(page.companies()[0]);
    expect(params.attendee).toBe(page.companies()[0].attendees[0]);
    expect(params.attendee).toMatchObject({ email: 'ada@acme.test' });
    // The second reply goes through the same path as the first, so the cache now holds the contact
    // details as well.
    expect(storage.values.get('companies')).toEqual(withContacts);
  });

  it('opens the record shown when fetching it again with the code fails', async () => {
    const auth = TestBed.inject(AuthService);
    // The callback runs at once, as if the code had been accepted immediately.
    vi.spyOn(auth, 'requestAccess').mockImplementation(async (callback) => callback?.());
    const page = await loaded();
    const [company] = page.companies();
    page.goToAttendee(company, company.attendees[0]);
    (await companiesRequest()).error(new ProgressEvent('error'));
    await settle();
    // With no new record to look up, the tapped one is opened, so an accepted code still leads to
    // a profile.
    expect((nav.stack[0].params as { attendee: unknown }).attendee).toBe(company.attendees[0]);
  });

  it('forgets a kept code the back end refuses, so the next tap asks again', async () => {
    // The code must be in storage before the page is created, because the constructor starts the
    // fetch that reads it.
    (TestBed.inject(SecureStorage) as MemorySecureStorage).values.set('access_code', 'old-code');
    storage.values.set('companies', structuredClone(DIRECTORY));
    const page = open();
    const request = await companiesRequest();
    expect(request.request.headers.get('AccessCode')).toBe('old-code');
    // A refusal does two things in the error path: it forgets the code and then falls back to the
    // cached directory, and both are checked below.
    request.flush({ message: 'Invalid Access Code' }, { status: 403, statusText: 'Forbidden' });
    await settle();
    expect(TestBed.inject(AuthService).requested()).toBe(false);
    expect(page.companies()).toEqual(DIRECTORY);
  });
});

it("closes the soft keyboard on the search field's search key", () => {
  const fixture = TestBed.createComponent(AttendeesPage);
  // The key handler is bound in the template, so the page has to be rendered before the field can
  // be found.
  fixture.detectChanges();
  const search = (fixture.nativeElement as HTMLElement).querySelector('ion-searchbar')!;
  // An ordinary letter comes first to show that typing leaves the keyboard open; the count goes
  // from 0 to 1 on Enter.
  search.dispatchEvent(new KeyboardEvent('keyup', { key: 'a' }));
  expect((TestBed.inject(Keyboard) as FakeKeyboard).hidden).toBe(0);
  search.dispatchEvent(new KeyboardEvent('keyup', { key: 'Enter' }));
  expect((TestBed.inject(Keyboard) as FakeKeyboard).hidden).toBe(1);
});
