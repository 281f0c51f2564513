import type { Db } from '../../db/database';
import { hashPassword } from '../users/passwords';
import { setOneTimePassword } from '../users/store';
import { revokeOtherTokens } from './tokens';

/**
 * Gives the account a new one-time password: unconfirmed again, so its owner chooses a password
 * after signing in, and signed out everywhere. Answers false when there is no such account.
 */
export async function resetToOneTimePassword(
  db: Db,
  email: string,
  password: string,
  expiresAt: Date,
): Promise<boolean> {
  const hash = await hashPassword(password);
  return db.transaction().execute(async (tx) => {
    const id = await setOneTimePassword(tx, email, hash, expiresAt);
    if (id === undefined) return false;
    await revokeOtherTokens(tx, id, null);
    return true;
  });
}
