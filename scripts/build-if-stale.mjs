// Builds what is missing or older than any of its sources: the whole build when the app's sources
// changed, or only the back end's compiled code when only its own did (that takes a moment).
// A lock keeps concurrent test runs from building into the same folder at once.
import { execSync } from 'node:child_process';
import { existsSync, mkdirSync, readdirSync, rmSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { buildServer, SERVER_MAIN } from './build-server.mjs';

const root = new URL('..', import.meta.url).pathname;
const lock = join(root, 'dist/.build-lock');
const SHARED = ['contract', 'package.json', 'package-lock.json', 'tsconfig.json'];
const app = {
  built: join(root, 'dist/app/browser/index.html'),
  sources: [
    ...SHARED,
    'src',
    'angular.json',
    'ngsw-config.json',
    'tsconfig.app.json',
    'scripts/build.mjs',
    'scripts/build-presenter.mjs',
  ],
};
const server = { built: SERVER_MAIN, sources: [...SHARED, 'server', 'scripts/build-server.mjs'] };
const STALE_LOCK_MS = 5 * 60_000;

/** @param {string} path @returns {number} */
function newest(path) {
  const info = statSync(path);
  if (!info.isDirectory()) return info.mtimeMs;
  return readdirSync(path).reduce((latest, name) => Math.max(latest, newest(join(path, name))), info.mtimeMs);
}

/** @param {{ built: string, sources: string[] }} part */
function isStale({ built, sources }) {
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

if (isStale(app) || isStale(server)) {
  takeLock();
  try {
    if (isStale(app)) {
      console.log('Building the app…');
      // package.json's build: one start-up file, compressed copies for the back end to send, the back end.
      execSync('npm run build', { cwd: root, stdio: 'inherit' });
    } else if (isStale(server)) {
      await buildServer();
    }
  } finally {
    rmSync(lock, { force: true, recursive: true });
  }
}
