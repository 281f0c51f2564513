/*
 * Runs an organiser script in a Node process of its own and resolves with its exit code and
 * combined output, whether it succeeds or exits with an error.
 */
import { execFile } from 'node:child_process';
import { promisify } from 'node:util';
import { REPO_ROOT } from '../repo-root';
import type { DatabaseSettings } from '../db/database';

/** One of the organiser commands on the given database; answers its exit code and output. */
export async function runCommand(
  { sqliteFile, databaseUrl }: DatabaseSettings,
  script: string,
  ...args: string[]
): Promise<{ code: number; output: string }> {
  try {
    const { stdout, stderr } = await promisify(execFile)(
      process.execPath,
      ['--import', 'tsx', `server/cli/${script}`, ...args],
      { cwd: REPO_ROOT, env: { ...process.env, SQLITE_FILE: sqliteFile, DATABASE_URL: databaseUrl ?? '' } },
    );
    return { code: 0, output: stdout + stderr };
  } catch (error) {
    // A non-zero exit makes the promisified execFile reject with an error carrying code, stdout
    // and stderr.
    const failed = error as { code: number; stdout: string; stderr: string };
    return { code: failed.code, output: failed.stdout + failed.stderr };
  }
}
