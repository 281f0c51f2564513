/*
 * Exercises the token endpoint over HTTP: what a sign-in returns and stores, how failed tries are
 * limited, how a flood of them is shed, and when a token stops working. Each test starts its own
 * server, so failure counts, tokens and device secrets begin empty and cannot leak from one test
 * to the next. The helpers read the shared `server` variable, which must be set before they are
 * called. Limits are tested by sending tries from chosen addresses and comparing the statuses: 400
 * for a try that was checked and failed, 429 for one turned away.
 */
import { afterEach, describe, expect, it } from 'vitest';
import type { Config } from '../../config';
import { ADMIN, bearer, startTestServer, type Reply, type TestServer } from '../../testing/test-server';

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
    expect(reply.headers.get('pragma')).toBe('no-cache');
    const body = await reply.json();
    // An exact match, so an extra field in the reply would fail it. The lifetime is in seconds:
    // 720 hours make 2,592,000.
    expect(body).toEqual({
      access_token: expect.any(String),
      token_type: 'bearer',
      expires_in: 720 * 3600,
      device_secret: expect.any(String),
    });
    expect(body.access_token.length).toBeGreaterThanOrEqual(43);
    expect(body.device_secret.length).toBeGreaterThanOrEqual(43);

    const me = await server.call('/api/Users/FindUser', { headers: bearer(body.access_token) });
    // The record has a `password` field, and it must come back as null, not as the stored hash.
    expect(await me.json()).toMatchObject({
      email: ADMIN.email,
      admin: true,
      emailConfirmed: true,
      password: null,
    });
  });

  it('stores only hashes of the token and of the device secret', async () => {
    server = await startTestServer();
    const reply = await tokenRequest({
      username: ADMIN.email,
      password: ADMIN.password,
      grant_type: 'password',
    });
    const { access_token: token, device_secret: secret } = await reply.json();
    const tokens = await server.db.selectFrom('tokens').select('token_hash').execute();
    const secrets = await server.db.selectFrom('device_secrets').select('secret_hash').execute();
    // Runs the same checks on both tables. One sign-in on a fresh server leaves exactly one row in
    // each, so `rows[0]` is sure to belong to the values in the reply.
    for (const [rows, clear] of [
      [tokens.map((row) => row.token_hash), token],
      [secrets.map((row) => row.secret_hash), secret],
    ]) {
      expect(rows).toHaveLength(1);
      expect(rows[0]).not.toContain(clear);
      expect(rows[0]).toMatch(/^[0-9a-f]{64}$/);
    }
  });

  // A wrong password and an unknown user give the same error code, so the code does not reveal
  // which names exist. The `client_credentials` case carries no username, yet is refused for its
  // grant type: that is judged before missing fields are.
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
    ['no grant type', { username: ADMIN.email, password: ADMIN.password }, 'invalid_request'],
    ['an empty form', {}, 'invalid_request'],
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

  it("keeps the newest of an account's device secrets, so repeated sign-ins leave bounded rows", async () => {
    server = await startTestServer();
    const secrets: string[] = [];
    // No try sends a secret, so each of the 22 counts as a new device and is given one. Being
    // successful, they do not use up the sign-in limits either.
    for (let i = 0; i < 22; i++) {
      const reply = await tokenRequest({
        username: ADMIN.email,
        password: ADMIN.password,
        grant_type: 'password',
      });
      secrets.push((await reply.json()).device_secret);
    }
    // Of 22 secrets the newest 20 stay, so `secrets[0]` and `secrets[1]` are gone.
    expect(await server.db.selectFrom('device_secrets').select('secret_hash').execute()).toHaveLength(20);
    const signInWith = async (secret: string) =>
      (
        await tokenRequest({
          username: ADMIN.email,
          password: ADMIN.password,
          grant_type: 'password',
          device_secret: secret,
        })
      ).json();
    // A reply carries a new secret just when the one sent was not recognised. The dropped
    // `secrets[0]` therefore earns a fresh one, while `secrets[21]` is still known and earns none.
    // The fresh one pushes out another old row, but not the newest.
    expect(await signInWith(secrets[0])).toHaveProperty('device_secret');
    expect(await signInWith(secrets[21])).not.toHaveProperty('device_secret');
  });

  it('answers a body of the wrong shape as an OAuth invalid_request', async () => {
    server = await startTestServer();
    // An array and a numeric username both fail on shape before any password is looked at. Clients
    // of this endpoint expect the OAuth error fields, so the exact match makes sure that the
    // refusal has them alongside `message`.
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
});

