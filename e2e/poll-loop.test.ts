import type { PollItem } from '../contract/api/polls';
import { expect, openApp, openFromMenu, test } from './fixtures';
import { wireStatuses } from './wire-statuses';

test("the browser's own cache answers the loop's fetches with 304 until a vote changes the listing", async ({
  page,
}) => {
  const api = process.env['E2E_BASE_URL'] + 'api/';
  const listing = (await (await fetch(api + 'Polls')).json()) as PollItem[];
  const poll = listing.find(
    (candidate) => candidate.question.startsWith('How did you travel') && !candidate.completed,
  )!;

  const statuses = await wireStatuses(page, '/api/Polls');

  await openApp(page);
  await openFromMenu(page, 'Participate!');
  const card = page.locator('page-poll-list ion-card.poll', { hasText: poll.question });
  await card.locator('ion-checkbox', { hasText: 'Bicycle' }).click();
  await card.getByRole('button', { name: 'Vote' }).click();
  const count = card.locator('.vote-count');
  await expect(count).toHaveText(/^\d+ votes$/);

  // Once a second the list fetches again; while nothing changes, no listing travels.
  // Other journeys running at the same time may change the listing now and then, and a loaded
  // machine may stretch the loop's second: what counts is that unchanged listings come back as 304s.
  statuses.length = 0;
  await expect
    .poll(() => statuses.filter((status) => status === 304).length, { timeout: 10_000 })
    .toBeGreaterThanOrEqual(2);

  const before = Number((await count.textContent())!.split(' ')[0]);
  // Cleared before the vote: the tick that brings it may come before the vote's own reply is read.
  statuses.length = 0;
  const vote = await fetch(api + 'PollVotes', {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', DeviceId: `another-phone-${Date.now()}` },
    body: JSON.stringify({ pollOptionId: poll.options[0].id }),
  });
  expect(vote.status).toBe(200);
  // The next tick of the loop brings the new count.
  await expect(count).not.toHaveText(`${before} votes`, { timeout: 4000 });
  // The wire's status may be reported a moment after the body it came with.
  await expect.poll(() => statuses).toContain(200);
});
