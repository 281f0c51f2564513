/*
 * Checks what the question client sends, using a mocked HTTP back end, and how the two tab orders
 * sort. The request tests leave their requests unanswered, since only the outgoing method, path,
 * headers and body matter. The order tests call the plain sorting function and need no request.
 */
import { HttpTestingController } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { Observable } from 'rxjs';
import { beforeEach, describe, expect, it } from 'vitest';
import { TEST_DEPLOYMENT } from '../testing/platform-fakes';
import { appTestProviders } from '../testing/test-providers';
import type { QuestionItem } from '../../contract/api/questions';
import { QuestionService, ordered } from './question-service';

const QUESTIONS = TEST_DEPLOYMENT.baseURI + 'api/Questions';
let http: HttpTestingController;
let service: QuestionService;

beforeEach(() => {
  TestBed.configureTestingModule({ providers: [...appTestProviders(), QuestionService] });
  http = TestBed.inject(HttpTestingController);
  service = TestBed.inject(QuestionService);
});

/**
 * The request cases pass an empty `createdAt`, as the client takes only the id from the record;
 * the order cases depend on real times.
 */
function question(id: number, upvotes: number, createdAt: string): QuestionItem {
  return {
    id,
    text: `Q${id}`,
    name: null,
    upvotes,
    upvoted: false,
    mine: false,
    status: 'approved',
    answered: false,
    createdAt,
  };
}

describe('requests', () => {
  // `send` is a function so that `service` is read when the test runs, not when the table is
  // built.
  it.each<{ what: string; send: () => Observable<unknown>; method: string; url: string }>([
    {
      what: 'an upvote',
      send: () => service.upvote(question(7, 0, ''), true),
      method: 'PUT',
      url: '/7/upvote',
    },
    {
      what: 'its removal',
      // The `on` argument alone picks PUT or DELETE; the record's upvote count is not consulted.
      send: () => service.upvote(question(7, 1, ''), false),
      method: 'DELETE',
      url: '/7/upvote',
    },
    {
      what: 'a moderation',
      send: () => service.moderate(question(7, 0, ''), { status: 'hidden' }),
      method: 'PATCH',
      url: '/7',
    },
    { what: 'the listing', send: () => service.list(), method: 'GET', url: '' },
  ])('sends $what with the device id, as a vote goes', ({ send, method, url }) => {
    send().subscribe();
    const request = http.expectOne(QUESTIONS + url);
    expect(request.request.method).toBe(method);
    expect(request.request.headers.get('DeviceId')).toBe('device-under-test');
  });

  // The name is trimmed before its length is tested, so three spaces become null just like an
  // empty name, and "Ada" loses its padding.
  it.each([
    ['', null],
    ['   ', null],
    ['  Ada  ', 'Ada'],
  ])('asks under the name %j as %j', (name, sent) => {
    service.ask('Why?', name).subscribe();
    const request = http.expectOne(QUESTIONS);
    expect(request.request.method).toBe('POST');
    expect(request.request.body).toEqual({ text: 'Why?', name: sent });
  });
});

describe('order', () => {
  // Two ties are built in: 1 and 3 share 5 upvotes, 3 and 4 share the time 09:02.
  const questions = [
    question(1, 5, '2027-06-17T09:00:00.000Z'),
    question(2, 9, '2027-06-17T09:01:00.000Z'),
    question(3, 5, '2027-06-17T09:02:00.000Z'),
    question(4, 0, '2027-06-17T09:02:00.000Z'),
  ];

  it('puts the most upvoted first for "Popular", the newer first among equals', () => {
    // 2 leads with 9. 3 and 1 both have 5, and 3 is two minutes newer. 4 has 0 and comes last
    // despite its late time.
    expect(ordered(questions, 'popular').map((q) => q.id)).toEqual([2, 3, 1, 4]);
  });

  it('puts the newest first for "Recent", whatever the upvotes, the later id first at the same time', () => {
    // 4 and 3 have the same time, so the higher id goes first; the 9 upvotes of 2 gain it nothing.
    expect(ordered(questions, 'recent').map((q) => q.id)).toEqual([4, 3, 2, 1]);
  });
});
