import cluster from 'node:cluster';
import { buildServer } from './app';
import { loadConfig, publicUrlWarning, type Config } from './config';
import { isChangeMessage } from './db/change-notices';

const SHUTDOWN_DEADLINE_MS = 10_000;
const SIGNALS = ['SIGTERM', 'SIGINT'] as const;

/** One process serving the back end; with several workers, one of them. */
async function serve(config: Config): Promise<void> {
  // The primary has prepared the database; workers only serve it.
  const app = await buildServer(cluster.isWorker ? { ...config, seedDemo: false, admin: null } : config);
  // Requests in flight may finish, but not for ever: a second signal or the deadline ends it.
  let closing = false;
  for (const signal of SIGNALS) {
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
  // A hall's phones connect within the same moment when a poll opens: a short queue of pending
  // connections drops some, and they come back only after the TCP retry of a second or more.
  const address = await app.listen({ host: config.host, port: config.port, backlog: 4096 });
  if (cluster.isWorker) process.send!({ listening: address });
  else announce(address, app.push.enabled);
}

function announce(address: string, pushEnabled: boolean, workers = 1): void {
  console.log(
    `Quorvik! Conference back end serving ${address}${workers > 1 ? ` with ${workers} workers` : ''}`,
  );
  console.log(
    pushEnabled
      ? 'Push notifications on: published and ended polls are announced through OneSignal'
      : 'Push notifications off: ONESIGNAL_REST_API_KEY is not set',
  );
}

/**
 * Starts the workers, which share the port; relays each one's change notices to the others;
 * replaces one that dies; passes signals on to all.
 */
async function supervise(config: Config): Promise<void> {
  // Migrations, demo data and the organiser account happen once, before the workers open the file.
  const prepared = await buildServer({ ...config, appDir: null });
  const pushEnabled = prepared.push.enabled;
  await prepared.close();
  let closing = false;
  const listening = new Set<number>();
  const start = () => {
    const worker = cluster.fork();
    worker.on('message', (message: { listening?: string }) => {
      if (isChangeMessage(message)) {
        for (const other of Object.values(cluster.workers ?? {})) {
          // A worker that is going away misses it, as it would anyway: the callback takes the error.
          if (other && other !== worker && other.isConnected()) other.send(message, () => {});
        }
        return;
      }
      if (!message.listening || listening.has(worker.id)) return;
      listening.add(worker.id);
      if (listening.size === config.workers) announce(message.listening, pushEnabled, config.workers);
    });
  };
  cluster.on('exit', () => {
    if (!closing) start();
    else if (Object.keys(cluster.workers ?? {}).length === 0) process.exit(0);
  });
  for (const signal of SIGNALS) {
    process.on(signal, () => {
      if (closing) process.exit(1);
      closing = true;
      setTimeout(() => process.exit(1), SHUTDOWN_DEADLINE_MS + 1000).unref();
      for (const worker of Object.values(cluster.workers ?? {})) worker?.process.kill(signal);
    });
  }
  for (let n = 0; n < config.workers; n++) start();
}

async function main(): Promise<void> {
  const config = loadConfig();
  const warning = cluster.isPrimary ? publicUrlWarning(config) : null;
  if (warning) console.warn(warning);
  if (config.workers > 1 && cluster.isPrimary) await supervise(config);
  else await serve(config);
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
