import { crc32, gunzipSync, gzipSync } from 'node:zlib';
import { describe, expect, it } from 'vitest';
import { etagOf, gzipOf, join, span, storedSpan, type Span } from './gzip-spans';

/** A small seeded generator, so a failing case can be run again. */
function random(seed: number): (below: number) => number {
  let state = seed >>> 0;
  return (below) => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) % below;
  };
}

/** Bytes that are partly noise and partly repeats, as JSON is, from empty to past the deflate window. */
function bytes(next: (below: number) => number): Buffer {
  const length = [0, 1, 7, 300, 5000, 40_000, 140_000][next(7)] + next(100);
  const out = Buffer.alloc(length);
  for (let i = 0; i < length; i++) {
    out[i] = i > 40 && next(3) > 0 ? out[i - 1 - next(40)] : next(256);
  }
  return out;
}

/** Cuts `whole` at random places into spans, deflated or stored, joined again in random groups. */
function spansOf(whole: Buffer, next: (below: number) => number): Span {
  const parts: Span[] = [];
  for (let at = 0; at < whole.length || parts.length === 0;) {
    // Now and then longer than a stored block holds.
    const to = Math.min(whole.length, at + (next(8) === 0 ? 70_000 : next(2000)));
    const piece = whole.subarray(at, to);
    parts.push(next(2) === 0 ? span(piece) : storedSpan(piece));
    at = to;
  }
  const groups: Span[] = [];
  for (let at = 0; at < parts.length;) {
    const to = at + 1 + next(4);
    groups.push(join(parts.slice(at, to)));
    at = to;
  }
  return join(groups);
}

const seeds = Array.from({ length: 40 }, (_, n) => n + 1);

describe('gzip put together from spans', () => {
  it.each(seeds)('inflates to the bytes with zlib’s CRC-32 and length (seed %i)', (seed) => {
    const next = random(seed);
    const whole = bytes(next);
    const joined = spansOf(whole, next);

    const gzip = gzipOf(joined);
    expect(gunzipSync(gzip).equals(whole)).toBe(true);
    expect(Buffer.concat(joined.raw).equals(whole)).toBe(true);
    // zlib's own gzip of the same bytes carries the same trailer.
    expect(gzip.subarray(-8).equals(gzipSync(whole).subarray(-8))).toBe(true);
    expect(joined.crc).toBe(crc32(whole));
    // The validator depends on the bytes, not on how they were cut.
    expect(etagOf(spansOf(whole, next))).toBe(etagOf(joined));
  });

  it.each(seeds)('lets a span that follows given bytes refer back to them (seed %i)', (seed) => {
    const next = random(seed);
    const before = bytes(next);
    const follows = before.subarray(Math.max(0, before.length - 1 - next(300)));
    const repeat = Buffer.concat(Array.from({ length: 1 + next(50) }, () => follows));
    const whole = join([span(before), span(repeat, follows), span(repeat, follows)]);

    expect(gunzipSync(gzipOf(whole)).equals(Buffer.concat([before, repeat, repeat]))).toBe(true);
  });

  it('tells different bytes of the same length apart', () => {
    expect(etagOf(span('{"votes":1}'))).not.toBe(etagOf(span('{"votes":2}')));
  });
});
