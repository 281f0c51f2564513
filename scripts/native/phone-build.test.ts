/*
 * Calls phoneBuild with hand-made environments and checks both the settings it returns and the
 * errors it throws. The store cases start from one complete environment and change one setting at
 * a time, so a refusal points at its cause. The demo cases show where leniency ends: placeholders
 * and plain http pass, but an unusable address, app id, build number or version still throws.
 * Expected deployment values come from loadConfig instead of being copied here.
 */
import { describe, expect, it } from 'vitest';
import { loadConfig } from '../../server/config';
import { phoneBuild } from './phone-build';

/** Everything a build for the stores needs. */
const STORE = {
  BASE_URI: 'https://app.quorvik.org/',
  APP_ID: 'org.quorvik.conference',
  BUILD_NUMBER: '12',
  ONESIGNAL_APP_ID: '0b6a8f3e-52c4-4a1d-9e7f-3c2d1b0a9f88',
  ONESIGNAL_SENDER_ID: '118273645501',
  PRIVACY_POLICY_URL: 'https://www.quorvik.org/privacy',
};
const options = { demo: false, version: '1.4.0' };

describe('a phone build for the stores', () => {
  it('takes its id, version, build number, back end and link host from the settings', () => {
    const build = phoneBuild({ ...STORE, PUBLIC_URL: 'https://vote.quorvik.org/' }, options);
    // BUILD_NUMBER comes in as the text "12" and leaves as a number. PUBLIC_URL decides only the
    // link host; the back end address stays BASE_URI.
    expect(build).toEqual({
      deployment: { ...loadConfig(STORE).deployment, baseURI: 'https://app.quorvik.org/' },
      appId: 'org.quorvik.conference',
      versionName: '1.4.0',
      buildNumber: 12,
      linkHost: 'vote.quorvik.org',
    });
    // Without PUBLIC_URL, links to the back end's own host open the app.
    expect(phoneBuild(STORE, options).linkHost).toBe('app.quorvik.org');
  });

  // An empty APP_ID falls back to the demo id, so it gets the same message as the demo id written
  // out. A OneSignal value equal to the shipped one is refused just like an empty one.
  it.each([
    [{ BASE_URI: 'http://app.quorvik.org/' }, /BASE_URI must be an https:\/\/ address/],
    [{ PUBLIC_URL: 'http://vote.quorvik.org/' }, /PUBLIC_URL must be an https:\/\/ address/],
    [{ APP_ID: '' }, /APP_ID must be set/],
    [{ APP_ID: 'example.quorvik.conference' }, /APP_ID must be set/],
    [{ ONESIGNAL_APP_ID: '' }, /ONESIGNAL_APP_ID must be set/],
    [{ ONESIGNAL_APP_ID: '3f6c2a9e-1b7d-4c52-9a0e-6d8f4b2c1e73' }, /ONESIGNAL_APP_ID must be set/],
    [{ ONESIGNAL_SENDER_ID: '402918375610' }, /ONESIGNAL_SENDER_ID must be set/],
    [{ PRIVACY_POLICY_URL: '' }, /PRIVACY_POLICY_URL must be set/],
  ])('is refused, with the way to a test build, when %o', (change, message) => {
    const env = { ...STORE, ...change };
    expect(() => phoneBuild(env, options)).toThrow(message);
    expect(() => phoneBuild(env, options)).toThrow(/npm run native:sync -- --demo/);
    // A test build takes the same settings.
    expect(() => phoneBuild(env, { ...options, demo: true })).not.toThrow();
  });

  it('names every problem at once', () => {
    // The error puts each problem on its own line, and [^]* also crosses line breaks, so this
    // fixes their order too. PUBLIC_URL is optional and raises no problem when absent.
    expect(() => phoneBuild({ BASE_URI: 'http://192.168.1.20:8080/' }, options)).toThrow(
      /BASE_URI[^]*APP_ID[^]*ONESIGNAL_APP_ID[^]*ONESIGNAL_SENDER_ID[^]*PRIVACY_POLICY_URL/,
    );
  });
});

describe('a test build (--demo)', () => {
  it('carries the demo id and the shipped values, build 1', () => {
    const build = phoneBuild({ BASE_URI: 'http://192.168.1.20:8080/' }, { demo: true, version: '1.0.0' });
    // The link host is a hostname without its port, so 8080 is dropped.
    expect(build).toMatchObject({
      deployment: { ...loadConfig({}).deployment, baseURI: 'http://192.168.1.20:8080/' },
      appId: 'example.quorvik.conference',
      buildNumber: 1,
      linkHost: '192.168.1.20',
    });
  });

  // These checks run before demo is looked at. "0" passes the digits pattern but is below 1, while
  // "1.5" fails the pattern itself.
  it.each([
    [{ BASE_URI: '' }, /BASE_URI must be an absolute http\(s\) address/],
    [{ BASE_URI: '/' }, /BASE_URI must be an absolute http\(s\) address/],
    [{ BASE_URI: 'https://app.quorvik.org' }, /BASE_URI must be an absolute http\(s\) address/],
    [{ BASE_URI: 'ftp://files.quorvik.org/' }, /BASE_URI must be an absolute http\(s\) address/],
    [{ APP_ID: 'quorvik-conference' }, /APP_ID must be a reverse domain name/],
    [{ BUILD_NUMBER: '0' }, /BUILD_NUMBER must be a whole number/],
    [{ BUILD_NUMBER: '1.5' }, /BUILD_NUMBER must be a whole number/],
  ])('still refuses what no phone can build or reach: %o', (change, message) => {
    expect(() => phoneBuild({ ...STORE, ...change }, { demo: true, version: '1.0.0' })).toThrow(message);
  });

  it('refuses a version the stores cannot show', () => {
    expect(() => phoneBuild(STORE, { demo: true, version: '1.0.0-beta.1' })).toThrow(/version/);
  });
});
