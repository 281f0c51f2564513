/*
 * Runs the app with its service worker to check what still works without a network: the offline
 * bar, the screens after a reload, installability and the change to a new build. Journeys that
 * rely on stored files first wait in keptOnDevice, since cutting the network or swapping the build
 * earlier would catch the worker half way through its downloads. The network is switched off for
 * the whole browser context. The new build is imitated by answering two of the server's files
 * differently.
 */
import { createHash } from 'node:crypto';
import { Page } from '@playwright/test';
import { activeScreen, expect, expectRoot, openApp, openFromMenu, shot, test } from './fixtures';
import { openDirectory } from './directory';

const NOTICE = 'Offline — showing what was loaded before';

// These journeys run the app as a browser keeps it: with its service worker.
test.use({ serviceWorkers: 'allow' });

/** Waits until the service worker controls the page and holds every file of the build. */
async function keptOnDevice(page: Page): Promise<void> {
  await expect
    .poll(
      () =>
        page.evaluate(async () => {
          // The first visit starts without a controlling worker. Returning false makes the poll
          // ask again until it has taken over the page.
          if (!navigator.serviceWorker.controller) return false;
          // ngsw.json is the Angular service worker's list of the build; no-store keeps the
          // browser's HTTP cache from answering with an older one.
          const manifest = (await (await fetch('ngsw.json', { cache: 'no-store' })).json()) as {
            assetGroups: { urls: string[] }[];
          };
          const wanted = manifest.assetGroups.flatMap((group) => group.urls);
          const kept = new Set<string>();
          for (const name of await caches.keys()) {
            // The worker keeps the build's files in caches with this marker in their names; its
            // other caches say nothing about the build and are skipped.
            if (!name.includes(':assets:')) continue;
            // The cached requests carry full URLs while the list is compared by path, so the
            // origin and any query are dropped.
            for (const request of await (await caches.open(name)).keys())
              kept.add(new URL(request.url).pathname);
          }
          return wanted.every((url) => kept.has(url));
        }),
      { timeout: 30_000 },
    )
    .toBe(true);
}

/** The pictures in view on the screen showing have all been drawn: none is broken. */
async function picturesShown(page: Page): Promise<void> {
  // Pictures that start below the window are left out, as they may not have loaded yet. A failed
  // picture also counts as complete, so its natural width has to be above zero as well. A screen
  // without pictures passes.
  await expect
    .poll(() =>
      activeScreen(page)
        .locator('img')
        .evaluateAll((images) =>
          (images as HTMLImageElement[])
            .filter((image) => image.getBoundingClientRect().top < innerHeight && image.checkVisibility())
            .every((image) => image.complete && image.naturalWidth > 0),
        ),
    )
    .toBe(true);
}

test('the offline bar shows while the network is gone, said once to screen readers, and goes', async ({
  page,
  context,
}) => {
  await openApp(page);
  await expect(page.getByText(NOTICE)).toHaveCount(0);
  await context.setOffline(true);
  await expect(activeScreen(page).getByText(NOTICE)).toBeVisible();
  await expect(page.getByRole('status')).toHaveText(NOTICE);
  await shot(page, 'offline-bar');
  await page.setViewportSize({ width: 320, height: 568 });
  await shot(page, 'offline-bar-320');
  await context.setOffline(false);
  await expect(page.getByText(NOTICE)).toHaveCount(0);
  await expect(page.getByRole('status')).toHaveText('');
});

