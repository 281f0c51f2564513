/*
 * Answers GET /healthz by running a trivial query, so a database that fails to answer turns the
 * reply into an error instead of ok.
 */
import { sql } from 'kysely';
import type { FastifyInstance } from 'fastify';
import type { Db } from '../db/database';

/** Ready once the database answers. */
export function registerHealth(app: FastifyInstance, db: Db): void {
  app.get(
    '/healthz',
    {
      schema: {
        hide: true,
        response: { 200: { type: 'object', properties: { status: { type: 'string' } } } },
      },
    },
    async () => {
      await sql`select 1`.execute(db);
      return { status: 'ok' };
    },
  );
}
