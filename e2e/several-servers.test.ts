import { spawn, type ChildProcess } from 'node:child_process';
import { once } from 'node:events';
import { mkdtempSync, rmSync } from 'node:fs';
import { createServer, request, type Server } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { expect, openApp, openFromMenu, test } from './fixtures';
import { freePort, SERVER_MAIN, waitUntilServing } from './global-setup';

/**
 * A round-robin proxy in front of a back end of two workers: every request goes on a new upstream
 * connection, and the workers take new connections in turn, so a vote and the listing fetched
 * after it are answered by different processes.
 */
function roundRobinProxy(upstreamPort: number): Server {
  return createServer((incoming, outgoing) => {
    // Not kept alive: the next request takes a new connection, and so the other worker.
    const headers = { ...incoming.headers };
    delete headers.connection;
    const upstream = request(
      {
        host: '127.0.0.1',
        port: upstreamPort,
        method: incoming.method,
        path: incoming.url,
        headers,
        agent: false,
      },
      (reply) => {
        outgoing.writeHead(reply.statusCode!, reply.headers);
        reply.pipe(outgoing);
      },
    );
    upstream.on('error', () => outgoing.destroy());
    incoming.pipe(upstream);
  });
}

let dataDir: string;
let backEnd: ChildProcess;
let proxy: Server;
let proxyUrl: string;

test.beforeAll(async () => {
  dataDir = mkdtempSync(join(tmpdir(), 'quorvik-e2e-workers-'));
  const port = await freePort();
  backEnd = spawn(process.execPath, [SERVER_MAIN], {
    env: {
      ...process.env,
      HOST: '127.0.0.1',
      PORT: String(port),
      SQLITE_FILE: join(dataDir, 'workers.db'),
      SEED_DEMO: '1',
      WORKERS: '2',
      LOG_REQUESTS: '0',
    },
    stdio: ['ignore', 'ignore', 'inherit'],
  });
  await waitUntilServing(`http://127.0.0.1:${port}/`, backEnd);
  proxy = roundRobinProxy(port);
  proxy.listen(0, '127.0.0.1');
  await once(proxy, 'listening');
  const address = proxy.address();
  proxyUrl = `http://127.0.0.1:${typeof address === 'object' && address ? address.port : 0}/`;
});

test.afterAll(async () => {
  proxy?.close();
  backEnd?.kill('SIGTERM');
  if (backEnd?.exitCode === null) await once(backEnd, 'exit');
  rmSync(dataDir, { recursive: true, force: true });
});

test('after "Vote" the card shows the results on the first fetch, whichever process answers', async ({
  browser,
}) => {
  for (let phone = 1; phone <= 5; phone++) {
    const context = await browser.newContext({ baseURL: proxyUrl });
    const page = await context.newPage();
    // A phone has no loop: once the vote is answered, only the first listing after it may reach
    // the back end, and nothing later could make up for a listing that missed the vote.
    let voteAnswered = false;
    let listingsAfterVote = 0;
    await page.route('**/api/PollVotes', async (route) => {
      const response = await route.fetch();
      voteAnswered = true;
      await route.fulfill({ response });
    });
    await page.route('**/api/Polls', (route) => {
      if (route.request().method() !== 'GET' || !voteAnswered) return route.continue();
      listingsAfterVote += 1;
      return listingsAfterVote === 1 ? route.continue() : route.abort();
    });

    await openApp(page);
    await openFromMenu(page, 'Participate!');
    const card = page.locator('page-poll-list ion-card.poll', { hasText: 'How did you travel' });
    await card.locator('ion-checkbox', { hasText: 'Bicycle' }).click();
    await card.getByRole('button', { name: 'Vote' }).click();
    await expect(card.locator('.vote-count')).toHaveText(/^\d+ votes?$/);
    await expect(card.getByRole('button', { name: 'Vote' })).toHaveCount(0);
    expect(listingsAfterVote).toBeGreaterThan(0);
    await context.close();
  }
});
