/*
 * Checks the table helpers with small hand-built records, going from column widths and cell texts
 * through view selection and overlapping reads to the Submit flow. Most cases call a pure function
 * and compare its result. The read tests settle promises by hand to fix the order of answers, and
 * the Submit tests pass a fake database client whose writes land in a shared list. That list has
 * to be emptied before a test counts or inspects it.
 */
import { describe, expect, it, vi } from 'vitest';
import { type DatabaseClient, DatabaseError, SUBMITTED_TEXT } from '../../../online';
import type { DQNHighScore, HighScore } from '../../../progression';
import { THEMES } from '../../shell';
import {
  columnWidths,
  createLatestOnly,
  formatRecordDate,
  GLOBAL_COLUMNS,
  globalRowsFromResult,
  LOCAL_COLUMNS,
  localRowsForView,
  NOTHING_TO_SUBMIT_TEXT,
  parametersModal,
  rowBackground,
  rowCells,
  SUBMIT_TITLE,
  type SubmitContext,
  submitButtonTitle,
  submitHighScores,
} from './tables';

/**
 * Months count from 0, so 8 is September. Building the time from local parts keeps the expected
 * texts the same in any time zone, provided the formatter uses local time too.
 */
const T = new Date(2022, 8, 5, 14, 3, 27).getTime(); // 05/Sep/22 14:03 local time
/**
 * Positions matter here, since the code under test reads by index: score at 0, time at 2, size at
 * 3, algorithm at 5 and snapshot at 6.
 */
const local = (score: string, size = '5', ai = 'RAND', snapshot = 'randomMoves: 3'): HighScore => [
  score,
  '12',
  String(T),
  size,
  '40',
  ai,
  snapshot,
];
/**
 * The appended name lands at index 7, and its being a non-empty string is what makes rowCells
 * treat the record as global.
 */
const global = (score: string, user: string): HighScore => [...local(score), user];
/**
 * The three extra fields follow the seven of a normal record: Q, loss and the frame count, which
 * is a number while the others are strings.
 */
const dqn = (score: string): DQNHighScore => [
  ...local(score, '5', 'DQN', 'gamma: 0.9'),
  '1.234',
  '0.056',
  1500,
];

describe('columns', () => {
  it.each([
    ['local', LOCAL_COLUMNS, 350, [70, 70, 70, 140]],
    ['global', GLOBAL_COLUMNS, 350, [50, 100, 50, 50, 100]],
  ])(
    'the %s table gives the user name and the date twice the width',
    (_kind, columns, width, widths) => {
      expect(columns.map((c) => c.header)).toEqual(
        _kind === 'local'
          ? ['Score', 'Size', 'AI', 'Date']
          : ['#', 'User', 'Score', 'Size', 'Date'],
      );
      // The weights add up to 5 for the local table, so one unit is 350 / 5 = 70, and to 7 for the
      // global one, where a unit is 350 / 7 = 50.
      expect(columnWidths(columns, width)).toEqual(widths);
    },
  );
});

describe('rows', () => {
  it('a local row shows score, size, algorithm and date with time', () => {
    expect(rowCells(local('120', 'C5', 'A*'), 0)).toEqual(['120', 'C5', 'A*', '05/Sep/22 14:03']);
  });

  it.each([
    [0, '1'],
    [19, '20'],
  ])('a global row at %i shows place %s, user, score, size and the date alone', (index, place) => {
    expect(rowCells(global('900', 'robo fan'), index)).toEqual([
      place,
      'robo fan',
      '900',
      '5',
      '05/Sep/22',
    ]);
  });

  it.each([
    [String(T), true, '05/Sep/22 14:03'],
    [T, false, '05/Sep/22'],
    ['', true, '-'],
    [undefined, false, '-'],
    ['not a time', true, '-'],
  ])('the date of %j (with time %s) is %s', (time, withTime, text) => {
    expect(formatRecordDate(time, withTime)).toBe(text);
  });

  it.each([
    [0, 'backgroundAlt'],
    [1, 'textInverse'],
    [2, 'backgroundAlt'],
    [7, 'textInverse'],
  ] as const)('data row %i has the %s background', (index, role) => {
    for (const theme of [THEMES.light, THEMES.retro]) {
      expect(rowBackground(index, theme)).toBe(theme[role]);
    }
  });
});

