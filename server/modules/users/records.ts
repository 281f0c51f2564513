import type { Selectable } from 'kysely';
import type { UserItem } from '../../../contract/api/users';
import type { UsersTable } from '../../db/schema';

export type UserRow = Selectable<UsersTable>;

/** The account as the app keeps it; the password never leaves the server. */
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
