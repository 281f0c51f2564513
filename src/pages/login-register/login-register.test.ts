/*
 * Drives the first sign-in of an unconfirmed account through its requests: create the password,
 * sign in with it, end the one-time token, update the record. Before each test a session with a
 * one-time token is in place and the page is created, which logs that session out. The HTTP
 * controller answers the requests one by one, so a test can stop or fail the sequence at a chosen
 * step and look at the session, the toasts and the navigation.
 */
import { HttpTestingController } from '@angular/common/http/testing';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { MockInstance, beforeEach, expect, it, vi } from 'vitest';
import { MainNav } from '../../services/main-nav';
import { SecureStorage } from '../../platform/secure-storage';
import { Storage } from '../../platform/storage';
import { Toasts } from '../../services/toasts';
import { userRecord } from '../../testing/user-record';
import { AuthService } from '../../services/auth-service';
import { FakeNavStack } from '../../testing/fake-nav';
import { MemorySecureStorage, TEST_DEPLOYMENT } from '../../testing/platform-fakes';
import { HomePage } from '../homepage/homepage';
import { LoginRegisterPage } from './login-register';
import { drawnSubmitButton } from '../../testing/submit-button';
import { appTestProviders } from '../../testing/test-providers';

const BASE = TEST_DEPLOYMENT.baseURI;
/**
 * `extra` stands for a field the app does not know, to see that it survives the round trip to the
 * server.
 */
const USER = userRecord({ id: 7, email: 'first@firm.test', emailConfirmed: false }, { extra: 'kept' });
let fixture: ComponentFixture<LoginRegisterPage>;
let page: LoginRegisterPage;
let auth: AuthService;
let http: HttpTestingController;
let nav: FakeNavStack;
let secure: MemorySecureStorage;
let toast: MockInstance<Toasts['show']>;

beforeEach(async () => {
  TestBed.configureTestingModule({
    providers: [...appTestProviders()],
  });

  toast = vi.spyOn(TestBed.inject(Toasts), 'show').mockResolvedValue();
  nav = new FakeNavStack();
  TestBed.inject(MainNav).attach(nav);
  secure = TestBed.inject(SecureStorage) as MemorySecureStorage;
  auth = TestBed.inject(AuthService);
  // The page copies the address and token from the auth service while it is being constructed, so
  // both must be set before createComponent.
  auth.user = { ...USER };
  auth.token = 'one-time-token';
  auth.loggedIn.set(true);
  await secure.set('auth', { token: auth.token, user: auth.user });
  http = TestBed.inject(HttpTestingController);
  fixture = TestBed.createComponent(LoginRegisterPage);
  page = fixture.componentInstance;
  // Gives promise steps started by the page's constructor a turn before the test looks at the
  // storage.
  await Promise.resolve();
});

const saveButton = () => drawnSubmitButton(fixture);

function choose(password: string): void {
  page.newPassword.set({ password, confirm: password });
  page.save();
}

function createPassword() {
  const request = http.expectOne(BASE + 'api/User/7/CreatePassword');
  // Logging out leaves the token in memory, and this request still has to carry it.
  expect(request.request.headers.get('Authorization')).toBe('Bearer one-time-token');
  return request;
}

it('ends the stored session on arrival but keeps the address for the second sign-in', () => {
  expect(auth.loggedIn()).toBe(false);
  expect(secure.values.has('auth')).toBe(false);
  expect(toast).toHaveBeenCalledWith('You have been logged out');
  expect(page.email).toBe('first@firm.test');
});

// The two fields must match exactly: a different capital or a trailing space keeps Save disabled,
// and so does an empty pair.
it.each([
  ['', '', false],
  ['secret-1', 'secret-2', false],
  ['secret-1', 'Secret-1', false],
  ['secret-1', 'secret-1 ', false],
  ['secret-1', 'secret-1', true],
])('new %j and confirm %j → Save enabled %s', async (next, confirm, enabled) => {
  page.newPassword.set({ password: next, confirm });
  expect((await saveButton()).disabled).toBe(!enabled);
});

