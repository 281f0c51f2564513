/*
 * Runs the device pass and vote endpoints against a real test server, to show how passes are
 * issued and how they change the vote limits. Each test starts its own server with the limits it
 * needs, so counts from one test never reach the next. Passes come either from the endpoint, when
 * they must be fresh, or straight from the server's signer with a backdated time, when they must
 * look held for a while.
 */
import { afterEach, describe, expect, it } from 'vitest';
import type { Config } from '../../config';
import { createPoll } from '../polls/store';
import { startTestServer, type TestServer } from '../../testing/test-server';

/**
 * Set by startWith and closed after each test, so a test has to call startWith before it sends
 * anything.
 */
let server: TestServer;
afterEach(() => server.close());

const askPass = (headers: Record<string, string>) =>
  server.call('/api/DevicePasses', { method: 'POST', headers });

/**
 * Starts the server with one published poll and returns the id of its first option, which the vote
 * tests send.
 */
async function startWith(overrides: Partial<Config>) {
  server = await startTestServer(overrides);
  const poll = await createPoll(server.db, {
    question: 'Lunch?',
    duration: 30,
    published: true,
    options: [{ value: 'Soup' }, { value: 'Salad' }],
  });
  return poll.options[0].id;
}

describe('device passes', () => {
  it('are issued for the device id sent, a few a minute per address', async () => {
    await startWith({ devicePasses: { perAddressPerMinute: 3, seasonedAfterSeconds: 60 } });
    // Refused before the limiter counts it, so the three passes below still fit in the allowance
    // of three.
    const none = await askPass({});
    expect(none.status).toBe(400);
    expect((await none.json()).message).toBeTruthy();
    const passes = [];
    for (let n = 0; n < 3; n++) {
      const reply = await askPass({ DeviceId: `phone-${n}` });
      expect(reply.status).toBe(200);
      passes.push((await reply.json()).devicePass);
    }
    // The device id is part of what is signed, so passes issued within the same second still
    // differ.
    expect(new Set(passes).size).toBe(3);
    const refused = await askPass({ DeviceId: 'phone-4' });
    expect(refused.status).toBe(429);
    expect(Number(refused.headers.get('retry-after'))).toBeGreaterThan(0);
    expect((await refused.json()).message).toMatch(/try again/);
  });
});

describe('votes with a device pass', () => {
  const vote = (pollOptionId: number, headers: Record<string, string>) =>
    server.call('/api/PollVotes', { method: 'POST', headers, json: { pollOptionId } });
  const seasonedPass = (deviceId: string) => server.app.devicePasses.issue(deviceId, Date.now() - 120_000);

  it("still count against the address's budget until the pass is seasoned, or when it is not this device's", async () => {
    const optionId = await startWith({ voteLimits: { perAddressPerMinute: 3, perDevicePerMinute: 30 } });
    const fresh = (await (await askPass({ DeviceId: 'new-phone' })).json()).devicePass;
    // Keeps the genuine issue time and swaps the signature. 43 base64url characters decode to 32
    // bytes, the length of an HMAC-SHA256, so the forgery gets past the length check and fails on
    // the comparison itself.
    const [pass] = seasonedPass('other-phone').split('.');
    const statuses = [
      await vote(optionId, { DeviceId: 'new-phone', DevicePass: fresh }),
      await vote(optionId, { DeviceId: 'borrowing', DevicePass: seasonedPass('other-phone') }),
      await vote(optionId, { DeviceId: 'forging', DevicePass: `${pass}.${'A'.repeat(43)}` }),
      await vote(optionId, { DeviceId: 'script-1' }),
    ].map((reply) => reply.status);
    // None of the first three holds a seasoned pass of its own, so they use up the address's three
    // votes and the fourth is refused.
    expect(statuses).toEqual([200, 200, 200, 429]);
    const refused = await vote(optionId, { DeviceId: 'script-2' });
    expect((await refused.json()).message).toBe('Too many votes from your network, try again in a moment.');
  });

  it('count for phones that have held their pass a while, however much a script at their address sends', async () => {
    const optionId = await startWith({ voteLimits: { perAddressPerMinute: 5, perDevicePerMinute: 30 } });
    const script = [];
    // Every try has a new device id, so it is the address's limit of 5 that stops the script, not
    // the limit per device.
    for (let n = 0; n < 20; n++) script.push((await vote(optionId, { DeviceId: `stuffer-${n}` })).status);
    expect(script.filter((status) => status === 200)).toHaveLength(5);
    // These come from the address the script has just exhausted, and 50 is ten times its limit, so
    // they succeed only if seasoned passes are kept off that count.
    const hall = await Promise.all(
      Array.from({ length: 50 }, (_, n) =>
        vote(optionId, { DeviceId: `phone-${n}`, DevicePass: seasonedPass(`phone-${n}`) }),
      ),
    );
    expect(hall.map((reply) => reply.status)).toEqual(Array(50).fill(200));
    // Still one vote a poll for each.
    expect((await vote(optionId, { DeviceId: 'phone-0', DevicePass: seasonedPass('phone-0') })).status).toBe(
      400,
    );
  });
});
