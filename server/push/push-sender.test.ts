import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { PassThrough } from 'node:stream';
import { afterEach, describe, expect, it } from 'vitest';
import { ADMIN, bearer, startTestServer, type TestServer } from '../testing/test-server';

interface Received {
  authorization: string | undefined;
  body: Record<string, unknown>;
}

/** OneSignal's notification endpoint on a free local port, answering as each test wants. */
async function fakeOneSignal(answer: (attempt: number, res: ServerResponse) => void) {
  const received: Received[] = [];
  const server = createServer((req: IncomingMessage, res) => {
    let text = '';
    req.on('data', (chunk) => (text += chunk));
    req.on('end', () => {
      received.push({ authorization: req.headers.authorization, body: JSON.parse(text) });
      answer(received.length, res);
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}/notifications`,
    received,
    close: () => {
      server.closeAllConnections();
      return new Promise((resolve) => server.close(resolve));
    },
  };
}

const ok = (_attempt: number, res: ServerResponse) =>
  res.writeHead(200, { 'Content-Type': 'application/json' }).end('{"id":"n1"}');

const KEY = 'os-rest-key-secret';
const TIMEOUT_MS = 400;

let api: TestServer | undefined;
let oneSignal: Awaited<ReturnType<typeof fakeOneSignal>> | undefined;
let log = '';
afterEach(async () => {
  await api?.close();
  await oneSignal?.close();
  api = oneSignal = undefined;
  log = '';
});

async function start(
  answer: (attempt: number, res: ServerResponse) => void,
  restApiKey: string | null = KEY,
) {
  oneSignal = await fakeOneSignal(answer);
  const logStream = new PassThrough();
  logStream.on('data', (chunk) => (log += chunk));
  api = await startTestServer(
    {
      logger: true,
      push: { appId: 'app-id-under-test', restApiKey, apiUrl: oneSignal.url, timeoutMs: TIMEOUT_MS },
    },
    { logStream },
  );
  return { server: api, fake: oneSignal, admin: bearer(await api.signIn(ADMIN.email, ADMIN.password)) };
}

const poll = (published: boolean) => ({
  question: 'Which talk next?',
  duration: 10,
  published,
  options: [{ value: 'Rust' }, { value: 'Go' }],
});

const settle = (ms = 100) => new Promise((resolve) => setTimeout(resolve, ms));

async function until(check: () => boolean, ms = 3000): Promise<void> {
  const deadline = Date.now() + ms;
  while (!check() && Date.now() < deadline) await settle(20);
}

describe('announcing polls', () => {
  it('publishing sends one notification with the app id, the key and the poll', async () => {
    const { server, fake, admin } = await start(ok);
    const reply = await server.call('/api/Polls', { method: 'POST', headers: admin, json: poll(true) });
    const { id } = await reply.json();
    await until(() => fake.received.length > 0);
    await settle();
    expect(fake.received).toHaveLength(1);
    expect(fake.received[0].authorization).toBe(`Key ${KEY}`);
    expect(fake.received[0].body).toMatchObject({
      app_id: 'app-id-under-test',
      target_channel: 'push',
      included_segments: ['Total Subscriptions'],
      headings: { en: 'Which talk next?' },
      contents: { en: 'New poll: vote now' },
      data: { target: 'polls', pollId: id, event: 'published' },
    });
  });

  it('ending sends one notification, ending it again none, a draft none', async () => {
    const { server, fake, admin } = await start(ok);
    await server.call('/api/Polls', { method: 'POST', headers: admin, json: poll(false) });
    const { id } = await (
      await server.call('/api/Polls', { method: 'POST', headers: admin, json: poll(true) })
    ).json();
    await until(() => fake.received.length > 0);
    for (let i = 0; i < 2; i++) {
      expect((await server.call(`/api/Polls/${id}/End`, { method: 'POST', headers: admin })).status).toBe(
        200,
      );
    }
    await until(() => fake.received.length > 1);
    await settle(200);
    expect(fake.received.map(({ body }) => (body.contents as { en: string }).en)).toEqual([
      'New poll: vote now',
      'Results are in',
    ]);
    expect(fake.received[1].body).toMatchObject({
      headings: { en: 'Which talk next?' },
      data: { pollId: id, event: 'ended' },
    });
  });

  it('sends nothing without a key', async () => {
    const { server, fake, admin } = await start(ok, null);
    const { id } = await (
      await server.call('/api/Polls', { method: 'POST', headers: admin, json: poll(true) })
    ).json();
    await server.call(`/api/Polls/${id}/End`, { method: 'POST', headers: admin });
    await settle(300);
    expect(fake.received).toHaveLength(0);
    expect(server.app.push.enabled).toBe(false);
  });
});

describe('when OneSignal fails', () => {
  it.each([
    { name: 'a 5xx is retried once', status: 503, attempts: 2 },
    { name: 'a 4xx is not retried', status: 400, attempts: 1 },
  ])('$name and logged without the key', async ({ status, attempts }) => {
    const { server, fake, admin } = await start((_attempt, res) => res.writeHead(status).end('{}'));
    const reply = await server.call('/api/Polls', { method: 'POST', headers: admin, json: poll(true) });
    expect(reply.status).toBe(200);
    await until(() => log.includes('push notification not sent'));
    await settle(200);
    expect(fake.received).toHaveLength(attempts);
    expect(fake.received.map(({ body }) => body.idempotency_key)).toEqual(
      Array(attempts).fill(fake.received[0].body.idempotency_key),
    );
    expect(log).toContain(`status ${status}`);
    expect(log).not.toContain(KEY);
  });

  it('a hanging OneSignal neither slows the organiser nor is waited for beyond the limit', async () => {
    const { server, fake, admin } = await start(() => undefined);
    const reply = await server.call('/api/Polls', { method: 'POST', headers: admin, json: poll(true) });
    expect(reply.status).toBe(200);
    // The organiser has the reply while the notification is still waiting on OneSignal.
    expect(log).not.toContain('push notification not sent');
    await until(() => log.includes('push notification not sent'), 5 * TIMEOUT_MS);
    expect(fake.received).toHaveLength(2);
    expect(log).toContain('timed out');
    expect(log).not.toContain(KEY);
  });

  it('an unreachable OneSignal is retried once and logged', async () => {
    const { server, fake, admin } = await start(ok);
    await fake.close();
    const reply = await server.call('/api/Polls', { method: 'POST', headers: admin, json: poll(true) });
    expect(reply.status).toBe(200);
    await until(() => log.includes('push notification not sent'));
    expect(log).toMatch(/"reason":"fetch failed"/);
    expect(log).not.toContain(KEY);
  });
});
