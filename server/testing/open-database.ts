// Opens the database of the environment's settings, migrating it, and exits: a server's start, for tests.
import { loadConfig } from '../config';
import { openDatabase } from '../db/database';

openDatabase(loadConfig()).then(
  (db) => db.destroy(),
  (error: unknown) => {
    console.error(error instanceof Error ? error.message : error);
    process.exit(1);
  },
);
