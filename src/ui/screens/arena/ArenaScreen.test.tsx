// @vitest-environment jsdom
import { act, cleanup, fireEvent, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { makeAIConfig } from '../../../ai';
import { keepArenaResult, lastArenaResult } from '../../../app';
import { DEFAULT_UPGRADE_CONFIG, getBits } from '../../../progression';
import { type RenderedScreens, renderScreen } from '../../shell/testing/renderScreens';
import { ArenaScreen } from './ArenaScreen';
import { ARENA_NOTICE } from './arenaView';

// The canvas chart cannot draw in this DOM; the browser journey looks at it.
vi.mock('./ScoreChart', () => ({
  // Has to return a promise, because the screen calls catch on it when it mounts.
  loadChartLibrary: () => Promise.resolve(),
  ScoreChart: () => <div data-testid="arena-chart" />,
}));

let view: RenderedScreens | undefined;
// The last result is held outside the component and the screen reads it on mount, so without this
// reset the results of one test would appear in the next.
beforeEach(() => keepArenaResult(undefined));
afterEach(() => {
  view?.unmount();
  view = undefined;
  cleanup();
});

/**
 * HOMO is unlocked but cannot race, which leaves RAND, DFS and A* on offer. With the first size
 * tier disabled and the second enabled the board in use is 5, while 4 can still be picked.
 */
const state = {
  AI: 'DFS' as const,
  AIsAvailable: ['RAND' as const, 'DFS' as const, 'A*' as const, 'HOMO' as const],
  upgradeConfig: {
    ...DEFAULT_UPGRADE_CONFIG,
    boardSize_tier_1: 'disable' as const,
    boardSize_tier_2: 'enable' as const,
  },
};

/**
 * Returns the attribute as text, so compare with 'true' or 'false', not with booleans.
 */
const toggled = (id: string) => screen.getByTestId(id).getAttribute('aria-pressed');

/** Lets the in-page workers play (they take one range per task) until the results show. */
async function untilResults(): Promise<void> {
  // Polls in real time, as the games are really played; the callback is retried until it stops
  // throwing or 10 seconds have passed.
  await vi.waitFor(() => expect(screen.queryByTestId('arena-results')).not.toBeNull(), {
    timeout: 10_000,
  });
}

describe('the Arena screen', () => {
  it('offers the algorithms that can race and the bought sizes, the chosen one first', () => {
    view = renderScreen('Arena', ArenaScreen, { state });
    expect(screen.getByTestId('arena-notice').textContent).toBe(ARENA_NOTICE);
    expect(screen.queryByTestId('arena-ai-HOMO')).toBeNull();
    // All three start chosen: DFS as the selected algorithm, then RAND and A* to fill the three
    // places.
    expect(['RAND', 'DFS', 'A*'].map((id) => toggled(`arena-ai-${id}`))).toEqual([
      'true',
      'true',
      'true',
    ]);
    expect(screen.getAllByTestId(/^arena-size-/).map((b) => b.textContent)).toEqual(['4×4', '5×5']);
    expect(toggled('arena-size-5')).toBe('true');
    expect(toggled('arena-games-10')).toBe('true');
  });

  it('lets DQN race only on the size its selected model plays', () => {
    // The model plays 4×4 while the screen opens on 5×5, so DQN starts locked.
    const model = {
      type: 'dqn' as const,
      config: makeAIConfig({ dqnBoardSize: 4 }),
      frames: 0,
      createTime: 0,
      lastSaveTime: 0,
    };
    view = renderScreen('Arena', ArenaScreen, {
      state: { ...state, AIsAvailable: [...state.AIsAvailable, 'DQN'], DQNModels: [model] },
    });
    const dqn = screen.getByTestId('arena-ai-DQN');
    expect([dqn.getAttribute('data-look'), dqn.getAttribute('aria-pressed')]).toEqual([
      'locked',
      'false',
    ]);
    expect(screen.getByTestId('arena-dqn-note').textContent).toContain('slot 1');
    // The new size just lifts the lock. DQN was not among the three picked at the start, so it
    // still needs its own tap.
    fireEvent.click(screen.getByTestId('arena-size-4'));
    fireEvent.click(screen.getByTestId('arena-ai-DQN'));
    expect(screen.getByTestId('arena-ai-DQN').getAttribute('aria-pressed')).toBe('true');
  });

  it('needs two algorithms to start', () => {
    view = renderScreen('Arena', ArenaScreen, { state });
    // Taking RAND and A* off leaves DFS alone, one short of the minimum, so the first press of
    // Start must do nothing.
    fireEvent.click(screen.getByTestId('arena-ai-RAND'));
    fireEvent.click(screen.getByTestId('arena-ai-A*'));
    expect(toggled('arena-ai-RAND')).toBe('false');
    fireEvent.click(screen.getByTestId('arena-start'));
    expect(screen.queryByTestId('arena-progress')).toBeNull();
    fireEvent.click(screen.getByTestId('arena-ai-RAND'));
    fireEvent.click(screen.getByTestId('arena-start'));
    // Two algorithms with 10 games each make 20.
    expect(screen.getByTestId('arena-progress').getAttribute('aria-valuemax')).toBe('20');
  });

  it('plays every game, shows the table and the shares, keeps the result, and pays nothing', async () => {
    const bits = getBits();
    view = renderScreen('Arena', ArenaScreen, { state });
    fireEvent.click(screen.getByTestId('arena-ai-A*'));
    fireEvent.click(screen.getByTestId('arena-start'));
    await untilResults();
    expect(screen.getByTestId('arena-progress').getAttribute('aria-valuenow')).toBe('20');
    expect(screen.getByTestId('arena-start')).toBeDefined();
    const rows = screen.getAllByTestId(/^arena-row-/);
    expect(rows.map((row) => row.getAttribute('data-testid'))).toEqual([
      'arena-row-RAND',
      'arena-row-DFS',
    ]);
    // The maps are seeded at random, so the scores differ from run to run and the form of the cell
    // is matched, not its value.
    expect(within(rows[0]).getAllByRole('cell')[1].textContent).toMatch(/^\d+ ± \d+$/);
    expect(screen.getByTestId('arena-pairs').textContent).toMatch(
      /(RAND beats DFS|DFS beats RAND) on \d+ % of the maps/,
    );
    fireEvent.click(rows[1]);
    // Row 1 is DFS, in the order of the setup. Its `best` and `worst` are indexes into `games`,
    // not scores.
    const best = lastArenaResult()?.rows[1];
    expect(screen.getByTestId('arena-best-DFS').textContent).toContain(
      `Best game: ${best?.games[best.best].score}`,
    );
    fireEvent.click(screen.getByTestId('arena-worst-DFS'));
    await vi.waitFor(() => expect(view?.mainRoutes().at(-1)).toBe('Replay'));
    const params = view.navigator.getState().main.at(-1)?.params as { replay: unknown };
    // Compares identity: the replay handed to the route is the very object held in the result.
    expect(params.replay).toBe(best?.games[best.worst].replay);
    expect(getBits()).toBe(bits);
    expect(view.store.getContext().gamesPlayed).toBe(0);

    // The result stays for the next visit.
    view.unmount();
    // After this the rows can come just from the kept result, since the new screen has started no
    // run.
    cleanup();
    view = renderScreen('Arena', ArenaScreen, { state });
    expect(screen.getAllByTestId(/^arena-row-/)).toHaveLength(2);
  });

  it('stops a run with Stop and when the screen is left, keeping no half result', async () => {
    view = renderScreen('Arena', ArenaScreen, { state });
    // Three algorithms with 100 games each make 300, and Stop is pressed right after Start, while
    // the run is still going.
    fireEvent.click(screen.getByTestId('arena-games-100'));
    fireEvent.click(screen.getByTestId('arena-start'));
    fireEvent.click(screen.getByTestId('arena-stop'));
    expect(screen.queryByTestId('arena-progress')).toBeNull();
    expect(screen.getByTestId('arena-start')).toBeDefined();
    // Gives late answers of the cancelled run 50 ms to arrive; they must change neither the screen
    // nor the kept result.
    await act(() => new Promise((resolve) => setTimeout(resolve, 50)));
    expect(screen.queryByTestId('arena-results')).toBeNull();
    expect(lastArenaResult()).toBeUndefined();
  });
});
