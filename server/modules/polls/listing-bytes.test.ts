/*
 * Checks that the listing put together from gzip spans is byte for byte what Fastify would
 * serialize from the same records. Each case gives vote counts and own votes per option. From
 * these the test fills a ListedPolls and renders its span, and separately builds plain objects
 * that a small Fastify app serializes through the listing's schema. The raw bytes must equal that
 * reply, and the gzip form must unpack to the same bytes.
 */
import { gunzipSync } from 'node:zlib';
import Fastify from 'fastify';
import { afterAll, describe, expect, it } from 'vitest';
import { gzipOf } from '../../http/gzip-spans';
import { ListedPolls } from './listed-polls';
import { listingSpan } from './listing-bytes';
import { optionItem, pollItem, voteItem } from './poll-items';
import { pollItemSchema, type PollItem } from '../../../contract/api/polls';

/**
 * Ten minutes after the shared start, so poll 7 has 20 of its 30 minutes left, while poll 3 is
 * ended and has 0.
 */
const now = Date.parse('2026-06-01T10:10:00.000Z');
const times = { published: true, ended: false, startsAt: now - 600_000, durationMinutes: 30 };
/**
 * The quotes in the question have to be escaped the same way on both sides.
 */
const polls = [
  { id: 7, question: 'Best "talk"?', startDate: new Date(times.startsAt).toISOString(), times },
  { id: 3, question: 'Lunch?', startDate: '2026-06-01T09:00:00.000Z', times: { ...times, ended: true } },
];
/**
 * The second value holds characters of more than one byte in UTF-8.
 */
const options = [
  { id: 70, value: 'The first', pollId: 7, order: 0 },
  { id: 71, value: 'Ünïcode ✓', pollId: 7, order: 1 },
  { id: 30, value: 'Soup', pollId: 3, order: 0 },
];

// Fastify's own serializer for the listing's schema: what the route would send if it serialized.
let listing: PollItem[] = [];
const reference = Fastify();
reference.get(
  '/',
  { schema: { response: { 200: { type: 'array', items: pollItemSchema } } } },
  () => listing,
);
afterAll(() => reference.close());

/** Others' votes first, then the requester's own, as the listing writes them. */
function expected(counts: Record<number, number>, own: Record<number, number>): PollItem[] {
  return polls.map((poll) => {
    const mine = options.filter((option) => option.pollId === poll.id);
    const total = mine.reduce((sum, option) => sum + counts[option.id], 0);
    const voted = mine.some((option) => own[option.id] > 0);
    return {
      ...pollItem(poll, now, total, voted),
      options: mine.map((option) => ({
        ...optionItem(option),
        votes: [
          ...Array.from({ length: counts[option.id] - own[option.id] }, () => voteItem(option.id, false)),
          ...Array.from({ length: own[option.id] }, () => voteItem(option.id, true)),
        ],
      })),
    };
  });
}

describe('listing bytes', () => {
  // Counts include the own votes, and the first vote travels with the option's head. With 4,096
  // votes and one own, 4,095 are others': one in the head, then three runs of 1,024, one of 992
  // and one of 30. With 1,057 and none own, 1,024 and 32 follow the head and no short run is
  // needed.
  it.each<[string, Record<number, number>, Record<number, number>]>([
    ['no votes', { 70: 0, 71: 0, 30: 0 }, { 70: 0, 71: 0, 30: 0 }],
    ['one vote, the own', { 70: 1, 71: 0, 30: 0 }, { 70: 1, 71: 0, 30: 0 }],
    ['counts around the runs', { 70: 1024, 71: 1025, 30: 2 }, { 70: 0, 71: 1, 30: 0 }],
    [
      'many runs and every shorter one',
      { 70: 3 * 1024 + 1023 + 1, 71: 1023, 30: 2049 },
      { 70: 1, 71: 0, 30: 1 },
    ],
    ['runs of whole steps', { 70: 1024 + 32 + 1, 71: 33, 30: 65 }, { 70: 0, 71: 0, 30: 0 }],
    ['own votes of device and user apart', { 70: 5, 71: 0, 30: 0 }, { 70: 2, 71: 0, 30: 0 }],
  ])('%s: the bytes Fastify would serialize, and gzip of them', async (_case, counts, own) => {
    const listed = new ListedPolls();
    listed.replace(polls, options);
    let id = 0;
    for (const option of options) {
      for (let n = 0; n < counts[option.id]; n++) {
        // The first own vote is cast by the device and the second by the user, since each index
        // keeps one vote per poll. Other votes get a device of their own.
        const mine = n < own[option.id];
        listed.add({
          id: ++id,
          pollId: option.pollId,
          optionId: option.id,
          userId: mine && n === 1 ? 5 : null,
          deviceId: mine && n === 1 ? null : mine ? 'mine' : `device-${id}`,
        });
      }
    }
    const requester = { user: { id: 5 }, deviceId: 'mine', tokenHash: null } as never;
    const whole = listingSpan(listed.polls, listed.ownVotes(requester), now);

    const raw = Buffer.concat(whole.raw);
    // Set before the request, because the route's handler returns whatever this holds when it is
    // called.
    listing = expected(counts, own);
    const serialized = await reference.inject({ url: '/' });
    expect(raw.toString()).toBe(serialized.body);
    expect(gunzipSync(gzipOf(whole)).equals(raw)).toBe(true);
  });
});
