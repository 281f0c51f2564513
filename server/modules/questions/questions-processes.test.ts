/*
 * Runs the questions API on servers that share one fresh database and checks that a change made
 * through one process shows up through the other. The first test sends its requests in turn across
 * the servers and reads each change back at once. The second holds an event stream open on one
 * server while the changes go through the other. Both sign in as the organiser first, because
 * approving needs that token.
 */
import { afterEach, beforeEach, expect, it } from 'vitest';
import { freshDatabase, testEngine, type TestDatabase } from '../../testing/databases';
import { openEventStream, until } from '../../testing/event-stream';
import { callOnce, inTurn } from '../../testing/in-turn';
import { startTwoServers, type ServerProcess } from '../../testing/server-process';
import { ADMIN, bearer } from '../../testing/test-server';
import type { QuestionItem, QuestionListing, TopQuestions } from '../../../contract/api/questions';

const engine = testEngine();
let database: TestDatabase;
let servers: ServerProcess[];

// Each request goes on a new connection, as through a round-robin proxy.
beforeEach(async () => {
  database = await freshDatabase();
  servers = await startTwoServers(database.settings);
});
async function organiserToken(): Promise<string> {
  const signedIn = await fetch(`${servers[0].url}/oauth2/token`, {
    method: 'POST',
    body: new URLSearchParams({ username: ADMIN.email, password: ADMIN.password, grant_type: 'password' }),
  });
  return ((await signedIn.json()) as { access_token: string }).access_token;
}

afterEach(async () => {
  // The servers stop first, so none is still using the database when it is dropped.
  await Promise.all(servers.map((server) => server.kill()));
  await database.drop();
});

it(`shows an asker's question and upvote, and an organiser's approval, in the next reply from the other process on ${engine}`, async () => {
  const send = inTurn(servers.map((server) => server.url));
  const token = await organiserToken();
  const organiser = bearer(token);
  const listed = async (headers: Record<string, string>, id: number): Promise<QuestionItem | undefined> =>
    ((await send('/api/Questions', { headers })).json() as QuestionListing).questions.find(
      (question) => question.id === id,
    );

  // Each result is counted instead of asserted on the spot, so one stale reply shows as 29 out of
  // 30 at the end and does not stop the run.
  const seen = { asked: 0, approved: 0, upvoted: 0, withdrawn: 0 };
  for (let n = 0; n < 30; n++) {
    // New ids each round mean that no device has an earlier question or upvote, and that each one
    // asks just once.
    const asker = { DeviceId: `asker-${n}` };
    const fan = { DeviceId: `fan-${n}` };
    const asked = await send('/api/Questions', {
      method: 'POST',
      headers: asker,
      json: { text: `Question ${n}?` },
    });
    expect(asked.status).toBe(201);
    const { id } = asked.json() as QuestionItem;
    if ((await listed(asker, id))?.mine) seen.asked += 1;

    await send(`/api/Questions/${id}`, { method: 'PATCH', headers: organiser, json: { status: 'approved' } });
    if ((await listed(organiser, id))?.status === 'approved') seen.approved += 1;

    expect((await send(`/api/Questions/${id}/upvote`, { method: 'PUT', headers: fan })).status).toBe(200);
    const upvoted = await listed(fan, id);
    if (upvoted?.upvoted && upvoted.upvotes === 1) seen.upvoted += 1;

    await send(`/api/Questions/${id}/upvote`, { method: 'DELETE', headers: fan });
    const withdrawn = await listed(fan, id);
    if (withdrawn && !withdrawn.upvoted && withdrawn.upvotes === 0) seen.withdrawn += 1;
  }
  expect(seen).toEqual({ asked: 30, approved: 30, upvoted: 30, withdrawn: 30 });
});

it(`sends a presenter on one process the questions approved and upvoted through the other on ${engine}`, async () => {
  const token = await organiserToken();
  const stream = openEventStream(servers[0].url, token);
  // Every event carries the whole top list, so the last one is enough; null means that none has
  // come yet.
  const top = (): TopQuestions | null => {
    const last = stream.data('questions').at(-1);
    return last === undefined ? null : JSON.parse(last);
  };
  try {
    // Waiting for the first event proves the stream is open before anything is asked, so the
    // question must arrive as a later event.
    await until(() => top() !== null, 'the first questions');
    // The stream holds its connection; these go on new ones, to the other worker or process.
    const other = servers[servers.length - 1].url;
    const asked = await callOnce(`${other}/api/Questions`, {
      method: 'POST',
      headers: { DeviceId: 'asker' },
      json: { text: 'Seen across the processes?' },
    });
    const { id } = asked.json() as QuestionItem;
    await callOnce(`${other}/api/Questions/${id}`, {
      method: 'PATCH',
      headers: bearer(token),
      json: { status: 'approved' },
    });
    await callOnce(`${other}/api/Questions/${id}/upvote`, { method: 'PUT', headers: { DeviceId: 'fan' } });
    // Approval alone would show the question with 0 upvotes, so waiting for 1 covers both changes.
    await until(() => top()?.questions[0]?.upvotes === 1, 'the upvoted question');
    expect(top()?.questions).toEqual([expect.objectContaining({ id, text: 'Seen across the processes?' })]);
  } finally {
    // Closed in `finally` so that a wait that fails does not leave the stream open.
    stream.close();
  }
});
