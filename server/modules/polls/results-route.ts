/*
 * Serves one poll's results as a CSV download to organisers. The handler loads the stored results
 * by id, turns them into CSV text with times in the configured event time zone, and sends that as
 * an attachment named after the poll's id.
 */
import type { FastifyInstance } from 'fastify';
import { notFound } from '../../http/errors';
import {
  attachmentHeader,
  errorReplies,
  fileReply,
  idOf,
  idParams,
  signedInSecurity,
} from '../../http/schemas';
import type { SchemaTypes } from '../../http/schema-types';
import { organisersOnly } from '../../http/rights';
import { loadResults, resultsCsv } from './results-export';

/** Organisers keep the results after the day: one poll as a spreadsheet file. */
export async function resultsExportRoutes(app: FastifyInstance): Promise<void> {
  app.withTypeProvider<SchemaTypes>().get(
    '/api/Polls/:id/results.csv',
    {
      preValidation: organisersOnly,
      schema: {
        summary:
          'One poll’s results as CSV: a row per option with its votes and percentage (organisers only)',
        operationId: 'getPollResults',
        tags: ['polls'],
        security: signedInSecurity,
        params: idParams,
        response: {
          200: fileReply('text/csv', 'The results, UTF-8 with a byte-order mark', attachmentHeader),
          ...errorReplies,
        },
      },
    },
    async (request, reply) => {
      const id = idOf(request.params);
      // The id must be passed on: without one, loadResults returns every poll.
      const results = await loadResults(app.db, id);
      // Empty means no poll has this id. A draft is found and exported, with blank start and end.
      if (results.length === 0) throw notFound('This poll does not exist.');
      return reply
        .type('text/csv; charset=utf-8')
        .header('Content-Disposition', `attachment; filename="poll-${id}-results.csv"`)
        .send(resultsCsv(results, app.config.deployment.eventTimezone));
    },
  );
}
