/*
 * Follows the device pass from request to storage and reuse, seen only through HTTP traffic and
 * `Storage`. Each test starts `DevicePass`, lets its asynchronous start finish with `settle`, then
 * answers or rules out a call to `PASSES`. `sentPass` sends an ordinary request and shows which
 * pass it carried.
 */
import { HttpClient } from '@angular/common/http';
import { HttpTestingController } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { afterEach, beforeEach, expect, it, vi } from 'vitest';
import { Storage } from '../platform/storage';
import { TEST_DEPLOYMENT } from '../testing/platform-fakes';
import { appTestProviders } from '../testing/test-providers';
import { DevicePass } from './device-pass';

const PASSES = TEST_DEPLOYMENT.baseURI + 'api/DevicePasses';
const POLLS = TEST_DEPLOYMENT.baseURI + 'api/Polls';

let backEnd: HttpTestingController;
let http: HttpClient;

beforeEach(() => {
  // Only `Date` is faked, so the clock can be moved by hand while the real `setTimeout` in
  // `settle` keeps working.
  vi.useFakeTimers({ toFake: ['Date'] });
  TestBed.configureTestingModule({ providers: [...appTestProviders()] });
  backEnd = TestBed.inject(HttpTestingController);
  http = TestBed.inject(HttpClient);
});
afterEach(() => vi.useRealTimers());

/**
 * Waits for a timer task, by which time promise callbacks already queued, and those they queue in
 * turn, have run.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve));
/**
 * Gives `null` when the header is absent. `expectOne` takes the request off the open list, so
 * leaving it unanswered does not upset a later `verify`.
 */
const sentPass = () => {
  http.get(POLLS).subscribe();
  return backEnd.expectOne(POLLS).request.headers.get('DevicePass');
};

it('asks once for a pass for the device id and sends it beside the id from then on, kept for the next start', async () => {
  TestBed.inject(DevicePass).start();
  await settle();
  const asked = backEnd.expectOne(PASSES);
  expect(asked.request.headers.get('DeviceId')).toBe('device-under-test');
  expect(asked.request.headers.has('Authorization')).toBe(false);
  // A request made while the pass is still being fetched goes out without one, neither waiting for
  // it nor causing a second call to `PASSES`.
  expect(sentPass()).toBeNull();
  backEnd.expectNone(PASSES);
  asked.flush({ devicePass: 'signed-pass' });
  expect(sentPass()).toBe('signed-pass');
  expect(await TestBed.inject(Storage).get('device_pass')).toEqual({
    deviceId: 'device-under-test',
    pass: 'signed-pass',
  });
  backEnd.verify();
});

it('asks again a minute after a refusal, not with every request', async () => {
  TestBed.inject(DevicePass).start();
  await settle();
  backEnd.expectOne(PASSES).flush({ message: 'Too many' }, { status: 429, statusText: 'Too Many Requests' });
  sentPass();
  backEnd.expectNone(PASSES);
  // The faked date stands still until set, so this jump alone passes the one-minute pause, with a
  // second to spare. The next ordinary request then sets off the new call.
  vi.setSystemTime(Date.now() + 61_000);
  sentPass();
  backEnd.expectOne(PASSES).flush({ devicePass: 'later-pass' });
  // The request that triggered the new call has already left; the new pass shows on the one after
  // it.
  expect(sentPass()).toBe('later-pass');
});

it('uses the pass kept from an earlier start without asking', async () => {
  // Stored before `start`, and under the same device id the app reports, so the pass is there when
  // the service starts.
  await TestBed.inject(Storage).set('device_pass', { deviceId: 'device-under-test', pass: 'kept' });
  TestBed.inject(DevicePass).start();
  await settle();
  backEnd.expectNone(PASSES);
  expect(sentPass()).toBe('kept');
});
