/*
 * Runs a real server over HTTP and checks what it does with requests it must refuse, which cache
 * headers it sends, whether rights are judged before the body, and what reaches its logs. The
 * suites share one server, one ordinary user and one poll, all made once before the tests. They
 * run in order and lean on that: later tests check that earlier refusals stored nothing, and the
 * log suite changes the user's password after the others have used it.
 */
import { Writable } from 'node:stream';
import { sql } from 'kysely';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createPoll } from '../modules/polls/store';
import { testEngine } from '../testing/databases';
import { ADMIN, bearer, startTestServer, type TestServer } from '../testing/test-server';

/**
 * Filled in by `beforeAll`, after the test tables below have been built. Hence the tables hold
 * headers as functions and write the user's id as `:user`, to be filled in when a test runs.
 */
let server: TestServer;
let admin: string;
let userId: number;
let userToken: string;
const logLines: string[] = [];

beforeAll(async () => {
  // Keeps all that the shared server logs in memory, for the log suite to search.
  const logStream = new Writable({
    write(chunk, _encoding, done) {
      logLines.push(String(chunk));
      done();
    },
  });
  server = await startTestServer({ logger: true }, { logStream });
  admin = await server.signIn(ADMIN.email, ADMIN.password);
  // The parentheses are needed: a statement that begins with a brace would be read as a block, not
  // as an assignment to existing variables.
  ({ id: userId, token: userToken } = await server.addUser('body@quorvik.test', 'body-password'));
  // The only poll that should exist once the malformed requests are done; a later test counts on
  // finding exactly one.
  await createPoll(server.db, {
    question: 'Q',
    duration: 30,
    published: true,
    options: [{ value: 'a' }, { value: 'b' }],
  });
});
afterAll(() => server.close());

const json = { 'Content-Type': 'application/json' };

