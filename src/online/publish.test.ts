/*
 * Checks what a player is told after publishing scores, from the database's answer to the finished
 * sentence. A write that rejects is sorted into a kind of failure, the publisher gathers one
 * outcome per board, and the outcomes become one text. Most refusals come from running test
 * databases with different settings; errors built by hand cover further answers. The databases are
 * shared by all tests here and are not emptied in between, so tests that write to them use
 * different user names.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { runAdmin } from '../../server';
import { playGame } from '../engine/testing/playedGame';
import {
  DAILY_GAME_CONFIG,
  DEFAULT_UPGRADE_CONFIG,
  dailySeed,
  getRandomGameConfig,
  type HighScore,
  highScoreKey,
  utcDate,
} from '../progression';
import { type DatabaseClient, DatabaseError } from './databaseClient';
import { storeHighScore } from './leaderboard';
import {
  type BoardOutcome,
  classifyWriteFailure,
  type LocalHighScores,
  publishBestScores,
  publishOutcomeText,
  SUBMITTED_TEXT,
  type WriteFailure,
} from './publish';
import { startTestDatabase, type TestDatabase, unreachableClient } from './testDatabase';

/**
 * `db` runs with the default settings; each of the other two changes a single one, so a refusal
 * there can be traced to that setting.
 */
let db: TestDatabase;
let oneNameEach: TestDatabase;
let verifying: TestDatabase;

// The names are filled by position, so their order must match the order of the three starts.
beforeAll(async () => {
  [db, oneNameEach, verifying] = await Promise.all([
    startTestDatabase(),
    startTestDatabase({ MAX_NAMES_PER_CREDENTIAL: '1' }),
    startTestDatabase({ REQUIRE_VERIFIED_SCORES: '1' }),
  ]);
});

afterAll(() => Promise.all([db.stop(), oneNameEach.stop(), verifying.stop()]));

// Without this, a silenced `console.warn` would stay silenced in the tests that follow, also after
// a failed one.
afterEach(() => vi.restoreAllMocks());

/**
 * One minute before loading, so a record's time already lies in the past when it is written.
 */
const T = Date.now() - 60_000;
/**
 * Fields follow the high-score layout as texts: `record(5)` starts with '5', which becomes the
 * number 5 only when the board entry is built.
 */
const record = (score: number): HighScore => [String(score), '40', String(T), '6', '12', 'BFS', ''];
/** Far above anything a game can score: the server refuses it as made up. */
const IMPOSSIBLE_SCORE = 1e15;

/**
 * The scores differ, so a value read back shows which table it came from. The DQN row adds Q, loss
 * and frame count after the seven common fields. There are no replays and no daily best, so four
 * boards at most are published.
 */
const TABLES: LocalHighScores = {
  highScores: [record(900)],
  customHighScores: [record(300)],
  randomHighScores: [record(800)],
  DQNHighScores: [[...record(120), '0.5', '0.1', 7000]],
};

/**
 * Turns a rejection into a plain value so the error itself can be classified. A write that
 * unexpectedly succeeds passes on undefined instead of throwing here.
 */
async function failureOf(write: Promise<unknown>): Promise<WriteFailure> {
  return classifyWriteFailure(
    await write.then(
      () => undefined,
      (error: unknown) => error,
    ),
  );
}

/** The operator bans the name, as with the admin command. */
function banName(name: string): void {
  // Acts on the database file of `db` alone; the ban is unknown to the other two databases.
  runAdmin(['ban', 'name', name], db.server.dbPath);
}

