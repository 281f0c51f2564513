import { constants, crc32, deflateRawSync } from 'node:zlib';

/**
 * JSON kept as pieces, each also deflated on its own, so a reply that differs from another in
 * one small piece is sent as a gzip stream of cached pieces instead of being compressed again.
 */
export interface Span {
  raw: Buffer[];
  deflated: Buffer[];
  length: number;
  crc: number;
  /** x^(8 * length) modulo the CRC polynomial: what appending this span does to a CRC before it. */
  shift: number;
}

const POLY = 0xedb88320;

/** a(x) * b(x) modulo the CRC polynomial, in the reflected order zlib uses. */
function multiply(a: number, b: number): number {
  let m = 0x80000000;
  let product = 0;
  for (;;) {
    if ((a & m) !== 0) {
      product ^= b;
      if ((a & (m - 1)) === 0) break;
    }
    m >>>= 1;
    b = b & 1 ? (b >>> 1) ^ POLY : b >>> 1;
  }
  return product >>> 0;
}

/** x^(2^k) for k = 0..31. */
const POWERS: number[] = [];
for (let k = 0, p = 0x40000000; k < 32; k++, p = multiply(p, p)) POWERS.push(p);

/** x^(8 * bytes) modulo the polynomial. */
function shiftOf(bytes: number): number {
  let p = 0x80000000;
  for (let n = bytes, k = 3; n > 0; n = Math.floor(n / 2), k++) {
    if (n % 2 === 1) p = multiply(POWERS[k & 31], p);
  }
  return p;
}

// Each piece is compressed on its own and ends on a byte boundary without closing the stream, so
// pieces can follow each other in any order.
const DEFLATE = { level: 6, finishFlush: constants.Z_SYNC_FLUSH };

export function span(text: string | Buffer): Span {
  const raw = typeof text === 'string' ? Buffer.from(text) : text;
  return {
    raw: [raw],
    deflated: [deflateRawSync(raw, DEFLATE)],
    length: raw.length,
    crc: crc32(raw),
    shift: shiftOf(raw.length),
  };
}

export function join(spans: readonly Span[]): Span {
  if (spans.length === 1) return spans[0];
  const raw: Buffer[] = [];
  const deflated: Buffer[] = [];
  let length = 0;
  let crc = 0;
  let shift = 0x80000000;
  for (const part of spans) {
    for (const piece of part.raw) raw.push(piece);
    for (const piece of part.deflated) deflated.push(piece);
    length += part.length;
    crc = (multiply(part.shift, crc) ^ part.crc) >>> 0;
    shift = multiply(shift, part.shift);
  }
  return { raw, deflated, length, crc, shift };
}

/** The same span n times, without compressing it again. */
export function repeat(part: Span, times: number): Span {
  return join(Array.from({ length: times }, () => part));
}

const GZIP_HEADER = Buffer.from([0x1f, 0x8b, 8, 0, 0, 0, 0, 0, 0, 0xff]);
// An empty final block with fixed codes closes the deflate stream.
const FINAL_BLOCK = Buffer.from([3, 0]);

/** The span as one gzip member. */
export function gzipOf(whole: Span): Buffer {
  const trailer = Buffer.alloc(8);
  trailer.writeUInt32LE(whole.crc, 0);
  trailer.writeUInt32LE(whole.length % 2 ** 32, 4);
  return Buffer.concat([GZIP_HEADER, ...whole.deflated, FINAL_BLOCK, trailer]);
}

/** A strong validator of the span's bytes, the same in every process that holds them. */
export function etagOf(whole: Span): string {
  return `"${whole.crc.toString(16).padStart(8, '0')}-${whole.length.toString(36)}"`;
}
