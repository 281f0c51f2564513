import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { HashingBusy, refuseWhileHashingFull } from '../users/passwords';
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
  /** Runs the password check; one refused for the hashing queue gives the count back. */
  check<T>(work: () => Promise<T>): Promise<T>;
}

export interface PasswordAttempts {
  /**
   * Counts a try of the password of `name`, or throws 429 when one of its limits is used up.
   * `knownDevice`, the hash of a device secret issued for that account, counts the try on
   * that device's own limit instead.
   */
  begin(
    request: FastifyRequest,
    reply: FastifyReply,
    name: string,
    knownDevice?: string | null,
  ): Promise<PasswordAttempt>;
}

/**
 * Wrong passwords, from sign-in and from a change of password alike, per address and name,
 * per name from everywhere, and per address across names; a device the account signed in
 * with before counts on its own, so strangers behind the venue's one address cannot keep it
 * out. Each try is counted before the password is checked, so guesses sent at once cannot
 * outrun a limit; a right one is given back.
 */
export function passwordAttempts(app: FastifyInstance): PasswordAttempts {
  const { perAddressAndName, perUserName, perAddress, perKnownDevice, windowMinutes } =
    app.config.signInLimits;
  const windowMs = windowMinutes * 60_000;
  // The limiters key a request; these are the name whose password it tries and its device.
  const names = new WeakMap<FastifyRequest, string>();
  const devices = new WeakMap<FastifyRequest, string>();
  const nameOf = (request: FastifyRequest) => names.get(request) ?? '';
  const strangerRules: LimitRule[] = [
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
  const knownDeviceRules: LimitRule[] = [
    {
      limiter: createLimit(app, 'password device', perKnownDevice, windowMs, (r) => devices.get(r) ?? ''),
    },
  ];
  return {
    async begin(request, reply, name, knownDevice) {
      // Refused at once while the checks queue up, before any count: nothing is tried.
      refuseWhileHashingFull(knownDevice ? 'known' : 'stranger');
      names.set(request, name);
      if (knownDevice) devices.set(request, knownDevice);
      const rules = knownDevice ? knownDeviceRules : strangerRules;
      const wait = await countAll(request, rules);
      if (wait > 0) {
        const minutes = Math.ceil(wait / 60);
        const message = `Too many password attempts. Please wait ${minutes === 1 ? '1 minute' : `${minutes} minutes`} and try again.`;
        // OAuth clients report the error member; the app shows the message.
        throw tooManyRequests(reply, wait, message, {
          error: 'temporarily_unavailable',
          error_description: message,
        });
      }
      const succeeded = () =>
        refundAll(
          request,
          rules.map((rule) => rule.limiter),
        );
      return {
        succeeded,
        async check(work) {
          try {
            return await work();
          } catch (error) {
            if (error instanceof HashingBusy) await succeeded();
            throw error;
          }
        },
      };
    },
  };
}
