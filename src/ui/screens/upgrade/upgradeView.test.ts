/*
 * Checks the decisions behind the Upgrade screen without drawing it: how a group splits into rows,
 * what stands under a custom map slot, and what a tap leads to. Most checks are tables of cases
 * that build a config from the defaults plus a few changes and compare the whole result. The taps
 * are tested in two stages, first the pure decision of `upgradeTap`, then `applyUpgradeTap` with
 * mock actions. The real upgrade records are used, so a changed price, name or score limit there
 * makes these cases fail.
 */
import { describe, expect, it, vi } from 'vitest';
import type { HighScore } from '../../../progression/highScores';
import type { UpgradeGroup } from '../../../progression/upgradeGroups';
import {
  DEFAULT_UPGRADE_CONFIG,
  OptionState,
  type UpgradeConfig,
  type UpgradeKey,
} from '../../../progression/upgrades';
import { applyUpgradeTap, customSlotLine, upgradeRows, upgradeTap } from './upgradeView';

const { LOCKED, DISABLED, ENABLED } = OptionState;
/**
 * Returns a new object on each call, so cases cannot affect each other. The cases below count on
 * the defaults having the first CPU tier and the random layout enabled and the second CPU tier
 * locked.
 */
const config = (changes: Partial<UpgradeConfig> = {}): UpgradeConfig => ({
  ...DEFAULT_UPGRADE_CONFIG,
  ...changes,
});
/**
 * A high score table with a single row whose first field is the score as text, so `best(150)`
 * starts with '150'.
 */
const best = (score: number): HighScore[] => [[String(score), '1', '0', '5', '1', 'RAND', '']];

describe('rows', () => {
  // Keys stay in one row only while they have the same `groupCount` and the row is not yet full,
  // so the five CPU tiers need a count of at least 5 each.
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
  // The list has a map of size 6, then null, and no third entry. The slots therefore cover a saved
  // map, an explicit null and an index past the end; the last two both read 'Empty'.
  const maps = [{ boardSize: 6, initWallPoints: [] }, null];
  // Being switched off does not hide the line; only being locked does. 'custom' gives undefined
  // even when enabled, because its record is not a map slot.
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

describe('a tap', () => {
  // The number in each row is the chip balance. The pair 499 and 500 pins the limit for "Custom":
  // one chip short opens the modal, the exact price buys.
  it.each([
    ['the CPU tier in use', 'solveSpeed_tier_1', config(), 5, { kind: 'none' }],
    ['the layout in use', 'random', config(), 5, { kind: 'none' }],
    [
      'the CPU tier in use after a switch',
      'solveSpeed_tier_2',
      config({
        solveSpeed_tier_1: DISABLED,
        solveSpeed_tier_2: ENABLED,
        solveSpeed_tier_3: DISABLED,
      }),
      5,
      { kind: 'none' },
    ],
    [
      'a bought, disabled CPU tier',
      'solveSpeed_tier_1',
      config({ solveSpeed_tier_1: DISABLED, solveSpeed_tier_2: ENABLED }),
      5,
      { kind: 'switch', state: ENABLED },
    ],
    [
      'the Robot Log when on',
      'robot_log',
      config({ robot_log: ENABLED }),
      5,
      { kind: 'switch', state: DISABLED },
    ],
    [
      'the Robot Log when off',
      'robot_log',
      config({ robot_log: DISABLED }),
      5,
      { kind: 'switch', state: ENABLED },
    ],
    [
      'Z5 while Z3 is locked',
      'solveSpeed_tier_3',
      config(),
      1000,
      {
        kind: 'modal',
        params: {
          title: 'Unmet Requirements',
          description: 'Please unlock the previous upgrade Z3 first.',
        },
      },
    ],
    [
      'size 7 with too low a best score',
      'boardSize_tier_4',
      config(),
      1000,
      {
        kind: 'modal',
        params: {
          title: 'Unmet Requirements',
          description: 'Get a score of 1200 or higher to unlock.',
        },
      },
    ],
    [
      '"Custom" with too few chips',
      'custom',
      config(),
      499,
      { kind: 'modal', params: { template: 'insufficient', title: 'Custom', cost: 500 } },
    ],
    ['"Custom" with the chips', 'custom', config(), 500, { kind: 'buy', cost: 500 }],
    ['Z3 for one chip', 'solveSpeed_tier_2', config(), 1, { kind: 'buy', cost: 1 }],
  ] as [string, UpgradeKey, UpgradeConfig, number, unknown][])(
    'on %s',
    (_name, key, upgradeConfig, bits, outcome) => {
      // Every case has a best score of 150. That is below the 1200 needed for size 7, so that case
      // is refused although its 1000 chips are plenty.
      expect(upgradeTap(key, { upgradeConfig, highScores: best(150), bits })).toEqual(outcome);
    },
  );

  // With no scores and no chips several requirements fail at once, so the message that comes back
  // shows which one is checked first.
  it('checks the score before the chips, the tier before the score', () => {
    const ctx = { upgradeConfig: config(), highScores: [], bits: 0 };
    expect(upgradeTap('boardSize_tier_2', ctx)).toMatchObject({
      params: { description: 'Get a score of 100 or higher to unlock.' },
    });
    expect(upgradeTap('battery_tier_3', ctx)).toMatchObject({
      params: { description: 'Please unlock the previous upgrade 200 first.' },
    });
  });

  it('runs the action the tap asks for', () => {
    // The mocks are shared by all the steps and never reset, so the check that nothing was called
    // has to come first.
    const deps = { setUpgrade: vi.fn(), unlockUpgrade: vi.fn(), openModal: vi.fn() };
    const ctx = (upgradeConfig: UpgradeConfig, bits = 5) => ({
      upgradeConfig,
      highScores: [],
      bits,
    });
    applyUpgradeTap('solveSpeed_tier_1', ctx(config()), deps);
    expect(Object.values(deps).every((fn) => fn.mock.calls.length === 0)).toBe(true);
    // Unlike a CPU tier, an enabled `multi_run` can be switched off, so the tap asks for DISABLED.
    applyUpgradeTap('multi_run', ctx(config({ multi_run: ENABLED })), deps);
    expect(deps.setUpgrade).toHaveBeenCalledWith('multi_run', DISABLED);
    // The Robot Log costs 25: a balance of exactly 25 buys it, and 24 below opens the modal with
    // the full price, not the missing chip.
    applyUpgradeTap('robot_log', ctx(config(), 25), deps);
    expect(deps.unlockUpgrade).toHaveBeenCalledWith('robot_log', 25);
    applyUpgradeTap('robot_log', ctx(config(), 24), deps);
    expect(deps.openModal).toHaveBeenCalledWith({
      template: 'insufficient',
      title: 'Robot Log',
      cost: 25,
    });
  });
});
