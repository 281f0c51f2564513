// Replaces the directory with the companies and attendees of a CSV file.
import { readFileSync } from 'node:fs';
import { parseArgs } from 'node:util';
import { loadConfig } from '../config';
import { openDatabase } from '../db/database';
import { replaceDirectory } from '../modules/directory/store';
import { DIRECTORY_COLUMNS, directoryFromFile } from './directory-csv';

async function main(): Promise<void> {
  const { values, positionals } = parseArgs({
    options: { 'allow-empty': { type: 'boolean', default: false } },
    allowPositionals: true,
  });
  const file = positionals[0];
  // Exactly one file is accepted; a path with an unquoted space arrives as two arguments and gets
  // the usage, with exit code 2 instead of the 1 used for a failed import.
  if (!file || positionals.length > 1) {
    console.error(
      `Usage: npm run directory:import -- file.csv [--allow-empty]\nColumns: ${DIRECTORY_COLUMNS.join(',')}`,
    );
    process.exit(2);
  }
  // The file is read and checked in full before the database is opened, so a refused file leaves
  // the current directory untouched.
  const companies = directoryFromFile(readFileSync(file), { allowEmpty: values['allow-empty'] });
  const db = await openDatabase(loadConfig());
  try {
    await replaceDirectory(db, companies);
  } finally {
    await db.destroy();
  }
  // Counted from the parsed file, not read back from the database.
  const attendees = companies.reduce((sum, company) => sum + company.attendees.length, 0);
  console.log(`Imported ${companies.length} companies with ${attendees} attendees.`);
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
