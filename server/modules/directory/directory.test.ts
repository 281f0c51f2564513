/*
 * Checks who sees which contact details in the directory, how wrong access codes are refused and
 * limited, and who may change an attendee. Most tests share one server, filled once with three
 * companies, and find attendees by name through the list endpoint. The tests that use up the
 * allowance for wrong codes start servers of their own, so that the shared one does not begin to
 * answer 429. The tests that store changes come last, because they alter the shared records.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ADMIN, bearer, startTestServer, type TestServer } from '../../testing/test-server';
import { replaceDirectory } from './store';

let server: TestServer;
let admin: string;
let attendeeToken: string;

/**
 * Mixed case on purpose, so that tests can send the same code in other letter cases.
 */
const CODE = 'Hall-B7';
/**
 * Encoded as the server expects to decode it, which carries a leading or trailing space through
 * the header intact.
 */
const code = (text: string) => ({ AccessCode: encodeURIComponent(text) });

beforeAll(async () => {
  server = await startTestServer({ accessCode: CODE });
  admin = await server.signIn(ADMIN.email, ADMIN.password);
  attendeeToken = (await server.addUser('directory-reader@quorvik.test')).token;
  // The companies are out of alphabetical order, so a sorted reply would fail the order test. The
  // three attendees cover the sharing choices: Yara shows email and number, Adam neither, Mo only
  // his email.
  await replaceDirectory(server.db, [
    {
      name: 'Zeta Works',
      attendees: [
        {
          name: 'Yara Open',
          title: 'Lead',
          email: 'yara@zeta.example',
          number: '111',
          showEmail: true,
          showNumber: true,
        },
        {
          name: 'Adam Private',
          title: 'Clerk',
          email: 'adam@zeta.example',
          number: '222',
          showEmail: false,
          showNumber: false,
        },
      ],
    },
    { name: 'Alpha Empty', attendees: [] },
    {
      name: 'Mid Co',
      attendees: [
        {
          name: 'Mo Mixed',
          title: 'Boss',
          email: 'mo@mid.example',
          number: '333',
          showEmail: true,
          showNumber: false,
        },
      ],
    },
  ]);
});
afterAll(() => server.close());

async function companies(headers: Record<string, string> = code(CODE)) {
  return (await server.call('/api/Companies', { headers })).json();
}

/**
 * Ids are assigned when the directory is stored, so tests look them up by name. The list is
 * fetched with the right code, and a name that is not there makes this throw.
 */
async function attendeeId(name: string): Promise<number> {
  const all = (await companies()).flatMap(
    (company: { attendees: { id: number; name: string }[] }) => company.attendees,
  );
  return all.find((attendee: { name: string }) => attendee.name === name).id;
}

describe('GET Companies', () => {
  it('keeps the stored order, each company with its attendees in theirs', async () => {
    const list = await companies();
    expect(list.map((company: { name: string }) => company.name)).toEqual([
      'Zeta Works',
      'Alpha Empty',
      'Mid Co',
    ]);
    expect(list[1].attendees).toEqual([]);
    expect(list[0].attendees.map((attendee: { name: string }) => attendee.name)).toEqual([
      'Yara Open',
      'Adam Private',
    ]);
  });
});

/**
 * What a requester without the code gets: no contact details and no show flags either.
 */
const NAMES_ONLY = {
  yara: { name: 'Yara Open', title: 'Lead' },
  adam: { name: 'Adam Private', title: 'Clerk' },
  mo: { name: 'Mo Mixed', title: 'Boss' },
};
/**
 * What the code opens: both flags for everyone, but an email or number only where its flag is
 * true. Adam therefore has two false flags and no contact members.
 */
const SHARED = {
  yara: { ...NAMES_ONLY.yara, email: 'yara@zeta.example', number: '111', showEmail: true, showNumber: true },
  adam: { ...NAMES_ONLY.adam, showEmail: false, showNumber: false },
  mo: { ...NAMES_ONLY.mo, email: 'mo@mid.example', showEmail: true, showNumber: false },
};

