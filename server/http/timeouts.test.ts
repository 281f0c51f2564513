/*
 * Opens raw sockets to a server with short timeouts, leaves each in a different unfinished or idle
 * state, and checks that the server ends the connection. Raw sockets are needed because an HTTP
 * client would complete its requests.
 */
import { connect, type Socket } from 'node:net';
import { once } from 'node:events';
import { afterAll, beforeAll, expect, it } from 'vitest';
import { startTestServer, type TestServer } from '../testing/test-server';

let server: TestServer;
beforeAll(async () => {
  // Short limits let each case end well within the ten seconds closedByServer waits.
  server = await startTestServer({ timeoutsMs: { request: 1500, headers: 800, keepAlive: 500 } });
});
afterAll(() => server.close());

/**
 * The blank line that ends the headers is left out; a caller wanting a complete head passes it in
 * `extra`.
 */
const head = (method: string, path: string, extra = '') =>
  `${method} ${path} HTTP/1.1\r\nHost: localhost\r\n${extra}`;
/**
 * Announces 100 bytes of body and sends one.
 */
const stalledBody = head(
  'PUT',
  '/api/Users/1',
  'Content-Type: application/json\r\nContent-Length: 100\r\n\r\n{',
);

async function open(): Promise<Socket> {
  const { hostname, port } = new URL(server.url);
  const socket = connect(Number(port), hostname);
  // A reset by the server arrives as an error event, which would throw if nothing listened.
  socket.on('error', () => {});
  // Read what the server sends, so its end of the connection is seen.
  socket.resume();
  await once(socket, 'connect');
  return socket;
}

/** Resolves when the server ends the connection; a connection still open after the wait fails. */
async function closedByServer(socket: Socket, waitMs = 10_000): Promise<void> {
  // A socket already closed will not emit 'close' again, so waiting for the event would time out.
  const closed = socket.closed ? Promise.resolve() : once(socket, 'close').then(() => undefined);
  let timer: NodeJS.Timeout | undefined;
  const stillOpen = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new Error('the server kept the connection open')), waitMs);
  });
  try {
    await Promise.race([closed, stillOpen]);
  } finally {
    clearTimeout(timer);
    socket.destroy();
  }
}

it.each([
  ['a body that never finishes', (socket: Socket) => socket.write(stalledBody)],
  ['headers that never finish', (socket: Socket) => socket.write(head('GET', '/healthz'))],
  ['nothing sent at all', () => {}],
  [
    'a body dripped in a byte at a time, never idle for long',
    (socket: Socket) => {
      socket.write(stalledBody);
      // At one byte per 200 ms the remaining 99 bytes need about 20 seconds, so only a limit on
      // the whole request ends this in time.
      const drip = setInterval(() => socket.write(' ', () => {}), 200);
      socket.on('close', () => clearInterval(drip));
    },
  ],
  [
    'a kept-alive connection left idle after its reply',
    (socket: Socket) => socket.write(head('GET', '/healthz', '\r\n')),
  ],
])('closes %s', async (_case, stall) => {
  const socket = await open();
  stall(socket);
  await closedByServer(socket);
});

it('serves other clients while many connections stall, and closes every stalled one', async () => {
  const stalled = await Promise.all(Array.from({ length: 50 }, open));
  for (const socket of stalled) socket.write(stalledBody);
  // Asked while all 50 sockets still hold an unfinished request.
  const healthy = await server.call('/healthz');
  expect(healthy.status).toBe(200);
  await Promise.all(stalled.map((socket) => closedByServer(socket)));
});
