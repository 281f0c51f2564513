import type { Db } from '../db/database';
import { replaceDirectory } from '../modules/directory/store';
import { DEMO_COMPANIES } from './directory';

/** True for a database that holds no directory yet. */
export async function holdsNoData(db: Db): Promise<boolean> {
  const company = await db.selectFrom('companies').select('id').limit(1).executeTakeFirst();
  return company === undefined;
}

/** Replaces the directory with the demo one. */
export async function seedDemo(db: Db): Promise<void> {
  await replaceDirectory(db, DEMO_COMPANIES);
}
