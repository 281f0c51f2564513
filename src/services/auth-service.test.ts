/*
 * Follows a session from start-up through sign-in and validation to logout, with in-memory stores
 * and a fake back end. Stored values have to be set before create(), because the service reads
 * them as it starts. Requests stay open until a test answers them, which lets the tests look at
 * the state between the token reply and the user reply. The session lives in the secure store as
 * one entry holding token and user, while the remembered user name lives in the plain store.
 */
import { HttpErrorResponse } from '@angular/common/http';
import { appTestProviders } from '../testing/test-providers';
import { HttpTestingController } from '@angular/common/http/testing';

import { TestBed } from '@angular/core/testing';
import { AlertController } from '@ionic/angular/alert-controller';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { SecureStorage } from '../platform/secure-storage';
import { Storage } from '../platform/storage';
import { Toasts } from './toasts';
import { MemorySecureStorage, MemoryStorage, TEST_DEPLOYMENT } from '../testing/platform-fakes';
import { userRecord } from '../testing/user-record';
import { AuthService } from './auth-service';

const API = TEST_DEPLOYMENT.baseURI + 'api/';
/**
 * Serves both as the stored user and as the reply of Users/FindUser, so comparing a stored session
 * with it checks the whole record and not just a few members.
 */
const ADMIN = userRecord({ id: 7, email: 'ada@example.test', admin: true }, { extra: 'kept' });

let http: HttpTestingController;
let storage: MemoryStorage;
let secure: MemorySecureStorage;
let toasts: string[];

function configure(): void {
  TestBed.configureTestingModule({
    providers: [...appTestProviders()],
  });
  http = TestBed.inject(HttpTestingController);
  storage = TestBed.inject(Storage) as MemoryStorage;
  secure = TestBed.inject(SecureStorage) as MemorySecureStorage;
  toasts = [];
  // The spy sits on the injected instance and collects the message texts, so a test can compare
  // the full list and notice an extra toast as well as a missing one.
  vi.spyOn(TestBed.inject(Toasts), 'show').mockImplementation(async (message) => void toasts.push(message));
}

/** Creates the service and lets its start-up reads arrive. */
async function create(): Promise<AuthService> {
  const auth = TestBed.inject(AuthService);
  await settle();
  return auth;
}

/** Lets the store's queued operations land. */
function settle(): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve));
}

beforeEach(configure);

describe('restore at start-up', () => {
  // Token and user are only worth something together: with either one absent there is no session
  // to restore, and so nothing to validate.
  it.each([
    { case: 'nothing stored', stored: undefined },
    { case: 'a token without a user', stored: { token: 'abc' } },
    { case: 'a user without a token', stored: { user: ADMIN } },
  ])('counts $case as no session and sends no request', async ({ stored }) => {
    if (stored) secure.values.set('auth', stored);
    const auth = await create();
    expect(auth.loggedIn()).toBe(false);
    http.expectNone(API + 'Users/FindUser');
  });

  it('signs in at once, and takes admin only from the validation', async () => {
    // The stored user claims admin, yet admin() stays false until the back end answers. What the
    // device holds is enough to show the user as signed in, but not to grant rights.
    secure.values.set('auth', { token: 'stored-token', user: { ...ADMIN, admin: true } });
    const auth = await create();
    expect(auth.loggedIn()).toBe(true);
    expect(auth.admin()).toBe(false);
    const request = http.expectOne(API + 'Users/FindUser');
    expect(request.request.headers.get('Authorization')).toBe('Bearer stored-token');
    request.flush({ ...ADMIN, email: 'new@example.test' });
    expect(auth.admin()).toBe(true);
    expect(auth.user?.email).toBe('new@example.test');
    // Looked at straight after the reply, without a settle(): the user in memory has the new email
    // while the stored entry still has the old one.
    expect(secure.values.get('auth')).toEqual({ token: 'stored-token', user: ADMIN });
  });

  it('logs out when the validation fails', async () => {
    secure.values.set('auth', { token: 'expired', user: ADMIN });
    const auth = await create();
    http
      .expectOne(API + 'Users/FindUser')
      .flush({ message: 'no' }, { status: 401, statusText: 'Unauthorized' });
    // The removal from the secure store is asynchronous, so the check for the missing entry has to
    // wait for it.
    await settle();
    expect(auth.loggedIn()).toBe(false);
    expect(auth.admin()).toBe(false);
    expect(secure.values.has('auth')).toBe(false);
    expect(toasts).toEqual(['You have been logged out']);
  });

  it('takes the remembered user name from the plain store', async () => {
    storage.values.set('login_username', 'grace@example.test');
    const auth = await create();
    expect(auth.storedUsername).toBe('grace@example.test');
  });
});

