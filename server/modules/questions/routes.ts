/*
 * Serves the question endpoints: listing, asking, upvoting, moderating and CSV export. Writes go
 * to the database through the store functions, then the shared in-memory listing is brought up to
 * date, and the reply is read back from that listing rather than from the stored row. That order
 * matters: a handler that answered before the listing had caught up could miss its own change.
 * Upvote taps take a detour through a group commit, whose callback does both the storing and the
 * listing update for a whole batch. The listing must be registered on the app before these routes
 * are.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { GroupCommit } from '../../db/group-commit';
import { keepInStep } from '../../db/kept-in-step';
import { sendCachedJson } from '../../http/cached-json';
import { badRequest, notFound } from '../../http/errors';
import { organisersOnly } from '../../http/rights';
import {
  attachmentHeader,
  errorReplies,
  fileReply,
  idOf,
  idParams,
  notModifiedReply,
  requesterSecurity,
  signedInSecurity,
  tooManyRequestsReply,
  withEtag,
} from '../../http/schemas';
import type { SchemaTypes } from '../../http/schema-types';
import { QuestionListing } from './listing';
import { programmeClock } from './programme-clock';
import { questionLimits } from './question-limits';
import { askerName, questionText } from './question-text';
import { questionsCsv } from './questions-export';
import {
  newQuestionSchema,
  questionChangeSchema,
  questionItemSchema,
  questionListingSchema,
  type QuestionItem,
} from '../../../contract/api/questions';
import { changeQuestion, storeQuestion, storeUpvotes, type UpvoteTap } from './store';

const tags = ['questions'];
// Asking and upvoting name the device; a token also makes the question the user's own.
const deviceSecurity: Record<string, string[]>[] = [{ device: [], bearer: [] }, { device: [] }];

/**
 * Types only: the property exists at run time once registerQuestionListing has decorated the app.
 */
declare module 'fastify' {
  interface FastifyInstance {
    /** The questions as listed; `questionListing.revision` announces every change. */
    questionListing: QuestionListing;
  }
}

/** The listing every module reads (the presenter's stream follows it); `now` is the clock it goes by. */
export function registerQuestionListing(app: FastifyInstance, now: () => number = Date.now): void {
  const listing = new QuestionListing(
    app.db,
    {
      maxAgeMs: app.config.listingMaxAgeMs,
      moderated: app.config.questions.moderated,
      programme: programmeClock(app.config.deployment),
      now,
    },
    app.changeNotices,
  );
  app.decorate('questionListing', listing);
  keepInStep(app, listing);
}

/**
 * Narrows the nullable device id to a string, or ends the request with a 400 before anything is
 * stored. The upvote handler calls it for that check alone.
 */
function deviceOf(request: FastifyRequest): string {
  const { deviceId } = request.requester;
  if (deviceId === null) throw badRequest('This device could not be identified. Please restart the app.');
  return deviceId;
}

