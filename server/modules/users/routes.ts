import type { FromSchema } from 'json-schema-to-ts';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { flag } from '../../db/database';
import { HttpError, notFound } from '../../http/errors';
import { errorReplies, idOf, idParams, signedInSecurity, type IdParams } from '../../http/schemas';
import { signedIn, signedInUser } from '../../http/rights';
import { toUserItem, userItemSchema } from './records';
import { findUserById } from './store';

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

type UserUpdate = FromSchema<typeof userUpdateBody>;

const tags = ['users'];

/** For preValidation: the account's own user or an organiser. */
async function ownAccountOrOrganiser(request: FastifyRequest<{ Params: IdParams }>): Promise<void> {
  const user = signedInUser(request);
  if (user.id !== idOf(request.params) && user.admin !== 1) {
    throw new HttpError(403, 'You can only change your own account.');
  }
}

export async function userRoutes(app: FastifyInstance): Promise<void> {
  app.get(
    '/api/Users/FindUser',
    {
      preValidation: signedIn,
      schema: {
        summary: 'The signed-in user',
        operationId: 'findUser',
        tags,
        security: signedInSecurity,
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
        operationId: 'updateUser',
        tags,
        security: signedInSecurity,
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
      const db = app.db;
      if (Object.keys(changes).length > 0) {
        await db.updateTable('users').set(changes).where('id', '=', id).execute();
      }
      const stored = await findUserById(db, id);
      if (!stored) throw notFound('This user does not exist.');
      return toUserItem(stored);
    },
  );
}
