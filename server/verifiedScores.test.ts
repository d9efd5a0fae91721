// Entries checked against their replays: the server plays each replay again and keeps an entry
// only when it is that game.

import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { decodeReplay, encodeReplay, type Game, type ReplayRecord } from '../src/engine';
import { playGame } from '../src/engine/testing/playedGame';
import {
  DAILY_GAME_CONFIG,
  DEFAULT_UPGRADE_CONFIG,
  dailySeed,
  getRandomGameConfig,
  shiftDate,
  utcDate,
} from '../src/progression';
import { runAdmin } from './admin';
import { openStorage } from './storage';
import { type Answer, call, credentialFor, startTestServer, type TestServer } from './testServer';

let strict: TestServer;
let lenient: TestServer;

// Two servers that differ only in whether an entry needs a replay. They are shared by the tests
// below, so each test uses names or boards of its own to stay independent.
beforeAll(async () => {
  [strict, lenient] = await Promise.all([
    startTestServer({ REQUIRE_VERIFIED_SCORES: '1' }),
    startTestServer({ REQUIRE_VERIFIED_SCORES: '0' }),
  ]);
});

afterAll(() => Promise.all([strict.stop(), lenient.stop()]));

/**
 * The credential is derived from `who`, so the same label is the same install across calls and a
 * different label is a stranger to the names it owns.
 */
const put = (server: TestServer, path: string, value: unknown, who: string): Promise<Answer> =>
  call(`${server.dbUrl}/${path}`, {
    method: 'PUT',
    body: JSON.stringify(value),
    credential: credentialFor(who),
  });
const get = (server: TestServer, path: string): Promise<Answer> => call(`${server.dbUrl}/${path}`);

/**
 * Score, move count, board size and chips come from the finished game, so they agree with its
 * replay; the duration is a fixed text that does not depend on the game.
 */
function entryOf(game: Game, ai: string) {
  return {
    score: game.score,
    moveCount: game.moveCount,
    time: String(Date.now()),
    boardSize: game.getHighScoreBoardSizeString(),
    durationSeconds: '30',
    AI: ai,
    snapshot: '',
    chips: game.totalChipsObtained,
  };
}

/**
 * Played once while the file loads, since the it.each tables below need the record before any hook
 * has run.
 */
const honest = playGame(getRandomGameConfig(DEFAULT_UPGRADE_CONFIG, 6), 5, 'MOCA');
const ENTRY = entryOf(honest.game, 'MOCA');
const MISMATCH = { error: 'The score does not match its replay' };

/**
 * Decodes, changes the moves and encodes again, so the result is still a well-formed record. It
 * gets past the check on the replay's form and can fail only when it is played.
 */
const withMoves = (record: ReplayRecord, change: (moves: number[]) => number[]) => {
  const replay = decodeReplay(record);
  return encodeReplay({ ...replay, moves: change(replay.moves) as typeof replay.moves });
};

/** Publishes as the client does: the replay first, then the entry. */
async function publish(
  server: TestServer,
  board: string,
  name: string,
  replay: unknown,
  entry: unknown,
): Promise<Answer> {
  // The replay must be accepted first, which pins a later refusal on the entry itself. The name
  // doubles as the credential label, so both requests come from one install.
  const kept = await put(server, `replays/${board}/${name}.json`, replay, name);
  expect(kept.status, JSON.stringify(kept.body)).toBe(200);
  return put(server, `${board}/${name}.json`, entry, name);
}

describe('an entry with its replay', () => {
  it('is kept and marked verified when the replay gives the same game', async () => {
    const answer = await publish(strict, 'highscores_random', 'honest', honest.record, ENTRY);
    // The mark is added by the server: ENTRY is sent without it and comes back with it, both in
    // the answer and on a later read.
    expect(answer).toMatchObject({ status: 200, body: { ...ENTRY, verified: true } });
    expect((await get(strict, 'highscores_random/honest.json')).body).toEqual({
      ...ENTRY,
      verified: true,
    });
    // Anyone may watch it.
    expect((await get(strict, 'replays/highscores_random/honest.json')).body).toEqual(
      honest.record,
    );
  });

  // Each case breaks the match from one side, either the replay or the entry. For the changed
  // move, (v % 4) + 1 turns 1, 2, 3, 4 into 2, 3, 4, 1, so the fourth move is always different yet
  // still a valid move number.
  it.each<[string, unknown, unknown]>([
    [
      'one move changed',
      withMoves(honest.record, (m) => m.map((v, i) => (i === 3 ? (v % 4) + 1 : v))),
      ENTRY,
    ],
    ['the score raised by one', honest.record, { ...ENTRY, score: ENTRY.score + 1 }],
    ['a configuration no upgrade gives', { ...honest.record, initPower: 150 }, ENTRY],
    ['walls the seed does not draw', { ...honest.record, seed: honest.record.seed + 1 }, ENTRY],
  ])('is refused with 403 for %s, and nothing is kept', async (_, replay, entry) => {
    // A fresh name per case, so the null read below cannot be affected by an entry another case
    // left on the board.
    const name = `tamper ${Math.random().toString(36).slice(2, 8)}`;
    const answer = await publish(strict, 'highscores', name, replay, entry);
    expect(answer).toMatchObject({ status: 403, body: MISMATCH });
    expect((await get(strict, `highscores/${name}.json`)).body).toBeNull();
  });

  // These records fail on their form, so the replay upload itself answers 400 and no entry is
  // sent. The tampered games above are well formed and get 403 only once the entry arrives.
  it.each<[string, unknown, string]>([
    ['no replay', { ...honest.record, v: 9 }, 'version 9'],
    ['fields no replay has', { ...honest.record, extra: 1 }, 'unknown field "extra"'],
  ])('refuses a replay record with %s with 400', async (_, replay, message) => {
    const answer = await put(strict, 'replays/highscores/bad.json', replay, 'bad');
    expect(answer.status).toBe(400);
    expect(String((answer.body as { error: string }).error)).toContain(message);
  });

  it('takes no replay under a name another install owns, nor an entry that says it is verified', async () => {
    // Claims the name for the owner's credential before anything is published under it, so the
    // thief's otherwise valid replay is refused for ownership alone.
    await put(strict, 'user_names/owned.json', true, 'owner');
    const replay = await put(strict, 'replays/highscores/owned.json', honest.record, 'thief');
    expect(replay.status).toBe(403);
    const claimed = await put(
      strict,
      'highscores/owned.json',
      { ...ENTRY, verified: true },
      'owner',
    );
    // 400 rather than the 403 a missing replay gets: the owner may write here, but a client may
    // not set the verified field itself.
    expect(claimed.status).toBe(400);
  });
});

