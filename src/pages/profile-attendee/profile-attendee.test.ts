/*
 * Checks the attendee details page: which rows it shows, what its removal mail carries, when it
 * offers editing and how it refreshes. Each test builds a record with attendee(), overriding just
 * what matters, and opens the page on it. Requests end in the HTTP testing controller, so a test
 * decides when and how they are answered. The refresh tests publish the change event themselves,
 * in place of a real edit.
 */
import { HttpTestingController } from '@angular/common/http/testing';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Events } from '../../platform/events';
import { AttendeeItem, CompanyItem } from '../../services/attendee-service';
import { AuthService } from '../../services/auth-service';
import { TEST_DEPLOYMENT } from '../../testing/platform-fakes';
import { FakeModal, modalController } from '../../testing/fake-modal';
import { AttendeeEditPage } from '../attendee-edit/attendee-edit';
import { ProfileAttendeePage } from './profile-attendee';
import { appTestProviders } from '../../testing/test-providers';

const API = TEST_DEPLOYMENT.baseURI + 'api/';
const COMPANY: CompanyItem = { id: 1, name: 'Acme', link: '', blurb: '', logo: '', attendees: [] };

/**
 * The overrides are spread last, so an explicit undefined replaces the default true. The "allow
 * flags absent" case relies on this.
 */
function attendee(overrides: Partial<AttendeeItem> = {}): AttendeeItem {
  return {
    id: 5,
    name: 'ada Brook',
    title: 'Engineer',
    email: 'ada@acme.test',
    number: '+44 20 7946 0000',
    showEmail: true,
    showNumber: true,
    ...overrides,
  };
}

let http: HttpTestingController;

beforeEach(() => {
  TestBed.configureTestingModule({
    providers: [...appTestProviders()],
  });
  http = TestBed.inject(HttpTestingController);
});

// The spy on the modal controller's create must not outlast its test.
afterEach(() => vi.restoreAllMocks());

async function open(shown: AttendeeItem, company = COMPANY): Promise<ComponentFixture<ProfileAttendeePage>> {
  const fixture = TestBed.createComponent(ProfileAttendeePage);
  // Both inputs are required, and Angular throws when one is read before it has a value, so they
  // are set before the page is first drawn.
  fixture.componentRef.setInput('company', company);
  fixture.componentRef.setInput('attendee', shown);
  await fixture.whenStable();
  return fixture;
}

function rows(fixture: ComponentFixture<ProfileAttendeePage>): string[] {
  return [...fixture.nativeElement.querySelectorAll('ion-item .row-label')].map((label) =>
    (label as HTMLElement).textContent!.trim(),
  );
}

/**
 * Takes the mail text back out of the mailto link; a link without a body gives an empty string.
 */
function removalBody(fixture: ComponentFixture<ProfileAttendeePage>): string {
  const href = fixture.componentInstance.removalMail();
  return decodeURIComponent(new URL(href).searchParams.get('body') ?? '');
}

describe('rows and removal mail', () => {
  it.each([
    { case: 'everything allowed', overrides: {}, rows: ['Company', 'Title', 'Email', 'Number'] },
    {
      case: 'contacts hidden though present',
      overrides: { showEmail: false, showNumber: false },
      rows: ['Company', 'Title'],
    },
    {
      case: 'allow flags absent',
      overrides: { showEmail: undefined, showNumber: undefined },
      rows: ['Company', 'Title'],
    },
    { case: 'allowed but empty', overrides: { email: '', number: '', title: '' }, rows: ['Company'] },
  ])('$case', async ({ overrides, rows: expected }) => {
    const fixture = await open(attendee(overrides));
    expect(rows(fixture)).toEqual(expected);
    const body = removalBody(fixture);
    // The expected mail follows from the expected rows: a contact detail that has no row must be
    // blank in the mail too, whether it was hidden or empty.
    const email = expected.includes('Email') ? 'ada@acme.test' : '';
    const number = expected.includes('Number') ? '+44 20 7946 0000' : '';
    // The plus sign makes this strict. URLSearchParams reads a bare + as a space, so +44 comes
    // through only if the link has it percent-encoded.
    expect(body.endsWith(` Email: ${email} \r\n Number: ${number}`)).toBe(true);
  });

  it('links the contact rows to the composer and dialler, and the mail to support', async () => {
    const fixture = await open(attendee());
    const links = [...fixture.nativeElement.querySelectorAll('ion-item')]
      .map((item) => (item as { href?: string }).href)
      .filter(Boolean);
    // Items without a link are filtered out first, so this also shows that the company and title
    // rows have none.
    expect(links).toEqual(['mailto:ada@acme.test', 'tel:+44 20 7946 0000']);
    const mail = new URL(fixture.componentInstance.removalMail());
    // In a mailto URL the recipient is the pathname, and the subject and body are query
    // parameters.
    expect(mail.pathname).toBe(TEST_DEPLOYMENT.supportEmail);
    expect(mail.searchParams.get('subject')).toBe('Quorvik! App - Remove Contact Details');
    expect(fixture.nativeElement.querySelector('.small-print a').textContent).toBe(
      TEST_DEPLOYMENT.supportEmail,
    );
  });

  it('gives no Company row for a company without a name', async () => {
    const fixture = await open(attendee(), { ...COMPANY, name: '' });
    expect(rows(fixture)).not.toContain('Company');
  });
});

