import { createHash, randomBytes } from 'node:crypto';
import { flag, type Db } from '../../db/database';
import type { UserRow } from '../users/records';

export const hashToken = (token: string) => createHash('sha256').update(token).digest('hex');

/** A user's session as a token we issued presents it. */
export interface Session {
  user: UserRow;
  /** Opened with a one-time password: it only reaches what setting up the account needs. */
  accountSetup: boolean;
}

/**
 * Issues a new opaque token; only its hash is kept. A sign-in to an account not yet set up is a
 * sign-in with its one-time password: its session sets the account up and ends when the password would.
 */
export async function issueToken(
  db: Db,
  user: UserRow,
  ttlHours: number,
): Promise<{ token: string; expiresIn: number }> {
  const token = randomBytes(32).toString('base64url');
  const now = Date.now();
  const accountSetup = user.email_confirmed === 0;
  const oneTimeEnd =
    accountSetup && user.password_expires_at ? Date.parse(user.password_expires_at) : Infinity;
  const expiresAt = Math.min(now + ttlHours * 3_600_000, oneTimeEnd);
  await db.deleteFrom('tokens').where('expires_at', '<=', new Date(now).toISOString()).execute();
  await db
    .insertInto('tokens')
    .values({
      token_hash: hashToken(token),
      user_id: user.id,
      expires_at: new Date(expiresAt).toISOString(),
      account_setup: flag(accountSetup),
    })
    .execute();
  return { token, expiresIn: Math.floor((expiresAt - now) / 1000) };
}

/** The session of an unexpired token we issued, or undefined. */
export async function sessionOfToken(db: Db, token: string): Promise<Session | undefined> {
  const row = await db
    .selectFrom('tokens')
    .innerJoin('users', 'users.id', 'tokens.user_id')
    .selectAll('users')
    .select('tokens.account_setup')
    .where('tokens.token_hash', '=', hashToken(token))
    .where('tokens.expires_at', '>', new Date().toISOString())
    .executeTakeFirst();
  if (!row) return undefined;
  const { account_setup, ...user } = row;
  return { user, accountSetup: account_setup === 1 };
}

/** Ends every other session of the user, as after a change of password. */
export async function revokeOtherTokens(db: Db, userId: number, keepTokenHash: string | null): Promise<void> {
  let query = db.deleteFrom('tokens').where('user_id', '=', userId);
  if (keepTokenHash) query = query.where('token_hash', '!=', keepTokenHash);
  await query.execute();
}

export async function revokeToken(db: Db, tokenHash: string): Promise<void> {
  await db.deleteFrom('tokens').where('token_hash', '=', tokenHash).execute();
}
