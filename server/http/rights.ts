import type { FastifyRequest } from 'fastify';
import type { UserRow } from '../modules/users/records';
import { HttpError } from './errors';

/** Who is asking: a signed-in user, a device, both or neither. */
export interface Requester {
  user: UserRow | null;
  deviceId: string | null;
  tokenHash: string | null;
  /**
   * True when the token presented was issued for a one-time password: it sets the account up,
   * nothing more, and elsewhere stands for nobody.
   */
  accountSetup?: boolean;
}

declare module 'fastify' {
  interface FastifyRequest {
    /** Set by the requester hook before any rights check or handler runs. */
    requester: Requester;
  }
  interface FastifyContextConfig {
    /** The route is a step of account setup: a one-time password's session reaches it. */
    accountSetup?: boolean;
  }
}

/** The signed-in user; a route's pre-handler has made sure there is one. */
export function signedInUser(request: FastifyRequest): UserRow {
  const { user, accountSetup } = request.requester;
  if (user) return user;
  // The token is valid, so the client must not drop it: it lacks the right.
  if (accountSetup) {
    throw new HttpError(403, 'This sign-in only sets the account up. Please choose your own password first.');
  }
  // A token was sent and is no longer (or never was) valid: the client should drop it.
  const challenge = /^Bearer\s/i.test(request.headers.authorization ?? '')
    ? 'Bearer error="invalid_token"'
    : 'Bearer';
  throw new HttpError(401, 'Please sign in again.', {}, { 'WWW-Authenticate': challenge });
}

// Rights checks, for a route's preValidation: they come before the body, so a caller without
// the right learns nothing of the body's shape.

export async function signedIn(request: FastifyRequest): Promise<void> {
  signedInUser(request);
}

export async function organisersOnly(request: FastifyRequest): Promise<void> {
  if (signedInUser(request).admin !== 1) throw new HttpError(403, 'Only organisers may do this.');
}
