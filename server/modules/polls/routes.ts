/*
 * Serves the poll endpoints: listing, creating, deleting, ending and voting. Reads come from one
 * listing object shared through the app, while organisers' changes go to the store first and then
 * tell the listing, before any push message or reply goes out. Votes pass through a queue that is
 * given the same listing. registerPollListing has to run before pollRoutes, which picks up the
 * shared listing while it registers its routes.
 */
import type { FastifyInstance } from 'fastify';
import { messageReply } from '../../../contract/api/common';
import { newPollSchema, newVoteSchema, pollItemSchema, pollVoteSchema } from '../../../contract/api/polls';
import { keepInStep } from '../../db/kept-in-step';
import { sendCachedJson } from '../../http/cached-json';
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
import { PollListing } from './poll-listing';
import { createPoll, deletePoll, endPoll } from './store';
import { announceRanOutPolls } from './end-announcements';
import { VoteQueue } from './vote-queue';
import { voteLimits } from './vote-limits';

const tags = ['polls'];

/**
 * This only informs the type checker; the property exists at run time once registerPollListing has
 * decorated the app.
 */
declare module 'fastify' {
  interface FastifyInstance {
    /** The polls as listed; `pollListing.revision` announces every change. */
    pollListing: PollListing;
  }
}

/** The listing every module reads (the presenter's stream follows its revision): one for the app. */
export function registerPollListing(app: FastifyInstance): void {
  const listing = new PollListing(app.db, app.config.listingMaxAgeMs, app.changeNotices);
  app.decorate('pollListing', listing);
  keepInStep(app, listing);
}

export async function pollRoutes(app: FastifyInstance): Promise<void> {
  const routes = app.withTypeProvider<SchemaTypes>();
  const listing = app.pollListing;
  // One queue is created at registration and shared by all vote requests.
  const votes = new VoteQueue(app.db, listing);
  announceRanOutPolls(app);

  routes.get(
    '/api/Polls',
    {
      // Compressed once per state by the listing, not per request.
      compress: false,
      helmet: false,
      schema: {
        summary:
          'Every published poll, and drafts for organisers, with the votes marked that are the requester’s',
        operationId: 'listPolls',
        tags,
        security: requesterSecurity,
        response: {
          200: withEtag({ type: 'array', items: pollItemSchema }),
          304: notModifiedReply,
          ...errorReplies,
        },
      },
    },
    async (request, reply) => sendCachedJson(request, reply, await listing.listing(request.requester)),
  );

  // Fastify runs preValidation before it checks the body against its schema, so a caller without
  // organiser rights is refused whatever the body holds.
  routes.post(
    '/api/Polls',
    {
      preValidation: organisersOnly,
      schema: {
        summary: 'Create a poll (organisers only)',
        operationId: 'createPoll',
        tags,
        security: signedInSecurity,
        body: newPollSchema,
        response: { 200: pollItemSchema, ...errorReplies },
      },
    },
    async (request) => {
      const poll = await createPoll(app.db, request.body);
      // Awaited before the push and the reply, so that neither goes out ahead of the listing being
      // told. If createPoll throws, nothing is announced.
      await listing.changed();
      // Drafts are stored without a push message.
      if (poll.published) {
        // The duration is in minutes and the timestamp in milliseconds: a 5-minute poll ends
        // 300,000 ms after its start.
        const endsAt = Date.parse(poll.startDate) + poll.duration * 60_000;
        app.push.pollPublished({ pollId: poll.id, question: poll.question }, endsAt);
      }
      return poll;
    },
  );

  routes.delete(
    '/api/Polls/:id',
    {
      preValidation: organisersOnly,
      schema: {
        summary: 'Delete a poll with its votes (organisers only)',
        operationId: 'deletePoll',
        tags,
        security: signedInSecurity,
        params: idParams,
        response: { 200: messageReply, ...errorReplies },
      },
    },
    async (request) => {
      // A failed delete throws here, so the listing is told only about deletions that went
      // through.
      await deletePoll(app.db, idOf(request.params));
      await listing.changed();
      return { message: 'Poll has been deleted.' };
    },
  );

  routes.post(
    '/api/Polls/:id/End',
    {
      preValidation: organisersOnly,
      schema: {
        summary: 'End a published poll now (organisers only)',
        operationId: 'endPoll',
        tags,
        security: signedInSecurity,
        params: idParams,
        response: { 200: messageReply, ...errorReplies },
      },
    },
    async (request) => {
      const id = idOf(request.params);
      // The result is the poll's question, or null, in which case no push message is sent; the
      // listing is told and the same reply is given either way.
      const question = await endPoll(app.db, id);
      await listing.changed();
      if (question !== null) app.push.pollEnded({ pollId: id, question });
      return { message: 'Poll has been ended.' };
    },
  );

  // The limits are onRequest hooks, which Fastify runs before it parses the body, so a request
  // they refuse costs little.
  routes.post(
    '/api/PollVotes',
    {
      onRequest: voteLimits(app),
      // A small JSON reply: page security headers and compression only cost time here.
      helmet: false,
      compress: false,
      schema: {
        summary: 'Vote for an option of a running poll, as the signed-in user and this device',
        operationId: 'vote',
        tags,
        // With a pass held a minute, the vote does not count against the address.
        security: [{ device: [], devicePass: [] }, ...requesterSecurity],
        body: newVoteSchema,
        response: { 200: pollVoteSchema, 429: tooManyRequestsReply, ...errorReplies },
      },
    },
    async (request) => {
      // Answered once committed, and once the voter's next listing shows it.
      await votes.cast(request.body.pollOptionId, request.requester);
      // Reached only when cast resolves, which is why voted can be a constant; a rejected vote
      // leaves through the thrown error instead.
      return { pollOptionId: request.body.pollOptionId, voted: true };
    },
  );
}
