// Adds an account that signs in once with a one-time password and then chooses its own.
import { parseArgs } from 'node:util';
import { loadConfig } from '../config';
import { isUniqueViolation, openDatabase } from '../db/database';
import { oneTimePassword } from '../modules/auth/passwords';
import { createUser } from '../modules/users/store';

async function main(): Promise<void> {
  const { values } = parseArgs({
    options: { email: { type: 'string' }, admin: { type: 'boolean', default: false } },
  });
  const email = values.email?.trim();
  if (!email || !/^[^\s@]+@[^\s@]+$/.test(email)) {
    console.error('Usage: npm run user:add -- --email someone@example.com [--admin]');
    process.exit(2);
  }
  const password = oneTimePassword();
  const db = await openDatabase(loadConfig().sqliteFile);
  try {
    await createUser(db, { email, password, admin: values.admin, emailConfirmed: false });
  } catch (error) {
    if (isUniqueViolation(error)) throw new Error(`An account for ${email} already exists.`);
    throw error;
  } finally {
    await db.destroy();
  }
  console.log(`Added ${values.admin ? 'organiser' : 'user'} ${email.toLowerCase()}.`);
  // Shown this once only; it is stored as a hash.
  console.log(`One-time password: ${password}`);
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
