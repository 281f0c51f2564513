import type { FromSchema } from 'json-schema-to-ts';
import type { Selectable } from 'kysely';
import type { UsersTable } from '../../db/schema';

export type UserRow = Selectable<UsersTable>;

/** The account as the app keeps it; the password never leaves the server. */
export const userItemSchema = {
  type: 'object',
  properties: {
    id: { type: 'integer' },
    email: { type: 'string' },
    emailConfirmed: { type: 'boolean' },
    phoneNumber: { type: ['string', 'null'] },
    picture: { type: ['string', 'null'] },
    code: { type: 'null' },
    password: { type: 'null', description: 'Always null.' },
    admin: { type: 'boolean' },
  },
  required: ['id', 'email', 'emailConfirmed', 'phoneNumber', 'picture', 'code', 'password', 'admin'],
} as const;

export type UserItem = FromSchema<typeof userItemSchema>;

export function toUserItem(user: UserRow): UserItem {
  return {
    id: user.id,
    email: user.email,
    emailConfirmed: user.email_confirmed === 1,
    phoneNumber: user.phone_number,
    picture: user.picture,
    code: null,
    password: null,
    admin: user.admin === 1,
  };
}