it('shows "Edit" while the user is an administrator, following the flag live', async () => {
  const auth = TestBed.inject(AuthService);
  const fixture = await open(attendee());
  // A function, not a stored element: the button comes and goes with the flag, so the DOM has to
  // be searched anew each time.
  const editButton = (): Element | undefined =>
    [...fixture.nativeElement.querySelectorAll('ion-button')].find(
      (b) => (b as Element).textContent?.trim() === 'Edit',
    );
  expect(editButton()).toBeUndefined();
  auth.admin.set(true);
  await fixture.whenStable();
  expect(editButton()).toBeDefined();
  auth.admin.set(false);
  await fixture.whenStable();
  expect(editButton()).toBeUndefined();
});

it('opens the editor as a modal over the shown record', async () => {
  const modal = new FakeModal();
  const create = vi.spyOn(await modalController(), 'create').mockResolvedValue(modal.asElement());
  const shown = attendee();
  const fixture = await open(shown);
  await fixture.componentInstance.edit();
  // The editor must receive the record now on screen under the name attendee, with its own label
  // for the dialog.
  expect(create).toHaveBeenCalledWith({
    component: AttendeeEditPage,
    componentProps: { attendee: shown },
    htmlAttributes: { 'aria-label': 'Edit Attendee Details' },
  });
  expect(modal.presented).toBe(1);
});

describe('refresh after an edit', () => {
  it('replaces the record on a change of its own attendee, and ignores others', async () => {
    const fixture = await open(attendee());
    const events = TestBed.inject(Events);
    // The page shows attendee 5, so a change of 6 concerns another record. Had it caused a fetch
    // of 5 all the same, expectOne further down would find two requests and fail.
    events.publish('attendee:changed', { id: 6 });
    http.expectNone(API + 'Attendees/6');
    http.expectNone(API + 'Attendees/5');
    events.publish('attendee:changed', { id: 5 });
    // The request goes once the device's kept access code has been read.
    await new Promise((resolve) => setTimeout(resolve));
    // The answer changes two things at once: a new title, and an email that may no longer be
    // shown.
    http.expectOne(API + 'Attendees/5').flush(attendee({ title: 'CTO', showEmail: false }));
    await fixture.whenStable();
    expect(fixture.componentInstance.attendee().title).toBe('CTO');
    // Email has gone although the record still holds an address, so the rows follow the fetched
    // flags.
    expect(rows(fixture)).toEqual(['Company', 'Title', 'Number']);
    expect(fixture.nativeElement.textContent).toContain('CTO');
  });

  it('keeps the shown values when the refresh fails, and stops listening once gone', async () => {
    const fixture = await open(attendee());
    const events = TestBed.inject(Events);
    events.publish('attendee:changed', { id: 5 });
    // The request goes once the device's kept access code has been read.
    await new Promise((resolve) => setTimeout(resolve));
    // The server error must be swallowed by the page: no value changes and nothing is thrown.
    http.expectOne(API + 'Attendees/5').flush('gone', { status: 500, statusText: 'Error' });
    expect(fixture.componentInstance.attendee().title).toBe('Engineer');
    // Destroying the fixture runs the DestroyRef callbacks, which is what ends the listening; the
    // same event then has no effect.
    fixture.destroy();
    events.publish('attendee:changed', { id: 5 });
    http.expectNone(API + 'Attendees/5');
  });
});
