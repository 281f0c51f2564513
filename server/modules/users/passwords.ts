import { randomBytes, scrypt, timingSafeEqual, type ScryptOptions } from 'node:crypto';
import { HttpError } from '../../http/errors';
import { HashingGate, type HashingLane } from './hashing-gate';

const PARAMS = { N: 16384, r: 8, p: 1 };
const KEY_LENGTH = 64;
export const MIN_PASSWORD_LENGTH = 8;
// Low enough that the longest password, percent-encoded in a sign-in form, fits the form's size limit.
export const MAX_PASSWORD_LENGTH = 128;

/** Characters as a person counts them: "é" and "😀" are one each, however they are encoded. */
export const passwordLength = (password: string) => [...password.normalize('NFC')].length;

/** Why a password cannot be chosen, or null when it can. */
export function passwordProblem(password: string): string | null {
  const length = passwordLength(password);
  if (length >= MIN_PASSWORD_LENGTH && length <= MAX_PASSWORD_LENGTH) return null;
  return `The new password must be ${MIN_PASSWORD_LENGTH} to ${MAX_PASSWORD_LENGTH} characters long.`;
}

// Two of the pool's four threads hash; a check waits behind at most a few others (about a tenth
// of a second each), and beyond them it is refused at once rather than held.
const hashing = new HashingGate(2, 8);
const BUSY_SECONDS = 2;
const BUSY_MESSAGE = 'Many sign-ins are being checked right now. Please try again in a few seconds.';

/** A password check refused because many wait already; nothing was checked. */
export class HashingBusy extends HttpError {
  constructor() {
    super(
      429,
      BUSY_MESSAGE,
      { error: 'temporarily_unavailable', error_description: BUSY_MESSAGE },
      { 'Retry-After': String(BUSY_SECONDS) },
    );
  }
}

/** Throws HashingBusy when a password check in the lane would be refused now. */
export function refuseWhileHashingFull(lane: HashingLane): void {
  if (hashing.full(lane)) throw new HashingBusy();
}

async function derive(
  password: string,
  salt: Buffer,
  options: ScryptOptions,
  lane: HashingLane,
): Promise<Buffer> {
  const result = await hashing.run(
    () =>
      new Promise<Buffer>((resolve, reject) =>
        scrypt(
          password.normalize('NFC'),
          salt,
          KEY_LENGTH,
          { ...options, maxmem: 64 * 1024 * 1024 },
          (error, key) => (error ? reject(error) : resolve(key)),
        ),
      ),
    lane,
  );
  if (!result.done) throw new HashingBusy();
  return result.value;
}

/** "scrypt$N$r$p$salt$key", so the cost can rise later without breaking stored hashes. */
export async function hashPassword(password: string, lane: HashingLane = 'known'): Promise<string> {
  const salt = randomBytes(16);
  const key = await derive(password, salt, PARAMS, lane);
  return ['scrypt', PARAMS.N, PARAMS.r, PARAMS.p, salt.toString('base64'), key.toString('base64')].join('$');
}

export async function verifyPassword(password: string, stored: string, lane: HashingLane): Promise<boolean> {
  const [scheme, n, r, p, salt, key] = stored.split('$');
  if (scheme !== 'scrypt' || !salt || !key) return false;
  const expected = Buffer.from(key, 'base64');
  const actual = await derive(
    password,
    Buffer.from(salt, 'base64'),
    { N: Number(n), r: Number(r), p: Number(p) },
    lane,
  );
  return actual.length === expected.length && timingSafeEqual(actual, expected);
}

// Checked against when the user is unknown, so a wrong name costs as long as a wrong password.
const unknownUserHash = hashPassword(randomBytes(16).toString('hex'));

export async function burnPasswordCheck(password: string): Promise<void> {
  await verifyPassword(password, await unknownUserHash, 'stranger');
}

/** A one-time password an operator can read out or type. */
export function oneTimePassword(): string {
  return randomBytes(12).toString('base64url');
}
