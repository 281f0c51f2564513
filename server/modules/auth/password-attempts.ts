import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import {
  addressOf,
  countAll,
  createLimit,
  refundAll,
  tooManyRequests,
  type LimitRule,
} from '../../http/rate-limits';

declare module 'fastify' {
  interface FastifyInstance {
    passwordAttempts: PasswordAttempts;
  }
}

/** An attempt counted as a failure until it turns out right. */
export interface PasswordAttempt {
  succeeded(): Promise<void>;
}

export interface PasswordAttempts {
  /** Counts a try of the password of `name`, or throws 429 when one of its limits is used up. */
  begin(request: FastifyRequest, reply: FastifyReply, name: string): Promise<PasswordAttempt>;
}

/**
 * Wrong passwords, from sign-in and from a change of password alike, per address and name,
 * per name from everywhere, and per address across names. Each try is counted before the
 * password is checked, so guesses sent at once cannot outrun a limit; a right one is given back.
 */
export function passwordAttempts(app: FastifyInstance): PasswordAttempts {
  const { perAddressAndName, perUserName, perAddress, windowMinutes } = app.config.signInLimits;
  const windowMs = windowMinutes * 60_000;
  // The limiters key a request; this is the name whose password it tries.
  const names = new WeakMap<FastifyRequest, string>();
  const nameOf = (request: FastifyRequest) => names.get(request) ?? '';
  const rules: LimitRule[] = [
    {
      limiter: createLimit(
        app,
        'password address+name',
        perAddressAndName,
        windowMs,
        (r) => `${addressOf(r)} ${nameOf(r)}`,
      ),
    },
    { limiter: createLimit(app, 'password address', perAddress, windowMs, addressOf) },
    // High, so that a stranger's failures cannot keep the name's owner out.
    { limiter: createLimit(app, 'password name', perUserName, windowMs, nameOf) },
  ];
  return {
    async begin(request, reply, name) {
      names.set(request, name);
      const wait = await countAll(request, rules);
      if (wait > 0) {
        throw tooManyRequests(
          reply,
          wait,
          'Too many password attempts. Please wait a few minutes and try again.',
        );
      }
      return {
        succeeded: () =>
          refundAll(
            request,
            rules.map((rule) => rule.limiter),
          ),
      };
    },
  };
}
