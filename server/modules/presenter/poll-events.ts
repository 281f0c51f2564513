import type { ServerResponse } from 'node:http';
import type { FastifyInstance } from 'fastify';
import { countAll, createLimit, tooManyRequests } from '../../http/rate-limits';
import { errorReplies, fileReply, signedInSecurity, tooManyRequestsReply } from '../../http/schemas';
import { organisersOnly, signedInUser } from '../../http/rights';
import { questionEvents } from './question-events';

// An organiser runs a screen or two; a token that opens more is not a presenter.
const STREAMS_PER_USER = 5;
const STREAMS_IN_ALL = 50;
// Enough for a page that reconnects each second after a drop, not for a flood.
const OPENINGS_PER_MINUTE = 60;
// Proxies and idle-connection timeouts close a silent connection; a comment line keeps it open.
const HEARTBEAT_MS = 15_000;

const revisionEvent = (revision: number) => `id: ${revision}\ndata: ${revision}\n\n`;

/**
 * `GET /api/Polls/events`: a Server-Sent Events stream that announces each new listing revision,
 * for presenter screens, which fetch the listing when told. Organisers only.
 */
export function registerPollEvents(app: FastifyInstance): void {
  const open = new Set<ServerResponse>();
  const perUser = new Map<number, number>();
  // Counted per account once signed in: refusals of strangers at the hall's address cost the projector nothing.
  const openings = [
    {
      limiter: createLimit(app, 'poll events', OPENINGS_PER_MINUTE, 60_000, (request) =>
        String(signedInUser(request).id),
      ),
    },
  ];

  // One listener for every stream: a change costs one line written to each. The listing shared by
  // those who have not voted may be up to listingMaxAgeMs old, so the announcement waits that long:
  // a listing fetched when told then shows the change, and a burst of votes makes one announcement.
  const revision = app.pollListing.revision;
  const settleMs = app.config.listingMaxAgeMs > 0 ? app.config.listingMaxAgeMs + 10 : 0;
  let pending: NodeJS.Timeout | null = null;
  revision.on('change', () => {
    pending ??= setTimeout(() => {
      pending = null;
      const event = revisionEvent(revision.value);
      for (const stream of open) stream.write(event);
    }, settleMs);
  });

  const questions = questionEvents(app, open);

  // Streams never finish by themselves: end them, so closing the server does not wait for them.
  app.addHook('preClose', (done) => {
    if (pending) clearTimeout(pending);
    questions.stop();
    for (const stream of open) stream.end();
    done();
  });

  app.get(
    '/api/Polls/events',
    {
      preValidation: organisersOnly,
      preHandler: async (request, reply) => {
        const wait = await countAll(request, openings);
        if (wait > 0)
          throw tooManyRequests(reply, wait, 'Too many connections at once. Please wait a minute.');
      },
      schema: {
        summary:
          'Server-Sent Events: one event per new revision of the poll listing, its data the revision, and "questions" events with the running session\'s top questions (organisers only)',
        operationId: 'followPollRevisions',
        tags: ['polls'],
        security: signedInSecurity,
        response: {
          200: fileReply('text/event-stream', 'The event stream, open until either side closes it'),
          429: tooManyRequestsReply,
          ...errorReplies,
        },
      },
    },
    async (request, reply) => {
      const user = signedInUser(request);
      const mine = perUser.get(user.id) ?? 0;
      if (mine >= STREAMS_PER_USER || open.size >= STREAMS_IN_ALL) {
        throw tooManyRequests(reply, 5, 'Too many presenter screens are open. Close one and try again.');
      }
      // The stream is written by hand; the headers set so far (security, caching) go with it.
      reply.hijack();
      const stream = reply.raw;
      for (const [name, value] of Object.entries(reply.getHeaders())) {
        if (value !== undefined) stream.setHeader(name, value);
      }
      stream.writeHead(200, {
        'Content-Type': 'text/event-stream; charset=utf-8',
        'Cache-Control': 'no-store',
        'X-Accel-Buffering': 'no',
      });
      stream.write(`retry: 1000\n${revisionEvent(revision.value)}${questions.greeting()}`);
      open.add(stream);
      perUser.set(user.id, mine + 1);
      const heartbeat = setInterval(() => stream.write(': keep-alive\n\n'), HEARTBEAT_MS);
      stream.once('close', () => {
        clearInterval(heartbeat);
        open.delete(stream);
        const left = (perUser.get(user.id) ?? 1) - 1;
        if (left > 0) perUser.set(user.id, left);
        else perUser.delete(user.id);
      });
    },
  );
}
