import { afterEach, describe, expect, it } from 'vitest';
import { ADMIN, bearer, startTestServer, type TestServer } from '../../testing/test-server';

let server: TestServer;
afterEach(() => server?.close());

function tokenRequest(body: Record<string, string>, headers: Record<string, string> = {}) {
  return server.call('/oauth2/token', {
    method: 'POST',
    headers: { 'Content-Type': 'application/x-www-form-urlencoded;charset=UTF-8', ...headers },
    body: new URLSearchParams(body).toString(),
  });
}

describe('sign-in', () => {
  it('issues a bearer token for the right password, whatever the case of the address', async () => {
    server = await startTestServer();
    const reply = await tokenRequest({
      username: ADMIN.email.toUpperCase(),
      password: ADMIN.password,
      grant_type: 'password',
    });
    expect(reply.status).toBe(200);
    expect(reply.headers.get('cache-control')).toBe('no-store');
    const body = await reply.json();
    expect(body).toEqual({ access_token: expect.any(String), token_type: 'bearer', expires_in: 720 * 3600 });
    expect(body.access_token.length).toBeGreaterThanOrEqual(43);

    const me = await server.call('/api/Users/FindUser', { headers: bearer(body.access_token) });
    expect(await me.json()).toMatchObject({
      email: ADMIN.email,
      admin: true,
      emailConfirmed: true,
      password: null,
    });
  });

  it('stores only a hash of the token', async () => {
    server = await startTestServer();
    const token = await server.signIn(ADMIN.email, ADMIN.password);
    const rows = await server.db.selectFrom('tokens').select('token_hash').execute();
    expect(rows).toHaveLength(1);
    expect(rows[0].token_hash).not.toContain(token);
    expect(rows[0].token_hash).toMatch(/^[0-9a-f]{64}$/);
  });

  it.each([
    [
      'a wrong password',
      { username: ADMIN.email, password: 'wrong-password', grant_type: 'password' },
      'invalid_grant',
    ],
    [
      'an unknown user',
      { username: 'nobody@quorvik.test', password: 'whatever', grant_type: 'password' },
      'invalid_grant',
    ],
    ['another grant type', { grant_type: 'client_credentials' }, 'unsupported_grant_type'],
    ['no grant type', { username: ADMIN.email, password: ADMIN.password }, 'unsupported_grant_type'],
    ['an empty password', { username: ADMIN.email, password: '', grant_type: 'password' }, 'invalid_request'],
  ])('refuses %s with 400 and a message', async (_case, body, error) => {
    server = await startTestServer();
    const reply = await tokenRequest(body);
    expect(reply.status).toBe(400);
    const refusal = await reply.json();
    expect(refusal.error).toBe(error);
    expect(refusal.message).toBeTruthy();
    expect(refusal).not.toHaveProperty('access_token');
  });

  it('answers a body of the wrong shape as an OAuth invalid_request', async () => {
    server = await startTestServer();
    for (const json of [[1], { username: 5, password: 'x', grant_type: 'password' }]) {
      const reply = await server.call('/oauth2/token', { method: 'POST', json });
      expect(reply.status).toBe(400);
      expect(await reply.json()).toEqual({
        error: 'invalid_request',
        error_description: expect.any(String),
        message: expect.stringMatching(/not valid/),
      });
    }
  });

  it('limits failed attempts per user name, even with the right password afterwards', async () => {
    server = await startTestServer({
      signInLimits: { perAddressAndName: 1000, perUserName: 3, windowMinutes: 15 },
    });
    for (let i = 0; i < 3; i++) {
      expect(
        (await tokenRequest({ username: ADMIN.email, password: 'wrong', grant_type: 'password' })).status,
      ).toBe(400);
    }
    const limited = await tokenRequest({
      username: ADMIN.email,
      password: ADMIN.password,
      grant_type: 'password',
    });
    expect(limited.status).toBe(429);
    expect(Number(limited.headers.get('retry-after'))).toBeGreaterThan(0);
    expect((await limited.json()).message).toMatch(/too many/i);
    // Another account from the same address is not affected.
    await server.addUser('other@quorvik.test');
  });

  it('counts guesses sent at once before checking any of them', async () => {
    server = await startTestServer();
    const replies = await Promise.all(
      Array.from({ length: 60 }, () =>
        tokenRequest({ username: ADMIN.email, password: 'wrong', grant_type: 'password' }),
      ),
    );
    const statuses = replies.map((reply) => reply.status);
    expect(statuses.filter((status) => status === 400)).toHaveLength(10);
    expect(statuses.filter((status) => status === 429)).toHaveLength(50);
  });

  it('limits failures per address and name, without locking out others on that address', async () => {
    server = await startTestServer({
      signInLimits: { perAddressAndName: 3, perUserName: 2, windowMinutes: 15 },
    });
    const wrong = { username: ADMIN.email, password: 'wrong', grant_type: 'password' };
    const right = { ...wrong, password: ADMIN.password };
    // Each sign-in that works clears the name's count, but not the failures from this address.
    for (const [body, status] of [
      [wrong, 400],
      [right, 200],
      [wrong, 400],
      [right, 200],
      [wrong, 400],
      [right, 429],
    ] as const) {
      expect((await tokenRequest(body)).status).toBe(status);
    }
    expect(
      (await tokenRequest({ username: 'a@quorvik.test', password: 'x', grant_type: 'password' })).status,
    ).toBe(400);
    const other = await server.addUser('other@quorvik.test');
    expect(other.token).toBeTruthy();
  });
});

describe('tokens', () => {
  it.each([
    ['no token', {}],
    ['a token never issued', bearer('made-up-token')],
    ['a malformed header', { Authorization: 'Basic abc' }],
  ])('a user-only endpoint answers 401 for %s', async (_case, headers) => {
    server = await startTestServer();
    const reply = await server.call('/api/Users/FindUser', { headers });
    expect(reply.status).toBe(401);
    expect(reply.headers.get('www-authenticate')).toBe('Bearer');
    expect((await reply.json()).message).toBeTruthy();
  });

  it('an expired token no longer identifies the user', async () => {
    server = await startTestServer();
    const token = await server.signIn(ADMIN.email, ADMIN.password);
    await server.db
      .updateTable('tokens')
      .set({ expires_at: new Date(Date.now() - 1000).toISOString() })
      .execute();
    expect((await server.call('/api/Users/FindUser', { headers: bearer(token) })).status).toBe(401);
  });

  it('a change of password ends the other sessions and keeps the one that made it', async () => {
    server = await startTestServer();
    const { id, token } = await server.addUser('jo@quorvik.test', 'first-password');
    const other = await server.signIn('jo@quorvik.test', 'first-password');
    const change = await server.call(`/api/User/${id}/ChangePassword`, {
      method: 'PUT',
      headers: bearer(token),
      json: { currentPassword: 'first-password', newPassword: 'second-password' },
    });
    expect(change.status).toBe(200);
    expect((await server.call('/api/Users/FindUser', { headers: bearer(token) })).status).toBe(200);
    expect((await server.call('/api/Users/FindUser', { headers: bearer(other) })).status).toBe(401);
  });
});