it('creates the password, signs in with the record address without remembering it, confirms and goes home', async () => {
  choose('brand-new-pass');
  expect(page.loading()).toBe(true);
  const create = createPassword();
  expect(create.request.body).toEqual({ newPassword: 'brand-new-pass' });
  create.flush({});
  // The sign-in is already under way here. The page's own `saving` flag, not `loading`, holds off
  // a second save between the requests.
  expect(page.loading()).toBe(false);

  const token = http.expectOne(BASE + 'oauth2/token');
  expect(token.request.body).toBe('username=first%40firm.test&password=brand-new-pass&grant_type=password');
  token.flush({ access_token: 'new-token', token_type: 'bearer', expires_in: 3600 });
  // The page sets emailConfirmed on the signed-in user, so a copy keeps the shared USER unchanged
  // for the comparisons below.
  http.expectOne(BASE + 'api/Users/FindUser').flush({ ...USER });
  // Lets pending promise steps of the sign-in finish before the page's next requests are looked
  // for.
  await Promise.resolve();
  expectOneTimeTokenEnded();

  expect(page.loading()).toBe(true);
  const update = http.expectOne(BASE + 'api/Users/7');
  expect(update.request.headers.get('Authorization')).toBe('Bearer new-token');
  // The whole record goes back, `extra` included, with only the confirmation changed.
  expect(update.request.body).toEqual({ ...USER, emailConfirmed: true });
  update.flush({});
  expect(page.loading()).toBe(false);
  expect(toast).toHaveBeenCalledWith('Account updated successfully!');
  expect(nav.roots.at(-1)?.component).toBe(HomePage);
  expect(auth.loggedIn()).toBe(true);
  // The page signs in with the remember argument false, so no user name may be stored.
  expect(await TestBed.inject(Storage).get('login_username')).toBeNull();
  expect(secure.values.get('auth')).toEqual({ token: 'new-token', user: USER });
  fixture.destroy();
  // The token was ended after the sign-in and then forgotten, so destroying the page must not end
  // it twice.
  http.expectNone(endToken);
});

/**
 * The sign-in request goes to the same URL, so the method has to be part of the match.
 */
const endToken = { method: 'DELETE', url: BASE + 'oauth2/token' };

function expectOneTimeTokenEnded(): void {
  const end = http.expectOne(endToken);
  expect(end.request.headers.get('Authorization')).toBe('Bearer one-time-token');
}

it('leaving before the new sign-in ends the one-time token, and later requests go without it', () => {
  choose('brand-new-pass');
  createPassword().flush({ message: 'Down' }, { status: 503, statusText: 'Unavailable' });
  // A failed creation keeps the one-time token, because another attempt on this screen would need
  // it.
  http.expectNone(endToken);
  fixture.destroy();
  expectOneTimeTokenEnded();
  expect(auth.headers().headers.has('Authorization')).toBe(false);
});

it('a failing password creation shows nothing and can be pressed again', async () => {
  choose('brand-new-pass');
  createPassword().flush({ message: 'Already confirmed.' }, { status: 400, statusText: 'Bad Request' });
  expect(page.loading()).toBe(false);
  // The toast from the logout has already been recorded, so this checks for the one message rather
  // than for no calls.
  expect(toast).not.toHaveBeenCalledWith('Already confirmed.');
  expect((await saveButton()).disabled).toBe(false);
  http.expectNone(BASE + 'oauth2/token');
});

// The server's own message is shown for the 400 and 429 answers that carry one; an unreadable 400
// and the 503 fall back to the general text, even though the 503 has a message.
it.each([
  [
    400,
    { error: 'invalid_grant', message: 'The user name or password is incorrect.' },
    'The user name or password is incorrect.',
  ],
  [400, 'not json', 'A connection error has occurred'],
  [503, { message: 'Down' }, 'A connection error has occurred'],
  [
    429,
    { message: 'Too many password attempts. Please wait 15 minutes and try again.' },
    'Too many password attempts. Please wait 15 minutes and try again.',
  ],
])(
  'a second sign-in failing with %i shows its toast and leaves nobody signed in',
  (status, body, message) => {
    choose('brand-new-pass');
    createPassword().flush({});
    http.expectOne(BASE + 'oauth2/token').flush(body, { status, statusText: 'Refused' });
    expect(toast).toHaveBeenCalledWith(message);
    expect(auth.loggedIn()).toBe(false);
    // The typed passwords stay in the fields after the failure.
    expect(page.newPassword()).toEqual({ password: 'brand-new-pass', confirm: 'brand-new-pass' });
  },
);

it('a failing update keeps the new session and the screen, without a message', async () => {
  choose('brand-new-pass');
  createPassword().flush({});
  http.expectOne(BASE + 'oauth2/token').flush({ access_token: 'new-token' });
  http.expectOne(BASE + 'api/Users/FindUser').flush({ ...USER });
  await Promise.resolve();
  // Drops the logout toast recorded during setup, so the check below sees only what the failed
  // update does.
  toast.mockClear();
  http.expectOne(BASE + 'api/Users/7').flush({}, { status: 500, statusText: 'Error' });
  expect(toast).not.toHaveBeenCalled();
  expect(page.loading()).toBe(false);
  expect(auth.loggedIn()).toBe(true);
  // Going home belongs to the update's success, so no root may have been set.
  expect(nav.roots).toEqual([]);
  // The stored entry is the record as the sign-in fetched it, not marked confirmed.
  await new Promise((resolve) => setTimeout(resolve));
  expect(secure.values.get('auth')).toEqual({ token: 'new-token', user: USER });
});