// Each row gives the expected list and, separately, the expected single record for Adam. The two
// differ in detail for an organiser, who gets the code holders' view in the list but the full
// record from the attendee route.
describe.each([
  { requester: 'without a code', headers: () => ({}), directory: NAMES_ONLY, adam: NAMES_ONLY.adam },
  {
    requester: 'with the code in another letter case',
    headers: () => code('hALL-b7'),
    directory: SHARED,
    adam: SHARED.adam,
  },
  {
    requester: 'as an organiser without a code',
    headers: () => bearer(admin),
    directory: SHARED,
    adam: { ...SHARED.adam, email: 'adam@zeta.example', number: '222' },
  },
  {
    requester: 'as an attendee who signed in, without a code',
    // Being signed in is not enough: without the admin flag or the code, the requester sees names
    // and titles only.
    headers: () => ({ ...bearer(attendeeToken), DeviceId: 'phone-1' }),
    directory: NAMES_ONLY,
    adam: NAMES_ONLY.adam,
  },
])('$requester', ({ headers, directory, adam }) => {
  it('the directory shows contact details as far as the requester may see them', async () => {
    // The middle company is skipped because it has no attendees to compare.
    const [zeta, , mid] = await companies(headers());
    // Exactly these members: nothing hidden rides along.
    expect(zeta.attendees.map(withoutId)).toEqual([directory.yara, directory.adam]);
    expect(mid.attendees.map(withoutId)).toEqual([directory.mo]);
  });

  it('one attendee likewise', async () => {
    const reply = await server.call(`/api/Attendees/${await attendeeId('Adam Private')}`, {
      headers: headers(),
    });
    expect(reply.status).toBe(200);
    expect(withoutId(await reply.json())).toEqual(adam);
  });
});

/**
 * Checks that the id is a number and drops it, so that the expected records need not know the ids.
 */
function withoutId({ id, ...rest }: { id: number }) {
  expect(id).toEqual(expect.any(Number));
  return rest;
}

// Spaces around the code make it wrong, since the server ignores letter case but trims nothing.
describe.each([
  ['another code', 'Hall-B8'],
  ['the code with a space after it', `${CODE} `],
  ['the code with a space before it', ` ${CODE}`],
  ['an empty code', ''],
])('with %s', (_case, wrong) => {
  it.each(['/api/Companies', '/api/AccessCode', '/api/Attendees/ID'])(
    '%s refuses it with "Invalid Access Code"',
    async (path) => {
      // Only the attendee path contains ID; the other two pass through unchanged.
      const url = path.replace('ID', String(await attendeeId('Yara Open')));
      const reply = await server.call(url, {
        method: path === '/api/AccessCode' ? 'POST' : 'GET',
        headers: { ...code(wrong), DeviceId: `guesser-${wrong}` },
      });
      expect(reply.status).toBe(403);
      const text = await reply.text();
      expect(JSON.parse(text)).toEqual({ message: 'Invalid Access Code' });
      // Every stored email holds an @, so this shows that no address slipped into the refusal.
      expect(text).not.toContain('@');
    },
  );
});

describe('POST AccessCode', () => {
  it('accepts the code in any letter case, and asks for one when none is sent', async () => {
    const right = await server.call('/api/AccessCode', { method: 'POST', headers: code('HALL-B7') });
    expect(right.status).toBe(200);
    // The reply must not repeat the code, in whatever letter case.
    expect(JSON.stringify(await right.json())).not.toMatch(/hall-b7/i);
    expect((await server.call('/api/AccessCode', { method: 'POST' })).status).toBe(400);
  });
});

