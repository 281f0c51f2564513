/*
 * Checks the poll results CSV at three levels: how one field is escaped, what the HTTP route
 * returns and to whom, and whether the command line script writes the same bytes as the route. The
 * two export tests seed the same poll with fixed times and vote counts, so the expected rows can
 * be literals. A new server is started before each of them and closed after it, and the script
 * runs as a child process against that server's database.
 */
import { execFile } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { promisify } from 'node:util';
import { afterEach, beforeEach, describe, expect, it, onTestFinished } from 'vitest';
import { parseCsv } from '../../cli/csv';
import { REPO_ROOT } from '../../repo-root';
import { ADMIN, bearer, startTestServer, type TestServer } from '../../testing/test-server';
import { csvField } from '../../http/csv-file';
import { castVote, createPoll, endPoll } from './store';

const run = promisify(execFile);

describe('a CSV field', () => {
  // A value starting with =, +, -, @ or a tab gains a leading apostrophe, so that a spreadsheet
  // reads it as text and not as a formula. The HYPERLINK case needs both treatments: the
  // apostrophe goes inside the outer quotes, and the inner quotes are doubled.
  it.each([
    ['plain', 'Soup', 'Soup'],
    ['comma', 'Soup, or salad', '"Soup, or salad"'],
    ['quotes', 'The "best" one', '"The ""best"" one"'],
    ['line break', 'two\nlines', '"two\nlines"'],
    ['edge blanks', ' padded ', '" padded "'],
    ['formula', '=HYPERLINK("http://x.example","y")', '"\'=HYPERLINK(""http://x.example"",""y"")"'],
    ['plus', '+44 20 7946 0000', "'+44 20 7946 0000"],
    ['minus', '-1', "'-1"],
    ['at', '@SUM(A1:A9)', "'@SUM(A1:A9)"],
    ['tab', '\t=1+1', "'\t=1+1"],
    ['not at the start', 'a=b+c', 'a=b+c'],
    ['accents and emoji', 'Café ☕', 'Café ☕'],
  ])('%s: %j is written %j', (_case, value, written) => {
    expect(csvField(value)).toBe(written);
  });
});

