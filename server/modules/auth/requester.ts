import type { FastifyRequest } from 'fastify';
import { HttpError } from '../../http/errors';
import { hashToken, userOfToken, type UserRow } from './tokens';

/** Who is asking: a signed-in user, a device, both or neither. */
export interface Requester {
  user: UserRow | null;
  deviceId: string | null;
  tokenHash: string | null;
}

const MAX_DEVICE_ID = 128;
const known = new WeakMap<FastifyRequest, Promise<Requester>>();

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

export function requester(request: FastifyRequest): Promise<Requester> {
  let found = known.get(request);
  if (!found) {
    found = resolve(request);
    known.set(request, found);
  }
  return found;
}

export async function requireUser(request: FastifyRequest): Promise<UserRow> {
  const { user } = await requester(request);
  if (!user) throw new HttpError(401, 'Please sign in again.');
  return user;
}

export async function requireAdmin(request: FastifyRequest): Promise<UserRow> {
  const user = await requireUser(request);
  if (user.admin !== 1) throw new HttpError(403, 'Only organisers may do this.');
  return user;
}

/** For preValidation: rights come before the body, so a caller without them learns nothing of its shape. */
export async function adminFirst(request: FastifyRequest): Promise<void> {
  await requireAdmin(request);
}
