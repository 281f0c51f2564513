import fastifyRateLimit, { normalizeIP, type CreateRateLimitOptions } from '@fastify/rate-limit';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { HttpError } from './errors';
import { databaseLimitStore } from './limit-counts';

/** One count of requests per key in fixed windows, as @fastify/rate-limit keeps it. */
export type Limiter = ReturnType<FastifyInstance['createRateLimit']>;

export interface LimitRule {
  limiter: Limiter;
  /** Leaves the request uncounted by this rule, as when it carries no device id. */
  applies?: (request: FastifyRequest) => boolean;
}

// Keys per rule kept in memory; the oldest go first, so a flood of fresh keys costs bounded memory.
const KEYS_PER_RULE = 100_000;

/**
 * The limits are counted by @fastify/rate-limit's store; every rule is created with
 * `createLimit` and applied by the routes where they need it, never globally.
 */
export async function registerRateLimits(app: FastifyInstance): Promise<void> {
  await app.register(fastifyRateLimit, {
    global: false,
    // Processes on one PostgreSQL count together there. On SQLite the counts stay in memory, off
    // the file's single write lock, which every vote already queues for.
    ...(app.config.databaseUrl && { store: databaseLimitStore(app.db) }),
  });
}

/** A limit; `name` keeps its counts apart from other limits' counts of the same key. */
export function createLimit(
  app: FastifyInstance,
  name: string,
  max: number,
  timeWindowMs: number,
  key: (request: FastifyRequest) => string,
): Limiter {
  // `cache` and `nameSpace` reach each limiter's own store, though the plugin's types leave them out here.
  const options: CreateRateLimitOptions & { cache: number; nameSpace: string } = {
    nameSpace: name,
    max,
    timeWindow: timeWindowMs,
    keyGenerator: key,
    cache: KEYS_PER_RULE,
  };
  return app.createRateLimit(options);
}

/** The client's address, with an IPv6 client's whole /64 as one address, as a key. */
export const addressOf = (request: FastifyRequest): string => normalizeIP(request.ip);

/**
 * Counts the request under every rule, or under none: a refused request gives its counts back,
 * so refusals never use up another requester's allowance. Answers the seconds to wait, 0 if allowed.
 */
export async function countAll(request: FastifyRequest, rules: LimitRule[]): Promise<number> {
  const counted: Limiter[] = [];
  for (const { limiter, applies } of rules) {
    if (applies && !applies(request)) continue;
    const result = await limiter(request);
    counted.push(limiter);
    if (!result.isAllowed && result.isExceeded) {
      await refundAll(request, counted);
      return Math.max(1, result.ttlInSeconds);
    }
  }
  return 0;
}

/**
 * Whether a rule's count is used up already, without counting the request: the seconds to wait,
 * 0 if allowed. Cheaper than counting and giving back, for requests that usually turn out not to count.
 */
export async function waitBeforeCounting(request: FastifyRequest, rules: LimitRule[]): Promise<number> {
  for (const { limiter, applies } of rules) {
    if (applies && !applies(request)) continue;
    const result = await limiter(request, { increment: false });
    if (!result.isAllowed && result.isExceeded) return Math.max(1, result.ttlInSeconds);
  }
  return 0;
}

/** Gives back the counts of a request that turned out not to count, such as a right password. */
export async function refundAll(request: FastifyRequest, limiters: Limiter[]): Promise<void> {
  for (const limiter of limiters) await limiter(request, { refund: true });
}

export function tooManyRequests(
  reply: FastifyReply,
  waitSeconds: number,
  message: string,
  extra: Record<string, string> = {},
): HttpError {
  reply.header('Retry-After', String(waitSeconds));
  return new HttpError(429, message, extra);
}
