import { existsSync } from 'node:fs';
import { basename } from 'node:path';
import fastifyStatic from '@fastify/static';
import type { FastifyInstance } from 'fastify';
import { isAppPath } from '../../contract/app-paths';

// The build names its bundles and the chunks they pull in with a content hash: "main-3XKQ2C7M.js",
// "chunk-BLW8-_1Q.js". Pictures under assets/ keep their own names.
const HASHED = /^(main|chunk|styles|polyfills)-[A-Za-z0-9_-]{8}\.(js|css)$/;
// The build's compressed copies ("main-3XKQ2C7M.js.br") are cached as the file they stand for.
const COPY = /\.(br|gz)$/;

// In any letter case, so a miscased API path gets a JSON 404, not the app's page.
const API_PATH = /^\/(api|oauth2)\//i;

export const isApiPath = (url: string): boolean => API_PATH.test(url);

/** What browsers ask for without being told: the app's icon, which the build ships. */
const ICON = 'assets/icon/icon-512.png';

function cacheControl(path: string): string {
  const name = basename(path).replace(COPY, '');
  if (name === 'index.html') return 'no-store';
  if (HASHED.test(name)) return 'public, max-age=31536000, immutable';
  return 'no-cache';
}

/** Serves the built app; the app's own screen addresses are answered with its page. */
export async function registerAppFiles(app: FastifyInstance, appDir: string | null): Promise<void> {
  const servesApp = appDir !== null && existsSync(`${appDir}/index.html`);
  if (appDir !== null && !servesApp)
    app.log.warn(`No built app in ${appDir}; run "npm run build" to serve it.`);
  if (servesApp) {
    await app.register(fastifyStatic, {
      root: appDir,
      wildcard: true,
      index: ['index.html'],
      cacheControl: false,
      preCompressed: true,
      setHeaders: (reply, path) => void reply.header('Cache-Control', cacheControl(path)),
    });
    app.get('/favicon.ico', { schema: { hide: true } }, (_request, reply) =>
      reply.type('image/png').header('Cache-Control', 'public, max-age=86400').sendFile(ICON),
    );
  }
  app.setNotFoundHandler((request, reply) => {
    const path = request.url.split('?')[0];
    const isPage = (request.method === 'GET' || request.method === 'HEAD') && isAppPath(path);
    if (servesApp && isPage) {
      return reply.header('Cache-Control', 'no-store').sendFile('index.html');
    }
    return reply.status(404).send({ message: 'Not found.' });
  });
}