describe('validate', () => {
  it("runs the service's own handlers before the caller's", async () => {
    const auth = await create();
    auth.token = 't';
    const seen: boolean[] = [];
    // The caller reads admin() inside its own handler, so the true it records was set before the
    // caller was told.
    auth.validate().subscribe(() => seen.push(auth.admin()));
    // expectOne also fails on a second matching request, so the service's handlers and the
    // caller's must share a single one.
    http.expectOne(API + 'Users/FindUser').flush(ADMIN);
    expect(seen).toEqual([true]);
  });

  it('has logged out before the caller hears of a failure', async () => {
    const auth = await create();
    // Set by hand so that the change to false can be seen; without it the check would pass even if
    // validate() did nothing.
    auth.loggedIn.set(true);
    let loggedInWhenFailed: boolean | undefined;
    auth.validate().subscribe({ error: () => (loggedInWhenFailed = auth.loggedIn()) });
    http.expectOne(API + 'Users/FindUser').error(new ProgressEvent('error'));
    expect(loggedInWhenFailed).toBe(false);
  });
});

describe('login', () => {
  it('sends the form body with its four headers, then stores the session', async () => {
    const auth = await create();
    const callback = vi.fn();
    // These characters have a meaning in a form body. The space becomes + and the real + becomes
    // %2B, while & and = in the password become %26 and %3D; left as they are, they would split
    // the password into further fields.
    auth.login('a b+c@example.test', 'p&ss=wörd', false, callback);
    const token = http.expectOne(TEST_DEPLOYMENT.baseURI + 'oauth2/token');
    expect(token.request.method).toBe('POST');
    expect(token.request.body).toBe(
      'username=a+b%2Bc%40example.test&password=p%26ss%3Dw%C3%B6rd&grant_type=password',
    );
    const headers = token.request.headers;
    expect(headers.get('Content-Type')).toBe('application/x-www-form-urlencoded;charset=UTF-8');
    expect(headers.get('Audience')).toBe('Any');
    expect(headers.get('Accept')).toBe('application/json');
    expect(headers.get('Accept-Language')).toBe('en-gb');
    // The sign-in request stands outside the session: neither the bearer token nor the device id
    // goes with it.
    expect(headers.has('Authorization')).toBe(false);
    expect(headers.has('DeviceId')).toBe(false);
    token.flush({ access_token: 'fresh', token_type: 'bearer', expires_in: 3600 });
    // No wait is needed here: the user request follows in the same step as the token reply and
    // already carries the new token, so the token must be set before validation starts.
    const findUser = http.expectOne(API + 'Users/FindUser');
    expect(findUser.request.headers.get('Authorization')).toBe('Bearer fresh');
    findUser.flush(ADMIN);
    await settle();
    // Exactly one call, although the sign-in takes two replies: the caller hears only of the end
    // result, with the user as second argument.
    expect(callback).toHaveBeenCalledTimes(1);
    expect(callback).toHaveBeenCalledWith(true, ADMIN);
    expect(auth.loggedIn()).toBe(true);
    expect(secure.values.get('auth')).toEqual({ token: 'fresh', user: ADMIN });
  });

  it('remembers the typed name even when the sign-in fails, without offering it in this run', async () => {
    storage.values.set('login_username', 'earlier@example.test');
    const auth = await create();
    const callback = vi.fn();
    auth.login('typed@example.test', 'wrong', true, callback);
    http
      .expectOne(TEST_DEPLOYMENT.baseURI + 'oauth2/token')
      .flush({ error: 'invalid_grant' }, { status: 400, statusText: 'Bad Request' });
    await settle();
    expect(storage.values.get('login_username')).toBe('typed@example.test');
    // The name offered is the one read at start-up. The typed name reaches the store at once but
    // is offered only after the next start.
    expect(auth.storedUsername).toBe('earlier@example.test');
    expect(callback).toHaveBeenCalledTimes(1);
    expect(callback.mock.calls[0][0]).toBe(false);
    // On failure the second argument is the HTTP error instead of a user, so the caller can tell a
    // refused password from other trouble.
    expect((callback.mock.calls[0][1] as HttpErrorResponse).status).toBe(400);
    expect(auth.loggedIn()).toBe(false);
  });

  it('leaves an earlier remembered name in place without "remember"', async () => {
    storage.values.set('login_username', 'earlier@example.test');
    const auth = await create();
    // Without "remember" the stored name is neither overwritten nor removed.
    auth.login('other@example.test', 'pw', false, () => undefined);
    http.expectOne(TEST_DEPLOYMENT.baseURI + 'oauth2/token').error(new ProgressEvent('error'));
    await settle();
    expect(storage.values.get('login_username')).toBe('earlier@example.test');
  });

  it('reports a failed validation after logging out, and keeps the new token', async () => {
    const auth = await create();
    const callback = vi.fn();
    auth.login('x@example.test', 'pw', false, callback);
    http.expectOne(TEST_DEPLOYMENT.baseURI + 'oauth2/token').flush({ access_token: 'fresh' });
    // The token was granted but the user could not be read. The sign-in counts as failed as a
    // whole: the user is logged out, the caller gets false and no session is stored.
    http.expectOne(API + 'Users/FindUser').flush('oops', { status: 500, statusText: 'Server Error' });
    expect(toasts).toEqual(['You have been logged out']);
    expect(callback).toHaveBeenCalledTimes(1);
    expect(callback.mock.calls[0][0]).toBe(false);
    // The token in memory outlives this logout; only the stored session is missing.
    expect(auth.token).toBe('fresh');
    expect(secure.values.has('auth')).toBe(false);
  });
});

