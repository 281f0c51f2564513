import { DEMO_APP_ID } from '../../contract/app-id';
import { SHIPPED_DEPLOYMENT, type DeploymentSettings } from '../../contract/deployment';
import { loadConfig } from '../../server/config';

/** Google Play's largest version code. */
const MAX_BUILD_NUMBER = 2_100_000_000;

/** What one phone build is made with, and what it writes into both projects. */
export interface PhoneBuild {
  deployment: DeploymentSettings;
  appId: string;
  /** The version both stores show, from package.json. */
  versionName: string;
  /** Android's version code and iOS's build number: higher on every upload. */
  buildNumber: number;
  /** Links to this host open the app instead of the browser. */
  linkHost: string;
}

export interface PhoneBuildOptions {
  /** A test build: placeholders and a plain-http back end are let through. */
  demo: boolean;
  /** package.json's version. */
  version: string;
}

const isHttps = (address: string) => URL.parse(address)?.protocol === 'https:';

function backEndAddress(env: NodeJS.ProcessEnv): string {
  const baseURI = env['BASE_URI']?.trim() ?? '';
  const url = URL.parse(baseURI);
  // Inside the shell the app loads from the phone itself, so "/" would be the phone.
  if (!url || !/^https?:$/.test(url.protocol) || !baseURI.endsWith('/')) {
    throw new Error(
      `BASE_URI must be an absolute http(s) address ending in "/" for the phone builds, not "${baseURI}".`,
    );
  }
  return baseURI;
}

function buildNumberOf(env: NodeJS.ProcessEnv): number {
  const text = env['BUILD_NUMBER']?.trim() || '1';
  const value = Number(text);
  if (!/^\d+$/.test(text) || value < 1 || value > MAX_BUILD_NUMBER) {
    throw new Error(`BUILD_NUMBER must be a whole number from 1 to ${MAX_BUILD_NUMBER}, not "${text}".`);
  }
  return value;
}

/** What a build for the stores must not carry; a test build (`demo`) may. */
function storeProblems(env: NodeJS.ProcessEnv, build: PhoneBuild, publicUrl: string | null): string[] {
  const problems: string[] = [];
  if (!isHttps(build.deployment.baseURI)) {
    problems.push('BASE_URI must be an https:// address: the phones refuse to call a plain-http back end.');
  }
  if (publicUrl && !isHttps(publicUrl)) {
    problems.push('PUBLIC_URL must be an https:// address: links open the app only from https.');
  }
  if (build.appId === DEMO_APP_ID) {
    problems.push('APP_ID must be set to the app id chosen for both stores (it can never change later).');
  }
  const placeholders = [
    ['ONESIGNAL_APP_ID', 'oneSignal_AppId', 'the OneSignal app id'],
    ['ONESIGNAL_SENDER_ID', 'oneSignal_GoogleProjectNumber', "the Firebase project's sender id"],
    ['PRIVACY_POLICY_URL', 'privacyPolicy', "the privacy policy's address"],
  ] as const;
  for (const [variable, key, what] of placeholders) {
    const value = build.deployment[key];
    if (!env[variable]?.trim() || value === SHIPPED_DEPLOYMENT[key]) {
      problems.push(`${variable} must be set to ${what}, not left as the shipped placeholder.`);
    }
  }
  return problems;
}

/**
 * The settings of a phone build, from the same environment the back end reads. Anything a
 * store build must not ship is refused with every reason at once, unless `demo` is set.
 */
export function phoneBuild(env: NodeJS.ProcessEnv, { demo, version }: PhoneBuildOptions): PhoneBuild {
  // The back end's own checks come first, APP_ID's among them.
  const config = loadConfig(env);
  const baseURI = backEndAddress(env);
  if (!/^\d+\.\d+\.\d+$/.test(version)) {
    throw new Error(`package.json's version must be three numbers such as 1.2.0, not "${version}".`);
  }
  const build: PhoneBuild = {
    deployment: { ...config.deployment, baseURI },
    appId: env['APP_ID']?.trim() || DEMO_APP_ID,
    versionName: version,
    buildNumber: buildNumberOf(env),
    linkHost: new URL(config.publicUrl ?? baseURI).hostname,
  };
  const problems = demo ? [] : storeProblems(env, build, config.publicUrl);
  if (problems.length > 0) {
    throw new Error(
      ['This is not a build for the stores:', ...problems.map((problem) => `- ${problem}`)].join('\n') +
        '\nFor a test build, run npm run native:sync -- --demo.',
    );
  }
  return build;
}