describe('sign-in limits', () => {
  const wrong = { username: ADMIN.email, password: 'wrong', grant_type: 'password' };
  const right = { ...wrong, password: ADMIN.password };
  const from = (address: string) => ({ 'X-Forwarded-For': address });
  // Sets the limits a test does not name to 1000, out of reach, so that a 429 can be traced to the
  // limit under test. `trustProxy: 1` makes the server believe the address that `from` puts in the
  // header.
  const withLimits = (limits: Partial<Config['signInLimits']>) =>
    startTestServer({
      trustProxy: 1,
      signInLimits: {
        perAddressAndName: 1000,
        perUserName: 1000,
        perAddress: 1000,
        perKnownDevice: 1000,
        windowMinutes: 15,
        ...limits,
      },
    });
  const statusesOf = async (attempts: [Record<string, string>, string][]) => {
    const statuses = [];
    // Sent one after another on purpose: each status depends on the failures counted before it, so
    // parallel tries would make the order of the results meaningless.
    for (const [body, address] of attempts) statuses.push((await tokenRequest(body, from(address))).status);
    return statuses;
  };

  it('counts guesses sent at once before checking any of them', async () => {
    server = await startTestServer();
    // If a failure were counted only after its password check, all 60 would pass the limit while
    // the count was still zero. Counting first lets exactly 10 through to a check and turns the
    // other 50 away.
    const replies = await Promise.all(
      Array.from({ length: 60 }, () =>
        tokenRequest({ username: ADMIN.email, password: 'wrong', grant_type: 'password' }),
      ),
    );
    const statuses = replies.map((reply) => reply.status);
    expect(statuses.filter((status) => status === 400)).toHaveLength(10);
    expect(statuses.filter((status) => status === 429)).toHaveLength(50);
  });

  it('holds the guessing address to a few failures, and its refused tries cost the owner nothing', async () => {
    // The name's limit of 5 is the trap: 3 checked failures stay below it, but if the 20 refused
    // tries counted as well, the name would reach 23 and the owner would be shut out at the end.
    server = await withLimits({ perAddressAndName: 3, perUserName: 5 });
    expect(await statusesOf(Array.from({ length: 3 }, () => [wrong, '203.0.113.9']))).toEqual([
      400, 400, 400,
    ]);
    // Refused at once from now on, the right password included, and told to wait.
    expect(new Set(await statusesOf(Array.from({ length: 20 }, () => [wrong, '203.0.113.9'])))).toEqual(
      new Set([429]),
    );
    const limited = await tokenRequest(right, from('203.0.113.9'));
    expect(limited.status).toBe(429);
    expect(Number(limited.headers.get('retry-after'))).toBeGreaterThan(0);
    const { message, error, error_description } = await limited.json();
    expect(message).toMatch(/wait/i);
    expect({ error, error_description }).toEqual({
      error: 'temporarily_unavailable',
      error_description: message,
    });
    // The right password was sent, so the refusal must not call it incorrect; it speaks of waiting
    // and gives away nothing about the password.
    expect(message).not.toMatch(/incorrect|wrong/i);
    // The owner, elsewhere, signs in.
    expect((await tokenRequest(right, from('198.51.100.20'))).status).toBe(200);
  });

  it('blocks a name everywhere only once failures from all addresses reach the higher limit', async () => {
    server = await withLimits({ perAddressAndName: 2, perUserName: 5 });
    // No address goes beyond its own 2 failures, so all five are checked: 2 + 2 + 1 reaches the
    // name's limit of 5. The next try is refused although its address is new and its password
    // right.
    const failures = ['192.0.2.1', '192.0.2.1', '192.0.2.2', '192.0.2.2', '192.0.2.3'];
    expect(await statusesOf(failures.map((address) => [wrong, address]))).toEqual([400, 400, 400, 400, 400]);
    expect(await statusesOf([[right, '192.0.2.4']])).toEqual([429]);
    // Other names are not affected.
    await server.addUser('other@quorvik.test');
    expect(
      await statusesOf([
        [{ username: 'other@quorvik.test', password: 'x', grant_type: 'password' }, '192.0.2.4'],
      ]),
    ).toEqual([400]);
  });

  it('limits one address spraying many names, and only that address', async () => {
    server = await withLimits({ perAddress: 4 });
    const guess = (n: number) => ({
      username: `name-${n}@quorvik.test`,
      password: 'guess',
      grant_type: 'password',
    });
    // Each guess uses a new name, so the counts kept per name stay at 1 and just the address's
    // total grows. Four are checked, the fifth is refused, and another address is still served.
    expect(await statusesOf([1, 2, 3, 4, 5].map((n) => [guess(n), '203.0.113.50']))).toEqual([
      400, 400, 400, 400, 429,
    ]);
    expect(await statusesOf([[guess(6), '203.0.113.51']])).toEqual([400]);
  });

  it('keeps failures from an address when the right password follows, without locking out others there', async () => {
    server = await withLimits({ perAddressAndName: 3 });
    // A success does not reset the count. The failures add up to 1, 2 and 3 across the successes
    // between them, so the last correct password meets a full limit of 3. If a success cleared it,
    // someone with the right password could go on guessing without end.
    expect(
      await statusesOf([
        [wrong, '10.1.1.1'],
        [right, '10.1.1.1'],
        [wrong, '10.1.1.1'],
        [right, '10.1.1.1'],
        [wrong, '10.1.1.1'],
        [right, '10.1.1.1'],
      ]),
    ).toEqual([400, 200, 400, 200, 400, 429]);
    const other = await server.addUser('other@quorvik.test');
    expect(other.token).toBeTruthy();
  });

  // A sign-in may send back the `device_secret` it was given earlier. When that secret belongs to
  // the same account, the try is counted per device and not per address, so people behind one
  // shared address do not lock each other out.
  describe('a device that signed in before', () => {
    const venue = '127.0.0.2';
    const withSecret = (body: Record<string, string>, secret: string) => ({ ...body, device_secret: secret });
    const secretOf = async (reply: Reply) => (await reply.json()).device_secret as string;

    it('gets in past strangers on its address, while a new device there is still refused', async () => {
      server = await startTestServer({ trustProxy: 1 });
      const own = await secretOf(await tokenRequest(right, from(venue)));
      await server.addUser('other@quorvik.test');
      const othersSecret = await secretOf(
        await tokenRequest(
          { username: 'other@quorvik.test', password: 'user-password', grant_type: 'password' },
          from(venue),
        ),
      );

      // Uses the default limits: 10 failures are checked and 5 refused, which leaves the address
      // blocked for this name before the known device tries.
      const strangers = await statusesOf(Array.from({ length: 15 }, () => [wrong, venue]));
      expect(strangers).toEqual([...Array(10).fill(400), ...Array(5).fill(429)]);

      const known = await tokenRequest(withSecret(right, own), from(venue));
      expect(known.status).toBe(200);
      // It keeps the secret it has.
      expect(await known.json()).not.toHaveProperty('device_secret');
      // Without a secret, with an invented one or with one issued to another account, the try
      // falls back to the address's limit, which is already used up.
      expect(
        await statusesOf([
          [right, venue],
          [withSecret(right, 'made-up-secret'), venue],
          // Another account's device is a stranger to this one.
          [withSecret(right, othersSecret), venue],
        ]),
      ).toEqual([429, 429, 429]);
    });

    it("counts the device's own wrong passwords on its own limit, apart from the address's", async () => {
      server = await withLimits({ perAddressAndName: 3, perKnownDevice: 2 });
      const own = await secretOf(await tokenRequest(right, from(venue)));
      // The device's limit of 2 is reached before the address's limit of 3, so the third try is
      // refused even with the right password. Holding a secret gives a separate allowance, not an
      // unlimited one.
      expect(
        await statusesOf([
          [withSecret(wrong, own), venue],
          [withSecret(wrong, own), venue],
          [withSecret(right, own), venue],
        ]),
      ).toEqual([400, 400, 429]);
      // Its failures left the address's allowance for the name untouched.
      expect(await statusesOf([[right, venue]])).toEqual([200]);
    });
  });

  it('reads the address from X-Forwarded-For only behind a trusted proxy', async () => {
    server = await startTestServer({
      trustProxy: false,
      signInLimits: {
        perAddressAndName: 2,
        perUserName: 1000,
        perAddress: 1000,
        perKnownDevice: 1000,
        windowMinutes: 15,
      },
    });
    // With no trusted proxy the header is ignored, and the three tries count as one address: two
    // failures fill its limit of 2 and the third is refused. If the header were believed, each try
    // would look like a new address and get 400.
    expect(
      await statusesOf([
        [wrong, '192.0.2.10'],
        [wrong, '192.0.2.11'],
        [wrong, '192.0.2.12'],
      ]),
    ).toEqual([400, 400, 429]);
  });
});

