import type { FastifyInstance } from 'fastify';

const FLUSH_MS = 200;
const FLUSH_LINES = 512;

/**
 * One short JSON line per answered request: method, path (no query string, which may carry
 * secrets), status, time taken and client. Lines are written in batches, off the request's path.
 */
export function registerRequestLog(app: FastifyInstance, stream: NodeJS.WritableStream): void {
  let lines: string[] = [];
  const flush = () => {
    if (lines.length === 0) return;
    stream.write(lines.join(''));
    lines = [];
  };
  const timer = setInterval(flush, FLUSH_MS);
  timer.unref();

  app.addHook('onResponse', (request, reply, done) => {
    const query = request.url.indexOf('?');
    const path = query < 0 ? request.url : request.url.slice(0, query);
    lines.push(
      `{"time":${Date.now()},"method":"${request.method}","path":${JSON.stringify(path)},` +
        `"status":${reply.statusCode},"ms":${reply.elapsedTime.toFixed(1)},"remoteAddress":${JSON.stringify(request.ip)}}\n`,
    );
    if (lines.length >= FLUSH_LINES) flush();
    done();
  });
  app.addHook('onClose', (_app, done) => {
    clearInterval(timer);
    flush();
    done();
  });
}
