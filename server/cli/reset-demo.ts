// Puts the demo directory and polls back; accounts are left as they are.
import { loadConfig } from '../config';
import { openDatabase } from '../db/database';
import { seedDemo } from '../demo/seed';

async function main(): Promise<void> {
  const db = await openDatabase(loadConfig());
  try {
    await seedDemo(db);
  } finally {
    await db.destroy();
  }
  console.log('The demo directory and polls are back.');
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
