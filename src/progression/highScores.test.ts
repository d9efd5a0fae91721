/*
 * Exercises the best-ten tables in three steps: inserting a record into one table, recording a
 * finished game into the tables it belongs to, and repairing tables in older record forms. Records
 * mostly come from `rec`, and `tags` reduces a table to short texts so that order and ties can be
 * compared. The repair tests put a spy on console.log, because the log lines are part of the
 * checked result: one for each widened or removed record, in the order the work is done.
 */
import { afterEach, beforeEach, describe, expect, it, type MockInstance, vi } from 'vitest';
import {
  getBestScore,
  getHighScoreType,
  type HighScore,
  type HighScoreTables,
  insertHighScore,
  MAX_HIGH_SCORE_COUNT,
  recordHighScore,
  repairHighScores,
} from './highScores';

// A seven-field record; `tag` goes into the snapshot field so equal scores stay distinguishable.
const rec = (score: number, tag = '', size = '6', ai = 'DFS', time = 1700000000000): HighScore => [
  String(score),
  '12',
  String(time),
  size,
  '30',
  ai,
  tag,
];

/**
 * Joins the score with the snapshot field, so rec(300, 'new') becomes '300new'. A record too short
 * to have field 6 ends in the text 'undefined'.
 */
const tags = (table: readonly (readonly unknown[])[]) => table.map((r) => `${r[0]}${r[6]}`);

/**
 * Shared between tests without copying, which works because recording and repairing return new
 * tables instead of pushing into these arrays.
 */
const EMPTY: HighScoreTables = {
  highScores: [],
  customHighScores: [],
  randomHighScores: [],
  DQNHighScores: [],
};

const FIGURES = { averageQ: '1.250', averageLoss: '0.031', frames: 4200 };

describe('inserting into one table', () => {
  // Scores 1000, 900, down to 100: exactly ten entries, so one more insertion has to push
  // something out.
  const hundredToThousand = Array.from({ length: 10 }, (_, i) => rec(1000 - i * 100));

  it('drops a new record that scores below a full table', () => {
    // The 50 is sorted into eleventh place and then cut off by the cap.
    expect(insertHighScore(hundredToThousand, rec(50))).toEqual(hundredToThousand);
  });

  it('drops a new record that ties the tenth entry: older entries rank first', () => {
    const table = Array.from({ length: 10 }, (_, i) => rec(1200 - i * 100, 'old'));
    // Guards the setup: 1200 - 9 * 100 = 300, so the new record really does tie with the last
    // entry.
    expect(table[9][0]).toBe('300');
    expect(tags(insertHighScore(table, rec(300, 'new')))).toEqual(tags(table));
  });

  it('puts a new record after an older one of the same score', () => {
    const table = [rec(900), rec(700), rec(500), rec(400), rec(300, 'old'), rec(200)];
    expect(tags(insertHighScore(table, rec(300, 'new')))).toEqual([
      '900',
      '700',
      '500',
      '400',
      '300old',
      '300new',
      '200',
    ]);
  });

  it('compares scores as numbers', () => {
    // A text comparison would rank '900' above '1000', because '9' sorts after '1'.
    expect(tags(insertHighScore([rec(900)], rec(1000)))).toEqual(['1000', '900']);
  });

  it('caps the table at ten and leaves the old table as it was', () => {
    const table = hundredToThousand;
    const next = insertHighScore(table, rec(2000));
    expect(next).toHaveLength(MAX_HIGH_SCORE_COUNT);
    expect(next[0][0]).toBe('2000');
    // With 2000 in front, the old tenth entry of 100 falls off and 200 becomes the last one.
    expect(next[9][0]).toBe('200');
    // Sorting happens on a copy, so the table passed in keeps both its order and its length.
    expect(table[0][0]).toBe('1000');
    expect(table).toHaveLength(10);
  });

  it('sinks a record whose score is no number below the real ones', () => {
    // Number('junk') is NaN, which is ranked as negative infinity. Without that, the comparison
    // would give NaN and the order would be unreliable.
    expect(tags(insertHighScore([['junk'], rec(5)], rec(7)))).toEqual(['7', '5', 'junkundefined']);
  });
});

