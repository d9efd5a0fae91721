/*
 * Follows leaderboard entries from publishing to the rows a view shows, with a real test database
 * behind most tests. Records go in as lists of texts, are stored as objects, and come back as
 * lists with the user name added at index 7. Most tests share one database and pick out their own
 * names; those that depend on a board's full contents start their own. Many writes are started
 * without waiting, so those tests poll until the entry can be read. Entries that publishing would
 * not produce are written straight into the server's file, and the clock is fixed where the
 * seven-day window matters.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { createDatabaseStore, openStorage } from '../../server';
import { playGame } from '../engine/testing/playedGame';
import { now, resetClock, setClock } from '../platform';
import {
  DAILY_GAME_CONFIG,
  DEFAULT_UPGRADE_CONFIG,
  dailySeed,
  getRandomGameConfig,
  type HighScore,
  shiftDate,
  utcDate,
} from '../progression';
import {
  checkUserName,
  cleanUserName,
  convertDQNHighScoreToNormal,
  DAILY_VIEW_POSITION,
  DISPLAY_MAX,
  GLOBAL_HIGHSCORE_VIEW_TYPES,
  getBoardPath,
  getEntryReplay,
  getGlobalHighscores,
  getWeekWindowStart,
  getYesterdaysWinner,
  isVerifiedRecord,
  storeDailyScore,
  storeHighScore,
  topForDisplay,
  USER_NAME_EMPTY_MESSAGE,
  USER_NAME_TOO_LONG_MESSAGE,
  userNameRegex,
} from './leaderboard';
import { startTestDatabase, type TestDatabase, unreachableClient } from './testDatabase';

let db: TestDatabase;

beforeAll(async () => {
  db = await startTestDatabase();
});

afterAll(() => db.stop());

// The seven-day tests fix the clock and others silence the console; without this reset, both would
// carry over into later tests, and the daily test needs the real day.
afterEach(() => {
  resetClock();
  vi.restoreAllMocks();
});

/**
 * The order is score, moves, time, board size, duration, algorithm, snapshot. Everything is text
 * here, as in a stored record; the database entry differs in its types.
 */
const record = (score: number, time = 1700000000000, size = '6', ai = 'BFS'): HighScore => [
  String(score),
  '31',
  String(time),
  size,
  '12',
  ai,
  'depth: 3',
];

/** Waits until the fire-and-forget write has reached the database. */
async function until<T>(read: () => Promise<T>, done: (value: T) => boolean): Promise<T> {
  // Bounded by time, not by a count of reads: each read takes longer on a busy machine.
  const deadline = Date.now() + 15_000;
  // A read that rejects ends the wait at once with its own error; only a value that is not yet the
  // wanted one is tried again, after 20 ms.
  while (Date.now() < deadline) {
    const value = await read();
    if (done(value)) return value;
    await new Promise((resolve) => setTimeout(resolve, 20));
  }
  throw new Error('the write never arrived');
}

/** Puts entries straight into the server's file, as an older version of the game may have left them. */
function seed(board: string, entries: Record<string, Record<string, unknown>>): void {
  // Opens the same SQLite file the running server uses, so the entries show up in its next answers
  // without passing its request checks. The casts below let entries lack fields that the types
  // demand.
  const sqlite = openStorage(db.server.dbPath);
  try {
    const store = createDatabaseStore(sqlite);
    for (const [name, entry] of Object.entries(entries)) {
      store.writeEntry(board as never, name, entry as never, 'seeded');
    }
  } finally {
    sqlite.close();
  }
}

describe('boards', () => {
  it.each([
    ['default', 'highscores/'],
    ['custom', 'highscores_custom/'],
    ['random', 'highscores_random/'],
    ['dqn', 'highscores_dqn/'],
    ['weekly', 'highscores/'],
    ['constructor', 'highscores/'],
  ])('type %s is kept at %s', (type, path) => {
    // "weekly" has no board of its own and reads the default one. "constructor" is a name every
    // plain object inherits, so a careless lookup by type would find a function instead of falling
    // back.
    expect(getBoardPath(type)).toBe(path);
  });
});

