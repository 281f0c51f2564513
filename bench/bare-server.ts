// A bare Fastify route answering held bytes, the baseline of the benchmarks: run with a folder
// holding `identity` and, when the route compresses, `br` and `gzip`, and an `etag`.
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import Fastify from 'fastify';

const folder = process.argv[2];
const read = (name: string) => (existsSync(join(folder, name)) ? readFileSync(join(folder, name)) : null);
const identity = read('identity')!;
const brotli = read('br');
const gzip = read('gzip');
const etag = read('etag')?.toString() ?? '';

const app = Fastify();
app.get('/*', (request, reply) => {
  reply.header('ETag', etag).type('application/json; charset=utf-8');
  if (etag && request.headers['if-none-match'] === etag) return reply.code(304).send();
  const accepted = request.headers['accept-encoding'] ?? '';
  if (brotli && accepted.includes('br')) return reply.header('Content-Encoding', 'br').send(brotli);
  if (gzip && accepted.includes('gzip')) return reply.header('Content-Encoding', 'gzip').send(gzip);
  return reply.send(identity);
});
// The same backlog as the back end: a hall connects thousands at once.
app.listen({ host: '127.0.0.1', port: 0, backlog: 4096 }).then(
  (address) => console.log(`listening ${address}`),
  (error: unknown) => {
    console.error(error);
    process.exit(1);
  },
);
