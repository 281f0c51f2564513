import { buildServer } from './app';
import { loadConfig } from './config';

const SHUTDOWN_DEADLINE_MS = 10_000;

async function main(): Promise<void> {
  const config = loadConfig();
  if (process.env['DATABASE_URL']) {
    throw new Error('DATABASE_URL is not supported by this build yet; use SQLITE_FILE.');
  }
  const app = await buildServer(config);
  // Requests in flight may finish, but not for ever: a second signal or the deadline ends it.
  let closing = false;
  for (const signal of ['SIGTERM', 'SIGINT'] as const) {
    process.on(signal, () => {
      if (closing) process.exit(1);
      closing = true;
      app.log.info(`${signal} received, closing`);
      setTimeout(() => process.exit(1), SHUTDOWN_DEADLINE_MS).unref();
      app.close().then(
        () => process.exit(0),
        () => process.exit(1),
      );
    });
  }
  const address = await app.listen({ host: config.host, port: config.port });
  console.log(`Quorvik! Conference back end serving ${address}`);
  console.log(
    app.push.enabled
      ? 'Push notifications on: published and ended polls are announced through OneSignal'
      : 'Push notifications off: ONESIGNAL_REST_API_KEY is not set',
  );
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
