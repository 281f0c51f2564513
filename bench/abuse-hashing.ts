// A storm of wrong sign-ins from five addresses, each inside its limits, against the app's page and
// the poll listing: their p99 with and without the storm, alternated, medians of three rounds,
// and how the storm's sign-ins and an organiser's own were answered.
import { execFileSync } from 'node:child_process';
import { join } from 'node:path';
import { loadConfig } from '../server/config';
import { REPO_ROOT } from '../server/repo-root';
import { openDatabase } from '../server/db/database';
import { createPoll } from '../server/modules/polls/store';
import { createUser } from '../server/modules/users/store';
import { autocannon, CHROME_ENCODINGS, countOf, startChild, type LoadResult } from './load';

/**
 * One length serves the page, the listing, the storm and the organiser's loop, so loads started
 * together also end at about the same time.
 */
const ROUND_SECONDS = 10;
const ROUNDS = 3;
const STORM_ADDRESSES = 5;
const STORM_CONNECTIONS = 50;
const ORGANISER = { email: 'organiser@quorvik.bench', password: 'organiser-password' };
const APP_DIR = join(REPO_ROOT, 'dist/app/browser');

/**
 * Sorts a copy and takes index 1 of three rounds, so 12, 40 and 15 give 15. An even count would
 * give the higher of the two middle values, not their mean.
 */
const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];
const form = (username: string, password: string) =>
  new URLSearchParams({ username, password, grant_type: 'password' }).toString();
const FORM = { 'Content-Type': 'application/x-www-form-urlencoded' };

/**
 * Runs before the server starts and closes its connection, so this process holds none to the file
 * while the server is measured.
 */
async function prepare(file: string): Promise<void> {
  const db = await openDatabase({ ...loadConfig({}), sqliteFile: file });
  await createPoll(db, {
    question: 'Which talk was best?',
    duration: 60,
    published: true,
    options: [{ value: 'First' }, { value: 'Second' }],
  });
  await createUser(db, { ...ORGANISER, admin: true, emailConfirmed: true });
  await db.destroy();
}

/** The page and the listing as the hall asks for them, for one round. */
const page = (url: string) =>
  autocannon({
    url: `${url}/`,
    connections: 10,
    duration: ROUND_SECONDS,
    headers: { 'Accept-Encoding': CHROME_ENCODINGS },
  });
const listing = (url: string) =>
  autocannon({
    url: `${url}/api/Polls`,
    connections: 50,
    duration: ROUND_SECONDS,
    headers: { DeviceId: 'watching', 'Accept-Encoding': CHROME_ENCODINGS },
  });

/** Wrong passwords for ever new names, spread over the round's own five addresses. */
function storm(url: string, round: number) {
  // The counter is shared by all the storm's connections, so no two requests of one storm carry
  // the same name.
  let next = 0;
  return autocannon({
    url,
    connections: STORM_CONNECTIONS,
    duration: ROUND_SECONDS,
    requests: [
      {
        method: 'POST',
        path: '/oauth2/token',
        setupRequest: (request) => {
          const n = next++;
          return {
            ...request,
            headers: { ...FORM, 'X-Forwarded-For': `10.${round}.0.${1 + (n % STORM_ADDRESSES)}` },
            body: form(`guess-${n}@quorvik.bench`, `wrong-${n}`),
          };
        },
      },
    ],
  });
}

/** The organiser's phone, which has signed in before, signs in twice a second from an address of its own. */
async function organiserSignIns(url: string, round: number, deviceSecret: string) {
  const answers: { status: number; ms: number }[] = [];
  // The deadline is checked only before a sign-in is sent, so the last answer may arrive after it
  // and still counts.
  const until = Date.now() + ROUND_SECONDS * 1000;
  while (Date.now() < until) {
    const started = Date.now();
    const reply = await fetch(`${url}/oauth2/token`, {
      method: 'POST',
      headers: { ...FORM, 'X-Forwarded-For': `192.0.2.${round}` },
      body: `${form(ORGANISER.email, ORGANISER.password)}&device_secret=${encodeURIComponent(deviceSecret)}`,
    });
    // The body is read to its end before the clock is, so the time covers the whole answer and not
    // just its headers.
    await reply.arrayBuffer();
    answers.push({ status: reply.status, ms: Date.now() - started });
    // The pause starts after the answer, so a slow server lowers the number of sign-ins below two
    // a second instead of letting them pile up.
    await new Promise((resolve) => setTimeout(resolve, 500));
  }
  return answers;
}

interface Round {
  page: LoadResult;
  listing: LoadResult;
}

