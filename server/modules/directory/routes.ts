import type { FromSchema } from 'json-schema-to-ts';
import type { FastifyInstance } from 'fastify';
import { flag } from '../../db/database';
import { sendCachedJson } from '../../http/cached-json';
import { notFound } from '../../http/errors';
import {
  errorReplies,
  idOf,
  idParams,
  notModifiedReply,
  publicSecurity,
  requesterSecurity,
  signedInSecurity,
  withEtag,
  type IdParams,
} from '../../http/schemas';
import { organisersOnly } from '../../http/rights';
import { attendeeItemSchema, companyItemSchema, fullAttendee, publicAttendee } from './records';
import { DirectoryCache } from './directory-cache';
import { findAttendee, updateAttendee } from './store';

const attendeeUpdateBody = {
  type: 'object',
  description: 'Members left out keep their stored value; unknown members are ignored.',
  properties: {
    name: { type: 'string', minLength: 1, maxLength: 200 },
    title: { type: 'string', minLength: 1, maxLength: 200 },
    email: { type: ['string', 'null'], maxLength: 320 },
    number: { type: ['string', 'null'], maxLength: 100 },
    showEmail: { type: ['boolean', 'null'] },
    showNumber: { type: ['boolean', 'null'] },
  },
} as const;

type AttendeeUpdate = FromSchema<typeof attendeeUpdateBody>;

const tags = ['directory'];

export async function directoryRoutes(app: FastifyInstance): Promise<void> {
  const directory = new DirectoryCache(app.db, app.config.listingMaxAgeMs);
  app.addHook('onReady', () => directory.start());
  app.addHook('onClose', (_app, done) => {
    directory.stop();
    done();
  });

  app.get(
    '/api/Companies',
    {
      // Compressed once per directory revision by the cache.
      compress: false,
      helmet: false,
      schema: {
        summary: 'Every company with its attendees, as anyone may see them',
        operationId: 'listCompanies',
        tags,
        security: publicSecurity,
        response: {
          200: withEtag({ type: 'array', items: companyItemSchema }),
          304: notModifiedReply,
          ...errorReplies,
        },
      },
    },
    async (request, reply) => sendCachedJson(request, reply, await directory.reply()),
  );

  app.get<{ Params: IdParams }>(
    '/api/Attendees/:id',
    {
      schema: {
        summary: 'One attendee: the whole record for organisers, the public one for everyone else',
        operationId: 'getAttendee',
        tags,
        security: requesterSecurity,
        params: idParams,
        response: { 200: attendeeItemSchema, ...errorReplies },
      },
    },
    async (request) => {
      const attendee = await findAttendee(app.db, idOf(request.params));
      if (!attendee) throw notFound('This attendee was not found.');
      return request.requester.user?.admin === 1 ? fullAttendee(attendee) : publicAttendee(attendee);
    },
  );

  app.put<{ Params: IdParams; Body: AttendeeUpdate }>(
    '/api/Attendees/:id',
    {
      preValidation: organisersOnly,
      schema: {
        summary: "Correct an attendee's details (organisers only)",
        operationId: 'updateAttendee',
        tags,
        security: signedInSecurity,
        params: idParams,
        body: attendeeUpdateBody,
        response: { 200: attendeeItemSchema, ...errorReplies },
      },
    },
    async (request) => {
      const id = idOf(request.params);
      const { name, title, email, number, showEmail, showNumber } = request.body;
      const changes = {
        ...(name !== undefined && { name }),
        ...(title !== undefined && { title }),
        ...(email !== undefined && { email: email ?? '' }),
        ...(number !== undefined && { number: number ?? '' }),
        ...(showEmail !== undefined && { show_email: flag(showEmail === true) }),
        ...(showNumber !== undefined && { show_number: flag(showNumber === true) }),
      };
      const db = app.db;
      if (Object.keys(changes).length > 0) {
        await updateAttendee(db, id, changes);
        await directory.refresh();
      }
      const stored = await findAttendee(db, id);
      if (!stored) throw notFound('This attendee was not found.');
      return fullAttendee(stored);
    },
  );
}
