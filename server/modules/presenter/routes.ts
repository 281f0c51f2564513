import { readFileSync } from 'node:fs';
import { build } from 'esbuild';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import QRCode from 'qrcode';
import { REPO_ROOT } from '../../config';
import { registerPollEvents } from './poll-events';

const PAGE = readFileSync(new URL('./page.html', import.meta.url), 'utf8');
// Addresses come from the Host header when PUBLIC_URL is unset: keep a few, not one per forged host.
const QR_CACHE_SIZE = 16;

const escapeHtml = (text: string) => text.replace(/[&<>"']/g, (char) => `&#${char.charCodeAt(0)};`);

let bundled: Promise<string> | null = null;

/** The presenter page's script: bundled once per process, so the page needs no build of its own. */
function bundleClient(): Promise<string> {
  bundled ??= bundle();
  return bundled;
}

async function bundle(): Promise<string> {
  const result = await build({
    entryPoints: [`${REPO_ROOT}src/present/main.ts`],
    bundle: true,
    write: false,
    format: 'esm',
    minify: true,
    target: 'es2022',
    platform: 'browser',
    logLevel: 'silent',
  });
  return result.outputFiles[0].text;
}

/** The hall's projector screen at `/present`, and the stream it listens to. */
export async function presenterRoutes(app: FastifyInstance): Promise<void> {
  const script = await bundleClient();
  const qrCodes = new Map<string, string>();

  const attendeeAddress = (request: FastifyRequest) =>
    app.config.publicUrl ?? `${request.protocol}://${request.host}/`;

  async function qrCode(address: string): Promise<string> {
    let svg = qrCodes.get(address);
    if (!svg) {
      svg = await QRCode.toString(address, { type: 'svg', margin: 2, errorCorrectionLevel: 'M' });
      if (qrCodes.size >= QR_CACHE_SIZE) qrCodes.delete(qrCodes.keys().next().value!);
      qrCodes.set(address, svg);
    }
    return svg;
  }

  app.get('/present', { schema: { hide: true } }, async (request, reply) => {
    const address = attendeeAddress(request);
    const shown = address.replace(/\/$/, '');
    // The code opens the app on its polls; the line under it is the address to type, kept short.
    const polls = `${shown}/polls`;
    const page = PAGE.replaceAll('%ADDRESS%', () => escapeHtml(shown))
      .replaceAll('%POLLS%', () => escapeHtml(polls))
      .replace('<!--qr-->', await qrCode(polls));
    return reply.type('text/html; charset=utf-8').header('Cache-Control', 'no-store').send(page);
  });

  // The page's script address is relative to `/present`: one address for the page.
  app.get('/present/', { schema: { hide: true } }, (request, reply) => {
    const query = request.url.indexOf('?');
    return reply.redirect(`/present${query < 0 ? '' : request.url.slice(query)}`, 308);
  });

  app.get('/present/presenter.js', { schema: { hide: true } }, async (_request, reply) =>
    reply.type('text/javascript; charset=utf-8').header('Cache-Control', 'no-cache').send(script),
  );

  registerPollEvents(app);
}
