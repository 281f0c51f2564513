import type { Db } from '../../db/database';
import { hashPassword } from '../users/passwords';
import { normaliseEmail } from '../users/store';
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
    const user = await tx
      .updateTable('users')
      .set({ password_hash: hash, email_confirmed: 0, password_expires_at: expiresAt.toISOString() })
      .where('email', '=', normaliseEmail(email))
      .returning('id')
      .executeTakeFirst();
    if (!user) return false;
    await revokeOtherTokens(tx, user.id, null);
    return true;
  });
}
