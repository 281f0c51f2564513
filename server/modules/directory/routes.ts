/*
 * Serves the attendee directory and lets organisers correct it. For reads, the requester is first
 * sorted into one of two kinds of reader, by the admin flag or the event's access code, and that
 * decides how much of each attendee is shown. The company list comes ready-made from a cache,
 * while single attendees are read from the database each time. A stored change must therefore tell
 * the cache, or the list would fall behind the single records.
 */
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { messageReply } from '../../../contract/api/common';
import { attendeeItemSchema, attendeeUpdateBody, companyItemSchema } from '../../../contract/api/directory';
import { flag } from '../../db/database';
import { keepInStep } from '../../db/kept-in-step';
import { sendCachedJson } from '../../http/cached-json';
import { badRequest, notFound } from '../../http/errors';
import {
  errorReplies,
  idOf,
  idParams,
  notModifiedReply,
  requesterSecurity,
  signedInSecurity,
  tooManyRequestsReply,
  withEtag,
} from '../../http/schemas';
import type { SchemaTypes } from '../../http/schema-types';
import { organisersOnly } from '../../http/rights';
import { accessCodeGate } from './access-code';
import { attendeeForAnyone, attendeeForCodeHolders, fullAttendee } from './records';
import { DirectoryCache, type DirectoryReader } from './directory-cache';
import { findAttendee, updateAttendee } from './store';

const tags = ['directory'];

/** The access code widens what anyone sees; an organiser's token opens the same. */
const codeSecurity: Record<string, string[]>[] = [{ accessCode: [] }, { bearer: [] }, {}];

export async function directoryRoutes(app: FastifyInstance): Promise<void> {
  const routes = app.withTypeProvider<SchemaTypes>();
  const directory = new DirectoryCache(app.db, app.config.listingMaxAgeMs, app.changeNotices);
  keepInStep(app, directory);
  // One gate for all the routes here, so wrong codes sent to any of them count against the same
  // allowance. The admin check below stands before the gate, so an organiser's request is never
  // compared, counted or refused for its code.
  const gate = accessCodeGate(app);
  // Organisers see what the code opens without it.
  const readerOf = async (request: FastifyRequest, reply: FastifyReply): Promise<DirectoryReader> =>
    request.requester.user?.admin === 1 || (await gate.holdsCode(request, reply)) ? 'codeHolder' : 'anyone';

  routes.post(
    '/api/AccessCode',
    {
      schema: {
        summary: "Check the event's access code, which the app then sends with the directory requests",
        operationId: 'checkAccessCode',
        tags,
        security: [{ accessCode: [] }, { accessCode: [], device: [] }],
        response: { 200: messageReply, 429: tooManyRequestsReply, ...errorReplies },
      },
    },
    async (request, reply) => {
      // False means that no code was sent. A wrong code or a used-up allowance has already thrown
      // its own 403 or 429 inside the gate.
      if (!(await gate.holdsCode(request, reply))) throw badRequest('Please send the access code.');
      return { message: 'The access code is right.' };
    },
  );

  routes.get(
    '/api/Companies',
    {
      // Compressed once per directory revision by the cache.
      compress: false,
      helmet: false,
      schema: {
        summary: 'Every company with its attendees: contact details only with the access code',
        operationId: 'listCompanies',
        tags,
        security: codeSecurity,
        response: {
          200: withEtag({ type: 'array', items: companyItemSchema }),
          304: notModifiedReply,
          429: tooManyRequestsReply,
          ...errorReplies,
        },
      },
    },
    async (request, reply) =>
      sendCachedJson(request, reply, await directory.reply(await readerOf(request, reply))),
  );

  routes.get(
    '/api/Attendees/:id',
    {
      schema: {
        summary: 'One attendee: the whole record for organisers, contact details only with the access code',
        operationId: 'getAttendee',
        tags,
        security: [...requesterSecurity, { accessCode: [] }, { accessCode: [], device: [] }],
        params: idParams,
        response: { 200: attendeeItemSchema, 429: tooManyRequestsReply, ...errorReplies },
      },
    },
    async (request, reply) => {
      // Settled before the lookup, so a wrong code is refused in the same way whether or not the
      // attendee exists.
      const reader = await readerOf(request, reply);
      const attendee = await findAttendee(app.db, idOf(request.params));
      if (!attendee) throw notFound('This attendee was not found.');
      // Organisers also count as code holders, so this has to come first; otherwise they would
      // lose the contact details an attendee keeps hidden.
      if (request.requester.user?.admin === 1) return fullAttendee(attendee);
      return reader === 'codeHolder' ? attendeeForCodeHolders(attendee) : attendeeForAnyone(attendee);
    },
  );

  // The organiser check runs before the body is validated, so others get 401 or 403 whatever they
  // send.
  routes.put(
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
      // Picking the members by name leaves out anything else in the body, such as an id or a
      // company name.
      const { name, title, email, number, showEmail, showNumber } = request.body;
      // A member left out of the request stays out of the update and keeps its stored value. A
      // null email or number is stored as empty text, and a flag counts as set only when it is
      // exactly true. For example, { showNumber: false } changes show_number and nothing else.
      const changes = {
        ...(name !== undefined && { name }),
        ...(title !== undefined && { title }),
        ...(email !== undefined && { email: email ?? '' }),
        ...(number !== undefined && { number: number ?? '' }),
        ...(showEmail !== undefined && { show_email: flag(showEmail === true) }),
        ...(showNumber !== undefined && { show_number: flag(showNumber === true) }),
      };
      const db = app.db;
      // With nothing to change there is no write and no cache reload; the reply is simply the
      // stored record.
      if (Object.keys(changes).length > 0) {
        await updateAttendee(db, id, changes);
        // Called after the write, so that a reload finds the new values.
        await directory.changed();
      }
      // Read back after the update so the reply shows what is stored. An unknown id also ends
      // here, as a 404.
      const stored = await findAttendee(db, id);
      if (!stored) throw notFound('This attendee was not found.');
      return fullAttendee(stored);
    },
  );
}
