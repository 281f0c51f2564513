import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { Db } from '../../db/database';
import type { Requester } from '../../http/rights';
import { hashToken, userOfToken } from './tokens';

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

async function resolve(db: Db, request: FastifyRequest): Promise<Requester> {
  const token = bearerToken(request);
  const user = token ? ((await userOfToken(db, token)) ?? null) : null;
  return { user, deviceId: deviceIdOf(request), tokenHash: user && token ? hashToken(token) : null };
}

/** Works the requester out once per request, ahead of the routes' own pre-handlers. */
export function registerRequester(app: FastifyInstance): void {
  app.decorateRequest('requester');
  app.addHook('preValidation', async (request) => {
    request.requester = await resolve(app.db, request);
  });
}
