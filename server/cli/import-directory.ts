// Replaces the directory with the companies and attendees of a CSV file.
import { readFileSync } from 'node:fs';
import { loadConfig } from '../config';
import { openDatabase } from '../db/database';
import { replaceDirectory } from '../modules/directory/store';
import { DIRECTORY_COLUMNS, directoryFromCsv } from './directory-csv';

async function main(): Promise<void> {
  const file = process.argv[2];
  if (!file) {
    console.error(`Usage: npm run directory:import -- file.csv\nColumns: ${DIRECTORY_COLUMNS.join(',')}`);
    process.exit(2);
  }
  const companies = directoryFromCsv(readFileSync(file, 'utf8'));
  const db = await openDatabase(loadConfig().sqliteFile);
  try {
    await replaceDirectory(db, companies);
  } finally {
    await db.destroy();
  }
  const attendees = companies.reduce((sum, company) => sum + company.attendees.length, 0);
  console.log(`Imported ${companies.length} companies with ${attendees} attendees.`);
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
