/*
 * Checks the values that the Home screen derives from the app state, without drawing anything.
 * Each case completes a partial state with the empty one, passes it to homeView and compares only
 * the fields it is about. The helpers build the flag number and the upgrade options in the form
 * the state stores them.
 */
import { describe, expect, it } from 'vitest';
import {
  FLAG_HELP_2_SHOWN,
  FLAG_PRESSED_ALGO,
  FLAG_PRESSED_UPGRADE,
  type GameState,
  makeEmptyGameState,
} from '../../../app';
import { DEFAULT_UPGRADE_CONFIG, OptionState } from '../../../progression';
import { homeView } from './homeState';

const stateWith = (state: Partial<GameState>): GameState => ({ ...makeEmptyGameState(), ...state });
const flags = (...positions: number[]) => positions.reduce((set, p) => set | (1 << p), 0);
const upgrades = (...enabled: string[]) => ({
  ...DEFAULT_UPGRADE_CONFIG,
  ...Object.fromEntries(enabled.map((key) => [key, OptionState.ENABLED])),
});

describe('home view', () => {
  // The rows follow a new player's steps in order, and no row highlights both buttons at once.
  it.each([
    ['before help2', flags(), false, false],
    ['after help2', flags(FLAG_HELP_2_SHOWN), true, false],
    ['after the algorithm press', flags(FLAG_HELP_2_SHOWN, FLAG_PRESSED_ALGO), false, true],
    [
      'after the upgrade press',
      flags(FLAG_HELP_2_SHOWN, FLAG_PRESSED_ALGO, FLAG_PRESSED_UPGRADE),
      false,
      false,
    ],
  ])('highlights %s', (_, set, algorithm, upgrade) => {
    const view = homeView(stateWith({ gamesPlayed: 1, flags: set }));
    expect([view.algorithmHighlight, view.upgradeHighlight]).toEqual([algorithm, upgrade]);
  });

  it('is in the first-run state until a game is played', () => {
    expect(homeView(stateWith({ gamesPlayed: 0 })).firstRun).toBe(true);
    expect(homeView(stateWith({ gamesPlayed: 1 })).firstRun).toBe(false);
  });

  // The title %# prints the row's index, as the options objects would make unreadable names. The
  // last row enables the custom layout without a stored map.
  it.each([
    [upgrades(), [], 'Random map', 'Size: 4'],
    [upgrades('boardSize_tier_3'), [], 'Random map', 'Size: 6'],
    [upgrades('custom'), [{ boardSize: 5, initWallPoints: [] }], 'Custom map', 'Size: 5'],
    [upgrades('custom'), [], 'Custom map', 'Empty slot'],
  ])('names the map %#', (upgradeConfig, customMaps, title, description) => {
    const view = homeView(stateWith({ upgradeConfig, customMaps }));
    expect([view.mapTitle, view.mapDescription]).toEqual([title, description]);
  });

  // Tiers 2 and 3 of the speed are both enabled, and the higher one gives the name.
  it('names the best enabled CPU and battery', () => {
    const view = homeView(
      stateWith({
        upgradeConfig: upgrades('solveSpeed_tier_2', 'solveSpeed_tier_3', 'battery_tier_2'),
      }),
    );
    expect(view.hardwareTitle).toBe('CPU: Z5');
    expect(view.hardwareDescription).toBe('Battery: 200');
  });
});
