/*
 * Starts one server over a temporary directory of app files, then calls it over HTTP and checks
 * the status, headers and body of its replies. The tests share that server and directory and only
 * read from them, so their order does not matter. The settings handed over at the start decide
 * what later tests expect: the support address, the access code and the allowed origins. The last
 * group fetches the OpenAPI document and holds its operations to common rules in a loop.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliCompressSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { SHIPPED_DEPLOYMENT } from '../../contract/deployment';
import { loadConfig } from '../config';
import { startTestServer, type TestServer } from '../testing/test-server';

let server: TestServer;
let appDir: string;

interface Operation {
  operationId: string;
  security?: object[];
  parameters?: { in: string; name: string; example?: unknown }[];
  responses: Record<string, { headers?: object; content?: object }>;
}
/**
 * The eight-byte PNG signature with no picture after it: the icon test compares bytes and decodes
 * nothing.
 */
const ICON_BYTES = Buffer.from('89504e470d0a1a0a', 'hex');

beforeAll(async () => {
  appDir = mkdtempSync(join(tmpdir(), 'quorvik-app-'));
  // The padding makes the page about 2,800 bytes (200 times 14), well over the 1024-byte threshold
  // below which replies go out uncompressed. With a short page the compression test would see no
  // Content-Encoding.
  writeFileSync(
    join(appDir, 'index.html'),
    `<!doctype html><title>App</title>${'<p>padding</p>'.repeat(200)}`,
  );
  writeFileSync(join(appDir, 'main-AB12CD34.js'), 'console.log(1);');
  // This hash contains both a hyphen and an underscore, so the test covers hashed names that are
  // not just letters and digits.
  writeFileSync(join(appDir, 'chunk-BLW8-_1Q.js'), 'console.log(2);');
  // The build's own compressed copy, told apart from what the back end would make of the file.
  writeFileSync(join(appDir, 'chunk-BLW8-_1Q.js.br'), brotliCompressSync('console.log("prebuilt");'));
  writeFileSync(join(appDir, 'manifest.webmanifest'), '{}');
  mkdirSync(join(appDir, 'assets/icon'), { recursive: true });
  writeFileSync(join(appDir, 'assets/icon/icon-512.png'), ICON_BYTES);
  // The settings go through the same loader as a deployment's environment. CORS_ORIGINS lists one
  // web origin; the phone shells' origins that the CORS test expects come from CORS_NATIVE_APP.
  const { deployment, accessCode, corsOrigins } = loadConfig({
    ACCESS_CODE: 'Hall-B7',
    SUPPORT_EMAIL: 'help@hall-b.example',
    CORS_ORIGINS: 'https://partner.example',
    CORS_NATIVE_APP: '1',
  });
  server = await startTestServer({ appDir, deployment, accessCode, corsOrigins });
});
afterAll(async () => {
  // The server closes first, so the directory is not removed while it may still be reading from
  // it.
  await server.close();
  rmSync(appDir, { recursive: true, force: true });
});

describe('deployment settings', () => {
  it('come from the environment over the shipped values, with the base address relative', async () => {
    const served = await (await server.call('/deployment.json')).json();
    // The whole object is compared, so an extra member fails as well as a wrong value. Members
    // after the spread replace the shipped ones.
    expect(served).toEqual({ ...SHIPPED_DEPLOYMENT, baseURI: '/', supportEmail: 'help@hall-b.example' });
  });

  it('never carry the access code, which only the back end checks', async () => {
    // Read as text, not as parsed JSON, so the code is found wherever it might appear;
    // lower-casing also catches it in another case. The second pattern looks for the member's
    // name, whatever value it has.
    const served = await (await server.call('/deployment.json')).text();
    expect(served.toLowerCase()).not.toContain('hall-b7');
    expect(served).not.toMatch(/accessCode/i);
  });
});

