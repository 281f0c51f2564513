// Writes every question to the stage as CSV, to --out or the terminal.
import { parseArgs } from 'node:util';
import { loadConfig } from '../config';
import { writeCsvOutput } from './csv-output';
import { openDatabase } from '../db/database';
import { programmeClock } from '../modules/questions/programme-clock';
import { questionsCsv } from '../modules/questions/questions-export';

async function main(): Promise<void> {
  const { values } = parseArgs({ options: { out: { type: 'string' } } });
  const config = loadConfig();
  const db = await openDatabase(config);
  let csv: string;
  try {
    // The whole CSV is built in memory while the connection is open and written only afterwards,
    // so a failed query leaves an existing --out file as it was.
    csv = await questionsCsv(db, programmeClock(config.deployment), config.deployment.eventTimezone);
  } finally {
    await db.destroy();
  }
  writeCsvOutput(csv, values.out, 'the questions');
}

// Errors go to standard error, which keeps them out of a CSV redirected from standard output.
main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
