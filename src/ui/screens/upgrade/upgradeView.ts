// What the Upgrade screen decides without drawing: the rows of a group, the second line of a
// custom map slot and the labels of the colour schemes.

import { capitalizeFirstLetter } from '../../../engine';
import {
  type CustomMapSlot,
  getCustomGameConfig,
  getUpgrade,
  OptionState,
  UPGRADE_GROUP_MAPPING,
  type UpgradeConfig,
  type UpgradeGroup,
  type UpgradeKey,
} from '../../../progression';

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