export async function questionRoutes(app: FastifyInstance): Promise<void> {
  const routes = app.withTypeProvider<SchemaTypes>();
  // Read once, while the routes are being registered, so registerQuestionListing has to run first;
  // the handlers below all close over this one instance.
  const listing = app.questionListing;
  const upvoteLimits = questionLimits(app, 'upvotes');
  // A hall taps at once: taps arriving together share one commit.
  const upvotes = new GroupCommit<UpvoteTap>(async (taps) => {
    // The batch is one transaction under one revision. A refused tap does not undo the others: its
    // error is put in `refusals` at the tap's own position, and the loop goes on to the next.
    const { refusals, revision } = await storeUpvotes(app.db, taps);
    // Matches by position, so `refusals` must keep the order of `taps`: with [null, error, null],
    // taps 0 and 2 reach the listing and tap 1 does not. The store refuses a tap without a device,
    // which is why the non-null assertion on `deviceId` below holds.
    const stored = taps.filter((_, n) => refusals[n] === null);
    await listing.recordUpvotes(
      stored.map(({ questionId, requester, active }) => ({
        questionId,
        deviceId: requester.deviceId!,
        active,
      })),
      revision,
    );
    return refusals;
  });

  /** The question as the requester sees it, once the change shows in listings. */
  const seenNow = (id: number, request: FastifyRequest): QuestionItem => {
    // Reads the listing, not the database, so callers first await `listing.changed()` or the
    // upvote batch.
    const question = listing.questionFor(id, request.requester);
    if (!question) throw notFound('This question does not exist.');
    return question;
  };

  routes.get(
    '/api/Questions',
    {
      // Compressed once per state by the listing, not per request.
      compress: false,
      helmet: false,
      schema: {
        summary:
          "The running session's questions: approved ones, the requester's own, and every one for organisers",
        operationId: 'listQuestions',
        tags,
        security: requesterSecurity,
        response: {
          200: withEtag(questionListingSchema),
          304: notModifiedReply,
          ...errorReplies,
        },
      },
    },
    async (request, reply) => sendCachedJson(request, reply, await listing.listing(request.requester)),
  );

  routes.post(
    '/api/Questions',
    {
      onRequest: questionLimits(app, 'questions'),
      schema: {
        summary: 'Ask the stage a question in the running session; it may wait for approval',
        operationId: 'askQuestion',
        tags,
        security: deviceSecurity,
        body: newQuestionSchema,
        response: { 201: questionItemSchema, 429: tooManyRequestsReply, ...errorReplies },
      },
    },
    async (request, reply) => {
      const deviceId = deviceOf(request);
      const text = questionText(request.body.text);
      const name = askerName(request.body.name);
      // One reading of the clock serves both the session lookup and the stored creation time, so a
      // question asked just as sessions change cannot be filed under one session and dated in the
      // next.
      const now = listing.now();
      // With moderation on, the question starts as 'waiting'. Its asker may still see it, because
      // the visibility rule admits a waiting question to the device or account that asked it.
      // `userId` is null when nobody is signed in, leaving the device as the only link to the
      // asker.
      const question = {
        sessionKey: listing.sessionAt(now).key,
        text,
        name,
        status: app.config.questions.moderated ? ('waiting' as const) : ('approved' as const),
        deviceId,
        userId: request.requester.user?.id ?? null,
      };
      const id = await storeQuestion(app.db, question, now);
      // Must be awaited before `seenNow`, which looks the new id up in the listing.
      await listing.changed();
      return reply.code(201).send(seenNow(id, request));
    },
  );

  // PUT and DELETE differ only in the `active` flag they submit. Both write the same row for a
  // question and device, so repeating either leaves the same state, and a DELETE with no earlier
  // upvote simply stores an inactive row.
  for (const [method, active] of [
    ['PUT', true],
    ['DELETE', false],
  ] as const) {
    routes.route({
      method,
      url: '/api/Questions/:id/upvote',
      onRequest: upvoteLimits,
      helmet: false,
      compress: false,
      schema: {
        summary: active
          ? 'Upvote a question, once per device'
          : "Take this device's upvote of a question back",
        operationId: active ? 'upvoteQuestion' : 'withdrawUpvote',
        tags,
        security: deviceSecurity,
        params: idParams,
        response: { 200: questionItemSchema, 429: tooManyRequestsReply, ...errorReplies },
      },
      handler: async (request) => {
        // Called for its exception only. Without it a request lacking a device would join the
        // batch and be refused there as a question that does not exist, which would mislead the
        // user.
        deviceOf(request);
        const id = idOf(request.params);
        // The batch callback updates the listing before it hands back its refusals, so the count
        // read next already includes this tap.
        await upvotes.submit({ questionId: id, requester: request.requester, active });
        return seenNow(id, request);
      },
    });
  }

  routes.patch(
    '/api/Questions/:id',
    {
      preValidation: organisersOnly,
      schema: {
        summary: 'Approve, hide or mark a question answered (organisers only)',
        operationId: 'moderateQuestion',
        tags,
        security: signedInSecurity,
        params: idParams,
        body: questionChangeSchema,
        response: { 200: questionItemSchema, ...errorReplies },
      },
    },
    async (request) => {
      const id = idOf(request.params);
      // Throws a 404 when no row has this id, which also rolls back the revision it had just
      // raised; the listing is then left alone.
      await changeQuestion(app.db, id, request.body);
      await listing.changed();
      return seenNow(id, request);
    },
  );

  routes.get(
    '/api/Questions/export.csv',
    {
      preValidation: organisersOnly,
      schema: {
        summary: 'Every question with its upvotes as CSV, hidden ones included (organisers only)',
        operationId: 'exportQuestions',
        tags,
        security: signedInSecurity,
        response: {
          200: fileReply('text/csv', 'The questions, UTF-8 with a byte-order mark', attachmentHeader),
          ...errorReplies,
        },
      },
    },
    async (_request, reply) =>
      reply
        .type('text/csv; charset=utf-8')
        .header('Content-Disposition', 'attachment; filename="questions.csv"')
        .send(await questionsCsv(app.db, listing.programme, app.config.deployment.eventTimezone)),
  );
}
