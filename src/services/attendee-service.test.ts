/*
 * Checks which headers and body each directory call sends, against a fake back end. The two reads
 * first wait for the gate's promise of an access code, so their requests appear only after
 * settle(), while the update goes out as soon as it is subscribed to. A test that needs a kept
 * code must store it before start(), which creates the gate along with the service.
 */
import { HttpTestingController } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { beforeEach, expect, it } from 'vitest';
import { SecureStorage } from '../platform/secure-storage';
import { MemorySecureStorage, TEST_DEPLOYMENT } from '../testing/platform-fakes';
import { AttendeeItem, AttendeeService } from './attendee-service';
import { AuthService } from './auth-service';
import { appTestProviders } from '../testing/test-providers';

const API = TEST_DEPLOYMENT.baseURI + 'api/';
let http: HttpTestingController;
let auth: AuthService;
let attendees: AttendeeService;

// The service under test is not created here, because that would start the gate's one read of the
// stored code before a test could put a code in place.
beforeEach(() => {
  TestBed.configureTestingModule({
    providers: [...appTestProviders(), AttendeeService],
  });
  http = TestBed.inject(HttpTestingController);
});

/** Starts the services, after what the device keeps has been put in place. */
function start(): void {
  auth = TestBed.inject(AuthService);
  attendees = TestBed.inject(AttendeeService);
}

const settle = (): Promise<void> => new Promise((resolve) => setTimeout(resolve));

it('asks for the companies with no device id and no token, even while signed in', async () => {
  start();
  // With a token held, an ordinary request would carry session headers; the empty key list below
  // shows that this one carries neither those nor an access code.
  auth.token = 'signed-in';
  let received: unknown;
  attendees.getCompanies().subscribe((companies) => (received = companies));
  await settle();
  const request = http.expectOne(API + 'Companies');
  expect(request.request.method).toBe('GET');
  expect(request.request.headers.keys()).toEqual([]);
  // An empty array is a valid directory: the shape check passes when there are no companies to
  // test.
  request.flush([]);
  expect(received).toEqual([]);
});

it('asks for one attendee with the device id while nobody is signed in', async () => {
  start();
  attendees.getAttendeeById(7).subscribe();
  await settle();
  const request = http.expectOne(API + 'Attendees/7');
  expect(request.request.method).toBe('GET');
  expect(request.request.headers.get('DeviceId')).toBe('device-under-test');
  expect(request.request.headers.has('Authorization')).toBe(false);
});

it('sends the access code the device keeps with both directory requests, once it has been read', async () => {
  (TestBed.inject(SecureStorage) as MemorySecureStorage).values.set('access_code', 'Hall B');
  start();
  attendees.getCompanies().subscribe();
  attendees.getAttendeeById(3).subscribe();
  await settle();
  const companies = http.expectOne(API + 'Companies');
  // The access code is the only header, so opening contact details still does not tie the company
  // request to a device or a user.
  expect(companies.request.headers.keys()).toEqual(['AccessCode']);
  expect(companies.request.headers.get('AccessCode')).toBe('Hall%20B');
  expect(http.expectOne(API + 'Attendees/3').request.headers.get('AccessCode')).toBe('Hall%20B');
});

it('sends back the whole record, members it does not know included, with the session headers', () => {
  start();
  auth.token = 'admin-token';
  // The last two as a later back end may add them.
  const attendee = {
    id: 12,
    name: 'Ada',
    email: 'ada@example.test',
    number: '',
    title: 'Engineer',
    showEmail: true,
    showNumber: false,
    badge: { colour: 'blue' },
    linkedIn: 'ada-l',
  } as AttendeeItem;
  // No settle() is needed, as update() does not ask the gate for a header.
  attendees.update(attendee).subscribe();
  const request = http.expectOne(API + 'Attendees/12');
  expect(request.request.method).toBe('PUT');
  // The body must still hold badge and linkedIn. A client that copied only the members it knows
  // would drop them from the PUT.
  expect(request.request.body).toEqual(attendee);
  expect(request.request.headers.get('Authorization')).toBe('Bearer admin-token');
  expect(request.request.headers.get('DeviceId')).toBe('device-under-test');
});
