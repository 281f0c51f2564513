import { Readable } from 'node:stream';
import { brotliCompressSync, constants } from 'node:zlib';
import type { FastifyReply, FastifyRequest } from 'fastify';
import { etagOf, gzipOf, span, type Span } from './gzip-spans';

/**
 * Why this exists: the replies every phone asks for each second (the poll listing, the directory)
 * are made once per state and sent thousands of times. They are held ready with their validator
 * and compressed forms, each made when first asked for, and sent here, past Fastify's serializer
 * and compression: a 304 to a client that holds them, else the smallest form it accepts.
 */

/** A JSON reply held ready: its bytes, validator and compressed forms. */
export interface CachedJson {
  whole: Span;
  etag: string;
  gzip(): Buffer;
  /** Only for bytes many requesters share: brotli cannot be put together from pieces. */
  brotli(): Buffer | null;
}

// Made once per state and sent thousands of times, so a slower, smaller setting pays.
const BROTLI = { params: { [constants.BROTLI_PARAM_QUALITY]: 5 } };

/** Shared bytes keep their compressed forms, made when first asked for; personal ones are put together from pieces. */
export function cachedJson(whole: Span, shared: boolean): CachedJson {
  let gzip: Buffer | null = null;
  let brotli: Buffer | null = null;
  return {
    whole,
    etag: etagOf(whole),
    gzip: () => (gzip ??= gzipOf(whole)),
    brotli: () => (shared ? (brotli ??= brotliCompressSync(Buffer.concat(whole.raw), BROTLI)) : null),
  };
}

export function cachedJsonOf(value: unknown): CachedJson {
  return cachedJson(span(JSON.stringify(value)), true);
}

/** Encodings the client accepts, by a plain reading of Accept-Encoding (q=0 refuses). */
function accepts(header: string | undefined, encoding: string): boolean {
  if (!header) return false;
  return header.split(',').some((part) => {
    const [name, ...params] = part.trim().split(';');
    if (name.trim().toLowerCase() !== encoding) return false;
    const q = params.map((param) => param.trim()).find((param) => param.startsWith('q='));
    return !q || Number(q.slice(2)) > 0;
  });
}

/** Whether If-None-Match names the reply the client holds. */
export function matches(ifNoneMatch: string | undefined, etag: string): boolean {
  if (!ifNoneMatch) return false;
  return ifNoneMatch.split(',').some((tag) => {
    const candidate = tag.trim();
    return candidate === '*' || candidate.replace(/^W\//, '') === etag;
  });
}

/**
 * Answers from the held bytes: 304 when the client holds them already, else the smallest form
 * it accepts. Browsers may keep the reply but must ask again each time. Routes that use it skip
 * the page security headers, which are built anew on every request and are for documents, not
 * JSON; they keep nosniff.
 */
export function sendCachedJson(request: FastifyRequest, reply: FastifyReply, body: CachedJson): FastifyReply {
  reply
    .header('X-Content-Type-Options', 'nosniff')
    .header('Cache-Control', 'private, no-cache')
    .header('Vary', 'Accept-Encoding, Authorization, DeviceId, AccessCode')
    .header('ETag', body.etag);
  if (matches(request.headers['if-none-match'], body.etag)) return reply.code(304).send();
  reply.type('application/json; charset=utf-8');
  const acceptEncoding = request.headers['accept-encoding'];
  const brotli = accepts(acceptEncoding, 'br') ? body.brotli() : null;
  if (brotli) return reply.header('Content-Encoding', 'br').send(brotli);
  if (accepts(acceptEncoding, 'gzip')) return reply.header('Content-Encoding', 'gzip').send(body.gzip());
  const { raw, length } = body.whole;
  // The large pieces go out as they are held, without being copied into one buffer.
  return reply.header('Content-Length', length).send(raw.length === 1 ? raw[0] : Readable.from(raw));
}
