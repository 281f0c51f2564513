import type { Db } from '../../db/database';
import { hashPassword } from '../auth/passwords';
import type { UserRow } from '../auth/tokens';

/** Sign-in names are e-mail addresses, matched without regard to case. */
export const normaliseEmail = (email: string) => email.trim().toLowerCase();

export function findUserByEmail(db: Db, email: string): Promise<UserRow | undefined> {
  return db.selectFrom('users').selectAll().where('email', '=', normaliseEmail(email)).executeTakeFirst();
}

export function findUserById(db: Db, id: number): Promise<UserRow | undefined> {
  return db.selectFrom('users').selectAll().where('id', '=', id).executeTakeFirst();
}

export interface NewUser {
  email: string;
  password: string;
  admin: boolean;
  emailConfirmed: boolean;
}

/** Creates the account; an address already in use is a unique violation. */
export async function createUser(db: Db, user: NewUser): Promise<UserRow> {
  return db
    .insertInto('users')
    .values({
      email: normaliseEmail(user.email),
      password_hash: await hashPassword(user.password),
      admin: user.admin ? 1 : 0,
      email_confirmed: user.emailConfirmed ? 1 : 0,
      created_at: new Date().toISOString(),
    })
    .returningAll()
    .executeTakeFirstOrThrow();
}

/** Creates the account, or gives an existing one of that address this password and role. */
export async function upsertUser(db: Db, user: NewUser): Promise<UserRow> {
  const email = normaliseEmail(user.email);
  const values = {
    password_hash: await hashPassword(user.password),
    admin: user.admin ? 1 : 0,
    email_confirmed: user.emailConfirmed ? 1 : 0,
  } as const;
  return db
    .insertInto('users')
    .values({ email, ...values, created_at: new Date().toISOString() })
    .onConflict((conflict) => conflict.column('email').doUpdateSet(values))
    .returningAll()
    .executeTakeFirstOrThrow();
}
