import type { FromSchema } from 'json-schema-to-ts';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { flag } from '../../db/database';
import { badRequest, HttpError, notFound } from '../../http/errors';
import {
  errorReplies,
  idOf,
  idParams,
  messageReply,
  requesterHeaders,
  type IdParams,
} from '../../http/schemas';
import { hashPassword, passwordProblem, verifyPassword } from '../auth/passwords';
import { signedIn, signedInUser } from '../auth/requester';
import { revokeOtherTokens, type UserRow } from '../auth/tokens';
import { toUserItem, userItemSchema } from './records';
import { findUserById } from './store';

// Only a bound on the work of checking; the length rule itself answers with its own message.
const password = { type: 'string', maxLength: 1024 } as const;

const userUpdateBody = {
  type: 'object',
  description:
    'The user record; only emailConfirmed, phoneNumber and picture are stored, other members are ignored.',
  properties: {
    emailConfirmed: { type: 'boolean' },
    phoneNumber: { type: ['string', 'null'], maxLength: 100 },
    picture: { type: ['string', 'null'] },
  },
} as const;

const changePasswordBody = {
  type: 'object',
  properties: { currentPassword: password, newPassword: password },
  required: ['currentPassword', 'newPassword'],
} as const;

const createPasswordBody = {
  type: 'object',
  properties: { newPassword: password },
  required: ['newPassword'],
} as const;

type UserUpdate = FromSchema<typeof userUpdateBody>;
type ChangePassword = FromSchema<typeof changePasswordBody>;
type CreatePassword = FromSchema<typeof createPasswordBody>;

const tags = ['users'];

function checkNewPassword(newPassword: string): void {
  const problem = passwordProblem(newPassword);
  if (problem) throw badRequest(problem);
}

// Rights checks for preValidation, like those of the requester module.

/** Only the account's own user may set its password. */
async function ownAccount(request: FastifyRequest<{ Params: IdParams }>): Promise<void> {
  if (signedInUser(request).id !== idOf(request.params)) {
    throw new HttpError(403, 'You can only change your own password.');
  }
}

/** The account's own user or an organiser. */
async function ownAccountOrOrganiser(request: FastifyRequest<{ Params: IdParams }>): Promise<void> {
  const user = signedInUser(request);
  if (user.id !== idOf(request.params) && user.admin !== 1) {
    throw new HttpError(403, 'You can only change your own account.');
  }
}

async function setPassword(request: FastifyRequest, user: UserRow, newPassword: string): Promise<void> {
  const { tokenHash } = request.requester;
  const db = request.server.db;
  const hash = await hashPassword(newPassword);
  await db.transaction().execute(async (tx) => {
    await tx
      .updateTable('users')
      .set({ password_hash: hash, password_expires_at: null })
      .where('id', '=', user.id)
      .execute();
    // Sessions opened with the old password end; the one making the change goes on.
    await revokeOtherTokens(tx, user.id, tokenHash);
  });
}

export async function userRoutes(app: FastifyInstance): Promise<void> {
  app.get(
    '/api/Users/FindUser',
    {
      preValidation: signedIn,
      schema: {
        summary: 'The signed-in user',
        tags,
        headers: requesterHeaders,
        response: { 200: userItemSchema, ...errorReplies },
      },
    },
    async (request) => toUserItem(signedInUser(request)),
  );

  app.put<{ Params: IdParams; Body: UserUpdate }>(
    '/api/Users/:id',
    {
      preValidation: ownAccountOrOrganiser,
      schema: {
        summary: 'Store the user record (the user itself or an organiser)',
        tags,
        headers: requesterHeaders,
        params: idParams,
        body: userUpdateBody,
        response: { 200: userItemSchema, ...errorReplies },
      },
    },
    async (request) => {
      const user = signedInUser(request);
      const id = idOf(request.params);
      const { emailConfirmed, phoneNumber, picture } = request.body;
      // Only an organiser may undo a confirmation: otherwise any holder of a user's token could
      // re-open CreatePassword and set a new password without knowing the current one.
      const confirms = emailConfirmed === true || (emailConfirmed === false && user.admin === 1);
      const changes = {
        ...(confirms && { email_confirmed: flag(emailConfirmed) }),
        ...(phoneNumber !== undefined && { phone_number: phoneNumber }),
        ...(picture !== undefined && { picture }),
      } as const;
      const db = request.server.db;
      if (Object.keys(changes).length > 0) {
        await db.updateTable('users').set(changes).where('id', '=', id).execute();
      }
      const stored = await findUserById(db, id);
      if (!stored) throw notFound('This user does not exist.');
      return toUserItem(stored);
    },
  );

  app.put<{ Params: IdParams; Body: ChangePassword }>(
    '/api/User/:id/ChangePassword',
    {
      preValidation: ownAccount,
      schema: {
        summary: "Change the signed-in user's password",
        tags,
        headers: requesterHeaders,
        params: idParams,
        body: changePasswordBody,
        response: { 200: messageReply, ...errorReplies },
      },
    },
    async (request, reply) => {
      const user = signedInUser(request);
      const { currentPassword, newPassword } = request.body;
      const attempt = await app.passwordAttempts.begin(request, reply, user.email);
      if (!(await verifyPassword(currentPassword, user.password_hash))) {
        throw badRequest('The current password is incorrect.');
      }
      await attempt.succeeded();
      checkNewPassword(newPassword);
      await setPassword(request, user, newPassword);
      return { message: 'Your password has been changed.' };
    },
  );

  app.put<{ Params: IdParams; Body: CreatePassword }>(
    '/api/User/:id/CreatePassword',
    {
      preValidation: ownAccount,
      schema: {
        summary: 'Choose a password for an account not yet confirmed',
        tags,
        headers: requesterHeaders,
        params: idParams,
        body: createPasswordBody,
        response: { 200: messageReply, ...errorReplies },
      },
    },
    async (request) => {
      const user = signedInUser(request);
      if (user.email_confirmed === 1) {
        throw badRequest('This account already has a password. Use Change Password instead.');
      }
      checkNewPassword(request.body.newPassword);
      await setPassword(request, user, request.body.newPassword);
      return { message: 'Your password has been created.' };
    },
  );
}