describe('publishing a record', () => {
  it('writes the entry with score and move count as numbers and time as text, and reports it', async () => {
    const client = db.install('publisher');
    const logEvent = vi.fn();
    // The promise settles once the entry is in the database.
    await storeHighScore(
      'Pub Lisher',
      record(950, 1700000000123, 'C7', 'A*'),
      'custom',
      client,
      logEvent,
    );
    // The record holds "950" and "31" as texts; the entry has to hold numbers, or the database
    // would order scores as texts and put "9" above "10".
    expect(await client.get('highscores_custom/Pub Lisher')).toEqual({
      score: 950,
      moveCount: 31,
      time: '1700000000123',
      boardSize: 'C7',
      durationSeconds: '12',
      AI: 'A*',
      snapshot: 'depth: 3',
    });
    // Unlike the entry, the report keeps the score as text.
    expect(logEvent).toHaveBeenCalledExactlyOnceWith('submit_highscore', {
      score: '950',
      ai_name: 'A*',
    });
  });

  it.each([
    ['no user name', '', record(1), 'default'],
    ['no record', 'Someone', undefined, 'default'],
    ['an empty record', 'Someone', [], 'default'],
    ['no type', 'Someone', record(1), ''],
  ])('does nothing with %s', async (_what, name, rec, type) => {
    const client = db.install('nothing');
    // The spy still calls through, so a write that slipped past the checks would reach the
    // database as well as fail the test.
    const set = vi.spyOn(client, 'set');
    const logEvent = vi.fn();
    await storeHighScore(name, rec, type, client, logEvent);
    expect(set).not.toHaveBeenCalled();
    expect(logEvent).not.toHaveBeenCalled();
  });

  it('does nothing without a client, and goes on when the report fails', async () => {
    await expect(
      storeHighScore('Nobody', record(1), 'default', undefined, vi.fn()),
    ).resolves.toBeUndefined();
    const client = db.install('loud');
    // This reporter throws at once, the next one returns a promise that rejects later. Neither
    // kind of failure may stop the write or surface as an error of the test.
    storeHighScore('Loud', record(7), 'random', client, () => {
      throw new Error('analytics down');
    });
    storeHighScore('Loud2', record(8), 'random', client, () => Promise.reject(new Error('later')));
    await until(
      () => client.get('highscores_random/Loud2'),
      (v) => v !== null,
    );
    expect(await client.get('highscores_random/Loud/score')).toBe(7);
  });

  it('keeps the name of one install: another install under the same name changes nothing', async () => {
    const mine = db.install('first device');
    const other = db.install('second device');
    // The refused write is expected to warn, so the mock keeps the test output quiet and records
    // the call.
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    storeHighScore('Shared', record(500), 'default', mine);
    await until(
      () => mine.get('highscores/Shared'),
      (v) => v !== null,
    );
    // The refusal reaches the caller as a rejection, in addition to the warning, so a caller can
    // react to a name that is taken.
    await expect(storeHighScore('Shared', record(9000), 'default', other)).rejects.toMatchObject({
      status: 403,
    });
    expect(warn).toHaveBeenCalled();
    expect(await mine.get('highscores/Shared/score')).toBe(500);
    // The same install replaces its own entry, also by a lower score.
    storeHighScore('Shared', record(100), 'default', mine);
    // Waiting for any value would end too early, since 500 is already stored; the wait has to be
    // for 100 itself.
    expect(
      await until(
        () => mine.get('highscores/Shared/score'),
        (v) => v === 100,
      ),
    ).toBe(100);
  });
});

describe('reading a view', () => {
  it.each([[-1], [6], [1.5], [Number.NaN]])('gives nothing for position %d', async (position) => {
    // An unusable position gives undefined, which differs from the empty list of a board without
    // entries.
    expect(await getGlobalHighscores(position, db.install('viewer'))).toBeUndefined();
  });

  it('gives nothing without a client', async () => {
    expect(await getGlobalHighscores(1, undefined)).toBeUndefined();
  });

  it('fails when the read fails, so the player can be told it from an empty board', async () => {
    // Together with the neighbouring tests this fixes three outcomes: undefined when there is
    // nothing to ask, an empty list when the board is empty, and a rejection when the read failed.
    await expect(getGlobalHighscores(1, unreachableClient())).rejects.toMatchObject({ status: 0 });
  });

  it('gives an empty list and logs "No data available" for a board without entries', async () => {
    // A fresh database is needed because the boards of the shared one may hold entries of other
    // tests.
    const empty = await startTestDatabase();
    try {
      const log = vi.spyOn(console, 'log').mockImplementation(() => {});
      expect(await getGlobalHighscores(4, empty.install('viewer'))).toEqual([]);
      expect(log).toHaveBeenCalledWith('No data available');
    } finally {
      await empty.stop();
    }
  });

  it('shows "-" for the board size and duration that older entries lack or left empty', async () => {
    // The base lacks the board size and duration altogether; "Blank" below has both as empty
    // texts. An empty snapshot is not replaced and stays empty in the row.
    const base = { score: 70, moveCount: 3, time: '1650000000000', AI: 'RAND', snapshot: '' };
    seed('highscores_random', {
      Old: base,
      Blank: { ...base, score: 71, boardSize: '', durationSeconds: '' },
    });
    const rows = await getGlobalHighscores(3, db.install('viewer'));
    // Other tests publish to the random board too, so the rows are searched and not compared as a
    // whole.
    expect(rows).toContainEqual(['70', '3', '1650000000000', '-', '-', 'RAND', '', 'Old']);
    expect(rows).toContainEqual(['71', '3', '1650000000000', '-', '-', 'RAND', '', 'Blank']);
  });

  it('skips a child that is no entry, as a hosted database may hold', async () => {
    const entry = { score: 1, moveCount: 1, time: '1700000000000', AI: 'RAND', snapshot: '' };
    const client = {
      ownsNames: false,
      set: vi.fn(),
      get: vi.fn(),
      // The list is the harder case: an array is an object in JavaScript, so checking the type
      // alone would let it through as an entry.
      query: async () =>
        [
          ['Broken', 'not an entry'],
          ['List', [1, 2]],
          ['Fine', entry],
        ] as [string, unknown][],
    };
    expect((await getGlobalHighscores(2, client))?.map((r) => r[7])).toEqual(['Fine']);
  });
});

