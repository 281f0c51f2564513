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

/** What an account's own record may change; a member left out stays as stored. */
export interface ContactDetails {
  phoneNumber?: string | null;
  picture?: string | null;
}

/** Stores the members given; answers the account as it is now, or undefined when there is none. */
export async function updateContactDetails(
  db: Db,
  id: number,
  { phoneNumber, picture }: ContactDetails,
): Promise<UserRow | undefined> {
  const changes = {
    ...(phoneNumber !== undefined && { phone_number: phoneNumber }),
    ...(picture !== undefined && { picture }),
  };
  if (Object.keys(changes).length > 0) {
    await db.updateTable('users').set(changes).where('id', '=', id).execute();
  }
  return findUserById(db, id);
}

/** A password of the owner's own: it never expires, and choosing it confirms the account. */
export async function setOwnPassword(db: Db, id: number, passwordHash: string): Promise<void> {
  await db
    .updateTable('users')
    .set({ password_hash: passwordHash, password_expires_at: null, email_confirmed: 1 })
    .where('id', '=', id)
    .execute();
}

/**
 * A one-time password until `expiresAt`; the account is unconfirmed again, so its owner chooses a
 * password after signing in. Answers the account's id, or undefined when there is no such account.
 */
export async function setOneTimePassword(
  db: Db,
  email: string,
  passwordHash: string,
  expiresAt: Date,
): Promise<number | undefined> {
  const user = await db
    .updateTable('users')
    .set({ password_hash: passwordHash, email_confirmed: 0, password_expires_at: expiresAt.toISOString() })
    .where('email', '=', normaliseEmail(email))
    .returning('id')
    .executeTakeFirst();
  return user?.id;
}
