/*
 * Checks which client address the per-address vote limit counts under different `trustProxy`
 * settings. Each test starts a server with a low limit, puts a small forwarding proxy in front of
 * it and casts votes from chosen loopback addresses. The status codes show whether votes shared
 * one allowance: 200 while it lasts, 429 once it is spent. The server and proxy are kept in shared
 * variables so that the hook after each test can close them.
 */
import { createServer, request, type IncomingHttpHeaders, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterEach, describe, expect, it } from 'vitest';
import type { Config } from '../config';
import { createPoll } from '../modules/polls/store';
import { startTestServer, type TestServer } from '../testing/test-server';

let server: TestServer;
let proxy: Server | undefined;
afterEach(async () => {
  // The proxy closes before the server it forwards to. With no proxy the promise resolves at once,
  // and an error passed by `close` resolves it too instead of failing the hook.
  await new Promise((resolve) => (proxy ? proxy.close(resolve) : resolve(undefined)));
  proxy = undefined;
  await server.close();
});

/** Forwards to the back end as README's nginx does: the peer's address appended to X-Forwarded-For. */
async function startProxy(backEndUrl: string): Promise<number> {
  const target = new URL(backEndUrl);
  proxy = createServer((incoming, outgoing) => {
    // What the client wrote stays in front and the address the proxy saw goes last. Filtering
    // drops an absent header, which would otherwise leave a stray comma.
    const forwarded = [incoming.headers['x-forwarded-for'], incoming.socket.remoteAddress]
      .filter(Boolean)
      .join(', ');
    const upstream = request(
      {
        host: target.hostname,
        port: target.port,
        method: incoming.method,
        path: incoming.url,
        headers: { ...incoming.headers, 'x-forwarded-for': forwarded },
      },
      (reply) => {
        outgoing.writeHead(reply.statusCode ?? 502, reply.headers);
        reply.pipe(outgoing);
      },
    );
    incoming.pipe(upstream);
  });
  // Port 0 lets the system pick a free port, which can be read only once listening has begun.
  await new Promise<void>((resolve) => proxy!.listen(0, '127.0.0.1', resolve));
  return (proxy.address() as AddressInfo).port;
}

/** A vote sent from one loopback address, so each test client has an address of its own. */
function voteFrom(
  localAddress: string,
  port: number,
  pollOptionId: number,
  headers: IncomingHttpHeaders,
): Promise<number> {
  // Its length in characters serves as the content length below, which holds because this JSON is
  // plain ASCII.
  const body = JSON.stringify({ pollOptionId });
  return new Promise((resolve, reject) => {
    const sent = request(
      {
        host: '127.0.0.1',
        port,
        localAddress,
        method: 'POST',
        path: '/api/PollVotes',
        headers: { ...headers, 'content-type': 'application/json', 'content-length': body.length },
      },
      (reply) => {
        // The body must be drained, or `end` would not fire and the promise would stay pending.
        reply.resume();
        reply.on('end', () => resolve(reply.statusCode ?? 0));
      },
    );
    sent.on('error', reject);
    sent.end(body);
  });
}

/**
 * Kept far below the 30 votes allowed per device, so a 429 here comes from the address limit.
 */
const LIMIT = 3;

async function startBehindProxy(trustProxy: Config['trustProxy']) {
  server = await startTestServer({
    trustProxy,
    voteLimits: { perAddressPerMinute: LIMIT, perDevicePerMinute: 30 },
  });
  const poll = await createPoll(server.db, {
    question: 'Lunch?',
    duration: 30,
    published: true,
    options: [{ value: 'Soup' }, { value: 'Salad' }],
  });
  const port = Number(new URL(server.url).port);
  return { optionId: poll.options[0].id, port, proxyPort: await startProxy(server.url) };
}

describe('the client address behind a proxy', () => {
  // Both settings trust exactly the proxy's own connection, so the last forwarded entry is taken
  // as the client.
  it.each<[string, Config['trustProxy']]>([
    ['one hop', 1],
    ["the proxy's address", ['127.0.0.1']],
  ])(
    'is the one the proxy saw, whatever the client writes first in X-Forwarded-For (%s)',
    async (_case, trustProxy) => {
      const { optionId, proxyPort } = await startBehindProxy(trustProxy);
      const script = [];
      for (let n = 0; n < LIMIT + 2; n++) {
        // Each vote claims a new address and a new device. If the claimed address counted, all
        // five votes would pass.
        const forged = { 'x-forwarded-for': `198.51.100.${n}`, deviceid: `script-${n}` };
        script.push(await voteFrom('127.0.0.2', proxyPort, optionId, forged));
      }
      // Five votes from one real address against a limit of 3: three pass and two are refused.
      expect(script).toEqual([200, 200, 200, 429, 429]);
      // Another client behind the same proxy has its own allowance.
      expect(await voteFrom('127.0.0.3', proxyPort, optionId, { deviceid: 'phone' })).toBe(200);
    },
  );

  it('is the socket address for a client that skips a proxy named by its address', async () => {
    // The vote goes straight to the server's port from an address not on the trusted list, so its
    // forwarded header is ignored.
    const { optionId, port } = await startBehindProxy(['127.0.0.1']);
    const statuses = [];
    for (let n = 0; n < LIMIT + 1; n++) {
      const forged = { 'x-forwarded-for': `198.51.100.${n}`, deviceid: `direct-${n}` };
      statuses.push(await voteFrom('127.0.0.2', port, optionId, forged));
    }
    // Four votes with four claimed addresses still share one allowance, so the fourth is refused.
    expect(statuses).toEqual([200, 200, 200, 429]);
  });
});
