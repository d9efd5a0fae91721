// @vitest-environment jsdom
import { act, cleanup, fireEvent, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DEFAULT_UPGRADE_CONFIG, OptionState } from '../../../progression';
import { emitAppEvent, TRANSITION_MS } from '../../shell';
import { type RenderedScreens, renderScreen } from '../../shell/testing/renderScreens';
import { EditorScreen } from './EditorScreen';

/**
 * Set by `open`, so a test has to call that before any helper that reads the navigator or the
 * store.
 */
let view: RenderedScreens;
// Fake timers must be in place before a screen opens, because `settle` moves the clock by hand
// instead of waiting for the transition.
beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  view.unmount();
  cleanup();
  vi.useRealTimers();
});

/**
 * Seven obstacles as x, y pairs, exactly the number a 5 × 5 map asks for, listed row by row.
 */
const VALID_5: [number, number][] = [
  [1, 0],
  [3, 1],
  [0, 2],
  [1, 2],
  [3, 3],
  [1, 4],
  [3, 4],
];

const settle = () => act(() => vi.advanceTimersByTime(TRANSITION_MS));
const top = () => view.navigator.focusedRoute();
const message = () => screen.getByRole('status').textContent;
const tap = (x: number, y: number) =>
  fireEvent.click(screen.getByRole('button', { name: `Square ${x}, ${y}` }));
const press = (name: string | RegExp) => fireEvent.click(screen.getByRole('button', { name }));
/**
 * Going back without emitting an app event is what cancelling a dialog amounts to: the editor
 * hears neither `clearEditor` nor `quitEditor`.
 */
const closeModal = () => {
  act(() => view.navigator.goBack());
  settle();
};

function open(state: Parameters<typeof renderScreen>[2] = {}) {
  view = renderScreen('Editor', EditorScreen, state);
  settle();
}

