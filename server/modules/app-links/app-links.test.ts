/*
 * Checks the two well-known files that let links open the phone apps, from the environment
 * settings through to the HTTP replies. The served and absent cases pass their settings through
 * `loadConfig`, start a server with the resulting `appLinks` and fetch both files. The server sits
 * in a shared variable so that the hook can close it after the test. The last group stops at
 * `loadConfig`, because a malformed setting already throws there.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { loadConfig } from '../../config';
import { startTestServer, type TestServer } from '../../testing/test-server';

/**
 * Gives 32 hex pairs, `00:01:02` up to `1f`. The letters are lower case, so the upper-case values
 * expected later show that the settings are normalised.
 */
const FINGERPRINT = Array.from({ length: 32 }, (_, i) => i.toString(16).padStart(2, '0')).join(':');
const PLAY_FINGERPRINT = FINGERPRINT.replace(/^00/, 'FF');
const ASSET_LINKS = '/.well-known/assetlinks.json';
const APPLE_FILE = '/.well-known/apple-app-site-association';

let server: TestServer | undefined;
afterEach(() => server?.close());

async function serverWith(env: NodeJS.ProcessEnv): Promise<TestServer> {
  server = await startTestServer({ appLinks: loadConfig(env).appLinks });
  return server;
}

describe('the files that let links open the phone apps', () => {
  it('name the app, its certificates and its team, as JSON', async () => {
    const { call } = await serverWith({
      APP_ID: 'org.quorvik.conference',
      ANDROID_CERT_SHA256: `${FINGERPRINT}, ${PLAY_FINGERPRINT.toLowerCase()}`,
      APPLE_TEAM_ID: 'A1B2C3D4E5',
    });
    const android = await call(ASSET_LINKS);
    expect(android.status).toBe(200);
    expect(android.headers.get('content-type')).toMatch(/^application\/json/);
    // Both fingerprints went in as one comma-separated string and come back as a list, in the
    // order given.
    expect(await android.json()).toEqual([
      {
        relation: ['delegate_permission/common.handle_all_urls'],
        target: {
          namespace: 'android_app',
          package_name: 'org.quorvik.conference',
          sha256_cert_fingerprints: [FINGERPRINT.toUpperCase(), PLAY_FINGERPRINT.toUpperCase()],
        },
      },
    ]);

    const ios = await call(APPLE_FILE);
    expect(ios.status).toBe(200);
    expect(ios.headers.get('content-type')).toMatch(/^application\/json/);
    const [details] = (await ios.json()).applinks.details;
    expect(details.appIDs).toEqual(['A1B2C3D4E5.org.quorvik.conference']);
    // The app's addresses open the app; the presenter screen, the API and the programme's calendar do not.
    const paths = details.components.map((component: { '/': string }) => component['/']);
    // A subset match, so more screens can join the contract without a change here; the loop below
    // still holds each of them to the exclusions.
    expect(paths).toEqual(expect.arrayContaining(['/', '/polls', '/programme', '/programme/*']));
    for (const path of paths) expect(path).not.toMatch(/present|api|\.ics/);
  });

  // Both files need `APP_ID`, so certificates and a team without it leave both absent. With it,
  // each platform's own setting turns on its own file alone.
  it.each([
    { env: {}, absent: [ASSET_LINKS, APPLE_FILE] },
    {
      env: { ANDROID_CERT_SHA256: FINGERPRINT, APPLE_TEAM_ID: 'A1B2C3D4E5' },
      absent: [ASSET_LINKS, APPLE_FILE],
    },
    { env: { APP_ID: 'org.quorvik.conference', APPLE_TEAM_ID: 'A1B2C3D4E5' }, absent: [ASSET_LINKS] },
    { env: { APP_ID: 'org.quorvik.conference', ANDROID_CERT_SHA256: FINGERPRINT }, absent: [APPLE_FILE] },
  ])('are absent while their settings are unset: $env', async ({ env, absent }) => {
    const { call } = await serverWith(env);
    for (const path of [ASSET_LINKS, APPLE_FILE]) {
      const reply = await call(path);
      expect(reply.status, path).toBe(absent.includes(path) ? 404 : 200);
      expect(reply.headers.get('content-type')).toMatch(/^application\/json/);
    }
  });

  it.each([
    [{ APP_ID: 'quorvik' }, /APP_ID/],
    [{ APP_ID: 'org.quorvik.conference', ANDROID_CERT_SHA256: 'AB:CD' }, /ANDROID_CERT_SHA256/],
    [{ APP_ID: 'org.quorvik.conference', APPLE_TEAM_ID: 'team' }, /APPLE_TEAM_ID/],
  ])('refuse a malformed setting at start: %o', (env, message) => {
    expect(() => loadConfig(env)).toThrow(message);
  });
});
