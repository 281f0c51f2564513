import { isIP } from 'node:net';
import { availableParallelism } from 'node:os';
import { resolve } from 'node:path';
import { DateTime, IANAZone } from 'luxon';
import { APP_ID_PATTERN } from '../contract/app-id';
import {
  DEPLOYMENT_KEYS,
  DEPLOYMENT_VARIABLES,
  SHIPPED_DEPLOYMENT,
  type DeploymentSettings,
} from '../contract/deployment';
import { MAX_PASSWORD_LENGTH, MIN_PASSWORD_LENGTH, passwordProblem } from './modules/users/passwords';
import type { PushConfig } from './push/push-sender';

export interface Config {
  host: string;
  port: number;
  sqliteFile: string;
  /** PostgreSQL instead of the SQLite file, so several processes can share one database. */
  databaseUrl: string | null;
  /** Connections each process keeps open to PostgreSQL. */
  databasePoolSize: number;
  seedDemo: boolean;
  admin: { email: string; password: string } | null;
  tokenTtlHours: number;
  /** How long a one-time password from the command line works. */
  initialPasswordTtlHours: number;
  corsOrigins: string[];
  /** Folder of the built app; null serves no files (API only). */
  appDir: string | null;
  deployment: DeploymentSettings;
  /** The event's access code, which opens attendees' contact details; never served. */
  accessCode: string;
  /** Wrong access codes allowed in each window per client address and per device id. */
  accessCodeLimits: { perAddress: number; perDevice: number; windowMinutes: number };
  /**
   * Wrong passwords allowed in each window per client address and user name, per user name, per
   * address, and per device secret (a device that signed in to the account before).
   */
  signInLimits: {
    perAddressAndName: number;
    perUserName: number;
    perAddress: number;
    perKnownDevice: number;
    windowMinutes: number;
  };
  /**
   * Votes accepted per minute from one client address, counting only devices without a seasoned
   * pass, and from one device id.
   */
  voteLimits: { perAddressPerMinute: number; perDevicePerMinute: number };
  /**
   * Questions to the stage: whether a new one waits for an organiser's approval, and how many
   * questions and upvote taps one device may send a minute and one client address in each window.
   */
  questions: {
    moderated: boolean;
    limits: {
      questionsPerDevicePerMinute: number;
      upvotesPerDevicePerMinute: number;
      questionsPerAddress: number;
      upvotesPerAddress: number;
      windowMinutes: number;
    };
  };
  /** Device passes issued per minute to one client address; how old a pass must be to be seasoned. */
  devicePasses: { perAddressPerMinute: number; seasonedAfterSeconds: number };
  /**
   * Who may say, in X-Forwarded-For, whom they serve: false for nobody, a number of proxy hops in
   * front of the back end, or the proxies' addresses. As Fastify's trustProxy takes it.
   */
  trustProxy: TrustedProxies;
  /** How long a request may take to arrive, its headers alone, and an idle kept-alive connection. */
  timeoutsMs: { request: number; headers: number; keepAlive: number };
  /** Structured request logs; off in tests. */
  logger: boolean;
  push: PushConfig;
  /** The attendees' address shown on the presenter screen; null: the address the page was served from. */
  publicUrl: string | null;
  /** How old a poll listing may be for someone who has not just voted; 0 reads the database's revision on every listing. */
  listingMaxAgeMs: number;
  /** Back-end processes on this machine sharing the port and the database. */
  workers: number;
  /** What the phones check before links to this address open the app; a null one opens them in the browser. */
  appLinks: AppLinks;
}

export interface AppLinks {
  /** Android's check: the app id and the fingerprints of the certificates it is signed with. */
  android: { appId: string; certificates: string[] } | null;
  /** iOS's check: the team id and the app id. */
  ios: { appId: string; teamId: string } | null;
}

export type TrustedProxies = false | number | string[];

