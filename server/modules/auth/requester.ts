import type { FastifyInstance, FastifyRequest } from 'fastify';
import { HttpError } from '../../http/errors';
import { hashToken, userOfToken, type UserRow } from './tokens';

/** Who is asking: a signed-in user, a device, both or neither. */
export interface Requester {
  user: UserRow | null;
  deviceId: string | null;
  tokenHash: string | null;
}

declare module 'fastify' {
  interface FastifyRequest {
    /** Set before any rights check or handler runs. */
    requester: Requester;
  }
}

const MAX_DEVICE_ID = 128;

function bearerToken(request: FastifyRequest): string | null {
  const match = /^Bearer\s+(\S+)\s*$/i.exec(request.headers.authorization ?? '');
  return match ? match[1] : null;
}

export function deviceIdOf(request: FastifyRequest): string | null {
  const value = request.headers['deviceid'];
  const id = (Array.isArray(value) ? value[0] : value)?.trim();
  // "Unknown" is what a client without a device identity sends; it identifies nobody.
  if (!id || id === 'Unknown' || id.length > MAX_DEVICE_ID) return null;
  return id;
}

async function resolve(request: FastifyRequest): Promise<Requester> {
  const token = bearerToken(request);
  const user = token ? ((await userOfToken(request.server.db, token)) ?? null) : null;
  return { user, deviceId: deviceIdOf(request), tokenHash: user && token ? hashToken(token) : null };
}

/** Works the requester out once per request, ahead of the routes' own pre-handlers. */
export function registerRequester(app: FastifyInstance): void {
  app.decorateRequest('requester');
  app.addHook('preValidation', async (request) => {
    request.requester = await resolve(request);
  });
}

/** The signed-in user; a route's pre-handler has made sure there is one. */
export function signedInUser(request: FastifyRequest): UserRow {
  const { user } = request.requester;
  if (!user) throw new HttpError(401, 'Please sign in again.');
  return user;
}

// Rights checks, for a route's preValidation: they come before the body, so a caller without
// the right learns nothing of the body's shape.

export async function signedIn(request: FastifyRequest): Promise<void> {
  signedInUser(request);
}

export async function organisersOnly(request: FastifyRequest): Promise<void> {
  if (signedInUser(request).admin !== 1) throw new HttpError(403, 'Only organisers may do this.');
}
