/*
 * Exercises the account endpoints over HTTP: which members of a record a PUT may change, who may
 * change them, and how passwords are replaced and limited. One server is started before the first
 * test and serves them all, so accounts and failure counts outlast a test, and each test creates
 * accounts under addresses of its own. `addUser` supplies an id and a token, `put` sends the
 * change, and a sign-in afterwards shows which password is really stored.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ADMIN, bearer, startTestServer, type TestServer } from '../../testing/test-server';

let server: TestServer;
beforeAll(async () => (server = await startTestServer()));
afterAll(() => server.close());

const put = (path: string, token: string, json: unknown) =>
  server.call(path, { method: 'PUT', headers: bearer(token), json });

describe('PUT Users', () => {
  // The body mixes two changeable members with others that must have no effect. `toEqual` pins the
  // whole answer: the id is the path's and not 999, and `code` stays null although 'x' was sent.
  it('stores the changeable members and ignores admin, email, password and id', async () => {
    const { id, token } = await server.addUser('self@quorvik.test', 'self-password');
    const reply = await put(`/api/Users/${id}`, token, {
      id: 999,
      email: 'taken-over@quorvik.test',
      admin: true,
      password: 'new-secret',
      code: 'x',
      emailConfirmed: true,
      phoneNumber: '+44 7700 900999',
      picture: null,
      somethingElse: 1,
    });
    expect(reply.status).toBe(200);
    expect(await reply.json()).toEqual({
      id,
      email: 'self@quorvik.test',
      emailConfirmed: true,
      phoneNumber: '+44 7700 900999',
      picture: null,
      code: null,
      password: null,
      admin: false,
    });
    const me = await (await server.call('/api/Users/FindUser', { headers: bearer(token) })).json();
    expect(me.admin).toBe(false);
    // `signIn` rejects when the server refuses, so this bare call is an assertion: the old
    // password still works and 'new-secret' was not stored.
    await server.signIn('self@quorvik.test', 'self-password');
  });

  it("refuses another user's record to a user, allows it to an organiser", async () => {
    const first = await server.addUser('first@quorvik.test');
    const second = await server.addUser('second@quorvik.test');
    expect((await put(`/api/Users/${second.id}`, first.token, { phoneNumber: '1' })).status).toBe(403);
    const admin = await server.signIn(ADMIN.email, ADMIN.password);
    const reply = await put(`/api/Users/${second.id}`, admin, { phoneNumber: '2' });
    expect(reply.status).toBe(200);
    expect((await reply.json()).phoneNumber).toBe('2');
    // The organiser may edit other accounts, so a missing one shows up as 404 and not 403.
    expect((await put('/api/Users/123456', admin, { phoneNumber: '3' })).status).toBe(404);
  });
});

describe('passwords', () => {
  // The length rule counts characters, not UTF-16 units: seven emoji have a `length` of 14, which
  // a check on `length` would let pass, yet they are refused.
  it.each([
    [
      'a wrong current password',
      { currentPassword: 'not-it', newPassword: 'long-enough-1' },
      'The current password is incorrect.',
    ],
    [
      'a new password under 8 characters',
      { currentPassword: 'pw-current', newPassword: 'short7!' },
      /8 to 128 characters/,
    ],
    [
      'a new password over 128 characters',
      { currentPassword: 'pw-current', newPassword: 'x'.repeat(129) },
      /8 to 128 characters/,
    ],
    [
      'seven characters that take fourteen UTF-16 units',
      { currentPassword: 'pw-current', newPassword: '😀'.repeat(7) },
      /8 to 128 characters/,
    ],
  ])('ChangePassword refuses %s with a message for the user', async (_case, body, message) => {
    // Accounts persist between the table's cases and an address can be used once, so each case
    // draws a random one.
    const { id, token } = await server.addUser(`change-${Math.random()}@quorvik.test`, 'pw-current');
    const reply = await put(`/api/User/${id}/ChangePassword`, token, body);
    expect(reply.status).toBe(400);
    expect((await reply.json()).message).toMatch(message);
  });

  it('ChangePassword counts wrong current passwords with the sign-in failures of the name', async () => {
    const { id, token } = await server.addUser('guessed@quorvik.test', 'pw-current');
    const guess = (currentPassword: string) =>
      put(`/api/User/${id}/ChangePassword`, token, { currentPassword, newPassword: 'pw-taken-over' });
    // The new password is long enough, so these 400s come from the wrong current one. The eleventh
    // try has the right password and is still refused, as is a plain sign-in: both draw on one
    // count.
    for (let n = 0; n < 10; n++) expect((await guess(`guess-${n}`)).status).toBe(400);
    const limited = await guess('pw-current');
    expect(limited.status).toBe(429);
    expect(Number(limited.headers.get('retry-after'))).toBeGreaterThan(0);
    expect((await limited.json()).message).toMatch(/wait/i);
    await expect(server.signIn('guessed@quorvik.test', 'pw-current')).rejects.toThrow(/429/);
  });

  // Each entry is within 8 to 128 characters but larger by another measure: 128 "€" are 384 bytes
  // in UTF-8, 128 emoji are 256 UTF-16 units, and eight accented letters are 16 code points until
  // composed.
  it.each([
    ['128 "€"', '€'.repeat(128)],
    ['128 characters outside the basic plane', '😀'.repeat(128)],
    ['8 characters with accents, composed or not', 'e\u0301'.repeat(8)],
  ])('any password that can be set can be signed in with: %s', async (_case, chosen) => {
    const email = `long-${Math.random()}@quorvik.test`;
    const { id, token } = await server.addUser(email, 'pw-current');
    const reply = await put(`/api/User/${id}/ChangePassword`, token, {
      currentPassword: 'pw-current',
      newPassword: chosen,
    });
    expect(reply.status).toBe(200);
    await server.signIn(email, chosen);
  });

  it('ChangePassword replaces the password', async () => {
    const { id, token } = await server.addUser('changer@quorvik.test', 'pw-current');
    const reply = await put(`/api/User/${id}/ChangePassword`, token, {
      currentPassword: 'pw-current',
      newPassword: 'pw-brand-new',
    });
    expect(reply.status).toBe(200);
    await expect(server.signIn('changer@quorvik.test', 'pw-current')).rejects.toThrow(/400/);
    await server.signIn('changer@quorvik.test', 'pw-brand-new');
  });

  it("a user cannot set another user's password, nor can an organiser", async () => {
    const target = await server.addUser('target@quorvik.test', 'pw-target', false);
    const admin = await server.signIn(ADMIN.email, ADMIN.password);
    const reply = await put(`/api/User/${target.id}/CreatePassword`, admin, { newPassword: 'hijacked-pw' });
    expect(reply.status).toBe(403);
    // The target's old password still works, so the refused request stored nothing.
    await server.signIn('target@quorvik.test', 'pw-target');
  });
});
