/*
 * Checks how environment variables turn into settings, and which values are refused with a message
 * naming the variable. Each case passes its own object to loadConfig in place of process.env, so
 * variables set on the machine running the tests have no effect.
 */
import { describe, expect, it } from 'vitest';
import { loadConfig, publicUrlWarning } from './config';

describe('push and CORS settings', () => {
  it('are off unless set, and the phone shells are admitted only when asked', () => {
    const quiet = loadConfig({ CORS_ORIGINS: 'https://partner.example' });
    expect(quiet.push.restApiKey).toBeNull();
    expect(quiet.corsOrigins).toEqual(['https://partner.example']);
    const loud = loadConfig({ ONESIGNAL_REST_API_KEY: ' key ', CORS_NATIVE_APP: '1' });
    expect(loud.push).toMatchObject({ restApiKey: 'key', apiUrl: 'https://api.onesignal.com/notifications' });
    expect(loud.corsOrigins).toEqual(['https://localhost', 'capacitor://localhost']);
    expect(() => loadConfig({ ONESIGNAL_API_URL: 'api.onesignal.com' })).toThrow(/ONESIGNAL_API_URL/);
  });
});

describe('the public address', () => {
  it.each([
    [{ HOST: '0.0.0.0' }, true],
    [{ HOST: '::' }, true],
    [{ HOST: '192.0.2.7' }, true],
    [{ HOST: '0.0.0.0', PUBLIC_URL: 'https://vote.quorvik.example/' }, false],
    [{}, false],
    [{ HOST: '127.0.0.2' }, false],
    [{ HOST: '::1' }, false],
    [{ HOST: 'localhost' }, false],
  ])('is asked for at start with %o: %s', (env, warned) => {
    const warning = publicUrlWarning(loadConfig(env));
    if (warned) expect(warning).toMatch(/PUBLIC_URL is not set/);
    else expect(warning).toBeNull();
  });
});

describe('TRUST_PROXY', () => {
  // Digits alone become a number of hops, while one address still becomes a list.
  it.each([
    [undefined, false],
    ['0', false],
    ['1', 1],
    ['2', 2],
    ['10.0.0.5', ['10.0.0.5']],
    [' 10.0.0.5 , 10.0.1.0/24,::1,loopback', ['10.0.0.5', '10.0.1.0/24', '::1', 'loopback']],
  ])('reads %s as %s', (TRUST_PROXY, trusted) => {
    expect(loadConfig({ TRUST_PROXY }).trustProxy).toEqual(trusted);
  });

  // 10.0.0 is not a full address, /33 exceeds the 32 bits of IPv4, the trailing comma leaves an
  // empty entry, and 99 is above the limit of 16 hops. -1 is not all digits, so it is read as an
  // address and fails there.
  it.each(['true', 'yes', '10.0.0', '10.0.0.0/33', '10.0.0.5,', '-1', '99'])(
    'refuses %s, naming what it takes',
    (TRUST_PROXY) => {
      expect(() => loadConfig({ TRUST_PROXY })).toThrow(/TRUST_PROXY must be/);
    },
  );
});
