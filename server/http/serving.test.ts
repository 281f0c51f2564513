import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliCompressSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { loadConfig, REPO_ROOT } from '../config';
import { startTestServer, type TestServer } from '../testing/test-server';

let server: TestServer;
let appDir: string;

interface Operation {
  operationId: string;
  security?: object[];
  parameters?: { in: string; name: string; example?: unknown }[];
  responses: Record<string, { headers?: object; content?: object }>;
}
const ICON_BYTES = Buffer.from('89504e470d0a1a0a', 'hex');

beforeAll(async () => {
  appDir = mkdtempSync(join(tmpdir(), 'quorvik-app-'));
  writeFileSync(
    join(appDir, 'index.html'),
    `<!doctype html><title>App</title>${'<p>padding</p>'.repeat(200)}`,
  );
  writeFileSync(join(appDir, 'main-AB12CD34.js'), 'console.log(1);');
  writeFileSync(join(appDir, 'chunk-BLW8-_1Q.js'), 'console.log(2);');
  // The build's own compressed copy, told apart from what the back end would make of the file.
  writeFileSync(join(appDir, 'chunk-BLW8-_1Q.js.br'), brotliCompressSync('console.log("prebuilt");'));
  writeFileSync(join(appDir, 'manifest.webmanifest'), '{}');
  mkdirSync(join(appDir, 'assets/icon'), { recursive: true });
  writeFileSync(join(appDir, 'assets/icon/icon-512.png'), ICON_BYTES);
  const { deployment, accessCode, corsOrigins } = loadConfig({
    ACCESS_CODE: 'Hall-B7',
    SUPPORT_EMAIL: 'help@hall-b.example',
    CORS_ORIGINS: 'https://partner.example',
    CORS_NATIVE_APP: '1',
  });
  server = await startTestServer({ appDir, deployment, accessCode, corsOrigins });
});
afterAll(async () => {
  await server.close();
  rmSync(appDir, { recursive: true, force: true });
});

describe('deployment settings', () => {
  it('come from the environment over the shipped values, with the base address relative', async () => {
    const shipped = JSON.parse(readFileSync(join(REPO_ROOT, 'src/deployment.json'), 'utf8'));
    const served = await (await server.call('/deployment.json')).json();
    expect(served).toEqual({ ...shipped, baseURI: '/', supportEmail: 'help@hall-b.example' });
  });

  it('never carry the access code, which only the back end checks', async () => {
    const served = await (await server.call('/deployment.json')).text();
    expect(served.toLowerCase()).not.toContain('hall-b7');
    expect(served).not.toMatch(/accessCode/i);
  });
});

describe('app files', () => {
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
    expect(compressed.headers.get('vary')?.toLowerCase()).toContain('accept-encoding');
    // fetch undoes the encoding.
    expect(await compressed.text()).toBe('console.log("prebuilt");');
    const plain = await server.call('/chunk-BLW8-_1Q.js', { headers: { 'Accept-Encoding': 'identity' } });
    expect(await plain.text()).toBe('console.log(2);');
  });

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
    expect((await reply.json()).message).toBeTruthy();
  });

  it("answers /favicon.ico with the app's icon", async () => {
    const reply = await server.call('/favicon.ico');
    expect(reply.status).toBe(200);
    expect(reply.headers.get('content-type')).toBe('image/png');
    expect(Buffer.from(await reply.arrayBuffer())).toEqual(ICON_BYTES);
  });

  it('sends a content security policy the app can run under, and compresses', async () => {
    const reply = await server.call('/', { headers: { 'Accept-Encoding': 'br, gzip' } });
    const csp = reply.headers.get('content-security-policy') ?? '';
    expect(csp).toContain("default-src 'self'");
    expect(csp).toContain("style-src 'self' 'unsafe-inline'");
    expect(csp).toContain("img-src 'self' data: blob:");
    expect(csp).toContain("media-src 'self'");
    expect(csp).not.toMatch(/script-src[^;]*unsafe/);
    expect(reply.headers.get('x-content-type-options')).toBe('nosniff');
    expect(reply.headers.get('content-encoding')).toBe('br');
  });
});

