import type { FastifyInstance, FastifyRequest, onRequestAsyncHookHandler } from 'fastify';
import { addressOf, countAll, createLimit, tooManyRequests, type LimitRule } from '../../http/rate-limits';
import { deviceIdOf } from '../auth/requester';

const MINUTE = 60_000;

function devicePassOf(request: FastifyRequest): string | null {
  const value = request.headers['devicepass'];
  return (Array.isArray(value) ? value[0] : value) ?? null;
}

/**
 * For onRequest of the vote route: votes per device id, then per client address. Votes with a
 * seasoned pass (issued to the device id a while ago) go uncounted per address: each pass votes once
 * a poll, and an address gets few passes a minute, so a script sharing the hall's address cannot
 * use the hall's votes up. Two counts on one request need the limiters called by hand, as the
 * plugin's route hook runs once per request.
 */
export function voteLimits(app: FastifyInstance): onRequestAsyncHookHandler {
  const { perAddressPerMinute, perDevicePerMinute } = app.config.voteLimits;
  const seasonedMs = app.config.devicePasses.seasonedAfterSeconds * 1000;
  const device = (request: FastifyRequest) => deviceIdOf(request) ?? '';
  const seasoned = (request: FastifyRequest) => {
    const deviceId = deviceIdOf(request);
    const pass = devicePassOf(request);
    const issuedAt = deviceId && pass ? app.devicePasses.issuedAt(deviceId, pass) : null;
    return issuedAt !== null && Date.now() - issuedAt >= seasonedMs;
  };
  // The device first, so one device's flood, refused on its own count, takes nothing from its hall.
  const rules: LimitRule[] = [
    {
      limiter: createLimit(app, 'vote device', perDevicePerMinute, MINUTE, device),
      applies: (request) => device(request) !== '',
    },
    {
      limiter: createLimit(app, 'vote address', perAddressPerMinute, MINUTE, addressOf),
      applies: (request) => !seasoned(request),
    },
  ];
  return async (request, reply) => {
    const wait = await countAll(request, rules);
    if (wait > 0)
      throw tooManyRequests(reply, wait, 'Too many votes from your network, try again in a moment.');
  };
}
