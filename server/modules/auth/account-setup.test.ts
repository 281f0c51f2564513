/*
 * Follows an account through its setup: it signs in with an expiring one-time password, gets a
 * restricted session, and chooses its own password once, which opens a normal session. The tests
 * share one server and database for the whole run, so they make their own accounts, mostly under
 * random addresses, and must not count on empty tables. A confirmed account is tested as well, to
 * show that it cannot be put back into setup.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createPoll } from '../polls/store';
import { createUser } from '../users/store';
import { ADMIN, bearer, startTestServer, type TestServer } from '../../testing/test-server';

let server: TestServer;
beforeAll(async () => (server = await startTestServer()));
afterAll(() => server.close());

const HOUR = 3_600_000;
const ONE_TIME = 'one-time-password';

const put = (path: string, token: string, json: unknown) =>
  server.call(path, { method: 'PUT', headers: bearer(token), json });
const findUser = (token: string) => server.call('/api/Users/FindUser', { headers: bearer(token) });

/** An account as `user:add` leaves it: unconfirmed, on a one-time password that expires. */
async function newAccount(admin = false, expiresInMs = 2 * HOUR) {
  const email = `new-${Math.random()}@quorvik.test`;
  const { id } = await createUser(server.db, {
    email,
    password: ONE_TIME,
    admin,
    emailConfirmed: false,
    passwordExpiresAt: new Date(Date.now() + expiresInMs),
  });
  // Posts the form directly because the tests need `expires_in` as well as the token.
  const reply = await server.call('/oauth2/token', {
    method: 'POST',
    headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams({ username: email, password: ONE_TIME, grant_type: 'password' }).toString(),
  });
  const { access_token: token, expires_in: expiresIn } = await reply.json();
  return { id, email, token: token as string, expiresIn: expiresIn as number };
}

describe('a confirmed account', () => {
  it('stays confirmed whoever sends emailConfirmed false, so a token alone never chooses a new password', async () => {
    const owner = await server.addUser('owner@quorvik.test', 'owner-password');
    const admin = await server.signIn(ADMIN.email, ADMIN.password);
    // The owner and an organiser are both tried. The saved phone number shows that the update
    // itself went through and that just the `emailConfirmed` part had no effect.
    for (const token of [owner.token, admin]) {
      const reply = await put(`/api/Users/${owner.id}`, token, { emailConfirmed: false, phoneNumber: '7' });
      expect(reply.status).toBe(200);
      expect(await reply.json()).toMatchObject({ emailConfirmed: true, phoneNumber: '7' });
    }
    // `CreatePassword` takes no current password, so being unconfirmed is what guards it. If the
    // flag could be switched back, anyone holding a token could replace the password here.
    const create = await put(`/api/User/${owner.id}/CreatePassword`, owner.token, {
      newPassword: 'taken-over-password',
    });
    expect(create.status).toBe(400);
    expect((await create.json()).message).toMatch(/Change Password/);
    expect((await findUser(owner.token)).status).toBe(200);
    // An assertion in itself: `signIn` rejects when the server refuses, so reaching the end means
    // the old password still works.
    await server.signIn('owner@quorvik.test', 'owner-password');
  });
});