describe('wrong access codes', () => {
  // A server of its own with small limits: two wrong codes per device and four per address.
  let limited: TestServer;
  beforeAll(async () => {
    limited = await startTestServer({
      accessCode: CODE,
      accessCodeLimits: { perDevice: 2, perAddress: 4, windowMinutes: 15 },
    });
  });
  afterAll(() => limited.close());

  const check = (text: string, deviceId?: string) =>
    limited.call('/api/AccessCode', {
      method: 'POST',
      headers: { ...code(text), ...(deviceId && { DeviceId: deviceId }) },
    });

  // The steps build on each other's counts, so their order matters. After the first line phone-a
  // and the address each have one wrong code counted.
  it('are limited per device, then per address, with 429, Retry-After and a message', async () => {
    const statuses = async (texts: string[], deviceId?: string) => {
      const seen = [];
      for (const text of texts) seen.push((await check(text, deviceId)).status);
      return seen;
    };
    // The right code never uses up an allowance.
    expect(await statuses([CODE, CODE, CODE, 'nope-1', CODE], 'phone-a')).toEqual([200, 200, 200, 403, 200]);
    // nope-2 is the device's second and last wrong code. From then on the device is refused before
    // any comparison, so nope-3 is not counted and even the right code gets 429.
    expect(await statuses(['nope-2', 'nope-3', CODE], 'phone-a')).toEqual([403, 429, 429]);
    // The device's refused tries took nothing from its address, where two wrong codes remain.
    expect(await statuses(['nope-4', 'nope-5', CODE], 'phone-b')).toEqual([403, 403, 429]);
    // Sent without a device id, so only the address rule applies, and its four wrong codes
    // (nope-1, nope-2, nope-4 and nope-5) are used up.
    const refused = await limited.call('/api/Companies', { headers: code(CODE) });
    expect(refused.status).toBe(429);
    const wait = Number(refused.headers.get('retry-after'));
    expect(wait).toBeGreaterThan(0);
    expect(wait).toBeLessThanOrEqual(15 * 60);
    expect((await refused.json()).message).toMatch(/wait/i);
    // Names and titles stay open to all, and organisers are never held back.
    expect((await limited.call('/api/Companies')).status).toBe(200);
    // An organiser is recognised before the code gate is asked, so the exhausted address does not
    // matter.
    const organiser = await limited.signIn(ADMIN.email, ADMIN.password);
    expect((await limited.call('/api/Companies', { headers: bearer(organiser) })).status).toBe(200);
  });

  it('sent at once are each counted before any is answered', async () => {
    const burst = await startTestServer({
      accessCode: CODE,
      accessCodeLimits: { perDevice: 1000, perAddress: 3, windowMinutes: 15 },
    });
    try {
      // Eleven wrong guesses and, last, the right code leave together. None has a device id, so
      // only the address limit of three is at work.
      const replies = await Promise.all(
        Array.from({ length: 12 }, (_, n) =>
          burst.call('/api/Companies', { headers: code(n === 11 ? CODE : `guess-${n}`) }),
        ),
      );
      // The right code's reply is left out by the slice; the limit is checked on the eleven
      // guesses alone.
      const answeredGuesses = replies.slice(0, 11).filter((reply) => reply.status !== 429);
      expect(answeredGuesses.length).toBeLessThanOrEqual(3);
    } finally {
      // Closed here even when an expectation above fails.
      await burst.close();
    }
  });
});

describe('Attendees', () => {
  it('answers 404 for an unknown attendee', async () => {
    expect((await server.call('/api/Attendees/99999', { headers: code(CODE) })).status).toBe(404);
  });

  // The same request gets 401 without a token and 403 with an ordinary user's; the last read shows
  // that neither changed the name.
  it('lets only organisers store an attendee', async () => {
    const id = await attendeeId('Mo Mixed');
    const user = await server.addUser('attendee-editor@quorvik.test');
    const body = { name: 'Someone Else' };
    expect((await server.call(`/api/Attendees/${id}`, { method: 'PUT', json: body })).status).toBe(401);
    expect(
      (await server.call(`/api/Attendees/${id}`, { method: 'PUT', headers: bearer(user.token), json: body }))
        .status,
    ).toBe(403);
    expect((await (await server.call(`/api/Attendees/${id}`, { headers: bearer(admin) })).json()).name).toBe(
      'Mo Mixed',
    );
  });

  // The number is still in the reply although showNumber is now false, because organisers are
  // shown the full record. Yara has her new name on the shared server from here on, so tests that
  // look up "Yara Open" must run before this one.
  it('keeps members left out, ignores unknown ones and shows the stored record', async () => {
    const id = await attendeeId('Yara Open');
    const reply = await server.call(`/api/Attendees/${id}`, {
      method: 'PUT',
      headers: bearer(admin),
      json: { id: 5, name: 'Yara Renamed', showNumber: false, hide: true, companyName: 'x' },
    });
    expect(reply.status).toBe(200);
    expect(await reply.json()).toEqual({
      id,
      name: 'Yara Renamed',
      title: 'Lead',
      email: 'yara@zeta.example',
      number: '111',
      showEmail: true,
      showNumber: false,
    });
  });

  it.each([
    ['an empty name', { name: '' }],
    ['an empty title', { title: '' }],
    ['a name that is no text', { name: 42 }],
  ])('refuses %s and changes nothing', async (_case, json) => {
    const id = await attendeeId('Mo Mixed');
    const reply = await server.call(`/api/Attendees/${id}`, { method: 'PUT', headers: bearer(admin), json });
    expect(reply.status).toBe(400);
    expect((await reply.json()).message).toBeTruthy();
    // Read back through the API, to see the stored record and not just the refusal.
    expect((await (await server.call(`/api/Attendees/${id}`, { headers: bearer(admin) })).json()).title).toBe(
      'Boss',
    );
  });
});
