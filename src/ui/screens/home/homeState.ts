// What the Home screen derives from the app state at each drawing: the locks and highlights of
// a new player's first steps, the next map and the robot's hardware.

import type { GameState } from '../../../app';
import {
  FLAG_HELP_2_SHOWN,
  FLAG_PRESSED_ALGO,
  FLAG_PRESSED_UPGRADE,
  gameConfigOf,
  hasFlag,
} from '../../../app';
import type { GameConfig } from '../../../engine';
import { capitalizeFirstLetter } from '../../../engine';
import {
  getCurrentUpgrades,
  UPGRADE_GROUP_BATTERY,
  UPGRADE_GROUP_HW,
  UPGRADE_MAP,
} from '../../../progression';

export interface HomeView {
  firstRun: boolean;
  algorithmHighlight: boolean;
  upgradeHighlight: boolean;
  /** The next game's configuration; absent when the custom layout's slot is empty. */
  config: GameConfig | undefined;
  mapTitle: string;
  mapDescription: string;
  hardwareTitle: string;
  hardwareDescription: string;
}

export function homeView(state: Readonly<GameState>): HomeView {
  const help2 = hasFlag(state, FLAG_HELP_2_SHOWN);
  const pressedAlgorithm = hasFlag(state, FLAG_PRESSED_ALGO);
  const config = gameConfigOf(state);
  const [speedKey, batteryKey] = getCurrentUpgrades(state.upgradeConfig);
  return {
    firstRun: state.gamesPlayed === 0,
    algorithmHighlight: help2 && !pressedAlgorithm,
    upgradeHighlight: help2 && pressedAlgorithm && !hasFlag(state, FLAG_PRESSED_UPGRADE),
    config,
    mapTitle: config ? `${capitalizeFirstLetter(config.type)} map` : 'Custom map',
    mapDescription: config ? `Size: ${config.boardSize}` : 'Empty slot',
    hardwareTitle: `${UPGRADE_GROUP_HW}: ${UPGRADE_MAP[speedKey].name}`,
    hardwareDescription: `${UPGRADE_GROUP_BATTERY}: ${UPGRADE_MAP[batteryKey].name}`,
  };
}
