/*
 * Drives real `HttpClient` requests through the `reachability` interceptor, against a testing back
 * end, and reads the outcome from `connectivity.offline()`. The interceptor and the tests share
 * one root `Connectivity`, so the state left by one request carries over to the next within a
 * test. Fake timers stand in for the wait between probes, and the probe itself goes through
 * `window.fetch`, which the testing back end does not see.
 */
import { HttpClient, provideHttpClient, withInterceptors } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { provideZonelessChangeDetection } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { afterEach, beforeEach, expect, it, vi } from 'vitest';
import { platformFakes } from '../testing/platform-fakes';
import { Connectivity, reachability } from './connectivity';

let connectivity: Connectivity;
let http: HttpClient;
let backEnd: HttpTestingController;

beforeEach(() => {
  vi.useFakeTimers();
  TestBed.configureTestingModule({
    providers: [
      provideZonelessChangeDetection(),
      provideHttpClient(withInterceptors([reachability])),
      provideHttpClientTesting(),
      platformFakes(),
    ],
  });
  connectivity = TestBed.inject(Connectivity);
  http = TestBed.inject(HttpClient);
  backEnd = TestBed.inject(HttpTestingController);
});
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

/**
 * Subscribing must come first, as `expectOne` finds only a request already sent. The empty error
 * handler keeps RxJS from rethrowing the failures these tests provoke.
 */
function request(answer: (request: ReturnType<HttpTestingController['expectOne']>) => void): void {
  http.get('https://backend.test/api/Polls').subscribe({ error: () => undefined });
  answer(backEnd.expectOne('https://backend.test/api/Polls'));
}

it('is offline while requests go unanswered, and online again at any answer, an error status too', () => {
  expect(connectivity.offline()).toBe(false);
  request((pending) => pending.error(new ProgressEvent('error'), { status: 0 }));
  expect(connectivity.offline()).toBe(true);
  request((pending) => pending.flush({ message: 'Not found.' }, { status: 404, statusText: 'Not Found' }));
  expect(connectivity.offline()).toBe(false);
});

it('asks the back end again while it does not answer, until it does', async () => {
  const probe = vi
    .spyOn(window, 'fetch')
    .mockRejectedValueOnce(new TypeError('Failed to fetch'))
    .mockResolvedValueOnce(new Response('{}'));
  request((pending) => pending.error(new ProgressEvent('error'), { status: 0 }));
  // The async form also runs promise callbacks, so the rejected probe has set the next timer
  // before the clock moves again: failure at 0 ms, probe rejected at 5000, probe answered at
  // 10000.
  await vi.advanceTimersByTimeAsync(5000);
  expect(connectivity.offline()).toBe(true);
  await vi.advanceTimersByTimeAsync(5000);
  expect(connectivity.offline()).toBe(false);
  expect(probe).toHaveBeenCalledTimes(2);
  expect(probe.mock.calls[0][0]).toBe('https://backend.test/healthz');
});
