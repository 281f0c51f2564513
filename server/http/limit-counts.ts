import { createHash } from 'node:crypto';
import type { FastifyRateLimitStore, FastifyRateLimitStoreCtor } from '@fastify/rate-limit';
import type { Db } from '../db/database';

interface Count {
  current: number;
  ttl: number;
}

type Done = (error: Error | null, count?: Count) => void;

// Expired windows are swept now and then, so fresh keys from a flood leave no rows behind.
const SWEEP_EVERY = 1000;

/**
 * A store for @fastify/rate-limit that keeps its counts in the database, so every process on
 * one PostgreSQL counts against the same limits. Keys are hashed: the table holds no addresses
 * or names, and a long name makes no long key.
 */
export function databaseLimitStore(db: Db): FastifyRateLimitStoreCtor {
  let sinceSweep = 0;

  const settle = (work: Promise<Count>, done: Done): void => {
    void work.then((count) => done(null, count), done);
  };

  async function hit(name: string, windowMs: number): Promise<Count> {
    const now = Date.now();
    if (++sinceSweep >= SWEEP_EVERY) {
      sinceSweep = 0;
      void db
        .deleteFrom('limit_counts')
        .where('window_ends', '<=', now)
        .execute()
        .catch(() => {});
    }
    const row = await db
      .insertInto('limit_counts')
      .values({ name, hits: 1, window_ends: now + windowMs })
      .onConflict((conflict) =>
        conflict.column('name').doUpdateSet((eb) => {
          const over = eb('limit_counts.window_ends', '<=', now);
          return {
            hits: eb
              .case()
              .when(over)
              .then(1)
              .else(eb('limit_counts.hits', '+', 1))
              .end(),
            window_ends: eb
              .case()
              .when(over)
              .then(now + windowMs)
              .else(eb.ref('limit_counts.window_ends'))
              .end(),
          };
        }),
      )
      .returning(['hits', 'window_ends'])
      .executeTakeFirstOrThrow();
    return { current: row.hits, ttl: row.window_ends - now };
  }

  async function read(name: string): Promise<Count> {
    const now = Date.now();
    const row = await db
      .selectFrom('limit_counts')
      .select(['hits', 'window_ends'])
      .where('name', '=', name)
      .where('window_ends', '>', now)
      .executeTakeFirst();
    return row ? { current: row.hits, ttl: row.window_ends - now } : { current: 0, ttl: 0 };
  }

  async function refund(name: string): Promise<Count> {
    const now = Date.now();
    const row = await db
      .updateTable('limit_counts')
      .set((eb) => ({
        hits: eb
          .case()
          .when('hits', '>', 0)
          .then(eb('hits', '-', 1))
          .else(0)
          .end(),
      }))
      .where('name', '=', name)
      .where('window_ends', '>', now)
      .returning(['hits', 'window_ends'])
      .executeTakeFirst();
    return row ? { current: row.hits, ttl: row.window_ends - now } : { current: 0, ttl: 0 };
  }

  return class DatabaseLimitStore implements FastifyRateLimitStore {
    private readonly prefix: string;

    /** Each limit counts under its own name space, so two limits on one key never share a count. */
    constructor(params: object) {
      const { nameSpace } = params as { nameSpace?: unknown };
      this.prefix = `${typeof nameSpace === 'string' ? nameSpace : ''}\n`;
    }

    private name(key: string): string {
      return createHash('sha256')
        .update(this.prefix + key)
        .digest('base64url');
    }

    incr(key: string, done: Done, windowMs: number): void {
      settle(hit(this.name(key), windowMs), done);
    }

    read(key: string, done: Done): void {
      settle(read(this.name(key)), done);
    }

    decr(key: string, done: Done): void {
      settle(refund(this.name(key)), done);
    }

    child(params: object): DatabaseLimitStore {
      return new DatabaseLimitStore(params);
    }
  };
}
