// Compiles the back end to JavaScript that plain `node` runs: each module of server/ and contract/
// that server/main.ts reaches becomes one CommonJS file of the same name under dist/app, so the
// compiled modules find each other, and the files they read, where the sources do. Loading
// TypeScript at run time would cost every start a compiler and its memory.
import { build } from 'esbuild';
import { copyFileSync, mkdirSync, rmSync, statSync, utimesSync } from 'node:fs';
import { dirname, join } from 'node:path';

const root = new URL('..', import.meta.url).pathname;
const OUTPUT = join(root, 'dist/app');
/** What `npm start` runs. */
export const SERVER_MAIN = join(OUTPUT, 'server/main.js');
const FOLDERS = ['server', 'contract'];
// Read by path at run time rather than imported, so no import leads to them.
const READ_FILES = ['server/modules/presenter/page.html', 'contract/content.json'];

/** The sources server/main.ts imports, directly or not, relative to the repository. */
async function reachedSources() {
  const { metafile } = await build({
    entryPoints: [join(root, 'server/main.ts')],
    absWorkingDir: root,
    bundle: true,
    write: false,
    metafile: true,
    platform: 'node',
    packages: 'external',
    logLevel: 'silent',
  });
  const sources = Object.keys(metafile.inputs);
  const outside = sources.filter((path) => !FOLDERS.includes(path.split('/')[0]));
  if (outside.length > 0) {
    throw new Error(
      `The back end must not import from outside ${FOLDERS.join(' and ')}: ${outside.join(', ')}`,
    );
  }
  return sources;
}

/**
 * A copy with the original's time: the calendar dates the programme by its file.
 * @param {string} path relative to the repository
 */
function copyKeepingTime(path) {
  const from = join(root, path);
  const to = join(OUTPUT, path);
  mkdirSync(dirname(to), { recursive: true });
  copyFileSync(from, to);
  const { atime, mtime } = statSync(from);
  utimesSync(to, atime, mtime);
}

export async function buildServer() {
  const sources = await reachedSources();
  for (const folder of FOLDERS) rmSync(join(OUTPUT, folder), { recursive: true, force: true });
  const { warnings } = await build({
    entryPoints: sources.filter((path) => path.endsWith('.ts')).map((path) => join(root, path)),
    outdir: OUTPUT,
    outbase: root,
    format: 'cjs',
    platform: 'node',
    target: 'node20',
    // CommonJS has no import.meta: each file's own address stands in for it. "use strict" counts
    // only as a file's first statement, so the banner, written before esbuild's, says it again.
    define: { 'import.meta.url': 'import_meta_url' },
    banner: {
      js: `'use strict';\nconst import_meta_url = require('node:url').pathToFileURL(__filename).href;`,
    },
    logLevel: 'warning',
  });
  if (warnings.length > 0) throw new Error('The back end compiled with warnings.');
  for (const path of [...sources.filter((path) => !path.endsWith('.ts')), ...READ_FILES])
    copyKeepingTime(path);
}
