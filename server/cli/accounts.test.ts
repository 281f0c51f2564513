/*
 * Runs the account commands against a live test server and checks who can sign in afterwards. Each
 * test starts a server into the shared `server` variable, and `command` and `signInStatus` read it
 * when called, so neither works before that assignment. A command takes its settings from the
 * running app's config, and its one-time password is picked out of the printed output and then
 * tried at the token endpoint. The afterEach hook closes whichever server the variable holds last,
 * so a test that starts a second one has to close the first itself.
 */
import { afterEach, expect, it, onTestFinished } from 'vitest';
import { runCommand } from '../testing/cli';
import { freshDatabase } from '../testing/databases';
import { ADMIN, bearer, startTestServer, type TestServer } from '../testing/test-server';

let server: TestServer | undefined;
afterEach(async () => {
  // The optional call covers a test that failed before it had a server; clearing the variable then
  // keeps the next test from closing this one again.
  await server?.close();
  server = undefined;
});

const command = (script: string, ...args: string[]) => runCommand(server!.app.config, script, ...args);

const oneTimePasswordIn = (output: string) => /One-time password: (\S+)/.exec(output)?.[1] ?? '';

/**
 * Hands back the status instead of throwing, so a refused sign-in can be asserted; `server.signIn`
 * is used where the token itself is needed.
 */
async function signInStatus(email: string, password: string): Promise<{ status: number; message: string }> {
  const reply = await server!.call('/oauth2/token', {
    method: 'POST',
    headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams({ username: email, password, grant_type: 'password' }).toString(),
  });
  return { status: reply.status, message: (await reply.json()).message ?? '' };
}

it('a one-time password expires, and user:add on an account not yet confirmed issues a new one', async () => {
  server = await startTestServer();
  // Mixed case here and lower case in the rest of the test: it passes only if both spellings lead
  // to the same account.
  const added = await command('add-user.ts', '--email', 'New@Quorvik.test');
  expect(added.code).toBe(0);
  const first = oneTimePasswordIn(added.output);
  expect(await signInStatus('new@quorvik.test', first)).toMatchObject({ status: 200 });

  // Puts the expiry one second in the past, since the configured lifetime is counted in whole
  // hours and cannot be waited out.
  await server.db
    .updateTable('users')
    .set({ password_expires_at: new Date(Date.now() - 1000).toISOString() })
    .where('email', '=', 'new@quorvik.test')
    .execute();
  const expired = await signInStatus('new@quorvik.test', first);
  expect(expired.status).toBe(400);
  expect(expired.message).toMatch(/expired.*ask.*new one/i);

  const again = await command('add-user.ts', '--email', 'new@quorvik.test');
  expect(again.code).toBe(0);
  const second = oneTimePasswordIn(again.output);
  expect(second).not.toBe(first);
  // The first password now fails because it was replaced, while the second also proves that the
  // past expiry was overwritten.
  expect((await signInStatus('new@quorvik.test', first)).status).toBe(400);
  expect((await signInStatus('new@quorvik.test', second)).status).toBe(200);

  // Once its owner has chosen a password, the account is no longer the command's to reset.
  const { id } = (await server.db
    .selectFrom('users')
    .select('id')
    .where('email', '=', 'new@quorvik.test')
    .executeTakeFirst())!;
  const token = await server.signIn('new@quorvik.test', second);
  const created = await server.call(`/api/User/${id}/CreatePassword`, {
    method: 'PUT',
    headers: bearer(token),
    json: { newPassword: 'chosen-password' },
  });
  expect(created.status).toBe(200);
  // add-user.ts refuses an account by its email_confirmed flag, so the flag is set through the API
  // before the command runs again.
  await server.call(`/api/Users/${id}`, {
    method: 'PUT',
    headers: bearer(token),
    json: { emailConfirmed: true },
  });
  const refused = await command('add-user.ts', '--email', 'new@quorvik.test');
  expect(refused.code).toBe(1);
  expect(refused.output).toMatch(/already exists.*user:password/);
});

it('user:password resets a password to a one-time one and ends the sessions', async () => {
  server = await startTestServer();
  const session = await server.signIn(ADMIN.email, ADMIN.password);
  const reset = await command('reset-password.ts', '--email', ADMIN.email);
  expect(reset.code).toBe(0);
  // The token was issued before the reset, so a 401 shows that the reset reaches existing sessions
  // as well as the password.
  expect((await server.call('/api/Users/FindUser', { headers: bearer(session) })).status).toBe(401);
  expect((await signInStatus(ADMIN.email, ADMIN.password)).status).toBe(400);
  const token = await server.signIn(ADMIN.email, oneTimePasswordIn(reset.output));
  const me = await (await server.call('/api/Users/FindUser', { headers: bearer(token) })).json();
  // The reset keeps the organiser's role but marks the account unconfirmed again.
  expect(me).toMatchObject({ admin: true, emailConfirmed: false });

  const unknown = await command('reset-password.ts', '--email', 'nobody@quorvik.test');
  expect(unknown).toMatchObject({ code: 1, output: expect.stringMatching(/no account/) });
});

it('ADMIN_PASSWORD creates the organiser, and a later start keeps the password it changed to', async () => {
  const database = await freshDatabase();
  // Vitest runs onTestFinished callbacks after the afterEach hooks, so the server is closed before
  // its database is dropped.
  onTestFinished(() => database.drop());
  server = await startTestServer({}, { database: database.settings });
  const token = await server.signIn(ADMIN.email, ADMIN.password);
  const { id } = await (await server.call('/api/Users/FindUser', { headers: bearer(token) })).json();
  const change = await server.call(`/api/User/${id}/ChangePassword`, {
    method: 'PUT',
    headers: bearer(token),
    json: { currentPassword: ADMIN.password, newPassword: 'changed-by-organiser' },
  });
  expect(change.status).toBe(200);
  // Closed by hand because the variable is about to be reassigned and afterEach would then reach
  // only the second server.
  await server.close();

  server = await startTestServer({}, { database: database.settings });
  // The second start must not put the configured password back over the one the organiser chose.
  expect((await signInStatus(ADMIN.email, ADMIN.password)).status).toBe(400);
  const me = await server.call('/api/Users/FindUser', {
    headers: bearer(await server.signIn(ADMIN.email, 'changed-by-organiser')),
  });
  expect((await me.json()).admin).toBe(true);
});