test('after one visit, every screen that needs no back end opens offline, also those never opened', async ({
  page,
  context,
}) => {
  await openApp(page);
  await keptOnDevice(page);
  // The directory is visited while there is still a network; further down it is opened again
  // without one.
  await openDirectory(page);
  await openFromMenu(page, 'Home');

  await context.setOffline(true);
  // The reload throws away everything the running page held in memory, so what follows has to come
  // from storage on the device.
  await page.reload();
  await page.getByRole('button', { name: 'Skip' }).click();
  await expectRoot(page, 'page-homepage');
  await expect(activeScreen(page).getByText(NOTICE)).toBeVisible();
  // The deployment settings come from their last copy.
  expect(await page.evaluate(async () => (await fetch('deployment.json')).status)).toBe(200);

  await openFromMenu(page, 'Programme & Agenda');
  await expectRoot(page, 'page-agenda');
  await activeScreen(page)
    .locator('page-schedule ion-item', { hasText: 'Digital Rights and the Second Screen' })
    .click();
  await expect(page.locator('ion-nav#main > page-event h2.name')).toHaveText(
    'Digital Rights and the Second Screen',
  );
  await expect(page).toHaveURL(/\/programme\/\d+-\d+$/);
  // Goes back through the browser's history, not the app's back button, so the event's address
  // must have been a history entry of its own.
  await page.goBack();
  await expectRoot(page, 'page-agenda');
  // Pairs of a menu entry and the screen it must open. Apart from Home, the agenda and the
  // directory, these are first opened here, already offline.
  for (const [entry, screen] of [
    ['Speakers', 'page-speakers'],
    ['Partners', 'page-sponsors'],
    ['Raffle', 'page-raffle'],
    ['About', 'page-about'],
    ['Getting Here', 'page-map'],
  ]) {
    await openFromMenu(page, entry);
    await expectRoot(page, screen);
    await picturesShown(page);
  }
  await openDirectory(page);

  // The polls were not opened while online in this journey, so the screen itself opens but shows
  // its text for an empty list.
  await openFromMenu(page, 'Participate!');
  await expectRoot(page, 'page-polls');
  await expect(activeScreen(page).getByText("There's nothing to participate in yet")).toBeVisible();
  await shot(page, 'offline-polls');
});

test('Chromium finds the web app installable from its manifest', async ({ page, context }) => {
  await openApp(page);
  await keptOnDevice(page);
  const browser = await context.newCDPSession(page);
  const { installabilityErrors } = await browser.send('Page.getInstallabilityErrors');
  // Playwright's contexts are private windows, where no browser installs an app: the one error it may give.
  expect(installabilityErrors.filter((error) => error.errorId !== 'in-incognito')).toEqual([]);
  // The data is the manifest's raw text. The fallback '{}' turns an absent manifest into a failed
  // comparison, and toMatchObject allows further fields.
  const { url, data } = await browser.send('Page.getAppManifest');
  expect(url).toMatch(/manifest\.webmanifest$/);
  expect(JSON.parse(data ?? '{}')).toMatchObject({ id: '/', display: 'standalone', theme_color: '#4e8ef7' });
});

test('a new build on the server is taken in the background and used at the next start', async ({
  page,
  context,
}) => {
  await openApp(page);
  await keptOnDevice(page);
  // This address is the Angular service worker's own status page; the hash in it names the newest
  // build the worker has taken in.
  const state = () => page.evaluate(async () => (await fetch('ngsw/state')).text());
  const latest = (text: string) => /Latest manifest hash: (\S+)/.exec(text)?.[1];
  const first = latest(await state());

  // The second build differs in its page; the service worker checks it against the build's list.
  const page2 = (await (await context.request.get('index.html')).text()).replace(
    '<head>',
    '<head><meta name="build" content="second" />',
  );
  await context.route(/\/index\.html(\?.*)?$/, (route) =>
    route.fulfill({ body: page2, contentType: 'text/html' }),
  );
  // The list must carry the SHA-1 of exactly the page sent above, or the worker would refuse the
  // file. The altered entry also changes the hash of the list itself, which is how the worker
  // notices a new build.
  await context.route(/\/ngsw\.json(\?.*)?$/, async (route) => {
    const list = await (await route.fetch()).json();
    list.hashTable['/index.html'] = createHash('sha1').update(page2).digest('hex');
    await route.fulfill({ json: list });
  });

  // Back to the foreground: the app looks for a new build.
  await page.evaluate(() => document.dispatchEvent(new Event('visibilitychange')));
  await expect.poll(async () => latest(await state()), { timeout: 30_000 }).not.toBe(first);
  // The new build is stored by now, but the page in use must still be the first one.
  await expect(page.locator('meta[name="build"]')).toHaveCount(0);

  // The altered answers are withdrawn before the reload, so the second page can come from nowhere
  // but the worker's cache. Handlers still at work may finish first.
  await context.unrouteAll({ behavior: 'wait' });
  await page.reload();
  await expect(page.locator('meta[name="build"]')).toHaveAttribute('content', 'second');
  await page.getByRole('button', { name: 'Skip' }).click();
  await expectRoot(page, 'page-homepage');
});
