import type { FastifyInstance, FastifyRequest, onRequestAsyncHookHandler } from 'fastify';
import { addressOf, countAll, createLimit, tooManyRequests, type LimitRule } from '../../http/rate-limits';
import { deviceIdOf } from '../auth/requester';

const MINUTE = 60_000;

/**
 * For onRequest of the vote route: votes per device id, then per client address. Two counts on
 * one request need the limiters called by hand, as the plugin's route hook runs once per request.
 */
export function voteLimits(app: FastifyInstance): onRequestAsyncHookHandler {
  const { perAddressPerMinute, perDevicePerMinute } = app.config.voteLimits;
  const device = (request: FastifyRequest) => deviceIdOf(request) ?? '';
  // The device first, so one device's flood, refused on its own count, takes nothing from its hall.
  const rules: LimitRule[] = [
    {
      limiter: createLimit(app, 'vote device', perDevicePerMinute, MINUTE, device),
      applies: (request) => device(request) !== '',
    },
    { limiter: createLimit(app, 'vote address', perAddressPerMinute, MINUTE, addressOf) },
  ];
  return async (request, reply) => {
    const wait = await countAll(request, rules);
    if (wait > 0)
      throw tooManyRequests(reply, wait, 'Too many votes at once. Please wait a minute and try again.');
  };
}
