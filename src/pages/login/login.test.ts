/*
 * Drives the login page against a fake HTTP backend and checks what a user would notice: the
 * toast, whether the modal closes, and what is left in the fields. The setup before each test puts
 * a recorder in place of the host modal and subscribes another to the confirmation event; both
 * write to the shared `steps` list, so one comparison proves the order as well as the calls.
 * `signIn` plays the successful exchange, while refused attempts answer the token request with an
 * error and expect no second request to matter.
 */
import { HttpTestingController } from '@angular/common/http/testing';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { IonModalToken } from '@ionic/angular/ion-modal-token';
import { MockInstance, beforeEach, expect, it, vi } from 'vitest';
import { Events } from '../../platform/events';
import { Storage } from '../../platform/storage';
import { Toasts } from '../../services/toasts';
import { TEST_DEPLOYMENT } from '../../testing/platform-fakes';
import { LoginPage } from './login';
import { appTestProviders } from '../../testing/test-providers';

const BASE = TEST_DEPLOYMENT.baseURI;
let fixture: ComponentFixture<LoginPage>;
let page: LoginPage;
let http: HttpTestingController;
let toast: MockInstance<Toasts['show']>;
/**
 * Filled by both the modal's `dismiss` and the event subscriber, so the position of an entry shows
 * which came first.
 */
let steps: string[];

beforeEach(() => {
  steps = [];
  TestBed.configureTestingModule({
    providers: [
      ...appTestProviders(),

      { provide: IonModalToken, useValue: { dismiss: async () => steps.push('dismiss') } },
    ],
  });
  toast = vi.spyOn(TestBed.inject(Toasts), 'show').mockResolvedValue();
  TestBed.inject(Events).subscribe('login:emailConfirm', () => steps.push('login:emailConfirm'));
  http = TestBed.inject(HttpTestingController);
  fixture = TestBed.createComponent(LoginPage);
  page = fixture.componentInstance;
});

/**
 * Answers the two requests in the order they are made: the user lookup exists only once the token
 * response has been handled. Flushing runs synchronously, so the caller can check results straight
 * after.
 */
function signIn(user: object): void {
  page.username.set('not-an-address');
  page.password.set('pw');
  page.logIn();
  // Both fields are filled, so only the running request can make this false; it is what stops a
  // second submit.
  expect(page.canSubmit()).toBe(false);
  http.expectOne(BASE + 'oauth2/token').flush({ access_token: 't' });
  http.expectOne(BASE + 'api/Users/FindUser').flush(user);
}

it.each([
  [{ id: 1, email: 'a@b.test', admin: false, emailConfirmed: true }, ['dismiss']],
  [{ id: 1, email: 'a@b.test', admin: false, emailConfirmed: false }, ['dismiss', 'login:emailConfirm']],
  [{ id: 1, email: 'a@b.test', admin: false, emailConfirmed: null }, ['dismiss', 'login:emailConfirm']],
  [{ id: 1, email: 'a@b.test', admin: false }, ['dismiss', 'login:emailConfirm']],
])('a successful sign-in of %j closes first, then asks for setup when unconfirmed', (user, expected) => {
  signIn(user);
  expect(toast).toHaveBeenCalledWith('Login Successful. Welcome back!');
  expect(steps).toEqual(expected);
  expect([page.loading(), page.password()]).toEqual([false, '']);
});

// Only a 429 whose body carries a message shows that message. The same status with a plain string
// body, or another status with a message, falls back to the fixed text.
it.each([
  [400, { error: 'invalid_grant', message: 'Nope' }, 'Your username or password is incorrect'],
  [429, { message: 'Please wait 15 minutes.' }, 'Please wait 15 minutes.'],
  [429, 'Too Many Requests', 'Your username or password is incorrect'],
  [503, { message: 'Down' }, 'Your username or password is incorrect'],
])(
  'a refused sign-in (%i %j) keeps the user name, clears the password and stays open',
  (status, body, message) => {
    page.username.set('someone@firm.test');
    page.password.set('wrong');
    page.logIn();
    http.expectOne(BASE + 'oauth2/token').flush(body, { status, statusText: 'Refused' });
    expect(toast).toHaveBeenCalledWith(message);
    expect(steps).toEqual([]);
    // `canSubmit` is false here because the password was emptied; the user name survives for the
    // next try.
    expect([page.username(), page.password(), page.canSubmit()]).toEqual(['someone@firm.test', '', false]);
  },
);

it('"Remember Username" starts unticked, and ticking it keeps the name for the next sign-in', async () => {
  await fixture.whenStable();
  const box = (fixture.nativeElement as HTMLElement).querySelector('ion-checkbox') as HTMLIonCheckboxElement;
  expect(box.textContent).toBe('Remember Username');
  expect(box.checked).toBe(false);
  // Plays the user's tick by hand: the property is set and the change event dispatched with the
  // same value.
  box.checked = true;
  box.dispatchEvent(new CustomEvent('ionChange', { detail: { checked: true } }));
  signIn({ id: 1, email: 'a@b.test', admin: false, emailConfirmed: true });
  await fixture.whenStable();
  expect(await TestBed.inject(Storage).get('login_username')).toBe('not-an-address');
});
