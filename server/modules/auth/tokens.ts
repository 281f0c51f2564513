import { createHash, randomBytes } from 'node:crypto';
import type { Db } from '../../db/database';
import type { UserRow } from '../users/records';

export const hashToken = (token: string) => createHash('sha256').update(token).digest('hex');

/** Issues a new opaque token; only its hash is kept. */
export async function issueToken(
  db: Db,
  userId: number,
  ttlHours: number,
): Promise<{ token: string; expiresIn: number }> {
  const token = randomBytes(32).toString('base64url');
  const now = Date.now();
  const expiresIn = ttlHours * 3600;
  await db.deleteFrom('tokens').where('expires_at', '<=', new Date(now).toISOString()).execute();
  await db
    .insertInto('tokens')
    .values({
      token_hash: hashToken(token),
      user_id: userId,
      expires_at: new Date(now + expiresIn * 1000).toISOString(),
    })
    .execute();
  return { token, expiresIn };
}

/** The user of an unexpired token we issued, or undefined. */
export async function userOfToken(db: Db, token: string): Promise<UserRow | undefined> {
  return db
    .selectFrom('tokens')
    .innerJoin('users', 'users.id', 'tokens.user_id')
    .selectAll('users')
    .where('tokens.token_hash', '=', hashToken(token))
    .where('tokens.expires_at', '>', new Date().toISOString())
    .executeTakeFirst();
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
