/*
 * Sends requests through the app's HTTP pipeline and reads the headers that reach the mocked back
 * end. They are expected only when the URL starts with the back end's base address and the request
 * is not marked to go without a session.
 */
import { HttpClient } from '@angular/common/http';
import { HttpTestingController } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { beforeEach, expect, it } from 'vitest';
import { TEST_DEPLOYMENT } from '../testing/platform-fakes';
import { appTestProviders } from '../testing/test-providers';
import { SessionToken } from './session-token';
import { withoutSession } from './without-session';

let http: HttpClient;
let backEnd: HttpTestingController;

beforeEach(() => {
  TestBed.configureTestingModule({ providers: [...appTestProviders()] });
  http = TestBed.inject(HttpClient);
  backEnd = TestBed.inject(HttpTestingController);
  // With a token present in every case, a missing Authorization header must come from the
  // interceptor's decision.
  TestBed.inject(SessionToken).token = 'session-token';
});

it.each([
  { case: 'a back-end call', url: TEST_DEPLOYMENT.baseURI + 'api/Polls', marked: false, sent: true },
  {
    case: 'a marked back-end call',
    url: TEST_DEPLOYMENT.baseURI + 'api/Companies',
    marked: true,
    sent: false,
  },
  { case: 'a call to another host', url: 'https://elsewhere.test/api/Polls', marked: false, sent: false },
])('$case carries the session headers: $sent', ({ url, marked, sent }) => {
  http.get(url, marked ? withoutSession() : {}).subscribe();
  const { headers } = backEnd.expectOne(url).request;
  // `get` returns null for an absent header, so the null pair shows both were left off, not sent
  // empty.
  expect([headers.get('Authorization'), headers.get('DeviceId')]).toEqual(
    sent ? ['Bearer session-token', 'device-under-test'] : [null, null],
  );
});
