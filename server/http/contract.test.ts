import { execFile } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { promisify } from 'node:util';
import { afterAll, beforeAll, expect, it } from 'vitest';
import { REPO_ROOT } from '../repo-root';
import { ADMIN, startTestServer, type TestServer } from '../testing/test-server';

const CONTRACT = join(REPO_ROOT, 'server/http/contract');

let server: TestServer;
let dir: string;
beforeAll(async () => {
  server = await startTestServer({ seedDemo: true });
  dir = mkdtempSync(join(tmpdir(), 'quorvik-contract-'));
});
afterAll(async () => {
  await server.close();
  rmSync(dir, { recursive: true, force: true });
});

const run = promisify(execFile);

/** The document as served, written where the tools read it. */
async function writeDocument(): Promise<string> {
  const path = join(dir, 'openapi.json');
  writeFileSync(path, await (await server.call('/api/openapi.json')).text());
  return path;
}

it('the API document passes the recommended lint rules', { timeout: 60_000 }, async () => {
  const document = await writeDocument();
  const { stdout, stderr } = await run(
    process.execPath,
    [join(REPO_ROOT, 'node_modules/@redocly/cli/bin/cli.js'), 'lint', '--extends', 'recommended', document],
    { cwd: dir, env: { ...process.env, REDOCLY_TELEMETRY: 'off', REDOCLY_SUPPRESS_UPDATE_NOTICE: 'true' } },
  ).catch((failure: { stdout: string; stderr: string }) => {
    throw new Error(`The lint failed:\n${failure.stdout}\n${failure.stderr}`);
  });
  // Node 20 also earns a notice of its coming end from the tool itself, outside the lint's findings.
  const output = `${stdout}${stderr}`;
  expect(output).toContain('Your API description is valid');
  expect(output).not.toMatch(/You have \d+ warning/);
});

/**
 * Portman turns the served document into requests with contract checks (status, media type,
 * schema, documented headers) and runs them with Newman against this server: a reply that drifts
 * from the document fails here. The event stream never ends, so it is left to its own tests.
 */
it('every operation answers as the API document says', { timeout: 120_000 }, async () => {
  const document = await writeDocument();
  const admin = await server.db
    .selectFrom('users')
    .select('id')
    .where('email', '=', ADMIN.email)
    .executeTakeFirstOrThrow();
  const newcomer = await server.addUser('newcomer@quorvik.test', 'one-time-password', false);
  const variables = {
    bearerToken: await server.signIn(ADMIN.email, ADMIN.password),
    adminEmail: ADMIN.email,
    adminPassword: ADMIN.password,
    adminId: String(admin.id),
    newcomerId: String(newcomer.id),
    newcomerToken: newcomer.token,
    accessCode: server.app.config.accessCode,
  };
  const newman = { envVar: Object.entries(variables).map(([key, value]) => ({ key, value })) };
  const contract = run(
    process.execPath,
    [
      join(REPO_ROOT, 'node_modules/@apideck/portman/bin/portman'),
      ...['--local', document, '--baseUrl', server.url],
      ...['--portmanConfigFile', join(CONTRACT, 'portman-config.json')],
      ...['--postmanConfigFile', join(CONTRACT, 'postman-config.json')],
      ...['--filterFile', join(CONTRACT, 'openapi-filter.json')],
      ...[
        '--output',
        join(dir, 'collection.json'),
        '--runNewman',
        '--newmanRunOptions',
        JSON.stringify(newman),
      ],
    ],
    { cwd: dir, maxBuffer: 16 * 1024 * 1024 },
  );
  const { stdout } = await contract.catch((failure: { stdout: string; stderr: string }) => {
    throw new Error(`The contract test failed:\n${failure.stdout}\n${failure.stderr}`);
  });
  expect(stdout).toMatch(/assertions\s*│\s*\d+\s*│\s*0\s*│/);
});
