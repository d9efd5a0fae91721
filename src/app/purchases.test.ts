/*
 * Checks what a tap on an algorithm or an upgrade leads to, without a real store. The two deciding
 * functions, `getUnlockOutcome` and `upgradeTap`, get plain values, and the outcome they return is
 * compared with a table row. The last test goes through `applyUpgradeTap`, which takes the same
 * decision and turns it into a call on one of two mocks.
 */
import { describe, expect, it, vi } from 'vitest';
import type { HighScore } from '../progression';
import {
  DEFAULT_UPGRADE_CONFIG,
  OptionState,
  type UpgradeConfig,
  type UpgradeKey,
} from '../progression';
import { applyUpgradeTap, getUnlockOutcome, upgradeTap } from './purchases';

const { DISABLED, ENABLED } = OptionState;
/**
 * The later spread wins, so a row names just the keys it changes. With no changes,
 * `solveSpeed_tier_1` and `random` are in use, while Z3, "Custom" and the Robot Log are still
 * locked; the rows below rely on that.
 */
const config = (changes: Partial<UpgradeConfig> = {}): UpgradeConfig => ({
  ...DEFAULT_UPGRADE_CONFIG,
  ...changes,
});
/**
 * A score table with a single row; the score is its first column and is stored as text.
 */
const best = (score: number): HighScore[] => [[String(score), '1', '0', '5', '1', 'RAND', '']];

describe('the unlock rule', () => {
  // The price is tried on both sides of its edge: for DFSD 9 chips fall short of 10, and exactly
  // 10 are enough because the rule refuses on `bits < cost`. 99999.99 against 100000 shows that a
  // balance is not rounded up before it is compared.
  it.each([
    // id, unlocked, chips → outcome
    [
      'BFSD',
      ['RAND'],
      1e6,
      { kind: 'prerequisites', description: 'Please unlock BFS and DREC first.' },
    ],
    [
      'DFSD',
      ['RAND', 'DFS'],
      1e6,
      { kind: 'prerequisites', description: 'Please unlock DREC first.' },
    ],
    ['DFSD', ['RAND', 'DFS', 'DREC'], 9, { kind: 'insufficient', title: 'DFSD', cost: 10 }],
    ['DFSD', ['RAND', 'DFS', 'DREC'], 10, { kind: 'unlock', cost: 10 }],
    ['HOMO', ['RAND'], 99999.99, { kind: 'insufficient', title: 'HOMO', cost: 100000 }],
    ['DREC', ['RAND'], 1, { kind: 'unlock', cost: 1 }],
  ] as const)('%s with %j and %d chips', (id, available, bits, outcome) => {
    // `toMatchObject` ignores fields the row leaves out, so the prerequisites rows can omit the
    // title, which has its own test below.
    expect(getUnlockOutcome(id, available, bits)).toMatchObject(outcome);
  });

  it('names the requirement modal like the upgrade rule does', () => {
    expect(getUnlockOutcome('BFSD', [], 0)).toMatchObject({ title: 'Unmet Requirements' });
  });
});

describe('a tap', () => {
  // `none` needs an upgrade that is both enabled and mutually exclusive. The Robot Log is not
  // exclusive, so the same enabled state gives a switch to disabled there.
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
      // The best score of 150 is below the 1200 that size 7 asks for, so that row is refused
      // although it has 1000 chips.
      expect(upgradeTap(key, { upgradeConfig, highScores: best(150), bits })).toEqual(outcome);
    },
  );

  it('checks the score before the chips, the tier before the score', () => {
    // With no scores and no chips, several requirements can fail at once, so the message that
    // comes back shows which check reports first.
    const ctx = { upgradeConfig: config(), highScores: [], bits: 0 };
    expect(upgradeTap('boardSize_tier_2', ctx)).toMatchObject({
      params: { description: 'Get a score of 100 or higher to unlock.' },
    });
    expect(upgradeTap('battery_tier_3', ctx)).toMatchObject({
      params: { description: 'Please unlock the previous upgrade 200 first.' },
    });
  });

  it('runs the action the tap asks for', () => {
    // Both mocks live through the whole test and their calls add up, so the tap that must do
    // nothing has to come first.
    const deps = { dispatch: vi.fn(), openModal: vi.fn() };
    const ctx = (upgradeConfig: UpgradeConfig, bits = 5) => ({
      upgradeConfig,
      highScores: [],
      bits,
    });
    applyUpgradeTap('solveSpeed_tier_1', ctx(config()), deps);
    expect(Object.values(deps).every((fn) => fn.mock.calls.length === 0)).toBe(true);
    applyUpgradeTap('multi_run', ctx(config({ multi_run: ENABLED })), deps);
    expect(deps.dispatch).toHaveBeenCalledWith('setUpgrade', { key: 'multi_run', state: DISABLED });
    // The mocked dispatch buys nothing and `config()` is built anew, so the Robot Log is still
    // locked for the next tap: 25 chips buy it, 24 open the modal.
    applyUpgradeTap('robot_log', ctx(config(), 25), deps);
    expect(deps.dispatch).toHaveBeenCalledWith('unlockUpgrade', { key: 'robot_log', cost: 25 });
    applyUpgradeTap('robot_log', ctx(config(), 24), deps);
    expect(deps.openModal).toHaveBeenCalledWith({
      template: 'insufficient',
      title: 'Robot Log',
      cost: 25,
    });
  });
});
