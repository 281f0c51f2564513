/*
 * Runs the poll client against a mocked HTTP back end. The request tests subscribe first, because
 * HttpClient sends nothing until then, and afterwards take the pending request from the controller
 * to inspect it, answer it, or both. The helpers build complete records from the same defaults the
 * app uses, so a test names only the fields it is about. The vote checks at the end send no
 * request and read the record alone.
 */
import { HttpTestingController } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { Toasts } from './toasts';
import { TEST_DEPLOYMENT } from '../testing/platform-fakes';
import { AuthService } from './auth-service';
import type { PollItem, PollOption, PollVote } from '../../contract/api/polls';
import { PollService, newPollItem, newPollOption } from './poll-service';
import { appTestProviders } from '../testing/test-providers';

const API = TEST_DEPLOYMENT.baseURI + 'api/';
let http: HttpTestingController;
let service: PollService;

beforeEach(() => {
  // PollService is listed by hand because its decorator names no root scope; without this entry
  // the injector could not build it.
  TestBed.configureTestingModule({
    providers: [...appTestProviders(), PollService],
  });
  vi.spyOn(TestBed.inject(Toasts), 'show').mockResolvedValue();
  http = TestBed.inject(HttpTestingController);
  service = TestBed.inject(PollService);
});

/**
 * `fields` is spread last, so it wins over the defaults and over `votes` as well.
 */
function option(votes: PollVote[] = [], fields: Partial<PollOption> = {}): PollOption {
  return { ...newPollOption(), votes, ...fields };
}

function poll(fields: Partial<PollItem>): PollItem {
  return { ...newPollItem(), ...fields };
}

describe('listing', () => {
  // The flags are compared strictly with true, so a missing one counts as false: id 5 has neither
  // and is a draft, id 6 lacks `completed` and is live. Id 3 is completed but unpublished, which
  // still makes it a draft.
  const listed = [
    { id: 1, question: 'draft', published: false, completed: false },
    { id: 2, question: 'live', published: true, completed: false },
    { id: 3, question: 'ended draft', published: false, completed: true },
    { id: 4, question: 'completed', published: true, completed: true },
    { id: 5, question: 'no flags' },
    { id: 6, question: 'live again', published: true },
  ];

  // Each `get` is a function because this table is built while tests are collected, before
  // beforeEach has assigned `service`.
  it.each([
    { kind: 'drafts', get: () => service.getDraftPolls(), ids: [1, 3, 5] },
    { kind: 'live', get: () => service.getLivePolls(), ids: [2, 6] },
    { kind: 'completed', get: () => service.getCompletedPolls(), ids: [4] },
  ])('keeps the $kind polls in the order received', ({ get, ids }) => {
    let kept: PollItem[] | undefined;
    get().subscribe((polls) => (kept = polls));
    const request = http.expectOne(API + 'Polls');
    expect(request.request.method).toBe('GET');
    expect(request.request.headers.get('DeviceId')).toBe('device-under-test');
    request.flush(listed);
    expect(kept?.map((p) => p.id)).toEqual(ids);
  });

  it('yields an empty list of each kind when nothing is listed', () => {
    const results: PollItem[][] = [];
    service.getDraftPolls().subscribe((polls) => results.push(polls));
    service.getLivePolls().subscribe((polls) => results.push(polls));
    service.getCompletedPolls().subscribe((polls) => results.push(polls));
    // Three subscriptions make three separate GETs to one URL, since nothing is shared between
    // them. expectOne would throw on that, so match collects them all.
    http.match(API + 'Polls').forEach((request) => request.flush([]));
    expect(results).toEqual([[], [], []]);
  });

  it('reports a reply that is not JSON as a failure', () => {
    const failed = vi.fn();
    service.getLivePolls().subscribe({ error: failed });
    // Even if the string got through as the body, it has no filter method: the map step in the
    // service would throw, and RxJS hands that to the error callback.
    http.expectOne(API + 'Polls').flush('<html>', { headers: { 'Content-Type': 'text/html' } });
    expect(failed).toHaveBeenCalledTimes(1);
  });
});