describe('malformed requests', () => {
  // Each case holds a name, the method, the path, the headers and the raw body. Bodies are text
  // rather than objects so that broken JSON, or a `__proto__` member, goes out exactly as written.
  const cases: [string, string, string, () => Record<string, string>, string | undefined][] = [
    ['broken JSON', 'PUT', '/api/Users/:user', () => ({ ...json, ...bearer(userToken) }), '{"phoneNumber":'],
    [
      'a JSON array for an object',
      'PUT',
      '/api/Users/:user',
      () => ({ ...json, ...bearer(userToken) }),
      '[1,2]',
    ],
    [
      'a wrong type',
      'PUT',
      '/api/Users/:user',
      () => ({ ...json, ...bearer(userToken) }),
      '{"emailConfirmed":"yes"}',
    ],
    ['no body at all', 'PUT', '/api/User/:user/ChangePassword', () => bearer(userToken), undefined],
    [
      'a missing member',
      'PUT',
      '/api/User/:user/ChangePassword',
      () => ({ ...json, ...bearer(userToken) }),
      '{"newPassword":"long-enough"}',
    ],
    [
      'a poll with options as text',
      'POST',
      '/api/Polls',
      () => ({ ...json, ...bearer(admin) }),
      '{"question":"Q","duration":30,"options":"a,b"}',
    ],
    [
      'a vote as text',
      'POST',
      '/api/PollVotes',
      () => ({ 'Content-Type': 'text/plain', DeviceId: 'd' }),
      'pollOptionId=1',
    ],
    [
      'a vote with a null option',
      'POST',
      '/api/PollVotes',
      () => ({ ...json, DeviceId: 'd' }),
      '{"pollOptionId":null}',
    ],
    [
      'a vote for an option id beyond any row',
      'POST',
      '/api/PollVotes',
      () => ({ ...json, DeviceId: 'd' }),
      '{"pollOptionId":100000000000000000000}',
    ],
    ['a path id that is no number', 'GET', '/api/Attendees/abc', () => ({}), undefined],
    ['a path id beyond any row', 'DELETE', '/api/Polls/999999999999', () => bearer(admin), undefined],
    ['an unknown API path', 'GET', '/api/Nothing', () => ({}), undefined],
    ['a malformed escape in the path', 'GET', '/api/Attendees/%zz', () => ({}), undefined],
    ['a path part over the length limit', 'GET', `/api/Attendees/${'1'.repeat(200)}`, () => ({}), undefined],
    [
      'a body over the size limit',
      'POST',
      '/api/Polls',
      () => ({ ...json, ...bearer(admin) }),
      JSON.stringify({ question: 'x'.repeat(300_000) }),
    ],
    [
      'a prototype-poisoning body',
      'PUT',
      '/api/Users/:user',
      () => ({ ...json, ...bearer(userToken) }),
      '{"__proto__":{"admin":true}}',
    ],
  ];

  it.each(cases)('%s gets a 4xx with a message, never a 500', async (_case, method, path, headers, body) => {
    const reply = await server.call(path.replace(':user', String(userId)), {
      method,
      headers: headers(),
      body,
    });
    expect(reply.status).toBeGreaterThanOrEqual(400);
    expect(reply.status).toBeLessThan(500);
    expect(reply.headers.get('content-type')).toMatch(/application\/json/);
    const { message } = await reply.json();
    expect(typeof message).toBe('string');
    expect(message.length).toBeGreaterThan(0);
    // Neither a framework error code nor a stack frame such as "at handler (" may show through in
    // the message.
    expect(message).not.toMatch(/FST_|at \w+ \(/);
    expect(reply.headers.get('cache-control')).toBe('no-store');
  });

  // Each row carries the credentials its route asks for, so the refusal comes from the body's type
  // and not from missing rights.
  it.each([
    ['PUT', '/api/Attendees/1', () => bearer(admin), 'name=Changed'],
    ['PUT', '/api/Users/:user', () => bearer(userToken), 'phoneNumber=0123'],
    ['POST', '/api/PollVotes', () => ({ DeviceId: 'form-device' }), 'pollOptionId=1'],
  ])(
    'a form body on %s %s is refused as not JSON; only the token route reads forms',
    async (method, path, headers, body) => {
      const reply = await server.call(path.replace(':user', String(userId)), {
        method,
        headers: { ...headers(), 'Content-Type': 'application/x-www-form-urlencoded' },
        body,
      });
      expect(reply.status).toBe(415);
      expect(await reply.json()).toEqual({ message: 'The request body must be sent as JSON.' });
    },
  );

  it('answers a malformed address with its own message only', async () => {
    const reply = await server.call('/api/Attendees/%zz');
    expect(reply.status).toBe(400);
    // `toEqual` on the whole body also fails if further members, such as an error code, come
    // along.
    expect(await reply.json()).toEqual({ message: 'The address is not valid.' });
  });

  it('refuses a JSON body that is not UTF-8 instead of storing replacement characters', async () => {
    // The bytes 0xff and 0xfe occur nowhere in valid UTF-8. A lenient decoder would turn them into
    // U+FFFD and leave JSON that parses, so the damaged number could be stored unnoticed.
    const body = Buffer.concat([
      Buffer.from('{"phoneNumber":"+44 '),
      Buffer.from([0xff, 0xfe]),
      Buffer.from('"}'),
    ]);
    const reply = await server.call(`/api/Users/${userId}`, {
      method: 'PUT',
      headers: { ...json, ...bearer(userToken) },
      body,
    });
    expect(reply.status).toBe(400);
    expect((await reply.json()).message).toMatch(/UTF-8/);
  });

  // A poll that is valid unless the question or the second option passed in is not, so a refusal
  // can only be due to that text.
  const poll = (question: string, option = 'b') => ({
    question,
    duration: 30,
    options: [{ value: 'a' }, { value: option }],
  });
  // The last column is the field as the message must name it. List positions count from 0, so
  // `options.1.value` is the second option.
  it.each([
    ['a NUL in a question', 'POST', '/api/Polls', () => bearer(admin), poll('Lunch\u0000?'), 'question'],
    [
      'half a surrogate pair in an option',
      'POST',
      '/api/Polls',
      () => bearer(admin),
      poll('Q', 'b\ud800'),
      'options.1.value',
    ],
    [
      'a lone low surrogate in a phone number',
      'PUT',
      '/api/Users/:user',
      () => bearer(userToken),
      { phoneNumber: '\udc00' },
      'phoneNumber',
    ],
    [
      'a NUL in a picture',
      'PUT',
      '/api/Users/:user',
      () => bearer(userToken),
      { picture: 'a\u0000' },
      'picture',
    ],
    [
      'a NUL in an attendee name',
      'PUT',
      '/api/Attendees/1',
      () => bearer(admin),
      { name: 'Ann\u0000' },
      'name',
    ],
    [
      'a NUL in a new password',
      'PUT',
      '/api/User/:user/ChangePassword',
      () => bearer(userToken),
      { currentPassword: 'body-password', newPassword: 'long-enough\u0000' },
      'newPassword',
    ],
  ])(
    'refuses %s with 400 and a message naming the field, on either engine',
    async (_case, method, path, headers, body, field) => {
      const reply = await server.call(path.replace(':user', String(userId)), {
        method,
        headers: headers(),
        json: body,
      });
      expect(reply.status).toBe(400);
      expect((await reply.json()).message).toBe(
        `The request is not valid: ${field} holds a character that cannot be stored (such as NUL).`,
      );
    },
  );

  it('refuses a NUL in a sign-in name with an OAuth error', async () => {
    // `%00` in the form decodes to a NUL at the end of the name. This route reads forms, so the
    // check on JSON bodies is not enough to cover it.
    const reply = await server.call('/oauth2/token', {
      method: 'POST',
      headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
      body: 'grant_type=password&username=body%40quorvik.test%00&password=body-password',
    });
    expect(reply.status).toBe(400);
    expect(await reply.json()).toMatchObject({
      error: 'invalid_request',
      message: expect.stringMatching(/username holds a character/),
    });
  });

  it('refuses a picture longer than a web address may be', async () => {
    // The fixed part has 25 characters, so the address comes to 2073 and is well-formed apart from
    // its length.
    const reply = await server.call(`/api/Users/${userId}`, {
      method: 'PUT',
      headers: bearer(userToken),
      json: { picture: `https://pictures.example/${'x'.repeat(2048)}` },
    });
    expect(reply.status).toBe(400);
    expect((await reply.json()).message).toMatch(/picture/);
  });

  // The counterpart of the surrogate cases above: an emoji is two surrogates in UTF-16, so a check
  // that refused every surrogate, not just unpaired ones, would fail here.
  it('stores whole characters outside the basic plane as sent', async () => {
    const reply = await server.call('/api/Polls', {
      method: 'POST',
      headers: bearer(admin),
      json: { ...poll('Lunch 😀?', '🥗'), published: false },
    });
    expect(reply.status).toBe(200);
    const stored = await reply.json();
    expect([stored.question, stored.options[1].value]).toEqual(['Lunch 😀?', '🥗']);
    // Removes the poll again, as the next test expects only the one from the setup.
    expect(
      (await server.call(`/api/Polls/${stored.id}`, { method: 'DELETE', headers: bearer(admin) })).status,
    ).toBe(200);
  });

  // Must run after the refusals above, whose traces it looks for: `admin` would be true had the
  // `__proto__` body taken effect, and `phoneNumber` would be set had one of the refused numbers
  // been stored.
  it('leaves nothing half-written and the account unchanged', async () => {
    const me = await (await server.call('/api/Users/FindUser', { headers: bearer(userToken) })).json();
    expect(me).toMatchObject({ admin: false, phoneNumber: null, emailConfirmed: true });
    const polls = await (await server.call('/api/Polls', { headers: bearer(admin) })).json();
    expect(polls).toHaveLength(1);
  });
});

describe('caching', () => {
  it.each([
    ['/api/Companies', () => ({}), 'private, no-cache'],
    ['/api/Polls', () => bearer(admin), 'private, no-cache'],
    ['/api/Users/FindUser', () => bearer(userToken), 'no-store'],
  ])('%s is kept by no shared cache and revalidated or never stored', async (path, headers, expected) => {
    const reply = await server.call(path, { headers: headers() });
    expect(reply.status).toBe(200);
    expect(reply.headers.get('cache-control')).toBe(expected);
  });
});

describe('rights before the body', () => {
  // Each request is also wrong in its id or body, or names a user other than the caller. Were the
  // input checked first, the reply would be a 400 or 404, telling a caller without rights what the
  // route expects.
  const routes: [string, string, unknown][] = [
    ['POST', '/api/Polls', {}],
    ['POST', '/api/Polls/abc/End', undefined],
    ['DELETE', '/api/Polls/abc', undefined],
    ['PUT', '/api/Attendees/1', { name: 5 }],
    ['PUT', '/api/Users/999', { emailConfirmed: 'yes' }],
    ['PUT', '/api/User/999/ChangePassword', {}],
    ['PUT', '/api/User/999/CreatePassword', {}],
  ];
  const callers: [string, () => Record<string, string>, number][] = [
    ['nobody', () => ({}), 401],
    ['a user without the right', () => bearer(userToken), 403],
  ];

  it.each(callers)('a bad request by %s is refused for its rights', async (_caller, headers, status) => {
    for (const [method, path, json] of routes) {
      const reply = await server.call(path, { method, headers: headers(), json });
      // The second argument names the route in a failure, since one test loops over them all.
      expect(reply.status, `${method} ${path}`).toBe(status);
    }
  });
});

describe('logs', () => {
  it('never hold passwords, tokens or Authorization headers', async () => {
    // From here on the user's password is `logged-never-1`, so tests that need `body-password`
    // have to come earlier.
    await server.call(`/api/User/${userId}/ChangePassword`, {
      method: 'PUT',
      headers: { ...json, ...bearer(userToken) },
      body: JSON.stringify({ currentPassword: 'body-password', newPassword: 'logged-never-1' }),
    });
    await server.call('/oauth2/token', {
      method: 'POST',
      headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
      body: 'username=body%40quorvik.test&password=logged-never-1&grant_type=password',
    });
    // Puts the password in the query string, which the request log must cut off.
    await server.call('/oauth2/token?password=logged-never-1', { method: 'POST' });
    // Request lines are written in batches.
    while (!logLines.join('').includes('/oauth2/token"'))
      await new Promise((resolve) => setTimeout(resolve, 50));
    const logs = logLines.join('');
    expect(logs).toContain('/ChangePassword');
    for (const secret of ['body-password', 'logged-never-1', userToken, admin, ADMIN.password]) {
      expect(logs).not.toContain(secret);
    }
    // Compared in lower case, so the scheme is found however it is written.
    expect(logs.toLowerCase()).not.toContain('bearer');
  });

  it('of a fault hold its name and message, not its stack', async () => {
    const lines: string[] = [];
    const logStream = new Writable({
      write(chunk, _encoding, done) {
        lines.push(String(chunk));
        done();
      },
    });
    // A server of its own, because the test breaks the database that the other tests share.
    const broken = await startTestServer({ logger: true }, { logStream });
    try {
      await sql`drop table attendees`.execute(broken.db);
      // Raising the revision makes the directory the server remembers out of date, so the request
      // has to read the dropped table instead of being answered from memory.
      await sql`update directory_revision set revision = revision + 1`.execute(broken.db);
      const reply = await broken.call('/api/Companies');
      expect(reply.status).toBe(500);
      const fault = lines.map((line) => JSON.parse(line)).find((entry) => entry.fault);
      // The two drivers report a missing table under different names and codes; the engine under
      // test picks the pair to expect.
      const driverError = {
        sqlite: { name: 'SqliteError', code: 'SQLITE_ERROR' },
        postgres: { name: 'error', code: '42P01' },
      }[testEngine()];
      // An exact match on the members: a stack or query logged beside these three would fail it.
      expect(fault.fault).toEqual({ ...driverError, message: expect.stringMatching(/attendees/) });
      expect(lines.join('')).not.toMatch(/stack|at \w+ \(/);
    } finally {
      // Closes the extra server even when an expectation above fails.
      await broken.close();
    }
  });
});
