import { fileURLToPath } from 'node:url';
import { defineConfig, type TestProjectInlineConfiguration } from 'vitest/config';
import type {} from './testing/provided';
import { HOW_TO_START, postgresAdminUrl, postgresProblem, shownUrl } from './testing/postgres';

// Vitest reads this file again for each project: the server is asked, and a skip told, once.
const PROBLEM = 'QUORVIK_TEST_POSTGRES_PROBLEM';

async function problemOnce(adminUrl: string): Promise<string | null> {
  if (process.env[PROBLEM] === undefined) {
    const problem = await postgresProblem(adminUrl);
    if (problem && process.env['CI'] === 'true') {
      throw new Error(`PostgreSQL is not reachable at ${shownUrl(adminUrl)} (${problem}).\n${HOW_TO_START}`);
    }
    if (problem)
      console.log(`PostgreSQL pass skipped: nothing answers at ${shownUrl(adminUrl)} (${problem}).`);
    process.env[PROBLEM] = problem ?? '';
  }
  return process.env[PROBLEM] || null;
}

/**
 * The suite runs on SQLite and again on PostgreSQL. CI must have both; elsewhere a machine
 * without PostgreSQL runs the SQLite pass alone.
 */
export default defineConfig(async () => {
  const adminUrl = postgresAdminUrl();
  const problem = await problemOnce(adminUrl);
  const sqlite: TestProjectInlineConfiguration = {
    extends: true,
    test: {
      name: 'sqlite',
      include: ['server/**/*.test.ts', 'contract/**/*.test.ts', 'scripts/**/*.test.ts'],
      provide: { postgresAdminUrl: null, postgresPrefix: null },
    },
  };
  const postgres: TestProjectInlineConfiguration = {
    extends: true,
    test: {
      name: 'postgres',
      include: ['server/**/*.test.ts'],
      // Tests that never reach a database run once, in the SQLite pass.
      exclude: [
        'server/cli/directory-csv.test.ts',
        'server/modules/polls/clock.test.ts',
        'server/modules/app-links/app-links.test.ts',
        'server/modules/users/hashing-gate.test.ts',
      ],
      globalSetup: ['server/testing/postgres-setup.ts'],
      provide: { postgresAdminUrl: adminUrl, postgresPrefix: `quorvik_test_${process.pid}` },
    },
  };
  return {
    test: {
      root: fileURLToPath(new URL('..', import.meta.url)),
      environment: 'node',
      testTimeout: 30_000,
      hookTimeout: 30_000,
      projects: problem ? [sqlite] : [sqlite, postgres],
    },
  };
});
