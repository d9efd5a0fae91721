/*
 * Checks the two pure helpers behind the Upgrade screen without rendering it: how a group's
 * upgrades are split into rows, and which second line a custom map slot shows for its state and
 * the stored maps.
 */
import { describe, expect, it } from 'vitest';
import type { UpgradeGroup } from '../../../progression';
import {
  DEFAULT_UPGRADE_CONFIG,
  OptionState,
  type UpgradeConfig,
  type UpgradeKey,
} from '../../../progression';
import { customSlotLine, upgradeRows } from './upgradeView';

const { LOCKED, DISABLED, ENABLED } = OptionState;
/**
 * Lays a test's changes over the defaults, so each case names only the key it is about.
 */
const config = (changes: Partial<UpgradeConfig> = {}): UpgradeConfig => ({
  ...DEFAULT_UPGRADE_CONFIG,
  ...changes,
});

describe('rows', () => {
  it.each([
    [
      'CPU',
      [
        [
          'solveSpeed_tier_1',
          'solveSpeed_tier_2',
          'solveSpeed_tier_3',
          'solveSpeed_tier_4',
          'solveSpeed_tier_5',
        ],
      ],
    ],
    ['Map layout', [['random', 'custom']]],
    ['Custom map slot', [['customMap_1', 'customMap_2', 'customMap_3']]],
    ['Software', [['robot_log', 'multi_run']]],
    ['Machine Learning', [['text_mode']]],
  ] as [UpgradeGroup, string[][]][])('%s is laid out as %j', (group, rows) => {
    expect(upgradeRows(group)).toEqual(rows);
  });
});

describe('the second line of a custom map slot', () => {
  // Two entries for three slots: the null and the missing third must both read as "Empty", while a
  // locked slot gets no line at all.
  const maps = [{ boardSize: 6, initWallPoints: [] }, null];
  it.each([
    ['customMap_1', ENABLED, 'Size: 6'],
    ['customMap_1', DISABLED, 'Size: 6'],
    ['customMap_2', ENABLED, 'Empty'],
    ['customMap_3', DISABLED, 'Empty'],
    ['customMap_3', LOCKED, undefined],
    ['custom', ENABLED, undefined],
  ] as [UpgradeKey, OptionState, string | undefined][])(
    '%s when %s shows %j',
    (key, state, line) => {
      expect(customSlotLine(key, config({ [key]: state }), maps)).toBe(line);
    },
  );
});
