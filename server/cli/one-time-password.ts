import type { Config } from '../config';
import { oneTimePassword } from '../modules/users/passwords';

/** The --email option of the account commands, or exits with the usage. */
export function checkedEmail(value: string | undefined, usage: string): string {
  const email = value?.trim() ?? '';
  if (!/^[^\s@]+@[^\s@]+$/.test(email)) {
    console.error(`Usage: ${usage}`);
    process.exit(2);
  }
  return email;
}

/** A fresh one-time password and when it stops working. */
export function freshOneTimePassword(config: Config): { password: string; expiresAt: Date } {
  return {
    password: oneTimePassword(),
    expiresAt: new Date(Date.now() + config.initialPasswordTtlHours * 3_600_000),
  };
}

export function printOneTimePassword(password: string, expiresAt: Date): void {
  // Shown this once only; it is stored as a hash.
  console.log(`One-time password: ${password}`);
  console.log(`It works until ${expiresAt.toISOString()}; the first sign-in asks for a new password.`);
}