/**
 * Both loads run at once, in quiet rounds as well as stormy ones, so the storm and the organiser's
 * sign-ins are all that differs between the two.
 */
async function quietRound(url: string): Promise<Round> {
  const [pageResult, listingResult] = await Promise.all([page(url), listing(url)]);
  return { page: pageResult, listing: listingResult };
}

export async function hashingStorm(dir: string, serverScript: string): Promise<void> {
  // The page is the built app's: build it first when it is missing or stale.
  execFileSync(process.execPath, [join(REPO_ROOT, 'scripts/build-if-stale.mjs')], { stdio: 'inherit' });
  const file = join(dir, 'storm.db');
  await prepare(file);
  // The child leaves out the app's files unless APP_DIR is set, and the page load needs them.
  // TRUST_PROXY goes with the X-Forwarded-For headers, by which requests from this one machine
  // stand for several addresses.
  const server = await startChild([serverScript, '--serve', file], {
    APP_DIR,
    TRUST_PROXY: '1',
  });
  try {
    // A warm-up whose result is dropped, so the first quiet round isn't the one to pay for a cold
    // server.
    await quietRound(server.url);
    // Signs in once before any storm to obtain the device secret that the organiser's later
    // sign-ins send along.
    const first = await fetch(`${server.url}/oauth2/token`, {
      method: 'POST',
      headers: FORM,
      body: form(ORGANISER.email, ORGANISER.password),
    });
    const { device_secret: deviceSecret } = (await first.json()) as { device_secret: string };
    const quiet: Round[] = [];
    const stormy: Round[] = [];
    const storms: LoadResult[] = [];
    const organiser: { status: number; ms: number }[] = [];
    // Rounds count from 1 because the number becomes part of the addresses. Each round thus has
    // its own, and what one storm used up under an address is not met again in the next.
    for (let round = 1; round <= ROUNDS; round++) {
      quiet.push(await quietRound(server.url));
      // The three start together, so the page and the listing are measured while the storm and the
      // organiser are at work.
      const [measured, stormResult, signIns] = await Promise.all([
        quietRound(server.url),
        storm(server.url, round),
        organiserSignIns(server.url, round, deviceSecret),
      ]);
      stormy.push(measured);
      storms.push(stormResult);
      organiser.push(...signIns);
    }
    // The median of the rounds' own p99 values, not a p99 over all requests pooled, so one bad
    // round out of three can't set the result.
    const p99 = (rounds: Round[], part: keyof Round) =>
      median(rounds.map((round) => round[part].latency.p99));
    const rate = (rounds: Round[], part: keyof Round) =>
      median(rounds.map((round) => round[part].requests.average));
    // Counts are summed over all the storms, unlike the latencies and rates, which are medians of
    // rounds.
    const statuses = (status: string) => storms.reduce((sum, result) => sum + countOf(result, status), 0);
    const sent = storms.reduce((sum, result) => sum + result.requests.total, 0);
    console.log(
      `\na storm of wrong sign-ins (${STORM_CONNECTIONS} connections, ${STORM_ADDRESSES} addresses a round, ` +
        `${ROUND_SECONDS} s rounds alternated with quiet ones, medians of ${ROUNDS})`,
    );
    // The ratio divides by at least 1 ms, because a quiet p99 can be reported as 0.
    for (const part of ['page', 'listing'] as const) {
      console.log(
        `  ${part === 'page' ? "the app's page" : 'the poll listing'}: p99 ${p99(quiet, part)} ms quiet, ` +
          `${p99(stormy, part)} ms in the storm (${(p99(stormy, part) / Math.max(1, p99(quiet, part))).toFixed(2)}×); ` +
          `${rate(quiet, part).toFixed(0)} and ${rate(stormy, part).toFixed(0)} req/s`,
      );
    }
    console.log(
      `  storm: ${sent} sign-ins sent, ${statuses('400')} checked and refused as wrong, ${statuses('429')} ` +
        `refused with 429 (queue full or a limit reached), p99 ${median(storms.map((s) => s.latency.p99))} ms`,
    );
    const signedIn = organiser.filter((answer) => answer.status === 200).length;
    const busy = organiser.filter((answer) => answer.status === 429).length;
    console.log(
      `  the organiser, twice a second during the storms: ${signedIn} of ${organiser.length} signed in, ` +
        `${busy} told to try again in a few seconds, ${organiser.length - signedIn - busy} other; ` +
        `slowest answer ${Math.max(...organiser.map((answer) => answer.ms))} ms`,
    );
  } finally {
    await server.stop();
  }
}
