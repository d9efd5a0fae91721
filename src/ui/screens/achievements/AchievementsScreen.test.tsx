// @vitest-environment jsdom
import { act, cleanup, fireEvent, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  createMemoryStateStore,
  resetStateStore,
  type StateStore,
  setStateStore,
  settings,
} from '../../../platform';
import { ACHIEVEMENT_STORAGE_KEY, getBits, setBits } from '../../../progression';
import { type RenderedScreens, renderScreen } from '../../shell/testing/renderScreens';
import { AchievementsScreen } from './AchievementsScreen';

let view: RenderedScreens | undefined;
let store: StateStore;

beforeEach(() => {
  // Fake timers must be in place before a screen is rendered, so that the delayed second read and
  // the notice run on the test's clock.
  vi.useFakeTimers();
  store = createMemoryStateStore();
  setStateStore(store);
  // The chip count lives outside the component and outlasts a render, so each test starts from a
  // known 5 and the sums below can be exact.
  setBits(5);
});
afterEach(() => {
  // The screen goes first, while the memory store and the fake timers are still in place, so its
  // cleanup runs in the same surroundings as its start.
  view?.unmount();
  view = undefined;
  cleanup();
  resetStateStore();
  setBits(5);
  vi.useRealTimers();
});

/**
 * Advancing by zero milliseconds moves no time on but lets pending promises settle, which is
 * enough for the first read. The act wrapper makes React apply the resulting state before the test
 * looks.
 */
const flush = () => act(() => vi.advanceTimersByTimeAsync(0));
/**
 * Returns once the first read is on the page. The second read is still to come, a second later.
 */
const open = async (gamesPlayed = 0) => {
  view = renderScreen('Achievement', AchievementsScreen, { state: { gamesPlayed } });
  await flush();
};

describe('the Achievements screen', () => {
  it('shows only the busy indicator until the list has been read', async () => {
    // Rendered directly, not through open, because open would already have waited past the busy
    // state checked here.
    view = renderScreen('Achievement', AchievementsScreen);
    expect(screen.getByRole('progressbar')).toBeTruthy();
    expect(screen.queryByText(/Achievements \(/)).toBeNull();
    await flush();
    expect(screen.queryByRole('progressbar')).toBeNull();
    expect(screen.getByRole('heading', { name: 'Achievements (0/11)' })).toBeTruthy();
    expect(screen.getByText('- Total number of games played: 0')).toBeTruthy();
    expect(screen.getByRole('heading', { name: 'Hall of Fame' })).toBeTruthy();
  });

  it('picks up the unlocks of a just-finished game with the read a second later', async () => {
    await open(1);
    expect(screen.getByRole('button', { name: /^1G/ }).dataset.look).toBe('locked');
    // Written after the first read has finished, so only the second read can bring this unlock to
    // the page.
    await store.setItem(
      ACHIEVEMENT_STORAGE_KEY,
      JSON.stringify([{ name: '1G', unlocked: true, unlockedTime: 0 }]),
    );
    await act(() => vi.advanceTimersByTimeAsync(1000));
    expect(screen.getByRole('heading', { name: 'Achievements (1/11)' })).toBeTruthy();
    expect(screen.getByRole('button', { name: /^1G/ }).dataset.look).not.toBe('locked');
  });

  it('opens an unlocked achievement with its description, a locked one without', async () => {
    // Stored before the screen opens, so the first read already finds it.
    await store.setItem(ACHIEVEMENT_STORAGE_KEY, JSON.stringify([{ name: '1G', unlocked: true }]));
    await open(1);
    fireEvent.click(screen.getByRole('button', { name: /^1G/ }));
    const dialog = screen.getByRole('dialog');
    expect(within(dialog).getByRole('heading', { name: '1G' })).toBeTruthy();
    expect(dialog.textContent).toContain('Complete a game');
    expect(within(dialog).getByRole('img', { name: 'numeric-1-box' })).toBeTruthy();
    act(() => view?.navigator.goBack());
    // Gives the closing modal time to leave the page; getByRole fails if it finds two dialogs.
    await act(() => vi.advanceTimersByTimeAsync(200));
    fireEvent.click(screen.getByRole('button', { name: /^10G/ }));
    const locked = screen.getByRole('dialog');
    expect(locked.textContent).toContain('This achievement is locked');
    expect(locked.textContent).not.toContain('Complete 10 games');
  });

  it('grants 10000 chips on the tap after the threshold, once per visit', async () => {
    await open(3);
    // Found once per visit: a query by role and name costs milliseconds on this page.
    const line = () => screen.getByRole('button', { name: '- Total number of games played: 3' });
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    let tapped = line();
    // Exactly the threshold number of taps still grants nothing. The next tap does: 5 + 10000 =
    // 10005.
    for (let i = 0; i < settings.hiddenGrantTapThreshold; i++) fireEvent.click(tapped);
    expect(getBits()).toBe(5);
    fireEvent.click(tapped);
    expect(getBits()).toBe(10005);
    expect(screen.getByRole('status').textContent).toBe('Secret activated: +10K chips');
    for (let i = 0; i < 20; i++) fireEvent.click(tapped);
    expect(getBits()).toBe(10005);
    expect(line()).toBe(tapped); // the taps went to the line on the page
    // The refresh redraws and stores the new chip count.
    const before = view?.store.getState().gameState;
    // Long enough for both the state refresh and the notice's disappearance, which are checked
    // next.
    await act(() => vi.advanceTimersByTimeAsync(2500));
    expect(view?.store.getState().gameState).not.toBe(before);
    expect(screen.queryByRole('status')).toBeNull();

    // A new visit counts again.
    view?.unmount();
    cleanup();
    await open(3);
    tapped = line();
    // The <= makes this one tap more than the threshold, so it includes the granting tap. The
    // count carries over from the first visit: 10005 + 10000 = 20005.
    for (let i = 0; i <= settings.hiddenGrantTapThreshold; i++) fireEvent.click(tapped);
    expect(getBits()).toBe(20005);
    log.mockRestore();
  });
});