describe('a session opened with a one-time password', () => {
  it('ends when the one-time password would, not after the usual lifetime', async () => {
    const { token, expiresIn } = await newAccount(false, 2 * HOUR);
    // The lifetime is counted from the sign-in, a moment after the account was made, so it falls
    // just short of 2 hours: above 7140 seconds and at most 7200.
    expect(expiresIn).toBeGreaterThan(2 * 3600 - 60);
    expect(expiresIn).toBeLessThanOrEqual(2 * 3600);
    const [stored] = await server.db
      .selectFrom('tokens')
      .innerJoin('users', 'users.id', 'tokens.user_id')
      .select(['tokens.expires_at', 'users.password_expires_at'])
      .where('users.email_confirmed', '=', 0)
      .orderBy('tokens.expires_at', 'desc')
      .execute();
    // The two timestamps must be the same string, so the session takes over the password's expiry
    // and does not work out its own.
    expect(stored.expires_at).toBe(stored.password_expires_at);
    expect((await findUser(token)).status).toBe(200);
  });

  it("reads and updates only its own record, and stands for nobody anywhere else, an organiser's too", async () => {
    const organiser = await newAccount(true);
    const other = await server.addUser(`other-${Math.random()}@quorvik.test`);
    const draft = await createPoll(server.db, {
      question: 'Draft?',
      duration: 10,
      published: false,
      options: [{ value: 'A' }, { value: 'B' }],
    });
    expect(await (await findUser(organiser.token)).json()).toMatchObject({
      admin: true,
      emailConfirmed: false,
    });
    expect((await put(`/api/Users/${organiser.id}`, organiser.token, { phoneNumber: '1' })).status).toBe(200);
    // The account has `admin` set, which does not help: until setup is finished it may write to
    // its own record and not to another's.
    expect((await put(`/api/Users/${other.id}`, organiser.token, { phoneNumber: '2' })).status).toBe(403);

    const auth = bearer(organiser.token);
    // These answer 403 and not 401: the token is recognised, but its session is limited.
    // `ChangePassword` is refused even with the correct current password, which leaves
    // `CreatePassword` as the way on.
    const refused = [
      server.call('/api/Polls', { method: 'POST', headers: auth, json: { question: 'Q' } }),
      server.call(`/api/Polls/${draft.id}`, { method: 'DELETE', headers: auth }),
      server.call(`/api/Polls/${draft.id}/results.csv`, { headers: auth }),
      server.call('/api/Polls/events', { headers: auth }),
      put(`/api/User/${organiser.id}/ChangePassword`, organiser.token, {
        currentPassword: ONE_TIME,
        newPassword: 'new-password-1',
      }),
    ];
    for (const reply of await Promise.all(refused)) {
      expect(reply.status).toBe(403);
      expect((await reply.json()).message).toMatch(/choose your own password/);
    }
    const listed = await (await server.call('/api/Polls', { headers: auth })).json();
    // The list itself is served, but as to a visitor without an account. The draft still exists,
    // since its deletion was refused above, so its absence here comes from the session's lack of
    // rights.
    expect(listed.map((poll: { id: number }) => poll.id)).not.toContain(draft.id);
    // Leaving the setup ends it.
    expect((await server.call('/oauth2/token', { method: 'DELETE', headers: auth })).status).toBe(200);
    expect((await findUser(organiser.token)).status).toBe(401);
  });

  it('chooses the password once, which confirms the account and ends that session', async () => {
    const { id, email, token } = await newAccount(true);
    // A rejected password must not use up the session, as the next call succeeds with the same
    // token.
    expect((await put(`/api/User/${id}/CreatePassword`, token, { newPassword: 'short' })).status).toBe(400);
    expect(
      (await put(`/api/User/${id}/CreatePassword`, token, { newPassword: 'my-own-password' })).status,
    ).toBe(200);
    expect((await findUser(token)).status).toBe(401);
    await expect(server.signIn(email, ONE_TIME)).rejects.toThrow(/400/);

    const own = await server.signIn(email, 'my-own-password');
    expect(await (await findUser(own)).json()).toMatchObject({ emailConfirmed: true, admin: true });
    // The app's last step of setup still succeeds.
    expect((await put(`/api/Users/${id}`, own, { emailConfirmed: true })).status).toBe(200);
    const again = await put(`/api/User/${id}/CreatePassword`, own, { newPassword: 'another-password' });
    expect(again.status).toBe(400);
    // Now an organiser's session with every right.
    const results = await server.call('/api/Polls', { method: 'POST', headers: bearer(own), json: {} });
    // The empty body is meant to fail. A 400 shows that the request got past the check of rights
    // to the check of its content, where the setup session was stopped with 403.
    expect(results.status).toBe(400);
  });

  it('cannot choose a password once the one-time password has expired', async () => {
    const { id, token } = await newAccount();
    // Moves the password's expiry into the past and leaves the token's own expiry alone. The
    // session is therefore still live, and the 400 below has to come from `CreatePassword` looking
    // at the password's expiry itself.
    await server.db
      .updateTable('users')
      .set({ password_expires_at: new Date(Date.now() - 1000).toISOString() })
      .where('id', '=', id)
      .execute();
    const reply = await put(`/api/User/${id}/CreatePassword`, token, { newPassword: 'my-own-password' });
    expect(reply.status).toBe(400);
    expect((await reply.json()).message).toBeTruthy();
  });
});
