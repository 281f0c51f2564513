import { createHash, timingSafeEqual } from 'node:crypto';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { HttpError } from '../../http/errors';
import {
  addressOf,
  countAll,
  createLimit,
  tooManyRequests,
  waitBeforeCounting,
  type LimitRule,
} from '../../http/rate-limits';
import { ACCESS_CODE_HEADER, INVALID_ACCESS_CODE } from '../../../contract/access-code';
import { deviceIdOf } from '../auth/requester';

export interface AccessCodeGate {
  /**
   * Whether the request carries the event's code: false without one; throws 403 for another
   * code and 429 once the requester's wrong codes are used up.
   */
  holdsCode(request: FastifyRequest, reply: FastifyReply): Promise<boolean>;
}

const digest = (text: string) => createHash('sha256').update(text).digest();

function sentCode(request: FastifyRequest): string | null {
  const value = request.headers[ACCESS_CODE_HEADER.toLowerCase()];
  const sent = Array.isArray(value) ? value[0] : value;
  if (sent === undefined) return null;
  try {
    return decodeURIComponent(sent);
  } catch {
    // Not the app's encoding: taken as sent.
    return sent;
  }
}

/**
 * Compares codes as the prompt always has: letter case ignored, nothing trimmed. A requester whose
 * wrong codes are used up, per device id or per address, is refused whatever it sends, so a right
 * guess cannot be told from a wrong one; only wrong codes are counted, so a hall that has the code
 * never runs short. The check comes before the comparison and the count after it: with the counts
 * in memory nothing comes between them. On PostgreSQL every wrong guess of a burst is still counted
 * and refused past the limit, but a right one sent at the same moment may pass the check before the
 * others are counted.
 */
export function accessCodeGate(app: FastifyInstance): AccessCodeGate {
  const expected = digest(app.config.accessCode.toLowerCase());
  const { perAddress, perDevice, windowMinutes } = app.config.accessCodeLimits;
  const windowMs = windowMinutes * 60_000;
  const device = (request: FastifyRequest) => deviceIdOf(request) ?? '';
  // The device first, so one phone's guesses, refused on its own count, take nothing from its hall.
  const rules: LimitRule[] = [
    {
      limiter: createLimit(app, 'access code device', perDevice, windowMs, device),
      applies: (request) => device(request) !== '',
    },
    { limiter: createLimit(app, 'access code address', perAddress, windowMs, addressOf) },
  ];
  const refuse = (reply: FastifyReply, wait: number) =>
    tooManyRequests(reply, wait, 'Too many wrong access codes. Please wait a few minutes and try again.');
  return {
    async holdsCode(request, reply) {
      const code = sentCode(request);
      if (code === null) return false;
      const usedUp = await waitBeforeCounting(request, rules);
      if (usedUp > 0) throw refuse(reply, usedUp);
      if (timingSafeEqual(digest(code.toLowerCase()), expected)) return true;
      const wait = await countAll(request, rules);
      if (wait > 0) throw refuse(reply, wait);
      throw new HttpError(403, INVALID_ACCESS_CODE);
    },
  };
}
