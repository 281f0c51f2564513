import type { FastifyInstance, FastifyRequest, onRequestAsyncHookHandler } from 'fastify';
import { addressOf, countAll, createLimit, tooManyRequests, type LimitRule } from '../../http/rate-limits';
import { deviceIdOf } from '../auth/requester';

const MINUTE = 60_000;

export type LimitedAction = 'questions' | 'upvotes';

const REFUSALS: Record<LimitedAction, string> = {
  questions: 'Too many questions from your network, try again in a moment.',
  upvotes: 'Too many upvotes from your network, try again in a moment.',
};

/**
 * For onRequest: counts per device id, then per client address. A whole hall may share one
 * address, so the address's count is sized for the hall; the device's holds one phone to a
 * person's pace, and is counted first so one device's flood takes nothing from its hall.
 */
export function questionLimits(app: FastifyInstance, action: LimitedAction): onRequestAsyncHookHandler {
  const limits = app.config.questions.limits;
  const [perDevice, perAddress] =
    action === 'questions'
      ? [limits.questionsPerDevicePerMinute, limits.questionsPerAddress]
      : [limits.upvotesPerDevicePerMinute, limits.upvotesPerAddress];
  const device = (request: FastifyRequest) => deviceIdOf(request) ?? '';
  const rules: LimitRule[] = [
    {
      limiter: createLimit(app, `${action} device`, perDevice, MINUTE, device),
      applies: (request) => device(request) !== '',
    },
    {
      limiter: createLimit(app, `${action} address`, perAddress, limits.windowMinutes * MINUTE, addressOf),
    },
  ];
  return async (request, reply) => {
    const wait = await countAll(request, rules);
    if (wait > 0) throw tooManyRequests(reply, wait, REFUSALS[action]);
  };
}