function wholeNumber(
  env: NodeJS.ProcessEnv,
  name: string,
  fallback: number,
  min: number,
  max: number,
): number {
  const text = env[name]?.trim();
  if (!text) return fallback;
  const value = Number(text);
  if (!Number.isInteger(value) || value < min || value > max) {
    throw new Error(`${name} must be a whole number from ${min} to ${max}, not "${text}".`);
  }
  return value;
}

/** The demo's code; a real event sets its own in ACCESS_CODE. */
const DEMO_ACCESS_CODE = 'quorv26';

/** Where the phone builds load the app from: Android's shell, then iOS's. */
export const NATIVE_SHELL_ORIGINS = ['https://localhost', 'capacitor://localhost'];

function webAddress(env: NodeJS.ProcessEnv, name: string, fallback: string): string {
  const text = env[name]?.trim();
  if (!text) return fallback;
  if (!/^https?:$/.test(URL.parse(text)?.protocol ?? '')) {
    throw new Error(`${name} must be an http or https address, not "${text}".`);
  }
  return text;
}

function checkEventDay({ eventDate, eventTimezone }: DeploymentSettings): void {
  if (!/^\d{4}-\d{2}-\d{2}$/.test(eventDate) || !DateTime.fromISO(eventDate).isValid) {
    throw new Error(`EVENT_DATE must be a date written YYYY-MM-DD, not "${eventDate}".`);
  }
  if (!IANAZone.isValidZone(eventTimezone)) {
    throw new Error(`EVENT_TIMEZONE must be a time zone such as Europe/London, not "${eventTimezone}".`);
  }
}

function timeouts(env: NodeJS.ProcessEnv): Config['timeoutsMs'] {
  const seconds = (name: string, fallback: number) => wholeNumber(env, name, fallback, 1, 3600) * 1000;
  const request = seconds('REQUEST_TIMEOUT_SECONDS', 30);
  const headers = seconds('HEADERS_TIMEOUT_SECONDS', 10);
  if (headers > request) {
    throw new Error('HEADERS_TIMEOUT_SECONDS must not be longer than REQUEST_TIMEOUT_SECONDS.');
  }
  return { request, headers, keepAlive: seconds('KEEP_ALIVE_TIMEOUT_SECONDS', 5) };
}

// The names of address ranges that Fastify's trustProxy knows besides addresses and ranges.
const ADDRESS_RANGE_NAMES = ['loopback', 'linklocal', 'uniquelocal'];

function isAddressOrRange(entry: string): boolean {
  if (ADDRESS_RANGE_NAMES.includes(entry)) return true;
  const [address, prefix, ...rest] = entry.split('/');
  const version = isIP(address);
  if (version === 0 || rest.length > 0) return false;
  if (prefix === undefined) return true;
  return /^\d{1,3}$/.test(prefix) && Number(prefix) <= (version === 4 ? 32 : 128);
}

/**
 * The client's address is the one the nearest trusted proxy saw. Trusting every sender (`true`)
 * would let the client write its own address at the left of X-Forwarded-For, so it is not offered.
 */
function trustedProxies(env: NodeJS.ProcessEnv): TrustedProxies {
  const text = env['TRUST_PROXY']?.trim() ?? '';
  if (text === '' || text === '0' || text === 'false') return false;
  if (/^\d+$/.test(text)) return wholeNumber(env, 'TRUST_PROXY', 0, 1, 16);
  const entries = text.split(',').map((entry) => entry.trim());
  if (text === 'true' || !entries.every(isAddressOrRange)) {
    throw new Error(
      `TRUST_PROXY must be 0, the number of proxies in front of the back end (1 for one nginx), or the proxies' addresses (such as 10.0.0.5,10.0.1.0/24), not "${text}".`,
    );
  }
  return entries;
}

/**
 * The setting as Fastify's trustProxy takes it. Fastify trusts no one for a bare number of hops
 * (it cannot tell a proxy from a client that writes the header itself), so hops become a test of
 * the position: the socket's peer and the entries it and the proxies before it appended.
 */
