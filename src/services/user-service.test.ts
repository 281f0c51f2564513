/*
 * Checks the requests that the account calls send, against Angular's mocked HTTP layer, so no
 * network is touched. Before each test the injector is set up anew; the test then subscribes to a
 * call and inspects the one request captured for the expected URL.
 */
import { HttpTestingController } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { beforeEach, expect, it, vi } from 'vitest';
import { Toasts } from './toasts';
import { TEST_DEPLOYMENT } from '../testing/platform-fakes';
import { AuthService } from './auth-service';
import { UserService } from './user-service';
import { appTestProviders } from '../testing/test-providers';
import { userRecord } from '../testing/user-record';

const API = TEST_DEPLOYMENT.baseURI + 'api/';
let http: HttpTestingController;
let auth: AuthService;
let users: UserService;

beforeEach(() => {
  TestBed.configureTestingModule({
    providers: [...appTestProviders(), UserService],
  });
  vi.spyOn(TestBed.inject(Toasts), 'show').mockResolvedValue();
  http = TestBed.inject(HttpTestingController);
  auth = TestBed.inject(AuthService);
  users = TestBed.inject(UserService);
});

it('sends the whole user record, unknown members included, to the plural path', () => {
  const user = userRecord({ id: 3, email: 'a@b.test', phoneNumber: '1' }, { unknown: [1] });
  // HttpClient sends nothing before the subscription, so without it `expectOne` would find no
  // request.
  users.update(user).subscribe();
  const request = http.expectOne(API + 'Users/3');
  expect(request.request.method).toBe('PUT');
  expect(request.request.body).toEqual(user);
});

it('takes the id and token kept after logout for the password calls', () => {
  auth.user = userRecord({ id: 9, email: 'a@b.test', emailConfirmed: false });
  auth.token = 'kept';
  // Logging out comes before both calls, so the 9 in their paths and the token in the header must
  // have outlived it.
  auth.logout();
  users.createPassword('new secret').subscribe();
  const create = http.expectOne(API + 'User/9/CreatePassword');
  expect(create.request.body).toEqual({ newPassword: 'new secret' });
  expect(create.request.headers.get('Authorization')).toBe('Bearer kept');
  users.changePassword('old', 'new').subscribe();
  const change = http.expectOne(API + 'User/9/ChangePassword');
  expect(change.request.method).toBe('PUT');
  // Compared as text, which pins the order of the members too; `toEqual` would accept either
  // order.
  expect(JSON.stringify(change.request.body)).toBe('{"currentPassword":"old","newPassword":"new"}');
  expect(change.request.headers.get('DeviceId')).toBe('device-under-test');
});
