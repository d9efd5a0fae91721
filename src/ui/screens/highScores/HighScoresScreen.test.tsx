// @vitest-environment jsdom
import { act, cleanup, fireEvent, screen, within } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { finishedGame } from '../../../app';
import {
  type DatabaseChildren,
  type DatabaseClient,
  type DatabaseQuery,
  USER_NAME_UNREACHABLE_MESSAGE as UNREACHABLE,
} from '../../../online';
import type { DQNHighScore, HighScore } from '../../../progression';
import { type RenderedScreens, renderScreen } from '../../shell/testing/renderScreens';
import { HighScoresScreen } from './HighScoresScreen';

let view: RenderedScreens | undefined;
// Unmounting here rather than in the tests also cleans up after a failed one, and restoring the
// mocks undoes the console spy.
afterEach(() => {
  view?.unmount();
  view = undefined;
  cleanup();
  vi.restoreAllMocks();
});

/**
 * Built from local date parts, month 0 being January, to match the "09/Jan/23 08:05" expected in
 * the local table.
 */
const T = new Date(2023, 0, 9, 8, 5).getTime();
/**
 * A local record is a tuple read by position, so the order of these fields matters.
 */
const record = (score: string, size = '5', ai = 'RAND'): HighScore => [
  score,
  '10',
  String(T),
  size,
  '30',
  ai,
  'randomMoves: 1',
];
/**
 * A global entry has named fields and no user name; the name is the key paired with it in the
 * database's children.
 */
const entry = (score: number) => ({
  score,
  moveCount: 3,
  time: String(T),
  boardSize: '6',
  durationSeconds: '9',
  AI: 'DFS',
  snapshot: '',
});

/** A database whose reads and writes wait until the test answers them. */
function pendingDatabase() {
  // Reads are kept in call order, so reads[n] is the query sent n-th from zero. A promise's
  // executor runs at once, so a read is listed as soon as it is requested.
  const reads: {
    path: string;
    query: DatabaseQuery;
    answer(children: DatabaseChildren | null): void;
    fail(error: Error): void;
  }[] = [];
  const writes: { path: string; done(): void }[] = [];
  const client: DatabaseClient = {
    ownsNames: true,
    set: (path) =>
      new Promise((resolve) => {
        writes.push({ path, done: resolve });
      }),
    // Single lookups find nothing unless a test puts its own get in place.
    get: async () => null,
    query: (path, query) =>
      new Promise((resolve, reject) => {
        reads.push({ path, query, answer: resolve, fail: reject });
      }),
  };
  return { client, reads, writes };
}

/**
 * Both lists have a tab called "DQN", so the lookup is first narrowed to one tab list.
 */
const tab = (list: 'Local' | 'Global', name: string) =>
  within(
    screen.getByRole('tablist', {
      name: list === 'Local' ? 'Local records view' : 'Global leaderboard view',
    }),
  ).getByRole('tab', { name });
const table = (name: string) => screen.getByRole('region', { name });
/**
 * The first row is the column header. The query form gives an empty list instead of throwing when
 * there are no rows.
 */
const bodyRows = (name: string) => within(table(name)).queryAllByRole('row').slice(1);
const answer = async (
  read: { answer(c: DatabaseChildren | null): void } | undefined,
  c: DatabaseChildren | null,
) => {
  // The async act lets the promise callbacks and the state updates they cause finish before the
  // test goes on.
  await act(async () => read?.answer(c));
};

