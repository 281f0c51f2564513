import { Page } from '@playwright/test';

/**
 * The status each reply to `path` had on the wire, in order: a reply the browser revalidated from
 * its own cache is a 304 here, though the page reads it as a 200.
 */
export async function wireStatuses(page: Page, path: string): Promise<number[]> {
  const statuses: number[] = [];
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Network.enable');
  const requests = new Set<string>();
  cdp.on('Network.requestWillBeSent', ({ requestId, request }) => {
    if (new URL(request.url).pathname === path) requests.add(requestId);
  });
  cdp.on('Network.responseReceivedExtraInfo', ({ requestId, statusCode }) => {
    if (requests.has(requestId)) statuses.push(statusCode);
  });
  return statuses;
}