describe('recording a finished game', () => {
  it.each([
    ['C5', 'custom', ['highScores', 'customHighScores']],
    ['5', 'random', ['highScores', 'randomHighScores']],
    ['-', 'random', ['highScores', 'randomHighScores']],
  ])('a map size text of %s is %s and enters %j', (size, type, tables) => {
    const record = rec(100, '', size);
    expect(getHighScoreType(record)).toBe(type);
    const next = recordHighScore(EMPTY, record);
    // Names of the tables that received something, in the order recordHighScore lists its fields.
    // The expected arrays depend on that order.
    const filled = Object.entries(next)
      .filter(([, table]) => table.length > 0)
      .map(([name]) => name);
    expect(filled).toEqual(tables);
  });

  it('adds a DQN game with its three model figures to the DQN table', () => {
    const record = rec(2000, '', '5', 'DQN');
    const next = recordHighScore(EMPTY, record, FIGURES);
    expect(next.DQNHighScores).toEqual([[...record, '1.250', '0.031', 4200]]);
    // The overall table gets the plain seven-field record; the model figures are added only to the
    // copy for the DQN table.
    expect(next.highScores).toEqual([record]);
  });

  it.each([
    ['a game of another algorithm', rec(2000, '', '5', 'DFS'), FIGURES],
    ['a DQN game without model figures', rec(2000, '', '5', 'DQN'), undefined],
  ])('leaves the DQN table alone for %s', (_, record, figures) => {
    const tables = { ...EMPTY, DQNHighScores: [[...rec(10, '', '5', 'DQN'), 'NaN', 'NaN', 0]] };
    // toBe checks identity: a table that gains no entry is handed on as the same array.
    expect(recordHighScore(tables, record, figures).DQNHighScores).toBe(tables.DQNHighScores);
  });

  it('reads the best score from the first entry, 0 for an empty table', () => {
    expect(getBestScore([])).toBe(0);
    expect(getBestScore([rec(1500), rec(900)])).toBe(1500);
  });
});

