import type { UserItem } from '../../contract/api/users';

/** A user record as the back end sends it; `later` holds members a later back end may add. */
export function userRecord(fields: Partial<UserItem> = {}, later: object = {}): UserItem {
  return {
    id: 7,
    email: 'ada@example.test',
    emailConfirmed: true,
    phoneNumber: null,
    picture: null,
    code: null,
    password: null,
    admin: false,
    ...fields,
    ...later,
  };
}
