// @vitest-environment jsdom
import { act, cleanup, fireEvent, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DEFAULT_UPGRADE_CONFIG, OptionState } from '../../progression';
import type { ModalParams } from '../shell';
import { playedGame } from '../shell/testing/replays';
import { shownHistoryPosition } from './gameOver';
import './index';
import { buttonName, type ModalHarness, renderModal, textWithIcons, topDialog } from './testing';

/**
 * Held outside the tests so that the clean-up below can unmount the modal even when an expectation
 * throws halfway through a test.
 */
let harness: ModalHarness | undefined;

beforeEach(() => vi.useFakeTimers());
// The modal is unmounted while the fake timers are still in place, and real timers come back last,
// so no timer set by one test runs on into the next.
afterEach(() => {
  harness?.unmount();
  harness = undefined;
  cleanup();
  vi.useRealTimers();
});

/**
 * With `hideCancelBtn` the dialog has no closing button of its own, so `buttonTitles` finds only
 * the ways on.
 */
const GAME_OVER: ModalParams = { template: 'gameover', title: 'Game Over', hideCancelBtn: true };
/**
 * The texts count from 1 and positions from 0: position 9 reads "Summary of game 10".
 */
const summaries = (n: number) => Array.from({ length: n }, (_, i) => `Summary of game ${i + 1}`);
/**
 * Leaves out the buttons whose test id starts with "history" (the arrows and the replay button). A
 * button without a test id stays in the list. Each is read as its title followed by its icon in
 * brackets, as in "New[random]".
 */
const buttonTitles = () =>
  within(topDialog())
    .getAllByRole('button')
    .filter((b) => !b.dataset.testid?.startsWith('history'))
    .map((b) => textWithIcons(b));
const entry = () => within(topDialog()).getByTestId('history-entry').textContent;
/**
 * `getByTestId` throws when the button is missing, so a press also checks that the button is
 * there.
 */
const press = (testId: string) =>
  act(() => fireEvent.click(within(topDialog()).getByTestId(testId)));
const custom = { ...DEFAULT_UPGRADE_CONFIG, custom: OptionState.ENABLED };

describe('the game-over modal', () => {
  // The first game leaves only "Home"; from the second game on "Restart" joins it, and "New" as
  // well unless the map is a custom one.
  it.each([
    ['the very first game', { gamesPlayed: 1 }, ['Home[home]']],
    [
      'a later game on a random map',
      { gamesPlayed: 2 },
      ['New[random]', 'Restart[redo]', 'Home[home]'],
    ],
    [
      'a later game on a custom map',
      { gamesPlayed: 2, upgradeConfig: custom },
      ['Restart[redo]', 'Home[home]'],
    ],
  ])('after %s offers %j', (_case, state, titles) => {
    // As many summaries as games played, so the newest entry carries the number of the game just
    // finished.
    harness = renderModal(GAME_OVER, {
      state: { ...state, gameHistory: summaries(state.gamesPlayed) },
      under: ['Game'],
    });
    expect(within(topDialog()).getByRole('heading').textContent).toBe('Game Over');
    expect(buttonTitles()).toEqual(titles);
    expect(entry()).toBe(`Summary of game ${state.gamesPlayed}`);
  });

  it('falls back to its own title', () => {
    harness = renderModal({ template: 'gameover' }, { state: { gamesPlayed: 1 } });
    expect(within(topDialog()).getByRole('heading').textContent).toBe('Game Over');
  });

  // Each row gives the button, the bus events expected as name and payload pairs, and the screen
  // in front afterwards. "Home" navigates by itself and so sends no event.
  it.each([
    ['New', [['startNewGame', undefined]], 'Game'],
    ['Restart', [['restart', undefined]], 'Game'],
    ['Home', [], 'Home'],
  ])('%s closes the modal, sends %j and shows %s', (title, events, focused) => {
    // Three games on the default map, so that all three buttons are shown.
    harness = renderModal(GAME_OVER, {
      state: { gamesPlayed: 3, gameHistory: summaries(3) },
      under: ['Game'],
    });
    act(() =>
      fireEvent.click(within(topDialog()).getByRole('button', { name: buttonName(title) })),
    );
    harness.settle();
    expect(harness.navigator.getState().modals).toHaveLength(0);
    expect(harness.events).toEqual(events);
    expect(harness.navigator.focusedRoute().name).toBe(focused);
  });

  it('has no closing button; a tap outside leaves the finished game showing', () => {
    harness = renderModal(GAME_OVER, {
      state: { gamesPlayed: 1, gameHistory: summaries(1) },
      under: ['Game'],
    });
    expect(within(topDialog()).queryByRole('button', { name: 'Okay' })).toBeNull();
    // The last dim layer in the document is taken, in case more than one is drawn.
    const dim = screen.getAllByTestId('modal-dim').at(-1) as HTMLElement;
    // A tap is played as both a pointer press and a click, so the modal gets the two events a
    // browser would send.
    fireEvent.pointerDown(dim);
    fireEvent.click(dim);
    expect(harness.navigator.focusedRoute().name).toBe('Game');
    expect(harness.events).toEqual([]);
  });
});

