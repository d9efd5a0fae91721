// What the Upgrade screen decides without drawing: the rows of a group, the second line of a
// custom map slot, the labels of the colour schemes, and what a tap on an upgrade does.

import { capitalizeFirstLetter } from '../../../engine/format';
import { type CustomMapSlot, getCustomGameConfig } from '../../../progression/gameConfig';
import { checkUpgradeUnlock } from '../../../progression/unlock';
import { UPGRADE_GROUP_MAPPING, type UpgradeGroup } from '../../../progression/upgradeGroups';
import {
  getUpgrade,
  OptionState,
  type UpgradeConfig,
  type UpgradeKey,
} from '../../../progression/upgrades';
import type { ModalParams } from '../../shell/routes';

const stateOf = (config: Readonly<Partial<UpgradeConfig>>, key: UpgradeKey): OptionState =>
  config[key] ?? OptionState.LOCKED;

/** A group's keys in rows: an upgrade with `groupCount` n shares a row with n − 1 others. */
export function upgradeRows(group: UpgradeGroup): UpgradeKey[][] {
  const rows: UpgradeKey[][] = [];
  let row: UpgradeKey[] = [];
  let size = 1;
  for (const key of UPGRADE_GROUP_MAPPING[group]) {
    const count = getUpgrade(key).groupCount ?? 1;
    if (row.length > 0 && (count !== size || row.length >= size)) {
      rows.push(row);
      row = [];
    }
    size = count;
    row.push(key);
  }
  if (row.length > 0) rows.push(row);
  return rows;
}

/** "Size: 6" or "Empty" under a bought custom map slot; nothing for anything else. */
export function customSlotLine(
  key: UpgradeKey,
  config: Readonly<Partial<UpgradeConfig>>,
  customMaps: readonly CustomMapSlot[],
): string | undefined {
  const record = getUpgrade(key);
  const state = stateOf(config, key);
  if (!record.isMapLayout || state === OptionState.LOCKED) return undefined;
  const game = getCustomGameConfig(config, customMaps[record.value]);
  return game ? `Size: ${game.boardSize}` : 'Empty';
}

export function colorSchemeLabel(scheme: string): string {
  return capitalizeFirstLetter(scheme);
}

export type UpgradeTap =
  | { kind: 'none' }
  | { kind: 'switch'; state: OptionState }
  | { kind: 'modal'; params: ModalParams }
  | { kind: 'buy'; cost: number };

export interface UpgradeTapContext {
  upgradeConfig: Readonly<Partial<UpgradeConfig>>;
  highScores: readonly (readonly unknown[])[];
  bits: number;
}

/**
 * A tier or layout in use stays in use (another one is chosen instead); anything else bought
 * switches; a locked one is bought when the unlock rule lets it, or explains why not.
 */
export function upgradeTap(key: UpgradeKey, context: UpgradeTapContext): UpgradeTap {
  const state = stateOf(context.upgradeConfig, key);
  if (state === OptionState.ENABLED && getUpgrade(key).mutuallyExclusive) return { kind: 'none' };
  if (state !== OptionState.LOCKED) {
    return {
      kind: 'switch',
      state: state === OptionState.ENABLED ? OptionState.DISABLED : OptionState.ENABLED,
    };
  }
  const check = checkUpgradeUnlock(key, context);
  if (check.ok) return { kind: 'buy', cost: check.cost };
  if (check.failed === 'chips') {
    return {
      kind: 'modal',
      params: { template: check.template, title: check.title, cost: check.cost },
    };
  }
  return { kind: 'modal', params: { title: check.title, description: check.text } };
}

export interface UpgradeTapDeps {
  setUpgrade(key: UpgradeKey, state: OptionState): void;
  unlockUpgrade(key: UpgradeKey, cost: number): void;
  openModal(params: ModalParams): void;
}

export function applyUpgradeTap(
  key: UpgradeKey,
  context: UpgradeTapContext,
  deps: UpgradeTapDeps,
): UpgradeTap {
  const tap = upgradeTap(key, context);
  if (tap.kind === 'switch') deps.setUpgrade(key, tap.state);
  else if (tap.kind === 'buy') deps.unlockUpgrade(key, tap.cost);
  else if (tap.kind === 'modal') deps.openModal(tap.params);
  return tap;
}