describe('the map editor', () => {
  it('opens an empty slot on an empty 5 × 5 board and leaves at once while nothing changed', () => {
    open();
    expect(screen.getByTestId('game-board').dataset.boardSize).toBe('5');
    expect(message()).toBe('0/7 obstacles placed\nMake sure there are not too few obstacles.');
    const sizes = within(screen.getByRole('group', { name: 'Map Size' })).getAllByRole('button');
    expect(sizes.map((b) => b.textContent)).toEqual(['5']);
    expect(sizes[0]?.dataset.look).toBe('primary');
    expect(screen.getByRole('button', { name: /^Save/ }).dataset.look).toBe('locked');
    press(/^Back/);
    expect(top().name).toBe('Home');
  });

  it('asks before leaving an edited map; confirming leaves, the browser back button leaves directly', () => {
    open();
    // The second tap removes the obstacle again, so the count returns to 0/7. The map still counts
    // as edited, which is why Back opens the dialog.
    tap(2, 2);
    tap(2, 2);
    expect(message()).toMatch(/^0\/7/);
    press(/^Back/);
    expect(top()).toMatchObject({
      name: 'MyModal',
      params: {
        template: 'confirmQuitEditor',
        title: 'Save Confirmation',
        cancelBtnText: 'Cancel',
      },
    });
    closeModal();
    // Confirming is played as two steps: the dialog closes, then the event arrives. The order
    // matters, because the editor answers the event by going back once, and that step has to
    // remove the editor and not the dialog.
    act(() => {
      view.navigator.goBack();
      emitAppEvent('quitEditor');
    });
    expect(top().name).toBe('Home');

    cleanup();
    open();
    tap(0, 1);
    // This path doesn't pass through the Back button's handler, where the question about unsaved
    // changes is asked, so one tap on the map doesn't hold it up.
    act(() => view.navigator.handleBackPress());
    expect(top().name).toBe('Home');
  });

  it('clears to the pressed size on confirmation, and "Clear" uses it after a cancel', () => {
    // `DISABLED` here means bought but not in use, which is enough for size 7 to be offered. Size
    // 6 is not bought and is left out.
    open({
      state: {
        upgradeConfig: { ...DEFAULT_UPGRADE_CONFIG, boardSize_tier_4: OptionState.DISABLED },
      },
    });
    const group = screen.getByRole('group', { name: 'Map Size' });
    expect(
      within(group)
        .getAllByRole('button')
        .map((b) => b.textContent),
    ).toEqual(['5', '7']);
    fireEvent.click(within(group).getByRole('button', { name: '7' }));
    expect(top().params).toEqual({ template: 'confirmClearEditor', cancelBtnText: 'Cancel' });
    // Cancelling leaves the 5 × 5 board alone, but the pressed size stays chosen; the Clear button
    // then applies 7 without a dialog.
    closeModal();
    expect(screen.getByTestId('game-board').dataset.boardSize).toBe('5');
    press(/^Clear/);
    expect(screen.getByTestId('game-board').dataset.boardSize).toBe('7');
    expect(message()).toMatch(/^0\/13 obstacles placed/);
    expect(within(group).getByRole('button', { name: '7' }).dataset.look).toBe('primary');

    fireEvent.click(within(group).getByRole('button', { name: '5' }));
    act(() => {
      // The confirmed route: the board changes only when the event arrives, after the dialog has
      // closed.
      view.navigator.goBack();
      emitAppEvent('clearEditor');
    });
    settle();
    expect(screen.getByTestId('game-board').dataset.boardSize).toBe('5');
  });

  it('refuses an invalid map, saves a valid one into the slot and then leaves without asking', () => {
    // The second custom map is the one in use, so the slot index is 1. That gives "slot 2" in the
    // message and an empty first entry in the stored list.
    open({
      state: {
        upgradeConfig: {
          ...DEFAULT_UPGRADE_CONFIG,
          custom: OptionState.ENABLED,
          random: OptionState.DISABLED,
          customMap_1: OptionState.DISABLED,
          customMap_2: OptionState.ENABLED,
        },
      },
    });
    // One obstacle out of seven makes the map invalid. The locked Save button still reacts to a
    // press, and its handler explains the refusal and stores nothing.
    tap(2, 2);
    press(/^Save/);
    expect(top().params).toEqual({
      title: 'Invalid Map',
      description: '1/7 obstacles placed\nMake sure there are not too few obstacles.',
    });
    expect(view.store.getContext().customMaps).toEqual([]);
    closeModal();
    // Takes the stray obstacle away first; left in place, it would make eight with the valid
    // seven.
    tap(2, 2);
    for (const [x, y] of VALID_5) tap(x, y);
    expect(message()).toBe('Valid map');
    expect(screen.getByRole('button', { name: /^Save/ }).dataset.look).toBe('primary');
    press(/^Save/);
    expect(top().params).toEqual({ title: 'Save Success', description: 'Map saved to slot 2' });
    // The unused first slot is filled with null so that the map lands at index 1. Walls are
    // expected by row, then by column.
    expect(view.store.getContext().customMaps).toEqual([
      null,
      {
        boardSize: 5,
        initWallPoints: VALID_5.map(([x, y]) => ({ x, y })).sort((a, b) => a.y - b.y || a.x - b.x),
      },
    ]);
    closeModal();
    // Saving has marked the map as saved, so Back goes Home without a dialog.
    press(/^Back/);
    expect(top().name).toBe('Home');
  });

  it('reopens a saved 6 × 6 map with its walls', () => {
    open({
      state: {
        upgradeConfig: { ...DEFAULT_UPGRADE_CONFIG, custom: OptionState.ENABLED },
        customMaps: [{ boardSize: 6, initWallPoints: [{ x: 5, y: 1 }] }],
      },
    });
    expect(screen.getByTestId('game-board').dataset.boardSize).toBe('6');
    expect(message()).toMatch(/^1\/10 obstacles placed/);
    // The stored wall is in the last column of a 6 × 6 board; tapping it proves that it was loaded
    // as a real obstacle that can be removed.
    tap(5, 1);
    expect(message()).toMatch(/^0\/10 obstacles placed/);
  });
});