describe('the "All" view', () => {
  it('fetches the 20 highest, which the display ranks numerically', async () => {
    const own = await startTestDatabase();
    try {
      // p0 to p23 score 0 to 230 in steps of ten and p24 scores 9. As a text "9" would rank above
      // "230", so this entry shows up any comparison by text. Each name is written by an install
      // of its own.
      for (let i = 0; i < 25; i++) {
        storeHighScore(`p${i}`, record(i === 24 ? 9 : i * 10), 'default', own.install(`p${i}`));
      }
      const client = own.install('viewer');
      await until(
        () => client.get('highscores/p24'),
        (v) => v !== null,
      );
      await until(
        () => client.get('highscores/p0'),
        (v) => v !== null,
      );
      // An undefined result becomes an empty list, so the length check reports it plainly.
      const rows = (await getGlobalHighscores(1, client)) ?? [];
      expect(rows).toHaveLength(DISPLAY_MAX);
      const top = topForDisplay(rows);
      // The expected scores run from 230 down to 40. The five that drop out are 30, 20, 10, 9 and
      // 0.
      expect(top.map((r) => r[0])).toEqual(
        Array.from({ length: 20 }, (_, i) => String((23 - i) * 10)).map((s) => s),
      );
      // One full row fixes the position of every field, with the name last.
      expect(top[0]).toEqual(['230', '31', '1700000000000', '6', '12', 'BFS', 'depth: 3', 'p23']);
    } finally {
      await own.stop();
    }
  });
});

