import { randomBytes } from 'node:crypto';
import type { Db } from '../../db/database';
import { hashToken } from './tokens';

// Enough for an organiser's phones and browsers; someone who knows the password and signs in
// over and over leaves no more rows than this.
const SECRETS_PER_USER = 20;

/**
 * Issues the secret a device keeps after signing in to the account. Bringing it back later
 * shows a sign-in comes from that device, so strangers' failures on the same address or name
 * do not keep it out. Only its hash is kept; the oldest beyond the newest few are dropped.
 */
export async function issueDeviceSecret(db: Db, userId: number): Promise<string> {
  const secret = randomBytes(32).toString('base64url');
  await db
    .insertInto('device_secrets')
    .values({ secret_hash: hashToken(secret), user_id: userId, created_at: new Date().toISOString() })
    .execute();
  const kept = db
    .selectFrom('device_secrets')
    .select('secret_hash')
    .where('user_id', '=', userId)
    .orderBy('created_at', 'desc')
    .orderBy('secret_hash')
    .limit(SECRETS_PER_USER);
  await db
    .deleteFrom('device_secrets')
    .where('user_id', '=', userId)
    .where('secret_hash', 'not in', kept)
    .execute();
  return secret;
}

/** The hash of `secret` when it was issued for the account named `email`, else null. */
export async function knownDevice(db: Db, secret: string, email: string): Promise<string | null> {
  const secretHash = hashToken(secret);
  const row = await db
    .selectFrom('device_secrets')
    .innerJoin('users', 'users.id', 'device_secrets.user_id')
    .select('device_secrets.secret_hash')
    .where('device_secrets.secret_hash', '=', secretHash)
    .where('users.email', '=', email)
    .executeTakeFirst();
  return row ? row.secret_hash : null;
}
