/*
 * Runs the real script in a child process and checks that it stops on unfit settings with exit
 * code 1 and a way forward.
 */
import { spawnSync } from 'node:child_process';
import { describe, expect, it } from 'vitest';
import { REPO_ROOT } from '../server/repo-root';

describe('npm run native:sync', () => {
  it('refuses a store build on placeholders before building anything, and says how to make a test build', () => {
    const run = spawnSync(process.execPath, ['--import', 'tsx', 'scripts/native-sync.ts'], {
      cwd: REPO_ROOT,
      env: { PATH: process.env['PATH'], BASE_URI: 'http://192.168.1.20:8080/' },
      encoding: 'utf8',
    });
    expect(run.status).toBe(1);
    expect(run.stderr).toMatch(/BASE_URI must be an https:\/\/ address/);
    expect(run.stderr).toMatch(/ONESIGNAL_APP_ID must be set/);
    expect(run.stderr).toMatch(/npm run native:sync -- --demo/);
    // npm echoes the script it runs to stdout, so a build that had started would show here.
    expect(run.stdout).not.toMatch(/build/i);
  });
});
