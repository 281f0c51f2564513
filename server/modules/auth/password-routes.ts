import type { FastifyInstance, FastifyRequest } from 'fastify';
import { messageReply } from '../../../contract/api/common';
import { changePasswordBody, createPasswordBody } from '../../../contract/api/users';
import type { Db } from '../../db/database';
import { badRequest, HttpError } from '../../http/errors';
import { signedInUser } from '../../http/rights';
import {
  errorReplies,
  idOf,
  idParams,
  signedInSecurity,
  tooManyRequestsReply,
  type IdParams,
} from '../../http/schemas';
import type { SchemaTypes } from '../../http/schema-types';
import { hashPassword, passwordProblem, verifyPassword } from '../users/passwords';
import type { UserRow } from '../users/records';
import { setOwnPassword } from '../users/store';
import { revokeOtherTokens } from './tokens';

const tags = ['users'];

function checkNewPassword(newPassword: string): void {
  const problem = passwordProblem(newPassword);
  if (problem) throw badRequest(problem);
}

/** For preValidation: only the account's own user may set its password. */
async function ownAccount(request: FastifyRequest<{ Params: IdParams }>): Promise<void> {
  if (signedInUser(request).id !== idOf(request.params)) {
    throw new HttpError(403, 'You can only change your own password.');
  }
}

/**
 * Stores the new password; the sessions opened with the old one end, except `keepTokenHash`'s.
 * Choosing the first password of one's own confirms the account.
 */
async function setPassword(
  db: Db,
  user: UserRow,
  newPassword: string,
  keepTokenHash: string | null,
): Promise<void> {
  const hash = await hashPassword(newPassword);
  await db.transaction().execute(async (tx) => {
    await setOwnPassword(tx, user.id, hash);
    await revokeOtherTokens(tx, user.id, keepTokenHash);
  });
}

/** Still on its one-time password, unexpired: the only state in which a password is chosen without the current one. */
function onOneTimePassword(user: UserRow, now = Date.now()): boolean {
  return (
    user.email_confirmed === 0 &&
    (user.password_expires_at === null || Date.parse(user.password_expires_at) > now)
  );
}

/** Choosing and changing one's own password: the sessions opened with the old one end. */
export async function passwordRoutes(app: FastifyInstance): Promise<void> {
  const routes = app.withTypeProvider<SchemaTypes>();
  routes.put(
    '/api/User/:id/ChangePassword',
    {
      preValidation: ownAccount,
      schema: {
        summary: "Change the signed-in user's password",
        operationId: 'changePassword',
        tags,
        security: signedInSecurity,
        params: idParams,
        body: changePasswordBody,
        response: { 200: messageReply, 429: tooManyRequestsReply, ...errorReplies },
      },
    },
    async (request, reply) => {
      const user = signedInUser(request);
      const { currentPassword, newPassword } = request.body;
      const attempt = await app.passwordAttempts.begin(request, reply, user.email);
      if (!(await attempt.check(() => verifyPassword(currentPassword, user.password_hash, 'known')))) {
        throw badRequest('The current password is incorrect.');
      }
      await attempt.succeeded();
      checkNewPassword(newPassword);
      // The session making the change goes on.
      await setPassword(app.db, user, newPassword, request.requester.tokenHash);
      return { message: 'Your password has been changed.' };
    },
  );

  routes.put(
    '/api/User/:id/CreatePassword',
    {
      preValidation: ownAccount,
      config: { accountSetup: true },
      schema: {
        summary: 'Choose a password for an account still on its one-time password, which confirms it',
        operationId: 'createPassword',
        tags,
        security: signedInSecurity,
        params: idParams,
        body: createPasswordBody,
        response: { 200: messageReply, ...errorReplies },
      },
    },
    async (request) => {
      const user = signedInUser(request);
      if (!onOneTimePassword(user)) {
        throw badRequest('This account already has a password. Use Change Password instead.');
      }
      checkNewPassword(request.body.newPassword);
      // The one-time password's session ends with it; the app signs in with the new password.
      await setPassword(app.db, user, request.body.newPassword, null);
      return { message: 'Your password has been created.' };
    },
  );
}
