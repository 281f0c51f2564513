/*
 * Exercises the three pure functions behind the presenter screen with small hand-made listings and
 * a fixed clock. Order matters in the listings, because `pollToShow` takes the first match.
 */
import { describe, expect, it } from 'vitest';
import type { PollItem } from '../../contract/api/polls';
import { clockText, newlyLive, pollToShow } from './choose-poll';

/**
 * The cast lets a poll carry just the three fields these functions read.
 */
const poll = (id: number, published: boolean, completed: boolean) =>
  ({ id, published, completed }) as PollItem;

// Latest started first, as the listing comes.
const draft = poll(5, false, false);
const liveNew = poll(4, true, false);
const liveOld = poll(3, true, false);
const ended = poll(2, true, true);

describe('the poll the presenter shows', () => {
  it.each([
    { case: 'the latest live poll', polls: [draft, liveNew, liveOld, ended], chosen: null, shown: 4 },
    { case: 'a finished poll when none runs', polls: [draft, ended], chosen: null, shown: 2 },
    { case: 'the chosen poll', polls: [liveNew, ended], chosen: 2, shown: 2 },
    { case: 'never a draft, even when chosen', polls: [draft, ended], chosen: 5, shown: 2 },
    { case: 'the live one once the chosen is deleted', polls: [liveNew], chosen: 9, shown: 4 },
    { case: 'nothing with drafts only', polls: [draft], chosen: null, shown: null },
  ])('$case', ({ polls, chosen, shown }) => {
    // Drafts are filtered out before the choice is looked up: choosing 5 finds nothing, no live
    // poll is left, and 2 is shown.
    expect(pollToShow(polls, chosen)?.id ?? null).toBe(shown);
  });

  it('sees a poll that has just gone live, not one that was live or a first listing', () => {
    // Null means no earlier listing, so poll 4 is not new although it is live.
    expect(newlyLive(null, [liveNew])).toEqual([]);
    expect(newlyLive([liveOld, ended], [liveNew, liveOld, ended])).toEqual([4]);
    expect(newlyLive([liveNew], [poll(4, true, true)])).toEqual([]);
    // Poll 5 was listed before, but as a draft: going live is what counts, not being new to the
    // list.
    expect(newlyLive([draft], [poll(5, true, false)])).toEqual([5]);
  });

  // Seconds round up, so 999 ms reads 0:01, and minutes do not carry into hours: 3600 s gives
  // 60:00.
  it.each([
    [0, '0:00'],
    [-5000, '0:00'],
    [999, '0:01'],
    [65_000, '1:05'],
    [3_600_000, '60:00'],
  ])('%i ms left reads %s', (left, text) => {
    expect(clockText(1_000_000 + left, 1_000_000)).toBe(text);
  });
});