describe('app files', () => {
  // Names with a content hash may be kept for a year (31536000 is 365 times 86400 seconds),
  // because changed content gets a new name. The manifest keeps its name, so it must be
  // revalidated, and the page itself is not stored. The paths without a file behind them are
  // screens of the app, answered with the page.
  it.each([
    ['/', 'no-store', 'text/html'],
    ['/main-AB12CD34.js', 'public, max-age=31536000, immutable', 'javascript'],
    ['/chunk-BLW8-_1Q.js', 'public, max-age=31536000, immutable', 'javascript'],
    ['/manifest.webmanifest', 'no-cache', ''],
    ['/polls', 'no-store', 'text/html'],
    ['/programme/0-1', 'no-store', 'text/html'],
    ['/speakers/ana-nunez/', 'no-store', 'text/html'],
  ])('%s is served with Cache-Control %s', async (path, cacheControl, type) => {
    const reply = await server.call(path);
    expect(reply.status).toBe(200);
    expect(reply.headers.get('cache-control')).toBe(cacheControl);
    expect(reply.headers.get('content-type') ?? '').toContain(type);
  });

  it("sends the build's compressed copy as the file it stands for, to those who accept it", async () => {
    const compressed = await server.call('/chunk-BLW8-_1Q.js', {
      headers: { 'Accept-Encoding': 'gzip, br' },
    });
    expect(compressed.headers.get('content-encoding')).toBe('br');
    expect(compressed.headers.get('content-type')).toContain('javascript');
    expect(compressed.headers.get('cache-control')).toBe('public, max-age=31536000, immutable');
    // The reply is public and long-lived, so a shared cache needs Vary to avoid giving Brotli
    // bytes to a client that did not accept them.
    expect(compressed.headers.get('vary')?.toLowerCase()).toContain('accept-encoding');
    // fetch undoes the encoding.
    expect(await compressed.text()).toBe('console.log("prebuilt");');
    // A client that refuses encodings gets the plain file. Its text differs from the prebuilt
    // copy's, which shows which of the two was sent.
    const plain = await server.call('/chunk-BLW8-_1Q.js', { headers: { 'Accept-Encoding': 'identity' } });
    expect(await plain.text()).toBe('console.log(2);');
  });

  // The list mixes a missing file, unknown API paths, API prefixes in another letter case,
  // well-known addresses and paths close to real screens. Answering these with the page would give
  // a client HTML and status 200 where it expects an error.
  it.each([
    '/missing-file.js',
    '/api/Unknown',
    '/oauth2/unknown',
    '/API/Polls',
    '/Api/Companies',
    '/OAuth2/token',
    '/.well-known/openid-configuration',
    '/.well-known/oauth-authorization-server',
    '/.well-known',
    '/some/screen',
    '/polls/1/2',
    '/present/unknown',
  ])('%s is a JSON 404, not the page', async (path) => {
    const reply = await server.call(path);
    expect(reply.status).toBe(404);
    // Parsing is part of the check: an HTML page would make json() throw.
    expect((await reply.json()).message).toBeTruthy();
  });

  it("answers /favicon.ico with the app's icon", async () => {
    const reply = await server.call('/favicon.ico');
    expect(reply.status).toBe(200);
    expect(reply.headers.get('content-type')).toBe('image/png');
    // No favicon.ico was written to the directory, so these bytes can only come from
    // assets/icon/icon-512.png.
    expect(Buffer.from(await reply.arrayBuffer())).toEqual(ICON_BYTES);
  });

  it('sends a content security policy the app can run under, and compresses', async () => {
    const reply = await server.call('/', { headers: { 'Accept-Encoding': 'br, gzip' } });
    const csp = reply.headers.get('content-security-policy') ?? '';
    expect(csp).toContain("default-src 'self'");
    expect(csp).toContain("style-src 'self' 'unsafe-inline'");
    expect(csp).toContain("img-src 'self' data: blob:");
    expect(csp).toContain("media-src 'self'");
    // The pattern stops at the semicolon that ends the directive, so the 'unsafe-inline' allowed
    // for styles does not count against scripts.
    expect(csp).not.toMatch(/script-src[^;]*unsafe/);
    expect(reply.headers.get('x-content-type-options')).toBe('nosniff');
    expect(reply.headers.get('content-encoding')).toBe('br');
  });
});

describe('CORS', () => {
  it('answers only the listed origins and the phone shells, with the headers the app sends', async () => {
    // Sends the preflight a browser would send before a call with these headers, with their names
    // in lower case as browsers write them.
    const preflight = (origin: string) =>
      server.call('/api/Polls', {
        method: 'OPTIONS',
        headers: {
          Origin: origin,
          'Access-Control-Request-Method': 'GET',
          'Access-Control-Request-Headers': 'deviceid,authorization',
        },
      });
    for (const origin of ['https://partner.example', 'capacitor://localhost', 'https://localhost']) {
      const allowed = await preflight(origin);
      expect(allowed.headers.get('access-control-allow-origin')).toBe(origin);
      expect(allowed.headers.get('access-control-allow-headers')?.toLowerCase()).toContain('deviceid');
    }
    // Two of these differ from an allowed origin only in scheme or host, so matching just a part
    // of the origin would let them in. Without the allow-origin header a browser withholds the
    // reply from the page.
    for (const origin of ['https://elsewhere.example', 'http://localhost', 'capacitor://evil.example']) {
      expect((await preflight(origin)).headers.get('access-control-allow-origin')).toBeNull();
    }
  });
});

// Which operations there are, and that each answers as documented, is the contract test's; these
// are the rules every operation's description keeps, so a new one cannot quietly break them.
describe('API document', () => {
  it('is addressed relative to where it was fetched, without PUBLIC_URL', async () => {
    const document = await (await server.call('/api/openapi.json')).json();
    expect(document.servers).toEqual([expect.objectContaining({ url: '/' })]);
  });

  it('documents what each operation may answer: 401 with its challenge, 429 with Retry-After, 304 with its ETag', async () => {
    const document = await (await server.call('/api/openapi.json')).json();
    // Flattens path, then method, then operation into one list, so an operation added later is
    // checked without a change here.
    const operations = Object.values(document.paths as Record<string, Record<string, Operation>>).flatMap(
      (methods) => Object.values(methods),
    );
    for (const operation of operations) {
      const { operationId, responses } = operation;
      // Sent by the app on every call, so they are security schemes, not parameters.
      const headers = (operation.parameters ?? []).filter((parameter) => parameter.in === 'header');
      // Fails as soon as one name matches: ['accept', 'deviceid'] fails, ['accept'] passes. The
      // operationId is the message that tells which operation broke the rule.
      expect(
        headers.map((parameter) => parameter.name.toLowerCase()),
        operationId,
      ).not.toEqual(expect.arrayContaining([expect.stringMatching(/^(authorization|deviceid)$/)]));
      // The contract test calls each path with its example.
      for (const parameter of operation.parameters ?? []) {
        if (parameter.in === 'path') expect(parameter.example, operationId).toBeDefined();
      }
      // Only operations whose sole requirement is a bearer token match this text. Those that also
      // admit a device or an anonymous caller list more alternatives and are passed over.
      if (JSON.stringify(operation.security) === JSON.stringify([{ bearer: [] }])) {
        expect(responses['401']?.headers, operationId).toHaveProperty('WWW-Authenticate');
      }
      if (responses['429']) expect(responses['429'].headers, operationId).toHaveProperty('Retry-After');
      if (responses['304']) {
        expect(responses['304'].headers, operationId).toHaveProperty('ETag');
        // A 304 has no body, so the document must not describe one.
        expect(responses['304'].content, operationId).toBeUndefined();
      }
    }
  });
});
