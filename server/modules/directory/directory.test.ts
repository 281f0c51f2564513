import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ADMIN, bearer, startTestServer, type TestServer } from '../../testing/test-server';
import { replaceDirectory } from './store';

let server: TestServer;
let admin: string;

beforeAll(async () => {
  server = await startTestServer();
  admin = await server.signIn(ADMIN.email, ADMIN.password);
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

async function companies() {
  return (await server.call('/api/Companies')).json();
}

async function attendeeId(name: string): Promise<number> {
  const all = (await companies()).flatMap(
    (company: { attendees: { id: number; name: string }[] }) => company.attendees,
  );
  return all.find((attendee: { name: string }) => attendee.name === name).id;
}

describe('GET Companies', () => {
  it('keeps the stored order and leaves out the contact details an attendee hides', async () => {
    const list = await companies();
    expect(list.map((company: { name: string }) => company.name)).toEqual([
      'Zeta Works',
      'Alpha Empty',
      'Mid Co',
    ]);
    expect(list[1].attendees).toEqual([]);
    const [open, hidden] = list[0].attendees;
    expect(open).toMatchObject({ name: 'Yara Open', email: 'yara@zeta.example', number: '111' });
    expect(hidden).not.toHaveProperty('email');
    expect(hidden).not.toHaveProperty('number');
    expect(list[2].attendees[0]).toMatchObject({ email: 'mo@mid.example', showNumber: false });
    expect(list[2].attendees[0]).not.toHaveProperty('number');
  });

  it('stays public for an organiser too', async () => {
    const list = await (await server.call('/api/Companies', { headers: bearer(admin) })).json();
    expect(list[0].attendees[1]).not.toHaveProperty('email');
  });
});

describe('Attendees', () => {
  it('gives organisers the whole record and everyone else the public form', async () => {
    const id = await attendeeId('Adam Private');
    const anyone = await (
      await server.call(`/api/Attendees/${id}`, { headers: { DeviceId: 'phone-1' } })
    ).json();
    expect(anyone).not.toHaveProperty('email');
    const full = await (await server.call(`/api/Attendees/${id}`, { headers: bearer(admin) })).json();
    expect(full).toMatchObject({ email: 'adam@zeta.example', number: '222', showEmail: false });
    expect((await server.call('/api/Attendees/99999')).status).toBe(404);
  });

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
    expect((await (await server.call(`/api/Attendees/${id}`, { headers: bearer(admin) })).json()).title).toBe(
      'Boss',
    );
  });
});
