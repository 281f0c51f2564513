import { readFileSync } from 'node:fs';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import QRCode from 'qrcode';
import { registerPollEvents } from './poll-events';

const PAGE = readFileSync(new URL('./page.html', import.meta.url), 'utf8');
// Addresses come from the Host header when PUBLIC_URL is unset: keep a few, not one per forged host.
const QR_CACHE_SIZE = 16;

const escapeHtml = (text: string) => text.replace(/[&<>"']/g, (char) => `&#${char.charCodeAt(0)};`);

/**
 * The hall's projector screen at `/present`, and the stream it listens to. The page's script is
 * one of the built app's files (`present/presenter.js`).
 */
export async function presenterRoutes(app: FastifyInstance): Promise<void> {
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

  registerPollEvents(app);
}
