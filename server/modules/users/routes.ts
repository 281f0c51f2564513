import type { FastifyInstance, FastifyRequest } from 'fastify';
import { userItemSchema, userUpdateBody } from '../../../contract/api/users';
import { HttpError, notFound } from '../../http/errors';
import { errorReplies, idOf, idParams, signedInSecurity, type IdParams } from '../../http/schemas';
import type { SchemaTypes } from '../../http/schema-types';
import { signedIn, signedInUser } from '../../http/rights';
import { toUserItem } from './records';
import { updateContactDetails } from './store';

const tags = ['users'];

/** For preValidation: the account's own user or an organiser, who has signed in with a password of their own. */
async function ownAccountOrOrganiser(request: FastifyRequest<{ Params: IdParams }>): Promise<void> {
  const user = signedInUser(request);
  const organiser = user.admin === 1 && !request.requester.accountSetup;
  if (user.id !== idOf(request.params) && !organiser) {
    throw new HttpError(403, 'You can only change your own account.');
  }
}

export async function userRoutes(app: FastifyInstance): Promise<void> {
  const routes = app.withTypeProvider<SchemaTypes>();
  routes.get(
    '/api/Users/FindUser',
    {
      preValidation: signedIn,
      config: { accountSetup: true },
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

  routes.put(
    '/api/Users/:id',
    {
      preValidation: ownAccountOrOrganiser,
      config: { accountSetup: true },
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
      // emailConfirmed is set by choosing a password (CreatePassword) and never undone here: an
      // account made unconfirmed again would let any holder of its token choose a new password.
      const { phoneNumber, picture } = request.body;
      const stored = await updateContactDetails(app.db, idOf(request.params), { phoneNumber, picture });
      if (!stored) throw notFound('This user does not exist.');
      return toUserItem(stored);
    },
  );
}
