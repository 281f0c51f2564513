import { constants, crc32, deflateRawSync } from 'node:zlib';

/**
 * Why this exists: the hot JSON replies are large and differ from one requester to the next in a
 * few small places (a voter's own votes), so compressing each reply would cost more than serving
 * it. Instead the text is held as spans, the lasting ones deflated once when made; a reply is a
 * sequence of spans, and its gzip stream is the spans' deflated bytes one after another between
 * a gzip header and trailer. The trailer's CRC-32 is combined from the spans' own CRCs, so no
 * byte is read again. Each span starts and ends on a byte boundary without closing the stream (a
 * sync flush), which is what lets any span follow any other. The short text that changes with
 * every reply goes out as stored blocks, copied as it is, which costs nothing to make.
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

/** a(x) * b(x) modulo the CRC polynomial, in the reflected bit order of zlib's CRC-32. */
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

const DEFLATE = { level: 6, finishFlush: constants.Z_SYNC_FLUSH };

/**
 * `text` deflated on its own. A span that is only ever sent straight after the bytes `follows`
 * may refer back to them, as a repeat of what comes before compresses to almost nothing.
 */
export function span(text: string | Buffer, follows?: Buffer): Span {
  const raw = typeof text === 'string' ? Buffer.from(text) : text;
  return {
    raw: [raw],
    deflated: [deflateRawSync(raw, follows?.length ? { ...DEFLATE, dictionary: follows } : DEFLATE)],
    length: raw.length,
    crc: crc32(raw),
    shift: shiftOf(raw.length),
  };
}

// A stored block holds at most this many bytes.
const MOST_STORED = 0xffff;

/** `text` as stored blocks: no smaller, and nothing to compute. */
export function storedSpan(text: string | Buffer): Span {
  const raw = typeof text === 'string' ? Buffer.from(text) : text;
  const deflated: Buffer[] = [];
  for (let at = 0; at < raw.length; at += MOST_STORED) {
    const piece = raw.subarray(at, at + MOST_STORED);
    // Not the last block, no compression; then the length and its complement.
    const header = Buffer.from([0, 0, 0, 0, 0]);
    header.writeUInt16LE(piece.length, 1);
    header.writeUInt16LE(~piece.length & 0xffff, 3);
    deflated.push(header, piece);
  }
  return { raw: [raw], deflated, length: raw.length, crc: crc32(raw), shift: shiftOf(raw.length) };
}

export function join(spans: readonly Span[]): Span {
  if (spans.length === 1) return spans[0];
  const raw: Buffer[] = [];
  const deflated: Buffer[] = [];
  let length = 0;
  let crc = 0;
  for (const part of spans) {
    for (const piece of part.raw) raw.push(piece);
    for (const piece of part.deflated) deflated.push(piece);
    length += part.length;
    crc = (multiply(part.shift, crc) ^ part.crc) >>> 0;
  }
  return { raw, deflated, length, crc, shift: shiftOf(length) };
}

/** Puts a reply together: lasting spans, and between them the text of this reply alone. */
export class SpanWriter {
  private readonly parts: Span[] = [];
  private text = '';

  write(text: string): void {
    this.text += text;
  }

  put(part: Span): void {
    this.flush();
    this.parts.push(part);
  }

  done(): Span {
    this.flush();
    return join(this.parts);
  }

  private flush(): void {
    if (this.text === '') return;
    this.parts.push(storedSpan(this.text));
    this.text = '';
  }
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