describe('the marks of global entries', () => {
  it('checks a verified entry and watches any entry kept with its replay', async () => {
    const { client, reads } = pendingDatabase();
    const kept = { v: 1, moves: 'G8' };
    // Only the replay of "sure" exists; other paths give null.
    client.get = vi.fn(async (path: string) => (path === 'replays/highscores/sure' ? kept : null));
    view = renderScreen('HighScores', HighScoresScreen, { databaseClient: client });
    // The scores fall from 30 to 10, which fixes the row order used below. Apart from the score,
    // "kept" differs from "bare" only by its chips field.
    await answer(reads[0], [
      ['sure', { ...entry(30), chips: 4, verified: true }],
      ['kept', { ...entry(20), chips: 4 }],
      ['bare', entry(10)],
    ]);
    const [sure, keptRow, bare] = bodyRows('Global leaderboard');
    const marks = (row: HTMLElement | undefined) => [
      within(row as HTMLElement).queryAllByTestId('verified-mark').length,
      within(row as HTMLElement).queryAllByRole('button', { name: /^Watch replay/ }).length,
    ];
    // Each pair is the number of verified marks, then of Watch buttons.
    expect([marks(sure), marks(keptRow), marks(bare)]).toEqual([
      [1, 1],
      [0, 1],
      [0, 0],
    ]);
    // The marks come before the name, where a long name cannot push them out of the cell.
    expect(
      within(sure as HTMLElement)
        .getAllByRole('cell')[1]
        ?.textContent?.endsWith(' sure'),
    ).toBe(true);
    // The replay is fetched before the screen navigates, so the click needs an async act to reach
    // the Replay route.
    await act(async () =>
      fireEvent.click(within(sure as HTMLElement).getByRole('button', { name: /^Watch replay/ })),
    );
    expect(client.get).toHaveBeenCalledWith('replays/highscores/sure');
    expect(view.mainRoutes().at(-1)).toBe('Replay');
  });

  it('reads today’s board in the Today view, beside yesterday’s winner', async () => {
    const { client, reads } = pendingDatabase();
    view = renderScreen('HighScores', HighScoresScreen, { databaseClient: client });
    fireEvent.click(tab('Global', 'Today'));
    // An ISO string is in UTC, and its first ten characters are the date, as in 2023-01-09.
    const today = new Date().toISOString().slice(0, 10);
    // reads[0] belongs to the view the screen opened with. The board's effect runs before the
    // winner's, so today's read comes second and yesterday's third.
    expect(reads[1]?.path).toBe(`highscores_daily/${today}/`);
    const yesterday = reads[2];
    expect(yesterday?.path).toMatch(/^highscores_daily\/\d{4}-\d{2}-\d{2}\/$/);
    // Ordered by score, the last single entry is the highest one.
    expect(yesterday?.query).toMatchObject({ orderBy: 'score', limitToLast: 1 });
    await answer(yesterday, [['zoe', entry(77)]]);
    expect(screen.getByTestId('daily-yesterday').textContent).toBe("Yesterday's winner: zoe · 77");
  });
});