describe('local views', () => {
  // The null entry in the DQN list stands for a record that cannot be converted; view 3 must leave
  // it out and still list the 150.
  const tables = {
    highScores: [local('300'), local('200', 'C5')],
    customHighScores: [local('200', 'C5')],
    randomHighScores: [local('300')],
    DQNHighScores: [dqn('150'), null as unknown as DQNHighScore],
  };

  it.each([
    [0, ['300', '200']],
    [1, ['200']],
    [2, ['300']],
    [3, ['150']],
    [4, []],
  ])('view %i lists the scores %j', (view, scores) => {
    // View 4 matches no table and must give an empty list, not throw.
    expect(localRowsForView(view, tables).map((r) => r[0])).toEqual(scores);
  });

  it('converts DQN records: seven fields whose snapshot ends in the model figures', () => {
    const [row] = localRowsForView(3, tables);
    expect(row).toHaveLength(7);
    expect(row?.[6]).toBe('gamma: 0.9\n\nModel Performance Metrics\nQ: 1.234\nLoss: 0.056');
    expect(rowCells(row ?? [], 0)).toEqual(['150', '5', 'DQN', '05/Sep/22 14:03']);
  });

  it('returns a copy, so later games do not change the rows on screen', () => {
    // The push changes the returned array alone. Without the copy the stored list would grow to 3.
    const rows = localRowsForView(0, tables);
    rows.push(local('1'));
    expect(tables.highScores).toHaveLength(2);
  });
});

describe('global rows', () => {
  it('sort by score as numbers, highest first, equal scores in delivered order', () => {
    // As strings, '9' would sort above '10'. The two nines must also keep their order, a before c.
    const rows = globalRowsFromResult([global('9', 'a'), global('10', 'b'), global('9', 'c')]);
    expect(rows.map((r) => r[7])).toEqual(['b', 'a', 'c']);
  });

  it('keep the top 20 of 25', () => {
    // Scores run from 0 to 240 in ascending order, so the best arrives last. A cut made before
    // sorting would lose it and fail the check for 240.
    const many = Array.from({ length: 25 }, (_, i) => global(String(i * 10), `p${i}`));
    const rows = globalRowsFromResult(many);
    expect(rows).toHaveLength(20);
    expect(rows[0]?.[0]).toBe('240');
    expect(rowCells(rows[19] ?? [], 19)[0]).toBe('20');
  });

  it.each([[undefined], [null], ['error']])(
    'show nothing for a result that is no list (%j)',
    (result) => {
      expect(globalRowsFromResult(result)).toEqual([]);
    },
  );
});

describe('overlapping reads', () => {
  // A promise executor runs at once, so resolve is assigned before the function returns; the `!`
  // tells the compiler so.
  function deferred<T>() {
    let resolve!: (v: T) => void;
    const promise = new Promise<T>((r) => {
      resolve = r;
    });
    return { promise, resolve };
  }

  it('show only the newest read, whatever order the answers come in', async () => {
    const reads = createLatestOnly();
    const shown: string[] = [];
    const first = deferred<string>();
    const second = deferred<string>();
    reads.run(first.promise, (v) => shown.push(v));
    reads.run(second.promise, (v) => shown.push(v));
    second.resolve('second');
    first.resolve('first');
    // Promise callbacks run as microtasks after the current code, so the test yields before it
    // looks at what was shown.
    await Promise.resolve();
    await Promise.resolve();
    expect(shown).toEqual(['second']);
  });

  it('drop an answer that arrives after the screen closed, and survive a failed read', async () => {
    const reads = createLatestOnly();
    const show = vi.fn();
    const fail = vi.fn();
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    const late = deferred<string>();
    reads.run(late.promise, show);
    reads.close();
    late.resolve('late');
    // Closing is final: a read started afterwards gets the newest id and is still dropped. Its
    // failure goes to console.warn all the same, which is why that is mocked.
    reads.run(Promise.reject(new Error('offline')), show, fail);
    await new Promise((r) => setTimeout(r, 0));
    expect(show).not.toHaveBeenCalled();
    expect(fail).not.toHaveBeenCalled();
    warn.mockRestore();
  });

  it('report the failure of the newest read only', async () => {
    const reads = createLatestOnly();
    const fail = vi.fn();
    const show = vi.fn();
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    const older = deferred<string>();
    // This read rejects only when older is resolved, by which time the second run has raised the
    // latest id from 1 to 2. Its failure is logged but not passed to fail.
    reads.run(
      older.promise.then(() => Promise.reject(new Error('old'))),
      show,
      fail,
    );
    const newest = Promise.reject(new Error('new'));
    reads.run(newest, show, fail);
    older.resolve('');
    await new Promise((r) => setTimeout(r, 0));
    expect(fail.mock.calls.map(([e]) => (e as Error).message)).toEqual(['new']);
    expect(show).not.toHaveBeenCalled();
    vi.restoreAllMocks();
  });
});

describe('the parameters modal', () => {
  it('titles the record upper-cased and names the parameters', () => {
    const params = parametersModal(local('120', '5', 'DFS', 'dfsDepth: 3'));
    expect(params.title).toBe('[120][DFS] PARAMETERS');
    // The raw parameter name must be replaced by a readable label, while the value 3 stays at the
    // end.
    expect(params.description).not.toContain('dfsDepth');
    expect(params.description).toMatch(/: 3$/);
  });

  it.each([[''], [undefined]])('says so when no parameters were recorded (%j)', (snapshot) => {
    // The snapshot is overwritten afterwards because passing undefined to local() would bring in
    // its default, 'randomMoves: 3'.
    const record = local('5');
    record[6] = snapshot as unknown as string;
    expect(parametersModal(record).description).toBe('No parameters recorded.');
  });
});