describe('a storm of sign-ins', () => {
  it('is refused at once beyond a short queue of checks, with Retry-After, never a known device, and the refused tries are not counted', async () => {
    server = await startTestServer({ trustProxy: 1 });
    const right = { username: ADMIN.email, password: ADMIN.password, grant_type: 'password' };
    // Has to finish before the storm starts, since the secret it returns is what marks the later
    // try as a known device.
    const { device_secret } = await (await tokenRequest(right)).json();
    // `Promise.all` returns results in the order of its input, so `known` is the device's reply
    // whichever request finishes first. The guesses come from 100 different addresses, which keeps
    // the limits per address out of play.
    const [known, ...replies] = await Promise.all([
      // The organiser's own phone, which has signed in before, is never turned away by the storm.
      tokenRequest({ ...right, device_secret }),
      ...Array.from({ length: 100 }, (_, n) =>
        tokenRequest(
          { username: ADMIN.email, password: `guess-${n}`, grant_type: 'password' },
          { 'X-Forwarded-For': `198.51.100.${n}` },
        ),
      ),
    ]);
    expect(known.status).toBe(200);
    const statuses = replies.map((reply) => reply.status);
    // How many guesses are checked depends on timing, so the test fixes just the two permitted
    // statuses and requires at least one refusal. A server error under load would show up in this
    // list.
    expect(statuses.filter((status) => status !== 400 && status !== 429)).toEqual([]);
    const busy = replies.filter((reply) => reply.status === 429);
    expect(busy.length).toBeGreaterThan(0);
    // A fixed short wait, unlike the one for a used-up limit, which runs until its window ends.
    expect(busy[0].headers.get('retry-after')).toBe('2');
    expect(await busy[0].json()).toEqual({
      error: 'temporarily_unavailable',
      error_description: expect.stringMatching(/try again in a few seconds/),
      message: expect.stringMatching(/try again in a few seconds/),
    });
    // 100 wrong tries of the name would have used up its limit; only the ones checked count.
    expect((await tokenRequest(right, { 'X-Forwarded-For': '203.0.113.1' })).status).toBe(200);
  });
});