describe('changes', () => {
  it('sends the signed-in token with a vote, whose body names only the option', () => {
    // Set before subscribing, because the headers are put on while the request goes out.
    TestBed.inject(AuthService).token = 'admin-token';
    service.vote(42).subscribe();
    const request = http.expectOne(API + 'PollVotes');
    expect(request.request.method).toBe('POST');
    expect(request.request.body).toEqual({ pollOptionId: 42 });
    expect(request.request.headers.get('Authorization')).toBe('Bearer admin-token');
    expect(request.request.headers.get('DeviceId')).toBe('device-under-test');
  });

  it('renumbers the options on the caller record and posts every member', () => {
    // The old orders 5, 2, 9 are neither sorted nor gapless. Sorting by them would put "b" first;
    // numbering by position keeps a, b, c and gives 0, 1, 2.
    const record = poll({
      id: 8,
      question: 'Coffee?',
      options: [
        option([], { id: 1, value: 'a', order: 5, checked: true, percentage: 40, winning: true }),
        option([{ pollOptionId: 2, voted: false }], { id: 2, value: 'b', order: 2 }),
        option([], { id: 3, value: 'c', order: 9 }),
      ],
    });
    let stored: PollItem | undefined;
    service.save(record).subscribe((reply) => (stored = reply));
    // Checked before any reply arrives: save() renumbers as soon as it is called, and on the
    // caller's own objects.
    expect(record.options.map((o) => o.order)).toEqual([0, 1, 2]);
    const request = http.expectOne(API + 'Polls');
    expect(request.request.method).toBe('POST');
    // Identity, not equality: the record itself is the body, so no copy with dropped members was
    // made on the way.
    expect(request.request.body).toBe(record);
    // The JSON round trip shows what would travel as text. `order` has gone from 5 to 0, while
    // `pollId` 0 comes from the option defaults.
    expect(JSON.parse(JSON.stringify(request.request.body)).options[0]).toEqual({
      id: 1,
      value: 'a',
      pollId: 0,
      percentage: 40,
      winning: true,
      checked: true,
      votes: [],
      order: 0,
    });
    // The reply's id 31 differs from the 8 that was sent, so the value checked next can only come
    // from the reply.
    request.flush({ ...record, id: 31 });
    expect(stored?.id).toBe(31);
  });

  it('ends a poll with an empty POST to its own path', () => {
    service.end(poll({ id: 17 })).subscribe();
    const request = http.expectOne(API + 'Polls/17/End');
    expect(request.request.method).toBe('POST');
    expect(request.request.body).toBeNull();
  });

  it('deletes by id and counts any successful reply, even one that is not JSON', () => {
    const done = vi.fn();
    service.delete(poll({ id: 23 })).subscribe({ next: done });
    const request = http.expectOne(API + 'Polls/23');
    expect(request.request.method).toBe('DELETE');
    // The service asks for a text response, so this bare word needs no JSON parsing; map then
    // replaces it with undefined, and `next` still fires once.
    request.flush('Deleted');
    expect(done).toHaveBeenCalledTimes(1);
  });

  it('passes a refused delete to the failure step', () => {
    const failed = vi.fn();
    service.delete(poll({ id: 23 })).subscribe({ error: failed });
    // A status outside the 2xx range makes HttpClient emit an error, which skips the map step and
    // reaches the subscriber unchanged in kind.
    http.expectOne(API + 'Polls/23').flush({ message: 'no' }, { status: 403, statusText: 'Forbidden' });
    expect(failed).toHaveBeenCalledTimes(1);
  });
});

describe('hasVoted', () => {
  // Both votes carry option id 1 wherever they are placed, because hasVoted looks at the `voted`
  // flag alone.
  const mine = { pollOptionId: 1, voted: true };
  const theirs = { pollOptionId: 1, voted: false };

  it.each([
    { case: 'no options', options: [], voted: false },
    { case: 'options without votes', options: [option(), option()], voted: false },
    { case: 'only others’ votes', options: [option([theirs, theirs]), option([theirs])], voted: false },
    {
      case: 'an own vote on the last option',
      options: [option([theirs]), option([theirs, mine])],
      voted: true,
    },
  ])('is $voted for $case', ({ options, voted }) => {
    expect(service.hasVoted(poll({ options }))).toBe(voted);
  });
});
