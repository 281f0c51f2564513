import type { ServerResponse } from 'node:http';
import type { FastifyInstance } from 'fastify';

// Upvotes come in bursts: one event per burst is enough for the screen to follow within a second.
const GATHER_MS = 100;
// The running session changes with the clock, with no write to announce it.
const CLOCK_CHECK_MS = 1000;

export interface QuestionEvents {
  /** The event a stream opens with. */
  greeting(): string;
  stop(): void;
}

/**
 * The presenter streams' `questions` event: the running session's top questions, written to every
 * open stream whenever they change, whichever process took the change.
 */
export function questionEvents(app: FastifyInstance, open: ReadonlySet<ServerResponse>): QuestionEvents {
  const listing = app.questionListing;
  const event = () => `event: questions\ndata: ${JSON.stringify(listing.top())}\n\n`;
  let sent = '';
  let pending: NodeJS.Timeout | null = null;
  const sendIfChanged = () => {
    if (open.size === 0) return;
    const next = event();
    if (next === sent) return;
    sent = next;
    for (const stream of open) stream.write(next);
  };
  listing.revision.on('change', () => {
    pending ??= setTimeout(() => {
      pending = null;
      sendIfChanged();
    }, GATHER_MS);
  });
  const clock = setInterval(sendIfChanged, CLOCK_CHECK_MS);
  clock.unref();
  return {
    greeting: event,
    stop: () => {
      clearInterval(clock);
      if (pending) clearTimeout(pending);
    },
  };
}
