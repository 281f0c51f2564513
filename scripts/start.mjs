// `npm start`: build what is stale, then run the compiled back end that serves the app.
import { spawn } from 'node:child_process';
import { SERVER_MAIN } from './build-server.mjs';

await import('./build-if-stale.mjs');
const server = spawn(process.execPath, [SERVER_MAIN], {
  cwd: new URL('..', import.meta.url).pathname,
  stdio: 'inherit',
});
for (const signal of /** @type {const} */ (['SIGINT', 'SIGTERM']))
  process.on(signal, () => server.kill(signal));
server.on('exit', (code) => process.exit(code ?? 0));