describe('tokens', () => {
  // The challenge names an error just when a bearer token was sent and not recognised. A `Basic`
  // header counts as sending no token and gets the plain `Bearer` challenge.
  it.each([
    ['no token', {}, 'Bearer'],
    ['a token never issued', bearer('made-up-token'), 'Bearer error="invalid_token"'],
    ['a malformed header', { Authorization: 'Basic abc' }, 'Bearer'],
  ])('a user-only endpoint answers 401 for %s', async (_case, headers, challenge) => {
    server = await startTestServer();
    const reply = await server.call('/api/Users/FindUser', { headers });
    expect(reply.status).toBe(401);
    expect(reply.headers.get('www-authenticate')).toBe(challenge);
    expect((await reply.json()).message).toBeTruthy();
  });

  it('an expired token no longer identifies the user', async () => {
    server = await startTestServer();
    const token = await server.signIn(ADMIN.email, ADMIN.password);
    // There is no `where` because this fresh server holds just the one token issued above. Moving
    // its expiry back by a second spares the test from waiting or faking the clock.
    await server.db
      .updateTable('tokens')
      .set({ expires_at: new Date(Date.now() - 1000).toISOString() })
      .execute();
    expect((await server.call('/api/Users/FindUser', { headers: bearer(token) })).status).toBe(401);
  });

  it('DELETE /oauth2/token ends the presented token only', async () => {
    server = await startTestServer();
    // Both tokens belong to the same account, so the checks below can tell ending one session from
    // signing the account out everywhere.
    const ending = await server.signIn(ADMIN.email, ADMIN.password);
    const other = await server.signIn(ADMIN.email, ADMIN.password);
    const reply = await server.call('/oauth2/token', { method: 'DELETE', headers: bearer(ending) });
    expect(reply.status).toBe(200);
    expect((await reply.json()).message).toBeTruthy();
    expect((await server.call('/api/Users/FindUser', { headers: bearer(ending) })).status).toBe(401);
    expect((await server.call('/api/Users/FindUser', { headers: bearer(other) })).status).toBe(200);
    // Ending a session twice is refused: the token has to be live to authorise its own removal.
    expect((await server.call('/oauth2/token', { method: 'DELETE', headers: bearer(ending) })).status).toBe(
      401,
    );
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
    // The session that made the change must go on working, or the user would be signed out by
    // their own action; the one opened elsewhere with the old password must not.
    expect((await server.call('/api/Users/FindUser', { headers: bearer(token) })).status).toBe(200);
    expect((await server.call('/api/Users/FindUser', { headers: bearer(other) })).status).toBe(401);
  });
});
