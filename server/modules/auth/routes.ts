/*
 * Signs a person in by checking a user name and password, and signs them out by deleting the
 * session's token. A sign-in keeps a fixed order: refuse malformed input, look up the device
 * secret, count the try, check the password, give the count back, refuse an expired one-time
 * password, then issue the token. Counting comes before the account lookup, so names without an
 * account use up the limits too. Sign-out relies on the token hash that the requester hook put on
 * the request.
 */
import fastifyFormbody from '@fastify/formbody';
import type { FastifyInstance } from 'fastify';
import { messageReply } from '../../../contract/api/common';
import { tokenReply, tokenRequestBody } from '../../../contract/api/sign-in';
import { HttpError, validationMessage } from '../../http/errors';
import { errorReplies, publicSecurity, signedInSecurity, tooManyRequestsReply } from '../../http/schemas';
import type { SchemaTypes } from '../../http/schema-types';
import { findUserByEmail } from '../users/store';
import { burnPasswordCheck, verifyPassword } from '../users/passwords';
import { signedIn } from '../../http/rights';
import { issueDeviceSecret, knownDevice } from './device-secrets';
import { issueToken, revokeToken } from './tokens';

const tokenSchema = {
  summary: 'Sign in with the OAuth2 password grant',
  operationId: 'signIn',
  tags: ['auth'],
  security: publicSecurity,
  consumes: ['application/x-www-form-urlencoded'],
  body: tokenRequestBody,
  response: {
    200: {
      ...tokenReply,
      headers: {
        'Cache-Control': { type: 'string', enum: ['no-store'] },
        Pragma: { type: 'string', enum: ['no-cache'] },
      },
    },
    429: tooManyRequestsReply,
    ...errorReplies,
  },
} as const;

function oauthError(error: string, message: string): HttpError {
  return new HttpError(400, message, { error, error_description: message });
}

/** The token route; registered as its own plugin, so only it reads form bodies. */
export async function authRoutes(app: FastifyInstance): Promise<void> {
  // A form over 8192 bytes is refused while it is parsed, before the handler runs.
  await app.register(fastifyFormbody, { bodyLimit: 8 * 1024 });
  const routes = app.withTypeProvider<SchemaTypes>();

  routes.post(
    '/oauth2/token',
    // OAuth clients read the error member, so a malformed body is answered here, with one.
    { schema: tokenSchema, attachValidation: true },
    async (request, reply) => {
      // Set ahead of the first throw, so the refusals below carry them as well.
      reply.header('Cache-Control', 'no-store').header('Pragma', 'no-cache');
      if (request.validationError) {
        throw oauthError('invalid_request', validationMessage(request.validationError));
      }
      const body = request.body;
      if (!body.grant_type) throw oauthError('invalid_request', 'The request names no grant_type.');
      if (body.grant_type !== 'password') {
        throw oauthError(
          'unsupported_grant_type',
          'Only sign-in with a user name and password is supported.',
        );
      }
      // The device lookup and the limits use this normalised name, so " Ann " and "ann" share one
      // count; the password is taken exactly as typed.
      const name = (body.username ?? '').trim().toLowerCase();
      const password = body.password ?? '';
      if (!name || !password)
        throw oauthError('invalid_request', 'Please enter your user name and password.');

      // Failures are never cleared by a later success: someone guessing beside the real user
      // gets no fresh tries each time the user signs in.
      const device = body.device_secret ? await knownDevice(app.db, body.device_secret, name) : null;
      const attempt = await app.passwordAttempts.begin(request, reply, name, device);
      const user = await findUserByEmail(app.db, name);
      // A name without an account still goes through a check, whose outcome is replaced by false,
      // so it ends in the same reply as a wrong password.
      const valid = await attempt.check(async () =>
        user
          ? verifyPassword(password, user.password_hash, device ? 'known' : 'stranger')
          : (await burnPasswordCheck(password), false),
      );
      if (!user || !valid) throw oauthError('invalid_grant', 'The user name or password is incorrect.');
      // Comes before the expiry test, so a right password that has expired does not stay counted
      // as a failure.
      await attempt.succeeded();
      if (user.password_expires_at !== null && Date.parse(user.password_expires_at) <= Date.now()) {
        throw oauthError(
          'invalid_grant',
          'This one-time password has expired. Please ask the organisers for a new one.',
        );
      }
      // For an unconfirmed account the token ends no later than its password: with 90 minutes left
      // and a longer token lifetime, expires_in is about 5400.
      const { token, expiresIn } = await issueToken(app.db, user, app.config.tokenTtlHours);
      // A device that brought a known secret gets no new one; spreading false adds no field.
      return {
        access_token: token,
        token_type: 'bearer',
        expires_in: expiresIn,
        ...(!device && { device_secret: await issueDeviceSecret(app.db, user.id) }),
      };
    },
  );

  routes.delete(
    '/oauth2/token',
    {
      preValidation: signedIn,
      // Account setup ends the one-time password's session when it is done with it.
      config: { accountSetup: true },
      schema: {
        summary: 'Sign out: the presented token stops working',
        operationId: 'signOut',
        tags: ['auth'],
        security: signedInSecurity,
        response: { 200: messageReply, ...errorReplies },
      },
    },
    async (request) => {
      const { tokenHash } = request.requester;
      if (tokenHash) await revokeToken(app.db, tokenHash);
      return { message: 'You are signed out.' };
    },
  );
}
