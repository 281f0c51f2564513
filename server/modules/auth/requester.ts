import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { Db } from '../../db/database';
import type { Requester } from '../../http/rights';
import { hashToken, sessionOfToken } from './tokens';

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
  const session = token ? await sessionOfToken(db, token) : undefined;
  const deviceId = deviceIdOf(request);
  if (!token || !session) return { user: null, deviceId, tokenHash: null };
  // Anywhere but in the account's setup, a one-time password's session is nobody's.
  if (session.accountSetup && request.routeOptions.config.accountSetup !== true) {
    return { user: null, deviceId, tokenHash: null, accountSetup: true };
  }
  return { user: session.user, deviceId, tokenHash: hashToken(token), accountSetup: session.accountSetup };
}

/** Works the requester out once per request, ahead of the routes' own pre-handlers. */
export function registerRequester(app: FastifyInstance): void {
  app.decorateRequest('requester');
  app.addHook('preValidation', async (request) => {
    request.requester = await resolve(app.db, request);
  });
}
