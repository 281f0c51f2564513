// Adds an account that signs in once with a one-time password and then chooses its own.
import { parseArgs } from 'node:util';
import { loadConfig } from '../config';
import { isUniqueViolation, openDatabase } from '../db/database';
import { resetToOneTimePassword } from '../modules/auth/password-reset';
import { createUser, findUserByEmail } from '../modules/users/store';
import { checkedEmail, freshOneTimePassword, printOneTimePassword } from './one-time-password';

/**
 * Checks the address and loads the config before opening the database, so a mistake in either ends
 * the command without a connection. The account is then either created or, if it exists
 * unconfirmed, given a new password.
 */
async function main(): Promise<void> {
  const { values } = parseArgs({
    options: { email: { type: 'string' }, admin: { type: 'boolean', default: false } },
  });
  const email = checkedEmail(values.email, 'npm run user:add -- --email someone@example.com [--admin]');
  const admin = values.admin;
  const config = loadConfig();
  const { password, expiresAt } = freshOneTimePassword(config);
  const db = await openDatabase(config);
  try {
    const existing = await findUserByEmail(db, email);
    if (existing && existing.email_confirmed === 1) {
      throw new Error(
        `An account for ${existing.email} already exists. To reset its password: npm run user:password -- --email ${existing.email}`,
      );
    }
    if (existing) {
      // Not yet confirmed: its one-time password may have expired or been lost.
      await resetToOneTimePassword(db, email, password, expiresAt);
      console.log(`${existing.email} had not signed in yet: here is a new one-time password.`);
    } else {
      // Leaving the address unconfirmed is what lets a later run for the same account issue
      // another password instead of refusing.
      await createUser(db, { email, password, admin, emailConfirmed: false, passwordExpiresAt: expiresAt });
      console.log(`Added ${admin ? 'organiser' : 'user'} ${email.toLowerCase()}.`);
    }
  } catch (error) {
    // The lookup and the insert are separate steps: another run may add the same address between
    // them, and the insert then breaks the unique constraint.
    if (isUniqueViolation(error)) throw new Error(`An account for ${email} already exists.`);
    throw error;
  } finally {
    await db.destroy();
  }
  // Reached only once the write has succeeded, so no password is shown for an account that was
  // refused.
  printOneTimePassword(password, expiresAt);
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