describe('Submit', () => {
  // Shared by the tests below, in call order. Setting the length to 0 empties it in place, so the
  // client keeps pushing to the same array.
  const writes: [string, unknown][] = [];
  const client: DatabaseClient = {
    ownsNames: true,
    set: async (path, value) => {
      writes.push([path, value]);
    },
    // Null means no entry is stored yet, so there is no earlier score for the local bests to be
    // compared with.
    get: async () => null,
    query: async () => null,
  };
  const empty = { highScores: [], customHighScores: [], randomHighScores: [], DQNHighScores: [] };
  const played = {
    highScores: [local('300'), local('200', 'C5')],
    customHighScores: [local('200', 'C5')],
    randomHighScores: [local('300')],
    DQNHighScores: [dqn('150')],
  };

  // The rows follow the order of the checks in submitHighScores: database, then user name, then a
  // first record in the main list. Only the case that passes all three writes, once per board.
  it.each([
    [
      'no database',
      { ...played, userName: 'ann', databaseClient: undefined },
      'offline',
      undefined,
      0,
    ],
    [
      'no user name',
      { ...played, userName: '', databaseClient: client },
      'setName',
      { template: 'setName', title: 'SUBMIT HIGH SCORE', cancelBtnText: 'Cancel' },
      0,
    ],
    [
      'a first record',
      { ...played, userName: 'ann', databaseClient: client },
      'submitted',
      { title: SUBMIT_TITLE, description: SUBMITTED_TEXT },
      4,
    ],
    [
      'no games',
      { ...empty, userName: 'ann', databaseClient: client },
      'nothing',
      { title: SUBMIT_TITLE, description: NOTHING_TO_SUBMIT_TEXT },
      0,
    ],
  ] as [string, SubmitContext, string, unknown, number][])(
    'with %s the press ends as $2',
    async (_name, context, outcome, modal, writeCount) => {
      writes.length = 0;
      const openModal = vi.fn();
      expect(await submitHighScores(context, { openModal })).toBe(outcome);
      if (modal) expect(openModal).toHaveBeenCalledWith(modal);
      else expect(openModal).not.toHaveBeenCalled();
      expect(writes).toHaveLength(writeCount);
    },
  );

  it('publishes each best to its board, the DQN one with its metrics and without frames', async () => {
    writes.length = 0;
    await submitHighScores(
      { ...played, userName: 'ann', databaseClient: client },
      { openModal: vi.fn() },
    );
    expect(writes.map(([path]) => path)).toEqual([
      'highscores/ann',
      'highscores_custom/ann',
      'highscores_random/ann',
      'highscores_dqn/ann',
    ]);
    // Index 3 is the DQN write, as the path order asserted just above guarantees.
    const [, entry] = writes[3] ?? [];
    expect(entry).toMatchObject({ score: 150, AI: 'DQN' });
    expect((entry as { snapshot: string }).snapshot).toContain(
      'Model Performance Metrics\nQ: 1.234',
    );
    expect(JSON.stringify(entry)).not.toContain('1500');
  });

  it('tells the player only once the writes have settled, and which boards failed', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    // Every write waits on this one promise, so the test decides when the boards settle.
    let release!: () => void;
    const held = new Promise<void>((resolve) => {
      release = resolve;
    });
    const refusing: DatabaseClient = {
      ...client,
      set: async (path) => {
        await held;
        if (path.startsWith('highscores_custom/') || path.startsWith('highscores_dqn/')) {
          throw new DatabaseError(0, `PUT ${path}: fetch failed`);
        }
      },
    };
    const openModal = vi.fn();
    const pressed = submitHighScores(
      { ...played, userName: 'ann', databaseClient: refusing },
      { openModal },
    );
    // A full timer turn gives a modal opened too early the chance to show up before the writes are
    // released.
    await new Promise((r) => setTimeout(r, 0));
    expect(openModal).not.toHaveBeenCalled();
    release();
    // One refused board is enough for 'failed', although All and Random were written; the modal
    // text carries the detail.
    expect(await pressed).toBe('failed');
    expect(openModal).toHaveBeenCalledExactlyOnceWith({
      title: SUBMIT_TITLE,
      description:
        'Submitted to the All and Random boards.\n\n' +
        'Not submitted to the Custom and DQN boards: the leaderboard cannot be reached, please try again later.',
    });
    vi.restoreAllMocks();
  });

  it.each([
    ['', 'Submit high score'],
    ['ann', 'Submit high score as ann'],
  ])('the button for the user name %j reads %s', (name, title) => {
    expect(submitButtonTitle(name)).toBe(title);
  });
});