describe('CORS', () => {
  it('answers only the listed origins and the phone shells, with the headers the app sends', async () => {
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
    for (const origin of ['https://elsewhere.example', 'http://localhost', 'capacitor://evil.example']) {
      expect((await preflight(origin)).headers.get('access-control-allow-origin')).toBeNull();
    }
  });
});

describe('API document', () => {
  it('describes every endpoint the app calls, the organisers’ and calendar ones, and signing out', async () => {
    const document = await (await server.call('/api/openapi.json')).json();
    const operations = Object.entries(document.paths as Record<string, object>).flatMap(([path, methods]) =>
      Object.keys(methods).map((method) => `${method.toUpperCase()} ${path}`),
    );
    expect(operations.sort()).toEqual(
      [
        'POST /oauth2/token',
        'DELETE /oauth2/token',
        'GET /api/Users/FindUser',
        'PUT /api/Users/{id}',
        'PUT /api/User/{id}/ChangePassword',
        'PUT /api/User/{id}/CreatePassword',
        'GET /api/Companies',
        'POST /api/AccessCode',
        'GET /api/Attendees/{id}',
        'PUT /api/Attendees/{id}',
        'GET /api/Polls',
        'POST /api/Polls',
        'DELETE /api/Polls/{id}',
        'POST /api/Polls/{id}/End',
        'POST /api/PollVotes',
        'POST /api/DevicePasses',
        'GET /api/Polls/{id}/results.csv',
        'GET /api/Polls/events',
        'GET /programme.ics',
        'GET /programme/{session}.ics',
      ].sort(),
    );
    expect(
      document.paths['/api/Polls'].get.responses['200'].content['application/json'].schema.items.required,
    ).toContain('timeleft');
  });

  it('names each operation, its security and the real media types and headers of its replies', async () => {
    const document = await (await server.call('/api/openapi.json')).json();
    expect(document.servers).toEqual([expect.objectContaining({ url: '/' })]);
    const operations = Object.values(document.paths as Record<string, Record<string, Operation>>).flatMap(
      (methods) => Object.values(methods),
    );
    expect(new Set(operations.map((operation) => operation.operationId)).size).toBe(operations.length);
    for (const operation of operations) {
      expect(operation.security, operation.operationId).toBeDefined();
      const headers = (operation.parameters ?? []).filter((parameter) => parameter.in === 'header');
      expect(headers.map((parameter) => parameter.name)).not.toEqual(
        expect.arrayContaining([expect.stringMatching(/^(authorization|deviceid)$/i)]),
      );
      for (const parameter of operation.parameters ?? []) {
        if (parameter.in === 'path') expect(parameter.example, operation.operationId).toBeDefined();
      }
      if (JSON.stringify(operation.security) === JSON.stringify([{ bearer: [] }])) {
        expect(operation.responses['401'].headers, operation.operationId).toHaveProperty('WWW-Authenticate');
      }
      if (operation.responses['429']) {
        expect(operation.responses['429'].headers, operation.operationId).toHaveProperty('Retry-After');
      }
    }
    const byId = new Map(operations.map((operation) => [operation.operationId, operation]));
    for (const [id, type] of [
      ['getProgramme', 'text/calendar'],
      ['getSession', 'text/calendar'],
      ['getPollResults', 'text/csv'],
      ['followPollRevisions', 'text/event-stream'],
      ['listPolls', 'application/json'],
    ]) {
      expect(Object.keys(byId.get(id)!.responses['200'].content!), id).toEqual([type]);
    }
    for (const id of ['listPolls', 'listCompanies', 'getProgramme']) {
      expect(byId.get(id)!.responses['304'].headers, id).toHaveProperty('ETag');
      expect(byId.get(id)!.responses['304'].content, id).toBeUndefined();
    }
    expect(byId.get('listPolls')!.security).toContainEqual({});
    for (const id of ['listCompanies', 'getAttendee', 'checkAccessCode']) {
      expect(byId.get(id)!.security, id).toContainEqual({ accessCode: [] });
    }
    expect(document.components.securitySchemes.accessCode).toMatchObject({
      in: 'header',
      name: 'AccessCode',
    });
    expect(byId.get('createPoll')!.security).toEqual([{ bearer: [] }]);
    expect(byId.get('signIn')!.responses['429'].headers).toHaveProperty('Retry-After');
  });
});