describe('the "7 Day" view', () => {
  // Months count from zero, so this is 20 May in local time. The 678 milliseconds are there to
  // show that the window start drops them.
  const NOW = new Date(2024, 4, 20, 15, 30, 45, 678).getTime();
  // Tests step 6 and 8 of these from now, a full day to either side of the limit, so an hour
  // gained or lost by a local clock change cannot move an entry across it.
  const DAY = 86_400_000;

  it('starts seven calendar days back in local time, in whole seconds', () => {
    // The expected value is built from calendar fields, not by subtracting seven times 24 hours;
    // the two differ when the local clock changes within the week.
    expect(getWeekWindowStart(NOW)).toBe(String(new Date(2024, 4, 13, 15, 30, 45).getTime()));
    expect(getWeekWindowStart(NOW).endsWith('000')).toBe(true);
  });

  it('ranks only the 200 most recent entries of the window, and none before it', async () => {
    const own = await startTestDatabase();
    try {
      setClock(() => NOW);
      const start = Number(getWeekWindowStart(NOW));
      const entries: Record<string, Record<string, unknown>> = {};
      // 250 entries in the window; the 50 oldest of them have the highest scores.
      for (let i = 0; i < 250; i++) {
        // Entries are one second apart, from w0 at the window start to w249 as the newest. The
        // scores of w0 to w49 are raised above 10000, so cutting by score instead of by time would
        // keep exactly the wrong ones.
        entries[`w${i}`] = {
          score: i < 50 ? 10_000 + i : i,
          moveCount: 1,
          time: String(start + i * 1000),
          boardSize: '5',
          durationSeconds: '1',
          AI: 'RAND',
          snapshot: '',
        };
      }
      // One second too early and with the highest score of all, so it would lead the ranking if
      // the window let it in.
      entries.before = { ...entries.w0, score: 99_999, time: String(start - 1000) };
      // Shares its time with w0, which makes 251 entries in the window. The 200 newest are w50 to
      // w249.
      entries.atStart = { ...entries.w0, score: 1, time: String(start) };
      // Writing into the file directly spares 252 separate requests.
      const sqlite = openStorage(own.server.dbPath);
      const store = createDatabaseStore(sqlite);
      for (const [name, entry] of Object.entries(entries))
        store.writeEntry('highscores', name, entry as never, 'seeded');
      sqlite.close();

      const rows = (await getGlobalHighscores(0, own.install('viewer'))) ?? [];
      expect(GLOBAL_HIGHSCORE_VIEW_TYPES[0]).toBe('7 Day');
      expect(rows).toHaveLength(200);
      const names = new Set(rows.map((r) => r[7]));
      expect(names.has('before')).toBe(false);
      // The pattern matches w0 to w49, the old entries with high scores.
      expect([...names].filter((n) => /^w([0-9]|[1-4][0-9])$/.test(n))).toEqual([]);
      expect(names.has('w50') && names.has('w249')).toBe(true);
      // If the ranking came before the cut to recent entries, 10049 would be on top.
      expect(topForDisplay(rows)[0][0]).toBe('249');
    } finally {
      await own.stop();
    }
  });

  it('reads entries of the last week as the clock says', async () => {
    const own = await startTestDatabase();
    try {
      setClock(() => NOW);
      const client = own.install('weekly');
      storeHighScore('Recent', record(5, NOW - 6 * DAY), 'default', client);
      storeHighScore('Stale', record(6, NOW - 8 * DAY), 'default', own.install('stale'));
      // Both entries have to be in the database before the view is read; otherwise "Stale" could
      // be missing just because its write was still under way.
      await until(
        () => client.get('highscores/Stale'),
        (v) => v !== null,
      );
      await until(
        () => client.get('highscores/Recent'),
        (v) => v !== null,
      );
      expect((await getGlobalHighscores(0, client))?.map((r) => r[7])).toEqual(['Recent']);
    } finally {
      await own.stop();
    }
  });
});

describe('the display order', () => {
  it('compares scores as numbers and keeps the delivered order of equal ones', () => {
    const rows = [
      ['9', 'a'],
      ['10', 'b'],
      ['9', 'c'],
      ['x', 'd'],
    ];
    // "10" leads although it sorts below "9" as text. The two nines keep their order, a before c,
    // and a score that is no number goes last.
    expect(topForDisplay(rows).map((r) => r[1])).toEqual(['b', 'a', 'c', 'd']);
  });
});

describe('user names', () => {
  it.each([
    ['blanks around', '  Ann Lee  ', 'Ann Lee'],
    ['an exclamation mark and a hash inside', 'Ann!Lee#1', 'AnnLee1'],
    ['underscores and digits', '_r2_d2_', '_r2_d2_'],
    ['a blank left before a deleted last character', 'ab é', 'ab '],
    ['15 characters after cleaning', `${'a'.repeat(15)}!`, 'a'.repeat(15)],
  ])('accepts %s', (_what, typed, name) => {
    // Blanks are trimmed before other characters are deleted, which is why "ab é" keeps its inner
    // blank at the end. The length counts after cleaning: 15 letters and an exclamation mark pass.
    expect(checkUserName(typed)).toEqual({ name });
    // A cleaned name also has to satisfy the pattern exported for names, so the two cannot drift
    // apart.
    expect(userNameRegex.test(name)).toBe(true);
  });

  it.each([
    ['accented letters only', 'éàü', USER_NAME_EMPTY_MESSAGE],
    ['blanks only', ' \t ', USER_NAME_EMPTY_MESSAGE],
    ['nothing', '', USER_NAME_EMPTY_MESSAGE],
    ['16 characters after cleaning', ` ${'b'.repeat(16)} `, USER_NAME_TOO_LONG_MESSAGE],
    [
      '16 characters with a deleted one among them',
      'abcdefgh-ijklmnop',
      USER_NAME_TOO_LONG_MESSAGE,
    ],
  ])('refuses %s', (_what, typed, message) => {
    // The result holds either a name or a message. "abcdefgh-ijklmnop" still has 16 letters once
    // the hyphen is gone, one more than allowed.
    expect(checkUserName(typed)).toEqual({ message });
  });

  it('cleans repeatedly without leftovers of an earlier call', () => {
    // A regular expression with the global flag can remember its position between calls, so one
    // call alone would not reveal a leftover.
    expect([cleanUserName('a!b'), cleanUserName('c#d'), cleanUserName('e$f')]).toEqual([
      'ab',
      'cd',
      'ef',
    ]);
  });
});

