/*
 * Checks what the login:emailConfirm event does to a user signed in with a one-time password. Each
 * test starts with the polls page above the home page and a session held both on the device and in
 * AuthService. If the setup screen loads, it takes over the stack and the session stays; if
 * loading fails, the session ends and the stack is left as it was.
 */
import { HttpTestingController } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { beforeEach, expect, it, vi } from 'vitest';
import { HomePage } from '../pages/homepage/homepage';
import { LoginRegisterPage } from '../pages/login-register/login-register';
import { PollsPage } from '../pages/polls/polls';
import { Events } from '../platform/events';
import { SecureStorage } from '../platform/secure-storage';
import { AuthService } from '../services/auth-service';
import { MainNav } from '../services/main-nav';
import { FakeNavStack } from '../testing/fake-nav';
import { MemorySecureStorage, TEST_DEPLOYMENT } from '../testing/platform-fakes';
import { appTestProviders } from '../testing/test-providers';
import { AccountSetupRoute } from './account-setup-route';
import { SCREENS } from './screens';

let nav: FakeNavStack;
let auth: AuthService;
let stored: MemorySecureStorage;

beforeEach(async () => {
  TestBed.configureTestingModule({ providers: appTestProviders() });
  nav = new FakeNavStack();
  TestBed.inject(MainNav).attach(nav);
  TestBed.inject(AccountSetupRoute).start();
  // The stack must be attached to MainNav before the event is published, and two entries deep so
  // that a replacement differs from a push.
  await nav.setRoot(HomePage);
  await nav.push(PollsPage);
  auth = TestBed.inject(AuthService);
  stored = TestBed.inject(SecureStorage) as MemorySecureStorage;
  // Signed in with a one-time password.
  await stored.set('auth', { token: 'one-time', user: { id: 'u1' } });
  auth.loggedIn.set(true);
  auth.token = 'one-time';
});

it('replaces the whole stack with the account setup screen, keeping the session for it', async () => {
  TestBed.inject(Events).publish('login:emailConfirm');
  // The screen's code loads on first use.
  await vi.waitFor(() => expect(nav.stack).toEqual([{ component: LoginRegisterPage, params: undefined }]));
  expect(auth.loggedIn()).toBe(true);
  // A request to this address is how the session ends on the back end, as the next test shows, so
  // none may have gone out.
  TestBed.inject(HttpTestingController).expectNone(`${TEST_DEPLOYMENT.baseURI}oauth2/token`);
});

it('ends the one-time session, on the device and the back end, when the screen cannot be fetched', async () => {
  // Only the first load fails, as a dropped network would make it.
  vi.spyOn(SCREENS.loginRegister, 'load').mockRejectedValueOnce(new TypeError('Failed to fetch'));
  TestBed.inject(Events).publish('login:emailConfirm');
  await vi.waitFor(() => expect(auth.loggedIn()).toBe(false));
  expect(await stored.get('auth')).toBeNull();
  const ended = TestBed.inject(HttpTestingController).expectOne(`${TEST_DEPLOYMENT.baseURI}oauth2/token`);
  expect(ended.request.method).toBe('DELETE');
  // The device has already forgotten the session here, yet the request must still carry its token.
  expect(ended.request.headers.get('Authorization')).toBe('Bearer one-time');
  expect(nav.stack.map((entry) => entry.component)).toEqual([HomePage, PollsPage]);
});