describe('the history arrows', () => {
  it('are absent with one entry', () => {
    harness = renderModal(GAME_OVER, { state: { gamesPlayed: 1, gameHistory: summaries(1) } });
    expect(within(topDialog()).queryByTestId('history-back')).toBeNull();
    expect(within(topDialog()).queryByTestId('history-forward')).toBeNull();
  });

  it('step through ten entries, each locked at its end', () => {
    harness = renderModal(GAME_OVER, { state: { gamesPlayed: 10, gameHistory: summaries(10) } });
    const back = () => within(topDialog()).getByTestId('history-back');
    const forward = () => within(topDialog()).getByTestId('history-forward');
    // Ten entries open at position 9, the newest, so only the way back is open.
    expect([back().dataset.look, forward().dataset.look]).toEqual(['secondary', 'locked']);
    press('history-forward'); // locked: nothing happens
    expect(entry()).toBe('Summary of game 10');
    // Nine steps lead from position 9 down to 0; the next press backwards must leave it there.
    for (let i = 0; i < 9; i++) press('history-back');
    expect(entry()).toBe('Summary of game 1');
    expect([back().dataset.look, forward().dataset.look]).toEqual(['locked', 'secondary']);
    press('history-back');
    expect(entry()).toBe('Summary of game 1');
    press('history-forward');
    expect(entry()).toBe('Summary of game 2');
  });

  it('keep their place when the modal takes new parameters in place', () => {
    harness = renderModal(
      { template: 'history', title: 'Game History' },
      { state: { gamesPlayed: 3, gameHistory: summaries(3) } },
    );
    // From position 2 of three entries this chooses position 1, which must outlive the change of
    // title below. A pager that started afresh would show game 3 again.
    press('history-back');
    act(() => harness?.navigator.navigate('MyModal', { template: 'history', title: 'Older' }));
    expect(within(topDialog()).getByRole('heading').textContent).toBe('Older');
    expect(entry()).toBe('Summary of game 2');
  });

  it('the history modal shows the entries with an "Okay" and no ways on', () => {
    harness = renderModal(
      { template: 'history' },
      { state: { gamesPlayed: 2, gameHistory: summaries(2) } },
    );
    expect(within(topDialog()).getByRole('heading').textContent).toBe('Game History');
    // There are arrows with two entries, but `buttonTitles` filters them out, so the list holds
    // just the closing button.
    expect(buttonTitles()).toEqual(['Okay']);
    expect(entry()).toBe('Summary of game 2');
  });

  it('the history modal shows the games as they were when it opened', () => {
    harness = renderModal(
      { template: 'history', title: 'Game History' },
      { state: { gamesPlayed: 2, gameHistory: summaries(2) } },
    );
    // Kept in a constant because TypeScript doesn't carry the narrowing of the `let` variable into
    // the callback below.
    const store = harness.store;
    // Training in Advanced Mode adds games all the time.
    act(() => store.setCurrentState({ ...store.getState().gameState, gameHistory: summaries(7) }));
    // Nothing has been chosen yet, so a pager reading the live history of seven would have jumped
    // to game 7.
    expect(entry()).toBe('Summary of game 2');
    expect(within(topDialog()).getByTestId('history-forward').dataset.look).toBe('locked');
    press('history-back');
    expect(entry()).toBe('Summary of game 1');
    expect(within(topDialog()).getByTestId('history-back').dataset.look).toBe('locked');
  });

  it('an empty history shows no entry text', () => {
    harness = renderModal({ template: 'history' });
    expect(entry()).toBe('');
  });

  // No choice gives the last position, 9 of ten entries. 12 is cut to 9 and -1 raised to 0, while
  // an empty history gives 0 and not -1.
  it.each([
    [undefined, 10, 9],
    [3, 10, 3],
    [12, 10, 9],
    [-1, 10, 0],
    [undefined, 0, 0],
  ])('chosen %s of %i shows position %i', (chosen, length, shown) => {
    expect(shownHistoryPosition(chosen, length)).toBe(shown);
  });
});

describe('the robot log', () => {
  it('shows the whole log, left-aligned, under its title', () => {
    const log = '[0000] [RAND] Move Up\n[0001] [Robot](1,2) Got battery';
    harness = renderModal({ template: 'log', title: 'Robot Log', description: log });
    const box = topDialog();
    expect(within(box).getByRole('heading').textContent).toBe('Robot Log');
    const scroll = within(box).getByTestId('modal-scroll');
    // The whole text is compared, line break included, so a shortened or reformatted log would
    // fail.
    expect(scroll.textContent).toBe(log);
    expect((scroll.firstElementChild as HTMLElement).style.textAlign).toBe('left');
    // 844 × 0.4 is 337.6, rounded down to 337px.
    expect(scroll.style.maxHeight).toBe(`${Math.floor(844 * 0.4)}px`);
  });
});

describe('watching a game of the history again', () => {
  // Played once while the tests are being collected, before `beforeEach` fakes the timers, and
  // shared by both rows.
  const { record } = playedGame(5, 2);

  it.each([
    ['the game-over modal', GAME_OVER],
    ['the history modal', { template: 'history' } as ModalParams],
  ])('%s offers it for the entries that kept a replay and opens the viewer', (_, params) => {
    harness = renderModal(params, {
      // Three games; the history's replays started with the second.
      state: { gamesPlayed: 3, gameHistory: summaries(3), historyReplays: [null, record] },
      under: ['Game'],
    });
    // Looked up afresh on each call, and with `queryBy` so that a missing button gives null
    // instead of throwing.
    const watch = () => within(topDialog()).queryByTestId('history-watch-replay');
    expect(watch()).not.toBeNull();
    press('history-back');
    expect(watch()).toBeNull();
    // Back to the newest entry first, since the button has just gone with the entry that has no
    // replay.
    press('history-forward');
    press('history-watch-replay');
    harness.settle();
    expect(harness.navigator.getState().modals).toHaveLength(0);
    const focused = harness.navigator.focusedRoute();
    expect([focused.name, focused.params]).toEqual(['Replay', { replay: record }]);
  });
});
