import { constants } from 'node:zlib';
import type { FastifyInstance } from 'fastify';
import {
  errorReplies,
  idOf,
  idParams,
  messageReply,
  requesterHeaders,
  type IdParams,
} from '../../http/schemas';
import { adminFirst, requester } from '../auth/requester';
import { PollBoard } from './board';
import { newPollSchema, pollItemSchema, pollVoteSchema, type NewPoll } from './records';
import { castVote, createPoll, deletePoll, endPoll } from './store';
import { voteLimits } from './vote-limits';

const tags = ['polls'];

// The listing repeats one vote entry thousands of times: the fastest settings already shrink
// it a hundredfold, in well under a millisecond, which is cheaper in one go than as a stream.
const fastCompression = {
  syncThreshold: 16 * 1024 * 1024,
  brotliOptions: { params: { [constants.BROTLI_PARAM_QUALITY]: 1 } },
  zlibOptions: { level: 1 },
};

export function registerPollRoutes(app: FastifyInstance): void {
  const board = new PollBoard(app.db);

  app.get(
    '/api/Polls',
    {
      compress: fastCompression,
      schema: {
        summary:
          'Every published poll, and drafts for organisers, with the votes marked that are the requester’s',
        tags,
        headers: requesterHeaders,
        response: { 200: { type: 'array', items: pollItemSchema }, ...errorReplies },
      },
    },
    async (request, reply) => {
      const json = await board.render(await requester(request));
      // Already JSON: sent as it is, without a second serialisation.
      return reply.type('application/json; charset=utf-8').send(json);
    },
  );

  app.post<{ Body: NewPoll }>(
    '/api/Polls',
    {
      preValidation: adminFirst,
      schema: {
        summary: 'Create a poll (organisers only)',
        tags,
        headers: requesterHeaders,
        body: newPollSchema,
        response: { 200: pollItemSchema, ...errorReplies },
      },
    },
    async (request) => {
      const poll = await createPoll(app.db, request.body);
      if (poll.published) app.push.pollPublished({ pollId: poll.id, question: poll.question });
      return poll;
    },
  );

  app.delete<{ Params: IdParams }>(
    '/api/Polls/:id',
    {
      preValidation: adminFirst,
      schema: {
        summary: 'Delete a poll with its votes (organisers only)',
        tags,
        headers: requesterHeaders,
        params: idParams,
        response: { 200: messageReply, ...errorReplies },
      },
    },
    async (request) => {
      await deletePoll(app.db, idOf(request.params));
      return { message: 'Poll has been deleted.' };
    },
  );

  app.post<{ Params: IdParams }>(
    '/api/Polls/:id/End',
    {
      preValidation: adminFirst,
      schema: {
        summary: 'End a published poll now (organisers only)',
        tags,
        headers: requesterHeaders,
        params: idParams,
        response: { 200: messageReply, ...errorReplies },
      },
    },
    async (request) => {
      const id = idOf(request.params);
      const question = await endPoll(app.db, id);
      if (question !== null) app.push.pollEnded({ pollId: id, question });
      return { message: 'Poll has been ended.' };
    },
  );

  app.post<{ Body: { pollOptionId: number } }>(
    '/api/PollVotes',
    {
      onRequest: voteLimits(app),
      schema: {
        summary: 'Vote for an option of a running poll, as the signed-in user and this device',
        tags,
        headers: requesterHeaders,
        body: {
          type: 'object',
          properties: { pollOptionId: { type: 'integer', minimum: 1 } },
          required: ['pollOptionId'],
        },
        response: { 200: pollVoteSchema, ...errorReplies },
      },
    },
    async (request) => {
      await castVote(app.db, request.body.pollOptionId, await requester(request));
      return { pollOptionId: request.body.pollOptionId, voted: true };
    },
  );
}
