import type { Db } from '../../db/database';
import { hashPassword } from './passwords';
import type { UserRow } from './records';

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
  /** For a one-time password: when it stops working. */
  passwordExpiresAt?: Date;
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
      password_expires_at: user.passwordExpiresAt?.toISOString() ?? null,
    })
    .returningAll()
    .executeTakeFirstOrThrow();
}

/**
 * Creates the organiser account when it is missing; an existing account becomes an organiser
 * and keeps its password, which its owner may have changed since.
 */
export async function ensureOrganiser(db: Db, email: string, password: string): Promise<void> {
  await db
    .insertInto('users')
    .values({
      email: normaliseEmail(email),
      password_hash: await hashPassword(password),
      admin: 1,
      email_confirmed: 1,
      created_at: new Date().toISOString(),
      password_expires_at: null,
    })
    .onConflict((conflict) => conflict.column('email').doUpdateSet({ admin: 1 }))
    .execute();
}
