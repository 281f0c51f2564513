import { createHash, timingSafeEqual } from 'node:crypto';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { HttpError } from '../../http/errors';
import {
  addressOf,
  countAll,
  createLimit,
  refundAll,
  tooManyRequests,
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
 * Compares codes as the prompt always has: letter case ignored, nothing trimmed. Every try is
 * counted before the comparison, per device id and then per address, so guesses sent at once
 * cannot outrun a limit; the right code is given back, so a hall that has it never runs short.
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
  return {
    async holdsCode(request, reply) {
      const code = sentCode(request);
      if (code === null) return false;
      const wait = await countAll(request, rules);
      if (wait > 0) {
        throw tooManyRequests(
          reply,
          wait,
          'Too many wrong access codes. Please wait a few minutes and try again.',
        );
      }
      if (!timingSafeEqual(digest(code.toLowerCase()), expected))
        throw new HttpError(403, INVALID_ACCESS_CODE);
      await refundAll(
        request,
        rules.filter(({ applies }) => !applies || applies(request)).map(({ limiter }) => limiter),
      );
      return true;
    },
  };
}