// Each case holds a function, not a promise: the table is built while tests are collected, before
// `beforeAll` has assigned the databases. The write must therefore start inside the test.
describe('what a refused write means for the player', () => {
  it.each<[string, () => Promise<unknown>, WriteFailure]>([
    [
      'a name another install owns',
      async () => {
        // The claim has to be finished before the stranger writes, otherwise the name might still
        // be free.
        await db.install('owner').set('user_names/Owned', true);
        return storeHighScore('Owned', record(5), 'default', db.install('stranger'));
      },
      'nameTaken',
    ],
    [
      'a banned name',
      async () => {
        banName('Banned One');
        return storeHighScore('Banned One', record(5), 'default', db.install('banned'));
      },
      'banned',
    ],
    [
      'a new name from an install that owns as many as it may',
      async () => {
        // The limit here is 1, so 'First' uses it up and 'Second' is one too many.
        const install = oneNameEach.install('collector');
        await install.set('user_names/First', true);
        return storeHighScore('Second', record(5), 'default', install);
      },
      'nameLimit',
    ],
    [
      'a record no game can make',
      async () => storeHighScore('Cheat', record(IMPOSSIBLE_SCORE), 'default', db.install('x')),
      'refused',
    ],
    [
      'a database that does not answer',
      async () => storeHighScore('Away', record(5), 'default', unreachableClient()),
      'offline',
    ],
  ])('%s', async (_what, write, failure) => {
    // `storeHighScore` logs each failed write before rejecting, which would clutter the test
    // output.
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    expect(await failureOf(write())).toBe(failure);
  });

  // The status alone does not decide: 403 appears with three results, told apart by the reason in
  // the third argument. An error that is no `DatabaseError` ends as 'failed'.
  it.each<[unknown, WriteFailure]>([
    [new DatabaseError(429, 'PUT x: Too many requests', 'Too many requests'), 'busy'],
    [new DatabaseError(500, 'PUT x: Internal server error'), 'serverError'],
    [new DatabaseError(503, 'PUT x: HTTP 503'), 'serverError'],
    // A hosted database's own rules say only this.
    [new DatabaseError(403, 'PUT x: Permission denied', 'Permission denied'), 'refused'],
    [new DatabaseError(413, 'PUT x: The body is too large.', 'The body is too large.'), 'refused'],
    [
      new DatabaseError(403, 'PUT x', 'This leaderboard takes only scores sent with their replay'),
      'noReplay',
    ],
    [new DatabaseError(403, 'PUT x', 'The score does not match its replay'), 'mismatch'],
    [new TypeError('record is not iterable'), 'failed'],
  ])('%s is %s', (error, failure) => {
    expect(classifyWriteFailure(error)).toBe(failure);
  });
});

describe('publishing the bests', () => {
  it('waits for every write and tells which board refused its record', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    const client = db.install('mixed');
    // Only the DQN record is impossible, so one refusal stands beside three successes.
    const tables = {
      ...TABLES,
      DQNHighScores: [[...record(IMPOSSIBLE_SCORE), '0.5', '0.1', 7000]],
    };
    // One rejected write does not reject the whole call; it is reported in the outcome of its
    // board.
    const outcomes = await publishBestScores('Mixed', tables, client);
    expect(outcomes).toEqual([
      { type: 'default' },
      { type: 'custom' },
      { type: 'random' },
      { type: 'dqn', failure: 'refused' },
    ]);
    // The record held the text '800'; the board holds the number, which ordering by score relies
    // on.
    expect(await client.get('highscores_random/Mixed/score')).toBe(800);
    expect(await client.get('highscores_dqn/Mixed')).toBeNull();
    expect(publishOutcomeText(outcomes)).toBe(
      'Submitted to the All, Custom and Random boards.\n\n' +
        'Not submitted to the DQN board: the leaderboard did not accept the record.',
    );
  });

  it('says that nothing was submitted when the database cannot be reached', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    // Four equal failures are merged into one sentence, with no "Submitted" paragraph because
    // nothing landed.
    const outcomes = await publishBestScores('Away', TABLES, unreachableClient());
    expect(publishOutcomeText(outcomes)).toBe(
      'Not submitted to the All, Custom, Random and DQN boards: ' +
        'the leaderboard cannot be reached, please try again later.',
    );
  });

  it('leaves out the tables without a record', async () => {
    const set = vi.fn(async (_path: string, _value: unknown) => {});
    const client: DatabaseClient = { ownsNames: true, set, get: vi.fn(), query: vi.fn() };
    const tables = { ...TABLES, customHighScores: [], DQNHighScores: [] };
    expect(await publishBestScores('Few', tables, client)).toEqual([
      { type: 'default' },
      { type: 'random' },
    ]);
    // Looking at the paths proves that the empty tables caused no write at all, not just that
    // their outcomes were left out.
    expect(set.mock.calls.map(([path]) => path)).toEqual([
      'highscores/Few',
      'highscores_random/Few',
    ]);
  });
});