describe('repairing stored tables', () => {
  let log: MockInstance<typeof console.log>;
  // The spy also keeps the repair messages out of the test output. It is made afresh for each
  // test, so calls from one never count in another.
  beforeEach(() => {
    log = vi.spyOn(console, 'log').mockImplementation(() => {});
  });
  afterEach(() => log.mockRestore());

  const logged = () => log.mock.calls.map((call) => call[0]);
  // Lies below the first bound, 1659072950000, so a score of 100000 is removed; LATE lies after
  // every bound, so no score is too high at that time.
  const BEFORE_JULY_29 = 1659000000000;
  const LATE = 1700000000000;

  it('widens 5-field overall records and 6-field records of the three plain tables', () => {
    const repaired = repairHighScores({
      highScores: [
        ['10', '3', String(LATE), 'DFS', 'snap'],
        ['9', '3', String(LATE), '5', 'BFS', 'snap'],
      ],
      customHighScores: [['8', '3', String(LATE), 'C6', 'A*', 'snap']],
      randomHighScores: [['7', '3', String(LATE), '7', 'MOCA', 'snap']],
      DQNHighScores: [],
    });
    // The 5-field record gains two dashes at index 3 and is then seven long, so the following pass
    // for 6-field records skips it.
    expect(repaired.highScores).toEqual([
      ['10', '3', String(LATE), '-', '-', 'DFS', 'snap'],
      ['9', '3', String(LATE), '5', '-', 'BFS', 'snap'],
    ]);
    expect(repaired.customHighScores).toEqual([['8', '3', String(LATE), 'C6', '-', 'A*', 'snap']]);
    expect(repaired.randomHighScores).toEqual([['7', '3', String(LATE), '7', '-', 'MOCA', 'snap']]);
    expect(logged()).toEqual([
      'old high score format, migrating',
      'old high score format v2, migrating',
      'old high score format v2, migrating',
      'old high score format v2, migrating',
    ]);
  });

  it('inserts the duration into 9-field DQN records and keeps the model figures', () => {
    const repaired = repairHighScores({
      ...EMPTY,
      DQNHighScores: [['2100', '40', String(LATE), '5', 'DQN', 'snap', '0.500', '0.010', 900]],
    });
    // Nine fields plus the dash make ten: the seven of a plain record and the three figures.
    expect(repaired.DQNHighScores).toEqual([
      ['2100', '40', String(LATE), '5', '-', 'DQN', 'snap', '0.500', '0.010', 900],
    ]);
    expect(logged()).toEqual(['old high score format v2, migrating']);
  });

  it('leaves records of other lengths as they are', () => {
    const eight = [...rec(100), 'Bob'];
    // Five fields are widened only in the overall table, so the same length stays as it is in the
    // custom and random ones.
    const five = ['1', '2', '3', '4', '5'];
    const tables = {
      highScores: [eight],
      customHighScores: [five],
      randomHighScores: [five],
      DQNHighScores: [[...rec(100), 'x', 'y', 1]],
    };
    expect(repairHighScores(tables)).toEqual(tables);
    expect(logged()).toEqual([]);
  });

  it('first widens, then removes, an old 5-field record of 100000 from before July 29', () => {
    const repaired = repairHighScores({
      ...EMPTY,
      highScores: [['100000', '9', String(BEFORE_JULY_29), 'MOCA', 'snap']],
    });
    expect(repaired.highScores).toEqual([]);
    // Score and time keep positions 0 and 2 through the widening, so only the log order shows
    // which step ran first.
    expect(logged()).toEqual([
      'old high score format, migrating',
      'removing high score that is too high',
    ]);
  });

  // The rows sit on both sides of each bound. Scores count from the limit itself, while times must
  // lie strictly inside: 100000 goes at 1659072949999 but stays at 1659072950000, and 130000 stays
  // at both ends of its window.
  it.each([
    // score, time, removed from the overall table, removed from the custom table
    [100000, 1659072949999, true, false],
    [99999, 1659072949999, false, false],
    [100000, 1659072950000, false, false],
    [130000, 1660419824001, true, false],
    [130000, 1660419824000, false, false],
    [130000, 1660678696000, false, false],
    [129999, 1660500000000, false, false],
    [500000, 1662358097999, true, true],
    [500000, 1662358098000, false, false],
    [499999, 1662000000000, false, false],
  ])('score %i at %i: removed overall %s, from custom %s', (score, time, overall, custom) => {
    const record = rec(score, '', 'C6', 'MOCA', time);
    const repaired = repairHighScores({
      highScores: [record],
      customHighScores: [record],
      randomHighScores: [record],
      DQNHighScores: [[...record, '0.000', '0.000', 1]],
    });
    expect(repaired.highScores).toHaveLength(overall ? 0 : 1);
    expect(repaired.customHighScores).toHaveLength(custom ? 0 : 1);
    // The random and DQN tables are only widened, never filtered by score, so the same record
    // survives there in every row.
    expect(repaired.randomHighScores).toHaveLength(1);
    expect(repaired.DQNHighScores).toHaveLength(1);
    expect(logged()).toEqual([
      ...(overall ? ['removing high score that is too high'] : []),
      ...(custom ? ['removing customHighScores that is too high'] : []),
    ]);
  });

  it('removes every too-high entry and keeps the others in order', () => {
    const repaired = repairHighScores({
      ...EMPTY,
      highScores: [
        rec(600000, 'a', '6', 'MOCA', BEFORE_JULY_29),
        rec(550000, 'b'),
        rec(120000, 'c', '6', 'MOCA', BEFORE_JULY_29),
        rec(50000, 'd', '6', 'MOCA', BEFORE_JULY_29),
      ],
    });
    // 'a' and 'c' are early and at least 100000. 'b' scores more than 'c' but is late, and 'd' is
    // early but below the limit.
    expect(tags(repaired.highScores)).toEqual(['550000b', '50000d']);
    expect(logged()).toHaveLength(2);
  });

  it('does not change the tables it was given', () => {
    const tables = { ...EMPTY, highScores: [['10', '3', String(LATE), 'DFS', 'snap']] };
    // A deep copy is needed, since a shallow one would share the inner records and hide a change
    // made to them.
    const copy = structuredClone(tables);
    repairHighScores(tables);
    expect(tables).toEqual(copy);
  });
});
