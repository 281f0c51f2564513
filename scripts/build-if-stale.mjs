// Builds the app when its build is missing or older than any of its sources.
// A lock keeps concurrent test runs from building into the same folder at once.
import { execSync } from 'node:child_process';
import { existsSync, mkdirSync, readdirSync, rmSync, statSync } from 'node:fs';
import { join } from 'node:path';

const root = new URL('..', import.meta.url).pathname;
const built = join(root, 'dist/app/browser/index.html');
const lock = join(root, 'dist/.build-lock');
const sources = [
  'src',
  'contract',
  'angular.json',
  'ngsw-config.json',
  'package.json',
  'tsconfig.json',
  'tsconfig.app.json',
  'package-lock.json',
  'scripts/build.mjs',
];
const STALE_LOCK_MS = 5 * 60_000;

/** @param {string} path @returns {number} */
function newest(path) {
  const info = statSync(path);
  if (!info.isDirectory()) return info.mtimeMs;
  return readdirSync(path).reduce((latest, name) => Math.max(latest, newest(join(path, name))), info.mtimeMs);
}

function isStale() {
  const sourceTime = Math.max(
    ...sources
      .map((name) => join(root, name))
      .filter(existsSync)
      .map(newest),
  );
  return !existsSync(built) || statSync(built).mtimeMs < sourceTime;
}

function takeLock() {
  mkdirSync(join(root, 'dist'), { recursive: true });
  for (;;) {
    try {
      mkdirSync(lock);
      return;
    } catch {
      // A lock that vanished meanwhile is simply taken on the next round.
      const since = statSync(lock, { throwIfNoEntry: false })?.mtimeMs ?? Date.now();
      if (Date.now() - since > STALE_LOCK_MS) rmSync(lock, { force: true, recursive: true });
      execSync('sleep 1');
    }
  }
}

if (isStale()) {
  takeLock();
  try {
    if (isStale()) {
      console.log('Building the app…');
      // package.json's build: one start-up file, and compressed copies for the back end to send.
      execSync('npm run build', { cwd: root, stdio: 'inherit' });
    }
  } finally {
    rmSync(lock, { force: true, recursive: true });
  }
}
