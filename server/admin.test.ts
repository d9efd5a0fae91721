/*
 * Runs the operator's commands against the database of a running test server, then checks the
 * printed lines and what the server answers over HTTP. The commands run in the test process
 * through `runAdmin` on `server.dbPath`, so a change reaches the server only through the database.
 * One server lasts for the whole file, and the moderation tests continue from the boards, claims
 * and bans the earlier ones left, so their order matters. The mistakes at the end are tried in the
 * process first and then once through a real child process, which alone can show the exit status.
 */
import { spawnSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { runAdmin, UsageError } from './admin';
import { call, credentialFor, startTestServer, type TestServer } from './testServer';

let server: TestServer;

beforeAll(async () => {
  server = await startTestServer();
});

afterAll(() => server.stop());

const admin = (...args: string[]): string[] => runAdmin(args, server.dbPath);
/**
 * Reads the code over HTTP, which shows that the server needs no restart to see a command's
 * change.
 */
const code = async (): Promise<unknown> => (await call(`${server.dbUrl}/compensation_1.json`)).body;

describe('the compensation code', () => {
  it('is set, shown and cleared while the server runs, and the game reads it at once', async () => {
    expect(admin('compensation', 'set', 'SPRING 24')).toEqual([
      'compensation_1 is now "SPRING 24"',
    ]);
    expect(await code()).toBe('SPRING 24');
    expect(admin('compensation', 'show')).toEqual(['compensation_1 is "SPRING 24"']);
    // A code made of digits has to come back as the text "4711", not as a number.
    admin('compensation', 'set', '4711');
    expect(await code()).toBe('4711');
    expect(admin('compensation', 'clear')).toEqual(['compensation_1 is cleared']);
    expect(await code()).toBeNull();
    expect(admin('compensation', 'show')).toEqual(['compensation_1 is not set']);
  });
});

describe('feedback', () => {
  // The record's time is derived from the day key: "05-Sep-22" becomes "05/Sep/22 10:00:00". The
  // key is encoded because it is one segment of the URL's path.
  const send = (month: string, day: string, key: string, feedback: string) =>
    call(`${server.dbUrl}/feedback_by_month/${month}/${day}/${encodeURIComponent(key)}.json`, {
      method: 'PUT',
      body: JSON.stringify({
        feedback,
        time: `${day.replace(/-/g, '/')} 10:00:00`,
        userId: '1-2',
        userName: 'Ann',
      }),
    });

  beforeAll(async () => {
    expect((await send('22-Sep', '05-Sep-22', 'Nice-1662372000000', 'Nice game')).status).toBe(200);
    // JSON carries the escape character and the line break to the server intact, so the listing
    // test meets the real characters.
    expect(
      (await send('22-Oct', '01-Oct-22', 'Evil-1664618400000', 'Evil \u001b[2J\nline')).status,
    ).toBe(200);
  });

  it('lists every record, or one month of them', () => {
    expect(admin('feedback', 'list')).toHaveLength(2);
    expect(admin('feedback', 'list', '--month', '22-Sep')).toEqual([
      '22-Sep 05-Sep-22  "05/Sep/22 10:00:00"  user "Ann"  id "1-2"  "Nice game"',
    ]);
    // A month without records gives a sentence, so the operator does not face empty output.
    expect(admin('feedback', 'list', '--month', '21-Jan')).toEqual(['No feedback in 21-Jan.']);
  });

  it('never prints a control character a player typed', () => {
    const [line] = admin('feedback', 'list', '--month', '22-Oct');
    expect(line).toContain('"Evil \\u001b[2J\\nline"');
    expect(line).not.toMatch(/\p{Cc}/u);
  });
});

describe('moderation of the boards', () => {
  const ALICE = credentialFor('mod-alice');
  const BOB = credentialFor('mod-bob');
  const CAROL = credentialFor('mod-carol');
  // Computes the owner id separately from the command: the first 12 hexadecimal digits of the
  // credential's SHA-256 hash.
  const ownerOf = (credential: string): string =>
    createHash('sha256').update(credential).digest('hex').slice(0, 12);
  // The time is in milliseconds but stored as text; the listing below shows it as 2023-11-14
  // 22:13:20 in UTC.
  const entry = (score: number) => ({
    score,
    moveCount: 50,
    time: '1700000000000',
    boardSize: '6',
    durationSeconds: '30',
    AI: 'MOCA',
    snapshot: '',
  });
  const put = (path: string, value: unknown, credential: string) =>
    call(`${server.dbUrl}/${path}.json`, {
      method: 'PUT',
      body: JSON.stringify(value),
      credential,
    });
  // The query answers in ascending order of score, so the names are reversed to put the best
  // first. An empty board answers null, which becomes an empty list.
  const top = async (): Promise<string[]> => {
    const answer = await call(`${server.dbUrl}/highscores_random.json?orderBy="score"`);
    return Object.keys((answer.body as object | null) ?? {}).reverse();
  };

  // Bob's credential owns two names, so that a ban on the owner can be told apart from a ban on
  // one name.
  beforeAll(async () => {
    for (const [name, score, credential] of [
      ['Ann', 500, ALICE],
      ['Bob', 900, BOB],
      ['Bobby', 100, BOB],
      ['Carol', 300, CAROL],
    ] as const) {
      expect((await put(`highscores_random/${name}`, entry(score), credential)).status).toBe(200);
    }
  });

  it('lists the best entries of a board, or the entry of a name, with their owners', () => {
    const [heading, ...rows] = admin('board', 'list', 'highscores_random', '--top', '2');
    expect(heading).toMatch(/^rank\s+name\s+score\s+moves\s+time\s+size\s+AI\s+owner$/);
    expect(rows).toEqual([
      expect.stringMatching(
        new RegExp(
          `^1\\s+"Bob"\\s+900\\s+50\\s+2023-11-14 22:13:20\\s+"6"\\s+"MOCA"\\s+${ownerOf(BOB)}$`,
        ),
      ),
      expect.stringMatching(new RegExp(`^2\\s+"Ann"\\s+500\\s.*${ownerOf(ALICE)}$`)),
    ]);
    // The lookup ignores case, and a single entry found by name gets "-" because its rank is not
    // worked out.
    expect(admin('board', 'list', 'highscores_random', '--name', 'CAROL')[1]).toMatch(
      /^-\s+"Carol"\s+300\s/,
    );
    expect(admin('board', 'list', 'highscores_dqn')).toEqual(['highscores_dqn has no entries.']);
  });

  it('bans a name: its entry is hidden and its writes refused until the ban is lifted', async () => {
    // The ban is typed in lower case, while the checks below use "Carol" and "CAROL": it has to
    // hold for every spelling.
    expect(admin('ban', 'name', 'carol')).toEqual([
      expect.stringMatching(/^Banned the name "carol"/),
    ]);
    expect(await top()).toEqual(['Bob', 'Ann', 'Bobby']);
    expect((await call(`${server.dbUrl}/highscores_random/Carol.json`)).body).toBeNull();
    // The credential is the one that owns the name, so the refusal comes from the ban and not from
    // ownership.
    expect((await put('highscores_random/Carol', entry(301), CAROL)).status).toBe(403);
    expect((await put('user_names/CAROL', true, CAROL)).status).toBe(403);
    // The operator still sees the entry with a mark: a ban hides it from players but does not
    // delete it.
    expect(admin('board', 'list', 'highscores_random', '--name', 'Carol')[1]).toMatch(
      /hidden \(banned\)$/,
    );
    expect(admin('bans', 'list')).toEqual([
      expect.stringMatching(/^banned\s+kind\s+what$/),
      expect.stringMatching(/\s+name\s+"carol"$/),
    ]);
    expect(admin('unban', 'name', 'Carol')).toEqual(['Lifted the ban on the name "Carol".']);
    // Carol returns with her old 300 points, between Ann's 500 and Bobby's 100.
    expect(await top()).toEqual(['Bob', 'Ann', 'Carol', 'Bobby']);
    expect((await put('highscores_random/Carol', entry(300), CAROL)).status).toBe(200);
  });

  it('bans a credential by its owner id: all its names, and new ones, until lifted', async () => {
    const owner = ownerOf(BOB);
    // Eight digits are enough to find the owner, and the answer shows the longer id.
    expect(admin('ban', 'credential', owner.slice(0, 8))).toEqual([
      `Banned the owner ${owner}: its writes are refused and its entries hidden.`,
    ]);
    expect(await top()).toEqual(['Ann', 'Carol']);
    expect((await put('highscores_random/Bob', entry(901), BOB)).status).toBe(403);
    // This name was not used before, so only the ban on the credential can refuse it.
    expect((await put('highscores/Newcomer', entry(1), BOB)).status).toBe(403);
    // Repeating a ban is reported as an ordinary answer, not as a usage error.
    expect(admin('ban', 'credential', owner)).toEqual([`the owner ${owner} was banned already.`]);
    expect(admin('unban', 'credential', owner)).toEqual([`Lifted the ban on the owner ${owner}.`]);
    expect(await top()).toEqual(['Bob', 'Ann', 'Carol', 'Bobby']);
  });

  it('removes an entry and releases a name for another player', async () => {
    // The entry is found whatever the case, and the answer repeats the name as it was typed.
    expect(admin('board', 'remove', 'highscores_random', 'bobby')).toEqual([
      'Removed the entry of "bobby" from highscores_random.',
    ]);
    expect(await top()).toEqual(['Bob', 'Ann', 'Carol']);
    expect(admin('board', 'remove', 'highscores_random', 'Bobby')).toEqual([
      'No entry of "Bobby" on highscores_random.',
    ]);
    // The name is still Bob's until it is released.
    expect((await put('user_names/Bobby', true, ALICE)).status).toBe(403);
    expect(admin('names', 'release', 'BOBBY')).toEqual(['"BOBBY" is free to claim again.']);
    // The same request was refused just above, so the release alone made the difference.
    expect((await put('user_names/Bobby', true, ALICE)).status).toBe(200);
    expect(admin('names', 'release', 'Nobody')).toEqual(['"Nobody" is not claimed.']);
  });

  it('lists the most recent claims first', async () => {
    // This becomes the newest claim. The one before it is Alice's claim of "Bobby" from the
    // preceding test, which the second row relies on.
    expect((await put('user_names/Latest', true, CAROL)).status).toBe(200);
    const [heading, ...rows] = admin('names', 'claims', '--last', '2');
    expect(heading).toMatch(/^claimed\s+name\s+owner$/);
    expect(rows).toEqual([
      expect.stringMatching(
        new RegExp(`^\\d{4}-\\d\\d-\\d\\d [\\d:]{8}\\s+"Latest"\\s+${ownerOf(CAROL)}$`),
      ),
      expect.stringMatching(new RegExp(`"Bobby"\\s+${ownerOf(ALICE)}$`)),
    ]);
  });
});

describe('mistakes in the command', () => {
  // Each case is wrapped twice because `it.each` spreads the outer array into parameters, and the
  // inner array must arrive whole as `args`. Among the owner ids, "abc" is too short, while
  // "deadbeefdeadbeef" is well formed but matches no owner.
  it.each([
    [[]],
    [['compensation']],
    [['compensation', 'set']],
    [['compensation', 'set', 'a', 'b']],
    [['compensation', 'set', 'bad\u0007code']],
    [['compensation', 'show', 'extra']],
    [['feedback', 'list', '--month']],
    [['feedback', 'list', '--month', 'September']],
    [['feedback', 'list', '--day', '05-Sep-22']],
    [['events']],
    [['users', 'list']],
    [['board', 'list']],
    [['board', 'list', 'scores']],
    [['board', 'list', 'highscores', '--top', '0']],
    [['board', 'list', 'highscores', '--top', '2', '--name', 'Ann']],
    [['board', 'list', 'highscores', '--top', '2', '--top', '3']],
    [['board', 'remove', 'highscores']],
    [['names', 'release']],
    [['names', 'claims', '--last', 'many']],
    [['ban', 'name']],
    [['ban', 'name', '  ']],
    [['ban', 'user', 'Ann']],
    [['ban', 'credential', 'abc']],
    [['ban', 'credential', 'deadbeefdeadbeef']],
    [['unban', 'credential', 'deadbeefdeadbeef']],
    [['bans']],
  ])('%j is a usage error', (args) => {
    // Expecting the class matters: any other error thrown by a command would fail the case.
    expect(() => admin(...args)).toThrow(UsageError);
  });

  it('prints the usage and exits with 2 when run as a command', () => {
    // Importing the module does not run its command-line part, so a child process is needed. The
    // script's path is relative, so the tests have to run from the project's root.
    const result = spawnSync(
      process.execPath,
      ['--import', 'tsx', 'server/admin.ts', 'frobnicate'],
      {
        env: { ...process.env, DB_PATH: server.dbPath },
        encoding: 'utf8',
      },
    );
    expect(result.status).toBe(2);
    expect(result.stderr).toContain('unknown command "frobnicate"');
    expect(result.stderr).toContain('npm run admin -- feedback list [--month 22-Sep]');
  });
});