describe('the High scores screen', () => {
  it('on a first visit shows "Empty", waits on the global table, and has nothing to submit', () => {
    const { client } = pendingDatabase();
    view = renderScreen('HighScores', HighScoresScreen, {
      state: { userName: 'ann' },
      databaseClient: client,
    });
    expect(within(table('Local records')).getByText('Empty')).toBeTruthy();
    // The read is never answered in this test, so the table stays busy.
    expect(within(table('Global leaderboard')).getByRole('progressbar')).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: 'Submit high score as ann' }));
    const dialog = screen.getByRole('dialog');
    expect(dialog.textContent).toContain('SUBMIT HIGH SCORE');
    expect(dialog.textContent).toContain('No high score to submit.');
  });

  it('lists the local views as they were when chosen, DQN records with their metrics', () => {
    // A DQN record is a plain record with more fields appended; the dialog below shows the first
    // two as Q and Loss.
    const dqn: DQNHighScore = [...record('77', '5', 'DQN'), '0.500', '0.125', 900];
    view = renderScreen('HighScores', HighScoresScreen, {
      state: {
        highScores: [record('120', 'C5'), record('60')],
        customHighScores: [record('120', 'C5')],
        randomHighScores: [record('60')],
        DQNHighScores: [dqn],
      },
    });
    const cells = () => bodyRows('Local records').map((r) => r.textContent);
    expect(
      within(table('Local records'))
        .getAllByRole('columnheader')
        .map((h) => h.textContent),
    ).toEqual(['Score', 'Size', 'AI', 'Date']);
    expect(cells()).toHaveLength(2);
    // A row's text joins its cells without gaps: score 120, size C5, algorithm RAND.
    expect(cells()[0]).toContain('120C5RAND');
    expect(cells()[0]).toContain('09/Jan/23 08:05');

    // A game finished while the screen is open does not move the rows.
    act(() =>
      view?.store.getContext().dispatch('handleGameEnd', finishedGame(record('500'), 'summary')),
    );
    // The 500 is in the store by now, but the rows are a copy taken when the screen opened.
    expect(cells()).toHaveLength(2);

    fireEvent.click(tab('Local', 'DQN'));
    // Score 77, size 5 and DQN run together; choosing the tab took the rows afresh from the store.
    expect(cells()).toEqual([expect.stringContaining('775DQN')]);
    fireEvent.click(screen.getByRole('button', { name: 'Parameters of DQN record 1' }));
    const dialog = screen.getByRole('dialog');
    expect(dialog.textContent).toContain('[77][DQN] PARAMETERS');
    expect(dialog.textContent).toContain('Model Performance Metrics');
    expect(dialog.textContent).toContain('Q: 0.500');
    expect(dialog.textContent).toContain('Loss: 0.125');
  });

  it('shows the global top 20 numbered, and only the answer of the last chosen view', async () => {
    const { client, reads } = pendingDatabase();
    view = renderScreen('HighScores', HighScoresScreen, { databaseClient: client });
    expect(reads).toHaveLength(1);
    // The opening view asks for the latest 200 entries by time; ranking by score happens after the
    // read.
    expect(reads[0]?.query).toMatchObject({ orderBy: 'time', limitToLast: 200 });

    // Two quick changes with no answer in between leave three reads open at once.
    fireEvent.click(tab('Global', 'All'));
    fireEvent.click(tab('Global', 'Custom'));
    expect(reads.map((r) => r.path)).toEqual(['highscores/', 'highscores/', 'highscores_custom/']);

    // The newest read is answered first. Scores 9 and 10 also show that the ranking is numeric:
    // compared as text, "9" would come before "10".
    await answer(reads[2], [
      ['cat', entry(9)],
      ['dog', entry(10)],
    ]);
    // Older reads answer later and are dropped.
    await answer(reads[1], [['old', entry(99999)]]);
    await answer(reads[0], [['older', entry(5)]]);
    // "1dog106" is rank 1, name dog, score 10 and board size 6.
    expect(bodyRows('Global leaderboard').map((r) => r.textContent)).toEqual(
      ['1dog106', '2cat96'].map((t) => expect.stringContaining(t)),
    );
    expect(bodyRows('Global leaderboard')[0]?.textContent).toMatch(/09\/Jan\/23$/);

    fireEvent.click(tab('Global', 'All'));
    // Going back to a view reads it again instead of showing rows from before.
    expect(within(table('Global leaderboard')).getByRole('progressbar')).toBeTruthy();
    // The scores run from 0 to 24 in rising order, so the table has to both sort and cut.
    const many: DatabaseChildren = Array.from({ length: 25 }, (_, i) => [`p${i}`, entry(i)]);
    await answer(reads[3], many);
    const rows = bodyRows('Global leaderboard');
    expect(rows).toHaveLength(20);
    // Rank 1 is p24 with score 24. Rank 20 has score 24 - 19 = 5, giving "20p55" for 20, p5 and 5.
    expect(rows[0]?.textContent?.startsWith('1p2424')).toBe(true);
    expect(rows[19]?.textContent?.startsWith('20p55')).toBe(true);
  });

  it('says "Empty" for an empty board, offers to try again after a failed read, and is busy only while reading', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    const { client, reads } = pendingDatabase();
    view = renderScreen('HighScores', HighScoresScreen, { databaseClient: client });
    const box = () => within(table('Global leaderboard'));
    // A null answer means nothing is stored at that path; it counts as a successful read with no
    // rows.
    await answer(reads[0], null);
    expect(box().getByText('Empty')).toBeTruthy();
    expect(box().queryByRole('progressbar')).toBeNull();

    fireEvent.click(tab('Global', 'DQN'));
    expect(box().getByRole('progressbar')).toBeTruthy();
    // Rejecting the read leads to the failed state, the one state that offers Retry.
    await act(async () => reads[1]?.fail(new Error('fetch failed')));
    expect(box().queryByRole('progressbar')).toBeNull();
    expect(box().getByText(UNREACHABLE)).toBeTruthy();
    fireEvent.click(box().getByRole('button', { name: /^Retry/ }));
    // Retry repeats the read of the chosen view, so the DQN path appears twice.
    expect(reads.map((r) => r.path)).toEqual(['highscores/', 'highscores_dqn/', 'highscores_dqn/']);
    expect(box().getByRole('progressbar')).toBeTruthy();
    await answer(reads[2], [['eve', entry(12)]]);
    expect(bodyRows('Global leaderboard').map((r) => r.textContent)).toEqual([
      expect.stringContaining('1eve126'),
    ]);
  });

  it('without a database says the leaderboard cannot be reached, offers no retry and submits nothing', () => {
    // No database client is passed, so the table goes to its unavailable state without a read.
    view = renderScreen('HighScores', HighScoresScreen, { state: { userName: 'ann' } });
    const box = within(table('Global leaderboard'));
    expect(box.getByText(UNREACHABLE)).toBeTruthy();
    expect(box.queryByRole('progressbar')).toBeNull();
    expect(box.queryByRole('button')).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: 'Submit high score as ann' }));
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  it('tells the outcome of a submission once its writes have settled, then reads the view again', async () => {
    const { client, reads, writes } = pendingDatabase();
    // The same record is the best in two lists, so one submission makes two writes.
    view = renderScreen('HighScores', HighScoresScreen, {
      databaseClient: client,
      state: { userName: 'ann', highScores: [record('40')], randomHighScores: [record('40')] },
    });
    // With hidden set, the button is also found when it is outside the accessibility tree; it is
    // looked up again at the end while the dialog is open.
    const submit = () =>
      screen.getByRole('button', { name: 'Submit high score as ann', hidden: true });
    await act(async () => fireEvent.click(submit()));
    expect(writes.map((w) => w.path)).toEqual(['highscores/ann', 'highscores_random/ann']);
    // While the writes are out: no message, a second press sends nothing, no read yet.
    expect(screen.queryByRole('dialog')).toBeNull();
    // Two writes are still open, and the button stays locked until both settle.
    expect(submit().getAttribute('data-look')).toBe('locked');
    await act(async () => fireEvent.click(submit()));
    expect(writes).toHaveLength(2);
    expect(reads).toHaveLength(1);
    await act(async () => {
      // Both writes have to be answered, since the outcome is told only after they settle.
      for (const w of writes) w.done();
    });
    expect(screen.getByRole('dialog').textContent).toContain('Successfully submitted!');
    // The finished submission raised the read count, which sends the second read.
    expect(reads).toHaveLength(2);
    expect(submit().getAttribute('data-look')).not.toBe('locked');
  });

  it('asks for a user name first, and reads the view again once one is set', () => {
    const { client, reads } = pendingDatabase();
    view = renderScreen('HighScores', HighScoresScreen, {
      databaseClient: client,
      state: { highScores: [record('40')] },
    });
    // Without a user name the button's title has no "as" part, and pressing it opens the name
    // dialog instead of writing.
    fireEvent.click(screen.getByRole('button', { name: 'Submit high score' }));
    expect(view.navigator.focusedRoute().params).toEqual({
      template: 'setName',
      title: 'SUBMIT HIGH SCORE',
      cancelBtnText: 'Cancel',
    });
    act(() => view?.store.getContext().dispatch('setUserName', 'bob'));
    // The user name is one of the reasons to read again, so setting it sends a read even while the
    // dialog is still open.
    expect(reads).toHaveLength(2);
    act(() => view?.navigator.goBack());
    expect(screen.getByRole('button', { name: 'Submit high score as bob' })).toBeTruthy();
  });
});
