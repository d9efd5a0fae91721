// What the app reads off a state: the next game's configuration, the flags, the bought upgrades
// in use and the registry entry of an algorithm. A screen asks these of the state it was handed.

import { type AIEntry, getAIEntry } from '../ai';
import { type GameConfig, makeGameConfig } from '../engine';
import { isCustom, OptionState, selectGameConfig, type UpgradeKey } from '../progression';
import { DEMO } from './constants';
import { getFlag } from './flags';
import type { GameState } from './gameState';

/** The configuration of the next game; nothing when the custom layout's slot is empty. */
export function gameConfigOf(
  state: Pick<GameState, 'upgradeConfig' | 'customMaps'>,
): GameConfig | undefined {
  return DEMO ? makeGameConfig() : selectGameConfig(state.upgradeConfig, state.customMaps);
}

export function hasFlag(state: Pick<GameState, 'flags'>, position: number): boolean {
  return getFlag(state.flags, position);
}

/** Whether the next game plays the custom map layout. */
export function usesCustomMap(state: Pick<GameState, 'upgradeConfig'>): boolean {
  return isCustom(state.upgradeConfig);
}

export function isUpgradeEnabled(
  state: Pick<GameState, 'upgradeConfig'>,
  key: UpgradeKey | string,
): boolean {
  return (state.upgradeConfig as Record<string, string | undefined>)[key] === OptionState.ENABLED;
}

/** The registry entry of an algorithm id; nothing for an id the registry does not hold. */
export function algorithmEntry(id: string): AIEntry | undefined {
  return getAIEntry(id);
}
