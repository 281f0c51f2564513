// Resets a forgotten password: the account gets a one-time password, and its sessions end.
import { parseArgs } from 'node:util';
import { loadConfig } from '../config';
import { openDatabase } from '../db/database';
import { resetToOneTimePassword } from '../modules/auth/password-reset';
import { checkedEmail, freshOneTimePassword, printOneTimePassword } from './one-time-password';

async function main(): Promise<void> {
  const { values } = parseArgs({ options: { email: { type: 'string' } } });
  const email = checkedEmail(values.email, 'npm run user:password -- --email someone@example.com');
  const config = loadConfig();
  const { password, expiresAt } = freshOneTimePassword(config);
  const db = await openDatabase(config);
  try {
    // A falsy result means that no account has this address; the error then skips both messages
    // below, so no unusable password is printed.
    if (!(await resetToOneTimePassword(db, email, password, expiresAt))) {
      throw new Error(`There is no account for ${email}.`);
    }
  } finally {
    // Runs after a failure too, so the connection is closed before the error reaches the handler
    // below.
    await db.destroy();
  }
  console.log(`The password of ${email.toLowerCase()} is reset; its sessions have ended.`);
  // Comes last because this output is how the operator learns the password: it is printed only
  // once the reset is stored.
  printOneTimePassword(password, expiresAt);
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