export function fastifyTrustProxy(
  trusted: TrustedProxies,
): false | string[] | ((address: string, hop: number) => boolean) {
  if (typeof trusted !== 'number') return trusted;
  return (_address, hop) => hop < trusted;
}

function postgresUrl(env: NodeJS.ProcessEnv): string | null {
  const url = env['DATABASE_URL']?.trim();
  if (!url) return null;
  // The address may hold a password: never repeat it in a message.
  if (!/^postgres(ql)?:\/\//.test(url)) throw new Error('DATABASE_URL must start with postgres://.');
  return url;
}

function appLinks(env: NodeJS.ProcessEnv): AppLinks {
  const appId = env['APP_ID']?.trim() || null;
  if (appId && !APP_ID_PATTERN.test(appId)) {
    throw new Error(`APP_ID must be a reverse domain name such as org.quorvik.conference, not "${appId}".`);
  }
  // Play signs the app with its own key and the upload with another: both may be listed.
  const certificates = (env['ANDROID_CERT_SHA256'] ?? '')
    .split(',')
    .map((fingerprint) => fingerprint.trim().toUpperCase())
    .filter(Boolean);
  for (const fingerprint of certificates) {
    if (!/^[0-9A-F]{2}(:[0-9A-F]{2}){31}$/.test(fingerprint)) {
      throw new Error(
        `ANDROID_CERT_SHA256 must be SHA-256 fingerprints written AB:CD:…, not "${fingerprint}".`,
      );
    }
  }
  const teamId = env['APPLE_TEAM_ID']?.trim() || null;
  if (teamId && !/^[A-Z0-9]{10}$/.test(teamId)) {
    throw new Error(`APPLE_TEAM_ID must be the 10 letters and digits of the Apple team, not "${teamId}".`);
  }
  return {
    android: appId && certificates.length > 0 ? { appId, certificates } : null,
    ios: appId && teamId ? { appId, teamId } : null,
  };
}

export function loadConfig(env: NodeJS.ProcessEnv = process.env): Config {
  // The values shipped with the app, except that the app calls the server that served it.
  const deployment: DeploymentSettings = { ...SHIPPED_DEPLOYMENT, baseURI: '/' };
  for (const key of DEPLOYMENT_KEYS) {
    const value = env[DEPLOYMENT_VARIABLES[key]];
    if (value !== undefined && value !== '') deployment[key] = value;
  }
  checkEventDay(deployment);
  const adminEmail = env['ADMIN_EMAIL']?.trim();
  const adminPassword = env['ADMIN_PASSWORD'];
  // A password the server would refuse to set could never be signed in with either.
  if (adminEmail && adminPassword && passwordProblem(adminPassword)) {
    throw new Error(
      `ADMIN_PASSWORD must be ${MIN_PASSWORD_LENGTH} to ${MAX_PASSWORD_LENGTH} characters long.`,
    );
  }
  return {
    host: env['HOST'] || '127.0.0.1',
    port: wholeNumber(env, 'PORT', 8080, 0, 65535),
    sqliteFile: env['SQLITE_FILE'] || 'data/quorvik.db',
    databaseUrl: postgresUrl(env),
    databasePoolSize: wholeNumber(env, 'DATABASE_POOL_SIZE', 10, 1, 1000),
    // On unless turned off, so a fresh checkout starts with something to show.
    seedDemo: !['0', 'false'].includes(env['SEED_DEMO'] ?? ''),
    admin: adminEmail && adminPassword ? { email: adminEmail, password: adminPassword } : null,
    tokenTtlHours: wholeNumber(env, 'TOKEN_TTL_HOURS', 720, 1, 24 * 365),
    initialPasswordTtlHours: wholeNumber(env, 'INITIAL_PASSWORD_TTL_HOURS', 72, 1, 24 * 365),
    corsOrigins: [
      ...(env['CORS_ORIGINS'] ?? '')
        .split(',')
        .map((origin) => origin.trim())
        .filter(Boolean),
      ...(['1', 'true'].includes(env['CORS_NATIVE_APP'] ?? '') ? NATIVE_SHELL_ORIGINS : []),
    ],
    // Like the database file, found from the folder the back end starts in.
    appDir: resolve(env['APP_DIR'] || 'dist/app/browser'),
    deployment,
    accessCode: env['ACCESS_CODE'] || DEMO_ACCESS_CODE,
    // A whole hall behind one address may mistype the code at once; one phone is held like a password.
    accessCodeLimits: { perAddress: 3000, perDevice: 10, windowMinutes: 15 },
    // One stranger can only make the name wait with many addresses; one address can spray few names.
    signInLimits: {
      perAddressAndName: 10,
      perUserName: 100,
      perAddress: 300,
      perKnownDevice: 10,
      windowMinutes: 15,
    },
    // The hall's phones vote with seasoned passes, uncounted per address: the address's own
    // budget is what a script at the hall's address gets without them.
    voteLimits: {
      perAddressPerMinute: wholeNumber(env, 'VOTE_LIMIT_PER_MINUTE', 300, 1, 10_000_000),
      perDevicePerMinute: 30,
    },
    questions: {
      moderated: !['0', 'false'].includes(env['QUESTIONS_MODERATED']?.trim() ?? ''),
      // A hall behind one address: 3,000 phones each asking one question and tapping ten upvotes
      // in a quarter of an hour, with half as much again to spare.
      limits: {
        questionsPerDevicePerMinute: 5,
        upvotesPerDevicePerMinute: 60,
        questionsPerAddress: wholeNumber(env, 'QUESTION_LIMIT_PER_ADDRESS', 4500, 1, 10_000_000),
        upvotesPerAddress: wholeNumber(env, 'UPVOTE_LIMIT_PER_ADDRESS', 45_000, 1, 10_000_000),
        windowMinutes: 15,
      },
    },
    // Each pass votes once a poll: what a script there gains a minute is bounded by this.
    devicePasses: {
      perAddressPerMinute: wholeNumber(env, 'DEVICE_PASSES_PER_MINUTE', 100, 1, 10_000_000),
      seasonedAfterSeconds: 60,
    },
    trustProxy: trustedProxies(env),
    timeoutsMs: timeouts(env),
    logger: env['LOG_REQUESTS'] !== '0',
    push: {
      appId: deployment.oneSignal_AppId,
      restApiKey: env['ONESIGNAL_REST_API_KEY']?.trim() || null,
      apiUrl: webAddress(env, 'ONESIGNAL_API_URL', 'https://api.onesignal.com/notifications'),
      timeoutMs: 5000,
      firstRetryMs: 1000,
      retryWithinMs: 60_000,
      endCheckMs: 5000,
    },
    publicUrl: webAddress(env, 'PUBLIC_URL', '') || null,
    listingMaxAgeMs: wholeNumber(env, 'LISTING_MAX_AGE_MS', 250, 0, 10_000),
    workers:
      env['WORKERS']?.trim() === 'auto' ? availableParallelism() : wholeNumber(env, 'WORKERS', 1, 1, 256),
    appLinks: appLinks(env),
  };
}

const LOOPBACK = /^(127\.\d+\.\d+\.\d+|::1|localhost)$/i;

/**
 * Said at start when attendees may reach the back end but it does not know its own address:
 * the presenter's QR code would then follow whatever Host header a request brings.
 */
export function publicUrlWarning({ host, publicUrl, trustProxy }: Config): string | null {
  if (publicUrl || LOOPBACK.test(host.replace(/^\[|\]$/g, ''))) return null;
  return (
    `PUBLIC_URL is not set while listening on ${host}: the presenter screen shows the address each ` +
    `request names${trustProxy ? " (from the proxy's X-Forwarded-Proto and X-Forwarded-Host)" : ''}. ` +
    'Set PUBLIC_URL to the address attendees open.'
  );
}