describe('device secret', () => {
  const TOKEN_URL = TEST_DEPLOYMENT.baseURI + 'oauth2/token';

  it('keeps the secret a sign-in issues, and sends it with the sign-ins after', async () => {
    const auth = await create();
    auth.login('x@example.test', 'pw', false, () => undefined);
    const first = http.expectOne(TOKEN_URL);
    // With no secret held, the field is left out altogether and not sent empty.
    expect(first.request.body).toBe('username=x%40example.test&password=pw&grant_type=password');
    // The secret contains /, + and = to show that it is encoded in the next sign-in, as %2F, %2B
    // and %3D. A bare + in a form body would be read as a space.
    first.flush({ access_token: 'fresh', device_secret: 'a/secret+=' });
    http.expectOne(API + 'Users/FindUser').flush(ADMIN);
    await settle();
    expect(secure.values.get('device_secret')).toBe('a/secret+=');

    auth.login('x@example.test', 'pw', false, () => undefined);
    expect(http.expectOne(TOKEN_URL).request.body).toBe(
      'username=x%40example.test&password=pw&grant_type=password&device_secret=a%2Fsecret%2B%3D',
    );
  });

  it('sends the stored secret after a restart, also when the sign-in then fails, and a logout keeps it', async () => {
    secure.values.set('device_secret', 'kept');
    const auth = await create();
    // Logging out first shows that the secret belongs to the device and not to the session: the
    // sign-in that follows still sends it.
    auth.logout();
    auth.login('x@example.test', 'wrong', false, () => undefined);
    const request = http.expectOne(TOKEN_URL);
    expect(request.request.body).toContain('&device_secret=kept');
    request.flush({ error: 'invalid_grant' }, { status: 400, statusText: 'Bad Request' });
    await settle();
    // A refused sign-in must not cost the device its secret either.
    expect(secure.values.get('device_secret')).toBe('kept');
  });
});