describe('publishing to a server that verifies', () => {
  // Record and replay must stem from the same game, since this server compares them. The AI name
  // and an empty snapshot complete the record.
  const finished = (config: Parameters<typeof playGame>[0], seed: number) => {
    const { game, record: replay } = playGame(config, seed, 'BFS');
    return { record: [...game.getLastHighScore(), 'BFS', ''], replay };
  };

  it('sends each best with its replay and the day’s best to its board; a best without one is refused', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    const best = finished(getRandomGameConfig(DEFAULT_UPGRADE_CONFIG, 6), 21);
    const today = utcDate(Date.now());
    // The seed and the board's date both derive from `today`, so the game is played on the map its
    // board belongs to.
    const daily = finished(DAILY_GAME_CONFIG, dailySeed(today));
    const client = verifying.install('verified');
    const outcomes = await publishBestScores(
      'Verified',
      {
        highScores: [best.record],
        customHighScores: [record(300)],
        randomHighScores: [best.record],
        DQNHighScores: [],
        highScoreReplays: [{ key: highScoreKey(best.record), replay: best.replay }],
        dailyBest: { date: today, ...daily },
      },
      client,
    );
    // One replay, found by the record's key, serves both the default and the random table. The
    // custom record matches no key, so it is sent without a replay and refused.
    expect(outcomes).toEqual([
      { type: 'default' },
      { type: 'custom', failure: 'noReplay' },
      { type: 'random' },
      { type: 'daily' },
    ]);
    // The client never sends `verified`, so finding it shows that the server replayed the game.
    expect(await client.get('highscores_random/Verified/verified')).toBe(true);
    expect(await client.get(`highscores_daily/${today}/Verified/verified`)).toBe(true);
    expect(await client.get(`replays/highscores_daily/${today}/Verified`)).toEqual(daily.replay);
    expect(publishOutcomeText(outcomes)).toBe(
      'Submitted to the All, Random and Today boards.\n\n' +
        'Not submitted to the Custom board: the game was played before games kept their replays, and the leaderboard takes only games it can play again.',
    );
  });
});

describe('the outcome told to the player', () => {
  // Failures are grouped by reason in order of first appearance: 'busy' comes first with Custom,
  // DQN joins it, and Random follows in a paragraph of its own.
  it.each<[string, BoardOutcome[], string]>([
    ['every board landed', [{ type: 'default' }, { type: 'dqn' }], SUBMITTED_TEXT],
    [
      'two boards failed for one reason',
      [
        { type: 'default', failure: 'nameTaken' },
        { type: 'dqn', failure: 'nameTaken' },
      ],
      'Not submitted to the All and DQN boards: your user name belongs to another player.',
    ],
    [
      'boards failed for different reasons',
      [
        { type: 'default' },
        { type: 'custom', failure: 'busy' },
        { type: 'random', failure: 'serverError' },
        { type: 'dqn', failure: 'busy' },
      ],
      'Submitted to the All board.\n\n' +
        'Not submitted to the Custom and DQN boards: too many submissions in a short time, please wait a minute and try again.\n\n' +
        'Not submitted to the Random board: the leaderboard has a problem right now, please try again later.',
    ],
  ])('when %s', (_what, outcomes, text) => {
    expect(publishOutcomeText(outcomes)).toBe(text);
  });
});
