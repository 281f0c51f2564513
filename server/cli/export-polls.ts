// Writes poll results as CSV: one poll with --id, every poll without; to --out or the terminal.
import { parseArgs } from 'node:util';
import { loadConfig } from '../config';
import { writeCsvOutput } from './csv-output';
import { openDatabase } from '../db/database';
import { loadResults, resultsCsv } from '../modules/polls/results-export';

// --silent keeps npm's own lines off standard output, where the file goes.
const USAGE = 'Usage: npm run --silent polls:export -- [--id N] [--out file.csv]';

async function main(): Promise<void> {
  const { values } = parseArgs({ options: { id: { type: 'string' }, out: { type: 'string' } } });
  if (values.id !== undefined && !/^[0-9]{1,15}$/.test(values.id)) {
    console.error(USAGE);
    process.exit(2);
  }
  const config = loadConfig();
  const db = await openDatabase(config);
  let csv: string;
  try {
    const results = await loadResults(db, values.id === undefined ? undefined : Number(values.id));
    if (values.id !== undefined && results.length === 0) throw new Error(`There is no poll ${values.id}.`);
    csv = resultsCsv(results, config.deployment.eventTimezone);
  } finally {
    await db.destroy();
  }
  writeCsvOutput(csv, values.out, 'the results');
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
