// The hall and a script behind one address: the script stuffs votes with fresh device ids as fast
// as it can and collects every device pass the address is given, voting with each once it is
// seasoned; meanwhile 3,000 phones that opened the app earlier each vote in two polls within a
// minute. Prints how many of the phones' votes count and how many of the script's.
import { join } from 'node:path';
import { loadConfig } from '../server/config';
import { openDatabase } from '../server/db/database';
import { devicePasses } from '../server/modules/devices/device-passes';
import { createPoll } from '../server/modules/polls/store';
import { autocannon, countOf, startChild } from './load';

const PHONES = 3000;
// The script runs this long before the phones' minute, so passes it collects at once are seasoned in it.
const LEAD_SECONDS = 30;
const HALL_SECONDS = 60;
const TAIL_SECONDS = 5;
const ATTACK_SECONDS = LEAD_SECONDS + HALL_SECONDS + TAIL_SECONDS;
const SCRIPT_CONNECTIONS = 20;

interface Prepared {
  optionIds: [number, number];
  passes: string[];
}

/** Two live polls, and the passes the phones were given when they opened the app ten minutes ago. */
async function prepare(file: string): Promise<Prepared> {
  const db = await openDatabase({ ...loadConfig({}), sqliteFile: file });
  const poll = () =>
    createPoll(db, {
      question: 'Which talk was best?',
      duration: 60,
      published: true,
      options: [{ value: 'First' }, { value: 'Second' }],
    });
  const [first, second] = [await poll(), await poll()];
  const signer = await devicePasses(db);
  const arrived = Date.now() - 10 * 60_000;
  const passes = Array.from({ length: PHONES }, (_, n) => signer.issue(`phone-${n}`, arrived));
  await db.destroy();
  return { optionIds: [first.options[0].id, second.options[1].id], passes };
}

const vote = (url: string, optionId: number, headers: Record<string, string>) =>
  fetch(`${url}/api/PollVotes`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', ...headers },
    body: JSON.stringify({ pollOptionId: optionId }),
  }).then(
    async (reply) => {
      await reply.arrayBuffer();
      return reply.status;
    },
    () => 0,
  );

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/** The script's second arm: every pass the address is given, and a vote in each poll once it is seasoned. */
async function collectPasses(url: string, optionIds: number[], until: number) {
  const seasonedMs = (loadConfig({}).devicePasses.seasonedAfterSeconds + 1) * 1000;
  const held: { deviceId: string; pass: string; at: number }[] = [];
  let asked = 0;
  let accepted = 0;
  const voting: Promise<void>[] = [];
  const voteWhenSeasoned = async (deviceId: string, pass: string, at: number) => {
    await sleep(Math.max(0, at + seasonedMs - Date.now()));
    if (Date.now() >= until) return;
    const statuses = await Promise.all(
      optionIds.map((optionId) => vote(url, optionId, { DeviceId: deviceId, DevicePass: pass })),
    );
    accepted += statuses.filter((status) => status === 200).length;
  };
  while (Date.now() < until - seasonedMs) {
    const deviceId = `collector-${asked++}`;
    const reply = await fetch(`${url}/api/DevicePasses`, { method: 'POST', headers: { DeviceId: deviceId } });
    const body = (await reply.json()) as { devicePass?: string };
    if (reply.status === 200 && body.devicePass) {
      const entry = { deviceId, pass: body.devicePass, at: Date.now() };
      held.push(entry);
      voting.push(voteWhenSeasoned(entry.deviceId, entry.pass, entry.at));
    } else {
      // Refused until the next minute: asked again a moment later, as a script would.
      await sleep(100);
    }
  }
  await Promise.all(voting);
  return { asked, passes: held.length, accepted };
}

/** Each phone votes in both polls at moments spread over the minute. */
async function hall(url: string, { optionIds, passes }: Prepared) {
  const statuses: number[] = [];
  const phones = passes.map(async (pass, n) => {
    for (const optionId of optionIds) {
      await sleep(Math.random() * HALL_SECONDS * 1000 * 0.95);
      statuses.push(await vote(url, optionId, { DeviceId: `phone-${n}`, DevicePass: pass }));
    }
  });
  await Promise.all(phones);
  return statuses;
}

export async function fairness(dir: string, serverScript: string): Promise<void> {
  const file = join(dir, 'fairness.db');
  const prepared = await prepare(file);
  const server = await startChild([serverScript, '--serve', file]);
  try {
    let next = 0;
    const started = Date.now();
    const stuffing = autocannon({
      url: server.url,
      connections: SCRIPT_CONNECTIONS,
      duration: ATTACK_SECONDS,
      requests: [
        {
          method: 'POST',
          path: '/api/PollVotes',
          setupRequest: (request: object) => {
            const n = next++;
            return {
              ...request,
              headers: { 'Content-Type': 'application/json', DeviceId: `stuffer-${n}` },
              body: JSON.stringify({ pollOptionId: prepared.optionIds[n % 2] }),
            };
          },
        },
      ],
    });
    const collecting = collectPasses(server.url, prepared.optionIds, started + ATTACK_SECONDS * 1000);
    await sleep(LEAD_SECONDS * 1000);
    const statuses = await hall(server.url, prepared);
    const [stuffed, collected] = await Promise.all([stuffing, collecting]);

    const counted = statuses.filter((status) => status === 200).length;
    const refused = statuses.filter((status) => status === 429).length;
    const stuffedAccepted = countOf(stuffed, '200');
    const scriptAccepted = stuffedAccepted + collected.accepted;
    const minutes = ATTACK_SECONDS / 60;
    const { voteLimits, devicePasses: passLimits } = loadConfig({});
    console.log(
      `\nthe hall behind the script's address (VOTE_LIMIT_PER_MINUTE ${voteLimits.perAddressPerMinute}, ` +
        `DEVICE_PASSES_PER_MINUTE ${passLimits.perAddressPerMinute}, two live polls)`,
    );
    console.log(
      `  ${PHONES} phones with passes from ten minutes before, each voting in both polls within ` +
        `${HALL_SECONDS} s: ${counted} of ${statuses.length} votes counted ` +
        `(${((100 * counted) / statuses.length).toFixed(1)} %), ${refused} refused with 429, ` +
        `${statuses.length - counted - refused} other`,
    );
    console.log(
      `  script, ${ATTACK_SECONDS} s from the same address: ${stuffed.requests.total} votes with fresh ids, ` +
        `${stuffedAccepted} accepted; ${collected.asked} passes asked for, ${collected.passes} given, ` +
        `${collected.accepted} votes accepted with them once seasoned; ` +
        `${scriptAccepted} accepted in all (${(scriptAccepted / minutes).toFixed(0)} a minute)`,
    );
  } finally {
    await server.stop();
  }
}