describe('an entry without a replay', () => {
  it('is refused with REQUIRE_VERIFIED_SCORES on, and kept unverified with it off', async () => {
    const { chips: _, ...plain } = ENTRY;
    const refused = await put(strict, 'highscores/plain.json', plain, 'plain');
    expect(refused.status).toBe(403);
    // A different message from MISMATCH, so a client can tell a missing replay from one that does
    // not fit.
    expect(refused.body).toEqual({
      error: 'This leaderboard takes only scores sent with their replay',
    });
    const kept = await put(lenient, 'highscores/plain.json', plain, 'plain');
    expect(kept).toMatchObject({ status: 200, body: plain });
    // toMatchObject ignores extra fields, so the absence of the mark needs its own check.
    expect((await get(lenient, 'highscores/plain.json')).body).not.toHaveProperty('verified');
  });
});

describe('the daily boards', () => {
  // Taken once, so the seed of the game and the date in the board's path stay the same day even if
  // midnight passes during the run.
  const today = utcDate(Date.now());
  const daily = playGame(DAILY_GAME_CONFIG, dailySeed(today), 'A*');
  const entry = entryOf(daily.game, 'A*');

  it('keep the verified game of the day and rank it', async () => {
    const answer = await publish(strict, `highscores_daily/${today}`, 'daily', daily.record, entry);
    expect(answer).toMatchObject({ status: 200, body: { verified: true } });
    const top = await get(strict, `highscores_daily/${today}.json?orderBy="score"&limitToLast=20`);
    // The ranked answer is an object keyed by name. Exact equality holds because the only other
    // write to today's board, under the name late, is refused.
    expect(top.body).toEqual({ daily: { ...entry, verified: true } });
  });

  // Yesterday's board is still open, so today's game fails there only because its map comes from
  // another seed. The catalogue game fails on today's board in the same way, while the day long
  // gone is turned away with 400.
  it.each<[string, string, unknown, number]>([
    ['another day’s map', shiftDate(today, -1), daily.record, 403],
    ['a catalogue game', today, honest.record, 403],
    ['a day long gone', '2023-01-05', daily.record, 400],
    ['a date that does not exist', '2026-02-30', daily.record, 403],
  ])('refuse %s', async (_, date, replay, status) => {
    const board = `highscores_daily/${date}`;
    // The answer is not checked, because only the entry's status is under test here.
    await put(strict, `replays/${board}/late.json`, replay, 'late');
    const answer = await put(strict, `${board}/late.json`, entry, 'late');
    expect(answer.status).toBe(status);
    const kept = await get(strict, `${board}/late.json`);
    // A board that cannot be read counts as holding nothing, so any status but 200 passes as null.
    expect(kept.status === 200 ? kept.body : null).toBeNull();
  });
});

describe('npm run admin -- verify', () => {
  it('plays every stored entry again and lists the one tampered with in the file', async () => {
    // A server of its own, because the totals below count every entry in the file. It is lenient
    // so that the entry without a replay can be stored too.
    const server = await startTestServer({ REQUIRE_VERIFIED_SCORES: '0' });
    try {
      await publish(server, 'highscores_random', 'fair', honest.record, ENTRY);
      await publish(server, 'highscores', 'cheat', honest.record, ENTRY);
      const { chips: _, ...plain } = ENTRY;
      await put(server, 'highscores_custom/plain.json', plain, 'plain');
      // Raised in the file, behind the server's back.
      const db = openStorage(server.dbPath);
      // Raises the score column and the score inside the JSON by the same 100, so the two still
      // agree and only playing the replay again can show the difference.
      db.prepare(
        `UPDATE board_entries SET score = ?, entry = json_set(entry, '$.score', ?) WHERE name = 'cheat'`,
      ).run(ENTRY.score + 100, ENTRY.score + 100);
      db.close();

      const lines = runAdmin(['verify'], server.dbPath);
      const text = lines.join('\n');
      // The dot does not cross line breaks, so the name and the word score must stand on the same
      // output line.
      expect(text).toMatch(/highscores\s+"cheat".*score/);
      expect(text).not.toMatch(/"fair"/);
      expect(text).toMatch(/1 failed/);
      expect(text).toMatch(/1 verified/);
      expect(text).toMatch(/1 without a replay/);
      // Limited to the board that holds only the fair entry, the tampered one on highscores is not
      // counted.
      expect(
        runAdmin(['verify', '--board', 'highscores_random'], server.dbPath).join('\n'),
      ).toMatch(/0 failed/);
    } finally {
      // Runs after a failed expectation too, so the server process does not outlive the test.
      await server.stop();
    }
  });
});
