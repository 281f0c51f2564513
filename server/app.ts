import { isUtf8 } from 'node:buffer';
import Fastify, { LogController, type FastifyInstance, type FastifyRequest } from 'fastify';
import { fastifyTrustProxy, type Config } from './config';
import { changeNotices, type ChangeNotices } from './db/change-notices';
import { openDatabase, type Db } from './db/database';
import { registerAppFiles } from './http/app-files';
import { registerDeployment } from './http/deployment';
import { frameworkError, HttpError, registerErrorHandling } from './http/errors';
import { registerHealth } from './http/health';
import { registerOpenApi } from './http/openapi';
import { registerRateLimits } from './http/rate-limits';
import { registerRequestLog } from './http/request-log';
import { registerSecurity } from './http/security';
import { seedDemoOnStart } from './demo/seed';
import { appLinkRoutes } from './modules/app-links/routes';
import { passwordAttempts } from './modules/auth/password-attempts';
import { registerRequester } from './modules/auth/requester';
import { passwordRoutes } from './modules/auth/password-routes';
import { authRoutes } from './modules/auth/routes';
import { calendarRoutes } from './modules/calendar/routes';
import { devicePasses } from './modules/devices/device-passes';
import { deviceRoutes } from './modules/devices/routes';
import { directoryRoutes } from './modules/directory/routes';
import { resultsExportRoutes } from './modules/polls/results-route';
import { pollRoutes, registerPollListing } from './modules/polls/routes';
import { presenterRoutes } from './modules/presenter/routes';
import { questionRoutes, registerQuestionListing } from './modules/questions/routes';
import { userRoutes } from './modules/users/routes';
import { ensureOrganiser } from './modules/users/store';
import { PushSender } from './push/push-sender';

declare module 'fastify' {
  interface FastifyInstance {
    db: Db;
    config: Config;
    push: PushSender;
    /** Other processes' changes to what the listings keep in memory. */
    changeNotices: ChangeNotices;
  }
}

const BODY_LIMIT = 256 * 1024;

/**
 * A POST with a JSON content type and no body (as for ending a poll) carries nothing, not an error.
 * A body that is not UTF-8 is refused rather than stored with replacement characters.
 */
function acceptEmptyJson(app: FastifyInstance): void {
  const parseJson = app.getDefaultJsonParser('error', 'error');
  app.removeContentTypeParser('application/json');
  app.addContentTypeParser('application/json', { parseAs: 'buffer' }, (request, body, done) => {
    const bytes = body as Buffer;
    if (bytes.length === 0) done(null, undefined);
    else if (!isUtf8(bytes)) done(new HttpError(400, 'The request body is not valid UTF-8 text.'), undefined);
    else void parseJson(request, bytes.toString('utf8'), done);
  });
}

export interface ServerOptions {
  /** Where request logs go instead of standard output. */
  logStream?: NodeJS.WritableStream;
  /** Sees the SQL of every query, for tests that watch what a request costs. */
  onQuery?: (sql: string) => void;
  /** The clock the running session is read from, for tests set to a time of the conference day. */
  now?: () => number;
}

/** The whole back end on its database; the caller decides where it listens. */
export async function buildServer(config: Config, options: ServerOptions = {}): Promise<FastifyInstance> {
  const db = await openDatabase(config, options.onQuery);
  let notices: ChangeNotices | null = null;
  try {
    notices = await changeNotices(config);
    return await assemble(db, notices, config, options);
  } catch (error) {
    await notices?.close();
    await db.destroy();
    throw error;
  }
}

async function assemble(
  db: Db,
  notices: ChangeNotices,
  config: Config,
  options: ServerOptions,
): Promise<FastifyInstance> {
  const app = Fastify({
    bodyLimit: BODY_LIMIT,
    trustProxy: fastifyTrustProxy(config.trustProxy),
    // A client that stalls mid-request must not hold its connection for ever.
    requestTimeout: config.timeoutsMs.request,
    keepAliveTimeout: config.timeoutsMs.keepAlive,
    http: {
      headersTimeout: config.timeoutsMs.headers,
      // The deadlines are checked this often, so none is overrun by more than a second.
      connectionsCheckingInterval: 1000,
    },
    logger: config.logger
      ? {
          level: 'info',
          // Method, path and client only: no headers, bodies or query strings, which may carry secrets.
          serializers: {
            req: (request: FastifyRequest) => ({
              method: request.method,
              path: request.url.split('?')[0],
              remoteAddress: request.ip,
            }),
          },
          ...(options.logStream && { stream: options.logStream }),
        }
      : false,
    // Two structured lines per request cost a quarter of the throughput: the request log writes one, in batches.
    logController: new LogController({ disableRequestLogging: true }),
    frameworkErrors: frameworkError,
    ajv: { customOptions: { removeAdditional: false, coerceTypes: false, allErrors: false } },
  });
  app.decorate('db', db);
  app.decorate('config', config);
  app.decorate('push', new PushSender(config.push, app.log));
  app.decorate('changeNotices', notices);
  app.addHook('onClose', async () => {
    app.push.close();
    await notices.close();
    await db.destroy();
  });

  if (config.logger) registerRequestLog(app, options.logStream ?? process.stdout);

  // What every route shares: error replies, JSON bodies, then the external plugins.
  registerErrorHandling(app);
  acceptEmptyJson(app);
  await registerSecurity(app, config);
  await registerOpenApi(app);
  await registerRateLimits(app);
  // Shared by sign-in and the change of password, so a stolen token buys no extra guesses.
  app.decorate('passwordAttempts', passwordAttempts(app));
  registerRequester(app);
  app.decorate('devicePasses', await devicePasses(db));
  registerPollListing(app);
  registerQuestionListing(app, options.now);

  // Each module is its own plugin: what it installs (such as a body parser) stays inside it.
  registerHealth(app, db);
  registerDeployment(app, config.deployment);
  await app.register(authRoutes);
  await app.register(userRoutes);
  await app.register(passwordRoutes);
  await app.register(directoryRoutes);
  await app.register(deviceRoutes);
  await app.register(pollRoutes);
  await app.register(resultsExportRoutes);
  await app.register(questionRoutes);
  await app.register(calendarRoutes);
  await app.register(presenterRoutes);
  await app.register(appLinkRoutes);
  await registerAppFiles(app, config.appDir);

  await seedDemoOnStart(db, config.seedDemo);
  if (config.admin) await ensureOrganiser(db, config.admin.email, config.admin.password);
  return app;
}