describe('stored session order', () => {
  it('a logout right after a sign-in leaves no session stored, however the store finishes the two', async () => {
    const auth = await create();
    // Held only after create(), so the start-up reads are already done. Finishing the newest
    // operation first would let the removal land before the session's write if both were under way
    // together, and the write would then bring the session back. The service has to keep the two
    // in order.
    secure.cells.hold();
    auth.login('x@example.test', 'pw', false, () => undefined);
    http.expectOne(TEST_DEPLOYMENT.baseURI + 'oauth2/token').flush({ access_token: 'fresh' });
    http.expectOne(API + 'Users/FindUser').flush(ADMIN);
    auth.logout();
    await secure.cells.completeNewestFirst();
    expect(secure.values.has('auth')).toBe(false);
  });
});

describe('headers', () => {
  it('carry the device id alone without a token, and the bearer token with one, also after logout', async () => {
    const auth = await create();
    const bare = auth.headers().headers;
    expect(bare.keys()).toEqual(['DeviceId']);
    expect(bare.get('DeviceId')).toBe('device-under-test');
    auth.token = 'tok';
    expect(auth.headers().headers.get('Authorization')).toBe('Bearer tok');
    expect(auth.logout()).toBe(true);
    // A plain logout() leaves the token in place for later requests, unlike the logout confirmed
    // from the menu, which drops it.
    expect(auth.headers().headers.get('Authorization')).toBe('Bearer tok');
    expect(auth.headers().headers.get('DeviceId')).toBe('device-under-test');
  });
});

describe('logout from the menu', () => {
  // Opens the confirmation with a fake alert and presses the button with the given text. The
  // handler is optional, as a button that merely closes the alert needs none.
  async function confirm(auth: AuthService, answer: 'Cancel' | 'Logout', callback: () => void) {
    const alert = { present: vi.fn(async () => undefined) };
    const createAlert = vi
      .spyOn(TestBed.inject(AlertController), 'create')
      .mockResolvedValue(alert as unknown as HTMLIonAlertElement);
    await auth.confirmLogout(callback);
    const buttons = createAlert.mock.calls[0][0]!.buttons as { text: string; handler?: () => void }[];
    buttons.find((button) => button.text === answer)?.handler?.();
    await settle();
  }

  it('ends the token on the back end, and later requests go without it', async () => {
    secure.values.set('auth', { token: 'session-token', user: ADMIN });
    const auth = await create();
    // Answers the start-up validation first, so that a full session with a user is in place before
    // the logout.
    http.expectOne(API + 'Users/FindUser').flush(ADMIN);
    const callback = vi.fn();
    await confirm(auth, 'Logout', callback);
    const end = http.expectOne({ method: 'DELETE', url: TEST_DEPLOYMENT.baseURI + 'oauth2/token' });
    // The request that ends the token has to carry that same token, so its headers must be built
    // before the token is dropped from memory.
    expect(end.request.headers.get('Authorization')).toBe('Bearer session-token');
    // The DELETE is still unanswered at this point: the caller is told, and the device logged out,
    // without waiting for the back end.
    expect(callback).toHaveBeenCalledTimes(1);
    expect(auth.loggedIn()).toBe(false);
    expect(secure.values.has('auth')).toBe(false);
    expect(toasts).toEqual(['You have been logged out']);
    expect(auth.headers().headers.has('Authorization')).toBe(false);
    expect(auth.user).toBeUndefined();
    // Offline, the logout on the device still stands.
    end.error(new ProgressEvent('error'));
    expect(auth.loggedIn()).toBe(false);
  });

  it('changes nothing when cancelled', async () => {
    const auth = await create();
    auth.token = 'session-token';
    // Token and signal are set by hand to make a session without any request, so that all three
    // values compared at the end would show a change.
    auth.loggedIn.set(true);
    const callback = vi.fn();
    await confirm(auth, 'Cancel', callback);
    http.expectNone({ method: 'DELETE', url: TEST_DEPLOYMENT.baseURI + 'oauth2/token' });
    expect([auth.loggedIn(), auth.token, callback.mock.calls.length]).toEqual([true, 'session-token', 0]);
  });
});
