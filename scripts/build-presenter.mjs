// The presenter page's script, one file for the projector's browser, written among the built app's
// files; the back end serves the page around it. Whatever main.ts imports is bundled in.
import { build } from 'esbuild';
import { join } from 'node:path';

const root = new URL('..', import.meta.url).pathname;

/** @param {string} served the folder of the app the back end serves */
export async function buildPresenter(served) {
  await build({
    entryPoints: [join(root, 'src/present/main.ts')],
    outfile: join(served, 'present/presenter.js'),
    bundle: true,
    format: 'esm',
    minify: true,
    target: 'es2022',
    platform: 'browser',
    logLevel: 'warning',
  });
}
