/*
 * Serves the conference programme as iCalendar text: one route for the whole day, one for a single
 * session. The work happens at registration, where the content document is read, its sessions are
 * placed on the event date, and each calendar is rendered to a string. The handlers then just look
 * up and send those strings. Both routes draw on the same placed sessions and the same uids, and
 * the whole programme also has an entity tag so that a repeated poll can end in a 304.
 */
import { createHash } from 'node:crypto';
import { statSync } from 'node:fs';
import { DateTime } from 'luxon';
import type { FastifyInstance, FastifyReply } from 'fastify';
import { matches } from '../../http/cached-json';
import {
  attachmentHeader,
  errorReplies,
  etagHeader,
  fileReply,
  notModifiedReply,
  publicSecurity,
} from '../../http/schemas';
import { notFound } from '../../http/errors';
import type { SchemaTypes } from '../../http/schema-types';
import { VENUE_ADDRESS } from '../../../contract/venue';
import { sessionsCalendar, sessionUids, type CalendarOptions } from './calendar';
import { CONTENT_FILE, readContent } from './programme';
import { placeSessions } from './sessions';

const CALENDAR_NAME = 'Quorvik! Conference';
const tags = ['programme'];

/** The file name a downloaded session gets: its title in plain letters. */
function fileName(title: string): string {
  // NFKD splits an accented letter into its base letter and a mark, so the base letter survives
  // the next step. "Opening & Coffee" becomes "opening-coffee". What remains is a-z, 0-9 and
  // hyphens, which can stand inside the quoted filename of the header without escaping.
  const slug = title
    .normalize('NFKD')
    .replace(/[^A-Za-z0-9]+/g, '-')
    .replace(/^-+|-+$/g, '')
    .toLowerCase()
    .slice(0, 60);
  // A title without a single Latin letter or digit leaves an empty slug, and the file is then
  // session.ics.
  return `${slug || 'session'}.ics`;
}

/**
 * no-cache lets a client keep its copy but makes it ask again before using it.
 */
const sendCalendar = (reply: FastifyReply, text: string) =>
  reply.type('text/calendar; charset=utf-8').header('Cache-Control', 'no-cache').send(text);

/** The programme as calendar files: the whole day to subscribe to, and one file per session. */
export async function calendarRoutes(app: FastifyInstance): Promise<void> {
  const content = readContent();
  const { eventDate, eventTimezone } = app.config.deployment;
  const sessions = placeSessions(content, eventDate, eventTimezone);
  const byKey = new Map(sessions.map((session) => [session.key, session]));
  const options: CalendarOptions = {
    name: CALENDAR_NAME,
    location: VENUE_ADDRESS,
    timeZone: eventTimezone,
    // The programme's last change: the same on every start, in every process of a deployment.
    stamp: DateTime.fromJSDate(statSync(CONTENT_FILE).mtime),
  };
  // Worked out over the whole list and passed to both kinds of file, so a single session is
  // rendered with the same uids as the full programme.
  const uids = sessionUids(sessions);
  // The programme is fixed for the life of the process: every file is made once, at start.
  const programme = sessionsCalendar(sessions, uids, options);
  // The double quotes belong to the entity tag syntax. 27 base64url characters of 6 bits keep 162
  // bits of the hash.
  const programmeTag = `"${createHash('sha256').update(programme).digest('base64url').slice(0, 27)}"`;
  const single = new Map(
    sessions.map((session) => [session.key, sessionsCalendar([session], uids, options)]),
  );

  app.get(
    '/programme.ics',
    {
      schema: {
        summary: 'The whole programme as one calendar to subscribe to',
        operationId: 'getProgramme',
        tags,
        security: publicSecurity,
        response: {
          200: fileReply('text/calendar', 'The programme (iCalendar)', etagHeader),
          304: notModifiedReply,
          ...errorReplies,
        },
      },
    },
    async (request, reply) => {
      // Calendar apps poll a subscription: an unchanged programme costs them a 304.
      reply.header('ETag', programmeTag);
      // The tag is set on the reply before this check, so the 304 carries it as well as the 200.
      if (matches(request.headers['if-none-match'], programmeTag)) {
        return reply.code(304).header('Cache-Control', 'no-cache').send();
      }
      return sendCalendar(reply, programme);
    },
  );

  app.withTypeProvider<SchemaTypes>().get(
    '/programme/:session.ics',
    {
      schema: {
        summary: 'One session as a calendar file, named by its block and its place in the block',
        operationId: 'getSession',
        tags,
        security: publicSecurity,
        params: {
          type: 'object',
          properties: { session: { type: 'string', pattern: '^[0-9]{1,3}-[0-9]{1,3}$', examples: ['1-1'] } },
          required: ['session'],
        },
        response: {
          200: fileReply('text/calendar', 'The session (iCalendar)', attachmentHeader),
          ...errorReplies,
        },
      },
    },
    async (request, reply) => {
      // Keys are positions without leading zeros, so "01-1" passes the pattern but finds nothing
      // and ends in the 404, as does a number past the end of the programme.
      const session = byKey.get(request.params.session);
      const text = single.get(request.params.session);
      if (!session || text === undefined) throw notFound('This session is not in the programme.');
      reply.header('Content-Disposition', `attachment; filename="${fileName(session.event.name)}"`);
      return sendCalendar(reply, text);
    },
  );
}