describe('DQN records', () => {
  it('publish a snapshot ending in the model figures and drop the frame count', () => {
    // Ten fields go in and seven come out: the two model figures are appended to the snapshot
    // text, and the final 5000 is dropped. The result has the same shape as the records published
    // above.
    const dqn = ['400', '50', '1700000000000', '5', '20', 'DQN', 'lr: 0.001', '1.234', 'NaN', 5000];
    expect(convertDQNHighScoreToNormal(dqn)).toEqual([
      '400',
      '50',
      '1700000000000',
      '5',
      '20',
      'DQN',
      'lr: 0.001\n\nModel Performance Metrics\nQ: 1.234\nLoss: NaN',
    ]);
  });

  it('give nothing for no record', () => {
    expect(convertDQNHighScoreToNormal(undefined)).toBeUndefined();
  });
});

describe('entries published with their replays', () => {
  // Plays a whole game from a configuration and a seed, so the record and the replay describe the
  // same run. A replay paired with made-up figures would not do for the tests of verified entries.
  const finished = (config: Parameters<typeof playGame>[0], seed: number) => {
    const { game, record: replay } = playGame(config, seed, 'MOCA');
    // The game's own list lacks the algorithm and the snapshot; adding them gives the seven fields
    // of a record.
    return { record: [...game.getLastHighScore(), 'MOCA', ''], replay };
  };
  // Polls the view itself, because the writes before it are not awaited. A view that gives
  // undefined counts as not there yet.
  const rowOf = async (position: number, name: string) =>
    until(
      async () =>
        (await getGlobalHighscores(position, db.install('viewer')))?.find((r) => r[7] === name),
      (row) => row !== undefined,
    );

  it('come back verified, with the replay for watching', async () => {
    const { record: best, replay } = finished(getRandomGameConfig(DEFAULT_UPGRADE_CONFIG, 6), 4);
    // The undefined argument skips the event reporter, so that the replay lands in its own place.
    storeHighScore('Verified One', best, 'random', db.install('verified'), undefined, replay);
    const row = await rowOf(3, 'Verified One');
    // Score, moves, time and board size have to match the played game; the later fields are not
    // compared.
    expect(row?.slice(0, 4)).toEqual(best.slice(0, 4));
    expect(isVerifiedRecord(row ?? [])).toBe(true);
    expect(await getEntryReplay(3, 'Verified One', db.install('viewer'))).toEqual(replay);
    // Without its replay the same record stands unverified.
    storeHighScore('Plain One', best, 'random', db.install('plain'));
    // Here only the replay is missing, so the differing result is due to it and not to the
    // figures.
    expect(isVerifiedRecord((await rowOf(3, 'Plain One')) ?? [])).toBe(false);
  });

  it('go to the day’s board from the map of the day, beside yesterday’s winner', async () => {
    const today = utcDate(now());
    // The seed comes from the same date that is published below, so the game is played on that
    // day's map.
    const game = finished(DAILY_GAME_CONFIG, dailySeed(today));
    storeDailyScore('Daily One', { date: today, ...game }, db.install('daily'));
    const row = await rowOf(DAILY_VIEW_POSITION, 'Daily One');
    expect(isVerifiedRecord(row ?? [])).toBe(true);
    expect(await getEntryReplay(DAILY_VIEW_POSITION, 'Daily One', db.install('viewer'))).toEqual(
      game.replay,
    );

    // This has to come before the seeding: it shows that a day without entries has no winner.
    expect(await getYesterdaysWinner(db.install('viewer'))).toBeUndefined();
    // Each day has a board of its own, named by its date. These entries carry only a score and a
    // time, which is enough to pick the winner.
    seed(`highscores_daily/${shiftDate(today, -1)}`, {
      Low: { score: 10, time: '1700000000000' },
      High: { score: 90, time: '1700000000000' },
    });
    expect((await getYesterdaysWinner(db.install('viewer')))?.slice(0, 1)).toEqual(['90']);
    // Score and name together show that the highest entry was taken, 90 over 10, and that the name
    // is at index 7 here too.
    expect((await getYesterdaysWinner(db.install('viewer')))?.[7]).toBe('High');
  });
});
