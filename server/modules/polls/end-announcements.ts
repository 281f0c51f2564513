import type { FastifyInstance } from 'fastify';
import { ENDED_TTL_SECONDS } from '../../push/push-sender';
import { claimRanOutPolls } from './store';

/**
 * A poll that runs out of time is announced as ended, like one an organiser ends. Every process
 * looks; the database gives each poll to one of them. A poll that ran out while no process
 * was running is claimed without a push once that push would have expired anyway.
 */
export function announceRanOutPolls(app: FastifyInstance): void {
  if (!app.push.enabled) return;
  let timer: NodeJS.Timeout | undefined;
  let looking: Promise<void> | null = null;

  const look = async () => {
    try {
      const now = Date.now();
      for (const poll of await claimRanOutPolls(app.db, now)) {
        if (now - poll.endedAt < ENDED_TTL_SECONDS * 1000) {
          app.push.pollEnded({ pollId: poll.id, question: poll.question });
        }
      }
    } catch (error) {
      app.log.warn({ fault: { message: (error as Error).message } }, 'looking for ended polls failed');
    }
  };

  app.addHook('onReady', async () => {
    timer = setInterval(() => {
      looking ??= look().finally(() => (looking = null));
    }, app.config.push.endCheckMs);
    timer.unref();
  });
  app.addHook('onClose', async () => {
    clearInterval(timer);
    await looking;
  });
}
