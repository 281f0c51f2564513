/*
 * Checks that the demo reset fills an empty directory, with the server running while the command
 * works on its database.
 */
import { afterEach, expect, it } from 'vitest';
import { runCommand } from '../testing/cli';
import { startTestServer, type TestServer } from '../testing/test-server';

let server: TestServer;
afterEach(() => server.close());

it('demo:reset puts the demo directory and polls back on the configured database', async () => {
  server = await startTestServer();
  // The server starts without companies, so those found later must come from the command.
  expect(await (await server.call('/api/Companies')).json()).toEqual([]);
  expect(await runCommand(server.app.config, 'reset-demo.ts')).toMatchObject({ code: 0 });
  expect((await (await server.call('/api/Companies')).json()).length).toBeGreaterThan(1);
  expect((await (await server.call('/api/Polls')).json()).length).toBeGreaterThan(1);
});