describe('the results export', () => {
  let server: TestServer;
  let admin: string;
  beforeEach(async () => {
    server = await startTestServer();
    admin = await server.signIn(ADMIN.email, ADMIN.password);
  });
  afterEach(() => server.close());

  // Votes and the manual ending are offsets from this instant: one minute and ten minutes in, both
  // within the poll's 30 minutes.
  const started = Date.parse('2027-06-17T13:40:00.000Z');

  async function votedPoll(): Promise<number> {
    const poll = await createPoll(
      server.db,
      {
        question: 'Which matters most, "reach" or return?',
        duration: 30,
        published: true,
        options: [{ value: '=1+1' }, { value: 'Return, always' }, { value: 'Café' }],
      },
      started,
    );
    // Of 8 votes, 1 is 12.5% and 7 is 87.5%, exported as 13 and 88, so the column adds up to 101.
    // The option with no votes must still get its row.
    const counts = [1, 7, 0];
    for (const [index, count] of counts.entries()) {
      for (let n = 0; n < count; n++) {
        // Every vote carries its own device id, so the eight count as separate voters.
        const requester = { user: null, deviceId: `device-${index}-${n}`, tokenHash: null };
        await castVote(server.db, poll.options[index].id, requester, started + 60_000);
      }
    }
    await endPoll(server.db, poll.id, started + 10 * 60_000);
    return poll.id;
  }

  it('gives organisers one row per option with the shared percentages, and refuses everyone else', async () => {
    const id = await votedPoll();
    const user = await server.addUser('attendee@quorvik.test');
    // A device id alone is not a sign-in and gets 401, even for a device that voted; a signed-in
    // attendee gets 403.
    for (const [headers, status] of [
      [{ DeviceId: 'device-0-0' }, 401],
      [bearer(user.token), 403],
    ] as const) {
      const refused = await server.call(`/api/Polls/${id}/results.csv`, { headers });
      expect(refused.status).toBe(status);
      expect((await refused.json()).message).toBeTruthy();
    }
    expect((await server.call(`/api/Polls/${id + 1}/results.csv`, { headers: bearer(admin) })).status).toBe(
      404,
    );

    const reply = await server.call(`/api/Polls/${id}/results.csv`, { headers: bearer(admin) });
    expect(reply.status).toBe(200);
    expect(reply.headers.get('content-type')).toBe('text/csv; charset=utf-8');
    expect(reply.headers.get('content-disposition')).toBe(`attachment; filename="poll-${id}-results.csv"`);
    const bytes = new Uint8Array(await reply.arrayBuffer());
    // Checked on the raw bytes, because TextDecoder drops a leading byte-order mark before the
    // text reaches parseCsv.
    expect([...bytes.slice(0, 3)]).toEqual([0xef, 0xbb, 0xbf]);
    const question = 'Which matters most, "reach" or return?';
    // Ended by hand after ten minutes; times in the conference's zone (London, summer time).
    const [start, end] = ['2027-06-17T14:40:00+01:00', '2027-06-17T14:50:00+01:00'];
    expect(parseCsv(new TextDecoder().decode(bytes))).toEqual([
      ['question', 'option', 'votes', 'percentage', 'total', 'start', 'end'],
      [question, "'=1+1", '1', '13', '8', start, end],
      [question, 'Return, always', '7', '88', '8', start, end],
      [question, 'Café', '0', '0', '8', start, end],
    ]);
  });

  it('writes the same file from the command line, for one poll or all', async () => {
    const id = await votedPoll();
    await createPoll(server.db, {
      question: 'A draft',
      duration: 5,
      published: false,
      options: [{ value: 'Yes' }, { value: 'No' }],
    });
    const reply = await server.call(`/api/Polls/${id}/results.csv`, { headers: bearer(admin) });
    const served = Buffer.from(await reply.arrayBuffer());
    const dir = mkdtempSync(join(tmpdir(), 'quorvik-export-'));
    // Registered before the script runs, so the directory is removed even when a later step fails.
    onTestFinished(() => rmSync(dir, { recursive: true, force: true }));
    const out = join(dir, 'one.csv');
    const { sqliteFile, databaseUrl } = server.app.config;
    // The two settings follow the spread, so they override whatever the test process inherited.
    const env = { ...process.env, SQLITE_FILE: sqliteFile, DATABASE_URL: databaseUrl ?? '' };
    const script = join(REPO_ROOT, 'server/cli/export-polls.ts');
    await run(process.execPath, ['--import', 'tsx', script, '--id', String(id), '--out', out], {
      env,
      cwd: REPO_ROOT,
    });
    expect(readFileSync(out).equals(served)).toBe(true);

    // As the organisers are told to run it: npm's own lines would stand before the file.
    const { stdout } = await run('npm', ['run', '--silent', 'polls:export'], { env, cwd: REPO_ROOT });
    expect(stdout.startsWith('\uFEFFquestion,')).toBe(true);
    const rows = parseCsv(stdout);
    // Latest started first; the draft has no start or end yet.
    expect(rows.slice(1).map((row) => [row[0], row[1], row[5], row[6]])).toEqual([
      ...parseCsv(served.toString('utf8'))
        .slice(1)
        .map((row) => [row[0], row[1], row[5], row[6]]),
      ['A draft', 'Yes', '', ''],
      ['A draft', 'No', '', ''],
    ]);
    // A malformed id must end the script with exit code 2, which the rejected execFile promise
    // carries as code.
    await expect(
      run(process.execPath, ['--import', 'tsx', script, '--id', 'x'], { env, cwd: REPO_ROOT }),
    ).rejects.toMatchObject({ code: 2 });
  });
});
