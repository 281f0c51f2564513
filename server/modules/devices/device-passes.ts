import { createHmac, randomBytes, timingSafeEqual } from 'node:crypto';
import type { Db } from '../../db/database';

declare module 'fastify' {
  interface FastifyInstance {
    devicePasses: DevicePasses;
  }
}

const KEY_FACT = 'device_pass_key';

/**
 * Passes the back end signs for a device id: "<issued, seconds in base 36>.<signature>". A device
 * cannot make one up per vote, and one that has held its pass a while has behaved as a phone does.
 */
export interface DevicePasses {
  issue(deviceId: string, now?: number): string;
  /** When the pass was issued to this device id, in milliseconds; null when it is not ours for it. */
  issuedAt(deviceId: string, pass: string): number | null;
}

/**
 * The signing key is made at the first start and kept in the database, so every process on it
 * checks the others' passes. It guards only the fairness of votes, never an account.
 */
async function signingKey(db: Db): Promise<Buffer> {
  await db
    .insertInto('server_facts')
    .values({ name: KEY_FACT, value: randomBytes(32).toString('base64') })
    .onConflict((conflict) => conflict.column('name').doNothing())
    .execute();
  const { value } = await db
    .selectFrom('server_facts')
    .select('value')
    .where('name', '=', KEY_FACT)
    .executeTakeFirstOrThrow();
  return Buffer.from(value, 'base64');
}

export async function devicePasses(db: Db): Promise<DevicePasses> {
  const key = await signingKey(db);
  const sign = (deviceId: string, issued: string) =>
    createHmac('sha256', key).update(`${issued}\n${deviceId}`).digest();
  return {
    issue(deviceId, now = Date.now()) {
      const issued = Math.floor(now / 1000).toString(36);
      return `${issued}.${sign(deviceId, issued).toString('base64url')}`;
    },
    issuedAt(deviceId, pass) {
      const [issued, signature, ...rest] = pass.split('.');
      if (rest.length > 0 || !issued || !signature || !/^[0-9a-z]{1,10}$/.test(issued)) return null;
      const given = Buffer.from(signature, 'base64url');
      const expected = sign(deviceId, issued);
      if (given.length !== expected.length || !timingSafeEqual(given, expected)) return null;
      return parseInt(issued, 36) * 1000;
    },
  };
}
