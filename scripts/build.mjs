// `npm run build`: the app's production build, the presenter page's script and the compiled back end. Its start-up file asks the browser to compile all of
// it while it downloads, off the main thread: nearly every function in it runs at start, and compiling
// each on its first call is most of what blocks a phone then. The build the back end serves (dist/app)
// also gets brotli and gzip copies of its text files, made once at the highest levels, so no request
// waits for compression and a phone downloads the smallest start-up file. A build for the phone
// shells (`--output-path`) is read from the device itself and needs neither the copies nor the
// service worker, which keeps a browser's copy of the app, nor the back end.
import { execFileSync } from 'node:child_process';
import { readdirSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { join, relative } from 'node:path';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';
import { buildPresenter } from './build-presenter.mjs';
import { buildServer } from './build-server.mjs';

const root = new URL('..', import.meta.url).pathname;
const args = process.argv.slice(2);
const SERVED = join(root, 'dist/app/browser');
const COMPILE_ALL_ON_LOAD = '//# allFunctionsCalledOnLoad\n';
// The back end's own compression starts at this size too: below it, a header costs more than it saves.
const MIN_BYTES = 1024;
const TEXT = /\.(js|css|html|json|webmanifest|svg|txt)$/;

/** @param {string} dir @returns {string[]} */
function textFiles(dir) {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    if (statSync(path).isDirectory()) return textFiles(path);
    return TEXT.test(name) && statSync(path).size >= MIN_BYTES ? [path] : [];
  });
}

/** @param {string[]} args @returns {string} */
function outputFolder(args) {
  const at = args.indexOf('--output-path');
  return at < 0 ? SERVED : join(root, args[at + 1], 'browser');
}

/**
 * Marks the scripts index.html starts the app with; the comment counts only on a file's first line.
 * @param {string} dir
 */
function hintStartScripts(dir) {
  const html = readFileSync(join(dir, 'index.html'), 'utf8');
  for (const [, file] of html.matchAll(/<script[^>]*\ssrc="([^"]+\.js)"/g)) {
    const path = join(dir, file);
    writeFileSync(path, COMPILE_ALL_ON_LOAD + readFileSync(path, 'utf8'));
  }
}

/**
 * The service worker checks every file it stores against the list the build wrote: made again once
 * the start-up file has its hint, or the worker would refuse the whole version.
 * @param {string} dir
 */
function listForServiceWorker(dir) {
  const cli = join(root, 'node_modules/@angular/service-worker/ngsw-config.js');
  // It reads both paths relative to the folder it runs in.
  execFileSync(process.execPath, [cli, relative(root, dir), 'ngsw-config.json', '/'], {
    cwd: root,
    stdio: 'inherit',
  });
}

/** @param {string} dir */
function precompress(dir) {
  for (const path of textFiles(dir)) {
    const bytes = readFileSync(path);
    const brotli = brotliCompressSync(bytes, {
      params: {
        [constants.BROTLI_PARAM_QUALITY]: constants.BROTLI_MAX_QUALITY,
        [constants.BROTLI_PARAM_SIZE_HINT]: bytes.length,
      },
    });
    writeFileSync(`${path}.br`, brotli);
    writeFileSync(`${path}.gz`, gzipSync(bytes, { level: constants.Z_BEST_COMPRESSION }));
  }
}

const output = outputFolder(args);
const served = output === SERVED;
// One start-up file instead of a cascade of small chunks the first screen waits for.
const configuration = served ? 'production' : 'production,phone-shell';
execFileSync('npx', ['ng', 'build', `--configuration=${configuration}`, ...args], {
  cwd: root,
  stdio: 'inherit',
  env: { ...process.env, NG_BUILD_OPTIMIZE_CHUNKS: '1' },
});
hintStartScripts(output);
if (served) {
  listForServiceWorker(output);
  await buildPresenter(output);
  precompress(output);
  await buildServer();
} else {
  rmSync(join(output, 'app-worker.js'));
}
