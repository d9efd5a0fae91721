/*
 * These tests pin the upgrade catalogue, the effects read from a config, the switching of keys,
 * the groups hidden by the map layout and the rule for buying. Most cases overlay a few states on
 * the default config and compare the result with literal values, so a changed price, tier value or
 * message has to be changed here as well. The catalogue is checked first, and the later cases rely
 * on its numbers, such as the 2000 chips and the score of 5000 for the largest map. The configs
 * are plain objects and no state is carried from one test to the next.
 */
import { describe, expect, it } from 'vitest';
import { BOARD_SIZES, CellType } from '../engine';
import { checkUpgradeUnlock } from './unlock';
import {
  getHiddenUpgradeGroups,
  getUpgradeGroup,
  getVisibleUpgradeGroups,
  UPGRADE_GROUP_MAPPING,
  UPGRADE_GROUPS_LISTS_MAPPING,
} from './upgradeGroups';
import {
  BOARD_SIZE_KEY_LIST,
  DEFAULT_UPGRADE_CONFIG,
  getAllBoardSizes,
  getBatteryCapacity,
  getBoardSize,
  getCellTypeMaxCells,
  getCurrentUpgrades,
  getCustomMapSlot,
  getMapChipMultiplier,
  getNewUpgradeConfig,
  getScoreMultiplier,
  getSolveSpeed,
  OptionState,
  requirementTitle,
  SPEED_UPGRADE_KEY_LIST,
  UPGRADE_KEY_LIST,
  UPGRADE_MAP,
  type UpgradeConfig,
  type UpgradeKey,
} from './upgrades';

const { LOCKED, DISABLED, ENABLED } = OptionState;

/**
 * Keys not named keep their default state, so a test that enables another tier must also disable
 * the starting one; otherwise two tiers of one list would be enabled at once.
 */
function withStates(states: Partial<Record<UpgradeKey, OptionState>>): UpgradeConfig {
  return { ...DEFAULT_UPGRADE_CONFIG, ...states };
}

/**
 * Gives the same state to all five CPU tiers, ready to be spread into withStates.
 */
const allSpeed = (state: OptionState) =>
  Object.fromEntries(SPEED_UPGRADE_KEY_LIST.map((k) => [k, state]));

describe('the catalogue', () => {
  // The first comparison includes the order of the keys. In the second, both sides are sorted, so
  // a key in two groups makes the grouped list too long and a key in no group makes it too short.
  it('has an entry for every key, each key in exactly one group', () => {
    expect(Object.keys(UPGRADE_MAP)).toEqual([...UPGRADE_KEY_LIST]);
    const grouped = Object.values(UPGRADE_GROUP_MAPPING).flat();
    expect([...grouped].sort()).toEqual([...UPGRADE_KEY_LIST].sort());
  });

  it.each([
    // key, name, value, cost, prerequisite, score, next
    ['solveSpeed_tier_1', 'Z1', 2, 0, undefined, undefined, 'solveSpeed_tier_2'],
    ['solveSpeed_tier_3', 'Z5', 5, 10, 'solveSpeed_tier_2', undefined, 'solveSpeed_tier_4'],
    ['solveSpeed_tier_5', 'Z9', 20, 1000, 'solveSpeed_tier_4', undefined, undefined],
    ['battery_tier_2', '200', 200, 1, 'battery_tier_1', undefined, 'battery_tier_3'],
    ['battery_tier_3', '220', 220, 100, 'battery_tier_2', undefined, 'battery_tier_4'],
    ['battery_tier_5', '260', 260, 10000, 'battery_tier_4', undefined, undefined],
    ['boardSize_tier_1', '4', 4, 0, undefined, undefined, 'boardSize_tier_2'],
    ['boardSize_tier_2', '5', 5, 1, undefined, 100, 'boardSize_tier_3'],
    ['boardSize_tier_3', '6', 6, 50, undefined, 200, 'boardSize_tier_4'],
    ['boardSize_tier_4', '7', 7, 200, undefined, 1200, 'boardSize_tier_5'],
    ['boardSize_tier_5', '8', 8, 2000, undefined, 5000, undefined],
    ['custom', 'Custom', 0, 500, undefined, undefined, undefined],
    ['customMap_2', 'Slot 2', 1, 5000, undefined, undefined, undefined],
    ['customMap_3', 'Slot 3', 2, 50000, undefined, undefined, undefined],
    ['robot_log', 'Robot Log', 0, 25, undefined, undefined, undefined],
    ['multi_run', 'Multi-Run', 0, 100, undefined, undefined, undefined],
    ['text_mode', 'Advanced Mode (for training only)', 0, 5000, undefined, undefined, undefined],
    ['retro', 'retro', 0, 0, undefined, undefined, undefined],
  ] as const)('%s: %s, value %i, %i chips', (key, name, value, cost, prerequisite, score, next) => {
    const record = UPGRADE_MAP[key];
    // Only the three named fields are compared here; the optional ones follow separately, so that
    // an undefined in the row demands that the field is absent.
    expect(record).toMatchObject({ name, value, cost });
    // The row holds a single key while the record holds a list, hence the wrapping.
    expect(record.prerequisites).toEqual(prerequisite ? [prerequisite] : undefined);
    expect(record.scoreRequirement).toBe(score);
    expect(record.next).toBe(next);
  });

  it.each([
    ['solveSpeed_tier_2', 5, 5],
    ['battery_tier_4', 5, 5],
    ['boardSize_tier_3', 5, 5],
    ['custom', 2, 2],
    ['customMap_1', 3, 3],
    ['dark', 5, undefined],
    ['robot_log', 0, 2],
    ['multi_run', 0, 2],
    ['text_mode', 0, undefined],
  ] as const)('%s excludes %i keys and shares its row with %s', (key, exclusive, groupCount) => {
    const record = UPGRADE_MAP[key];
    // Independent upgrades such as robot_log may have no list at all, which counts as zero keys.
    const list = record.mutuallyExclusive ?? [];
    expect(list).toHaveLength(exclusive);
    // The list contains the key itself: the five CPU tiers each list five keys, not four. Code
    // that disables the others has to leave out the key being set.
    if (exclusive > 0) expect(list).toContain(key);
    // Exclusion must stay within one group; for an empty list this holds trivially.
    expect(list.every((other) => getUpgradeGroup(other) === getUpgradeGroup(key))).toBe(true);
    expect(record.groupCount).toBe(groupCount);
  });

  it('flags the slots as map layouts and the schemes as colour schemes only', () => {
    const flagged = (flag: 'isMapLayout' | 'isColorScheme') =>
      UPGRADE_KEY_LIST.filter((key) => UPGRADE_MAP[key][flag]);
    // The random and custom keys are not flagged although they choose the layout; only the three
    // slots are. The filter keeps catalogue order, so the order is pinned too.
    expect(flagged('isMapLayout')).toEqual(['customMap_1', 'customMap_2', 'customMap_3']);
    expect(flagged('isColorScheme')).toEqual(['light', 'dark', 'invert', 'retro', 'mono']);
  });

  // Object.entries follows insertion order for these keys, so the expected list also proves their
  // relative order in the record.
  it('enables exactly the five starting keys, laid out in storage order', () => {
    const enabled = Object.entries(DEFAULT_UPGRADE_CONFIG)
      .filter(([, state]) => state === ENABLED)
      .map(([key]) => key);
    expect(enabled).toEqual([
      'solveSpeed_tier_1',
      'battery_tier_1',
      'boardSize_tier_1',
      'customMap_1',
      'random',
    ]);
    // The last slice runs to the end, so the record has exactly 28 keys. Positions 0 to 9 and 15
    // to 19 are not compared here.
    const keys = Object.keys(DEFAULT_UPGRADE_CONFIG);
    expect(keys.slice(10, 15)).toEqual(['light', 'dark', 'invert', 'retro', 'mono']);
    expect(keys.slice(20)).toEqual([
      'customMap_1',
      'customMap_2',
      'customMap_3',
      'random',
      'custom',
      'robot_log',
      'text_mode',
      'multi_run',
    ]);
  });
});

describe('effect lookups', () => {
  it('gives the starting effects for a fresh config', () => {
    const config = DEFAULT_UPGRADE_CONFIG;
    // The slot is a zero-based index into the custom maps, so customMap_1 gives 0.
    expect([
      getSolveSpeed(config),
      getBatteryCapacity(config),
      getBoardSize(config),
      getCustomMapSlot(config),
    ]).toEqual([2, 100, 4, 0]);
    // Only CPU, battery and map size are reported, in this order; the enabled slot and layout keys
    // are left out.
    expect(getCurrentUpgrades(config)).toEqual([
      'solveSpeed_tier_1',
      'battery_tier_1',
      'boardSize_tier_1',
    ]);
  });

  it('falls back to the floors when no tier is enabled', () => {
    // All CPU tiers and two sizes are bought but switched off. The bought size 6 must not count,
    // so the size falls back to 4, and the CPU is reported as tier 1 although that tier is not
    // enabled.
    const config = withStates({
      ...allSpeed(DISABLED),
      boardSize_tier_1: DISABLED,
      boardSize_tier_3: DISABLED,
    });
    expect(getSolveSpeed(config)).toBe(2);
    expect(getBoardSize(config)).toBe(4);
    expect(getCurrentUpgrades(config)[0]).toBe('solveSpeed_tier_1');
  });

  it.each([
    [{ solveSpeed_tier_1: DISABLED, solveSpeed_tier_4: ENABLED }, 10, 'solveSpeed_tier_4'],
    [{ solveSpeed_tier_1: DISABLED, solveSpeed_tier_5: ENABLED }, 20, 'solveSpeed_tier_5'],
  ])('reads the enabled CPU tier', (states, speed, current) => {
    const config = withStates(states);
    expect(getSolveSpeed(config)).toBe(speed);
    expect(getCurrentUpgrades(config)[0]).toBe(current);
  });

  // Battery tier 4 is bought and larger, yet the capacity is the 220 of the enabled tier 3, not
  // 240.
  it('reads battery, map size and slot from the enabled tier, not the bought ones', () => {
    const config = withStates({
      battery_tier_1: DISABLED,
      battery_tier_3: ENABLED,
      battery_tier_4: DISABLED,
      boardSize_tier_1: DISABLED,
      boardSize_tier_5: ENABLED,
      customMap_1: DISABLED,
      customMap_3: ENABLED,
    });
    expect([getBatteryCapacity(config), getBoardSize(config), getCustomMapSlot(config)]).toEqual([
      220, 8, 2,
    ]);
    expect(getCurrentUpgrades(config)).toEqual([
      'solveSpeed_tier_1',
      'battery_tier_3',
      'boardSize_tier_5',
    ]);
  });

  it('lists the map sizes in tier order', () => {
    expect(getAllBoardSizes()).toEqual([4, 5, 6, 7, 8]);
    // The engine keeps its own list of sizes; this fails if the catalogue and the engine drift
    // apart.
    expect(getAllBoardSizes()).toEqual(BOARD_SIZES);
  });

  // The last three sizes are not in the catalogue and get 1 for every limit and factor. That
  // differs from size 4, which allows no walls at all.
  it.each([
    // size, chips, walls, batteries, score multiplier, chip multiplier
    [4, 1, 0, 1, 1, 1],
    [5, 2, 7, 3, 2, 2],
    [6, 3, 10, 5, 4, 3],
    [7, 5, 13, 7, 7, 4],
    [8, 6, 21, 10, 12, 5],
    [3, 1, 1, 1, 1, 1],
    [9, 1, 1, 1, 1, 1],
    [5.5, 1, 1, 1, 1, 1],
  ])('size %s: %i chips, %i walls, %i batteries, ×%i score, ×%i chips', (size, c, w, b, s, m) => {
    expect(getCellTypeMaxCells(size)).toEqual({
      [CellType.Chip]: c,
      [CellType.Wall]: w,
      [CellType.Battery]: b,
    });
    // The map type given as second argument does not change the limits.
    expect(getCellTypeMaxCells(size, 'custom')).toEqual(getCellTypeMaxCells(size, 'random'));
    expect([getScoreMultiplier(size), getMapChipMultiplier(size)]).toEqual([s, m]);
  });
});

describe('setting a key', () => {
  it('enabling a tier disables the other bought tiers and leaves locked ones locked', () => {
    const config = withStates({
      solveSpeed_tier_1: DISABLED,
      solveSpeed_tier_2: DISABLED,
      solveSpeed_tier_4: ENABLED,
      solveSpeed_tier_3: DISABLED,
    });
    // The CPU tiers go from disabled, disabled, disabled, enabled, locked to the list below: tier
    // 3 takes over from tier 4, and tier 5 stays locked instead of becoming bought for free.
    const next = getNewUpgradeConfig(config, 'solveSpeed_tier_3', ENABLED);
    expect(SPEED_UPGRADE_KEY_LIST.map((k) => next[k])).toEqual([
      DISABLED,
      DISABLED,
      ENABLED,
      DISABLED,
      LOCKED,
    ]);
    // The config passed in must stay unchanged; the new states are in the returned object only.
    expect(config.solveSpeed_tier_4).toBe(ENABLED);
  });

  // Sizes have a score requirement but no prerequisite tier, so skipping is allowed, and the
  // skipped sizes still have to be bought.
  it('buying a map size straight from size 4 leaves the sizes between locked', () => {
    const next = getNewUpgradeConfig(DEFAULT_UPGRADE_CONFIG, 'boardSize_tier_5', ENABLED);
    expect(BOARD_SIZE_KEY_LIST.map((k) => next[k])).toEqual([
      DISABLED,
      LOCKED,
      LOCKED,
      LOCKED,
      ENABLED,
    ]);
  });

  // Switching random off also switches custom off, so no layout key is left enabled. No
  // replacement is chosen for the caller.
  it('disables the others of the list whatever the new state is', () => {
    const config = withStates({ custom: ENABLED, random: DISABLED });
    const next = getNewUpgradeConfig(config, 'random', DISABLED);
    expect([next.random, next.custom]).toEqual([DISABLED, DISABLED]);
  });

  it('switches an independent upgrade alone', () => {
    const config = withStates({ robot_log: ENABLED, multi_run: ENABLED });
    const next = getNewUpgradeConfig(config, 'robot_log', DISABLED);
    // Comparing the whole config shows that multi_run stays enabled, since robot_log excludes no
    // other key.
    expect(next).toEqual({ ...config, robot_log: DISABLED });
  });

  it('treats a key missing from an old record as locked', () => {
    // The destructuring drops tier 2 from the record, as if it had been saved without that key.
    const { solveSpeed_tier_2: _, ...partial } = withStates({ solveSpeed_tier_1: ENABLED });
    const next = getNewUpgradeConfig(partial as UpgradeConfig, 'solveSpeed_tier_3', ENABLED);
    // The missing key must not be written as DISABLED, because that state means bought.
    expect(next.solveSpeed_tier_2).toBeUndefined();
    expect(next.solveSpeed_tier_1).toBe(DISABLED);
  });

  it('refuses a key that is not in the catalogue', () => {
    // The cast gets an unknown key past the type check, and the arrow function lets the matcher
    // catch the throw.
    expect(() =>
      getNewUpgradeConfig(DEFAULT_UPGRADE_CONFIG, 'jetpack' as UpgradeKey, ENABLED),
    ).toThrow('Unknown upgrade: jetpack');
  });
});

describe('hidden groups', () => {
  // Random is enabled by default, and slots matter only for custom maps.
  it('hides "Custom map slot" while the random layout is in use', () => {
    expect([...getHiddenUpgradeGroups(DEFAULT_UPGRADE_CONFIG)]).toEqual(['Custom map slot']);
    expect(getVisibleUpgradeGroups('env', DEFAULT_UPGRADE_CONFIG)).toEqual([
      'Map layout',
      'Map size',
    ]);
  });

  it('hides "Map size" once "custom" is enabled in place of "random"', () => {
    // Enabling custom disables random in the same step. If random stayed enabled, the slot group
    // would be hidden along with the size group.
    const config = getNewUpgradeConfig(DEFAULT_UPGRADE_CONFIG, 'custom', ENABLED);
    expect(config.random).toBe(DISABLED);
    expect(getVisibleUpgradeGroups('env', config)).toEqual(['Map layout', 'Custom map slot']);
  });

  it('keeps every robot page group visible', () => {
    expect(getVisibleUpgradeGroups('robot', DEFAULT_UPGRADE_CONFIG)).toEqual(
      UPGRADE_GROUPS_LISTS_MAPPING.robot.groups,
    );
  });
});

describe('the unlock rule', () => {
  // Builds a seven-field record with the score as text in field 0, the only field the unlock rule
  // reads.
  const score = (s: number) => [String(s), '10', '0', '4', '1', 'RAND', ''];

  // Plenty of chips in every row: the tier or the score check must refuse first.
  type Refusal = [string, string, UpgradeConfig, string[][], 'tier' | 'score', string];
  // Each row gives a title, the key to buy, the config, the score table, the failing check and the
  // exact text. In the first row tiers 2 and 3 are bought but tier 4, named 240, is locked, so
  // that is the tier the message names. In the last row the score text is no number and is read as
  // 0, which is below 100.
  const REFUSALS: Refusal[] = [
    [
      'a later battery tier while the one before is locked',
      'battery_tier_5',
      withStates({ battery_tier_2: DISABLED, battery_tier_3: DISABLED }),
      [],
      'tier',
      'Please unlock the previous upgrade 240 first.',
    ],
    [
      'Z5 while Z3 is locked',
      'solveSpeed_tier_3',
      withStates({}),
      [score(99999)],
      'tier',
      'Please unlock the previous upgrade Z3 first.',
    ],
    ...(
      [
        ['boardSize_tier_2', 100],
        ['boardSize_tier_3', 200],
        ['boardSize_tier_4', 1200],
        ['boardSize_tier_5', 5000],
      ] as const
    ).map(
      ([key, required]): Refusal => [
        `${key} with an empty table`,
        key,
        withStates({}),
        [],
        'score',
        `Get a score of ${required} or higher to unlock.`,
      ],
    ),
    [
      'a size one point short of its score',
      'boardSize_tier_5',
      withStates({}),
      [score(4999), score(100)],
      'score',
      'Get a score of 5000 or higher to unlock.',
    ],
    [
      'a corrupted best score, read as 0',
      'boardSize_tier_2',
      withStates({}),
      [['lots', '1', '0', '4', '1', 'RAND', '']],
      'score',
      'Get a score of 100 or higher to unlock.',
    ],
  ];

  // A million chips exceeds the highest price in the catalogue, 50000, so a refusal here cannot
  // come from the chips.
  it.each(REFUSALS)('refuses %s', (_, key, upgradeConfig, highScores, failed, text) => {
    expect(checkUpgradeUnlock(key, { upgradeConfig, highScores, bits: 1e6 })).toEqual({
      ok: false,
      failed,
      title: requirementTitle,
      text,
    });
  });

  it('checks the tier before the score and the score before the chips', () => {
    // Z3 locked, no score, no chips: only the tier is named.
    const context = { upgradeConfig: DEFAULT_UPGRADE_CONFIG, highScores: [], bits: 0 };
    // Tier 3 costs 10 chips and the wallet is empty, so the chip check would fail as well; the
    // tier check has to answer first.
    expect(checkUpgradeUnlock('solveSpeed_tier_3', context)).toMatchObject({ failed: 'tier' });
    // This size has no prerequisite, so the score check is the first that can fail, ahead of its
    // price of 1 chip.
    expect(checkUpgradeUnlock('boardSize_tier_2', context)).toMatchObject({ failed: 'score' });
  });

  // The score meets the requirement exactly and the wallet is one chip short, which isolates the
  // price check. The title is the upgrade's name, here the map size 8.
  it('names the upgrade and its price when chips are short', () => {
    expect(
      checkUpgradeUnlock('boardSize_tier_5', {
        upgradeConfig: DEFAULT_UPGRADE_CONFIG,
        highScores: [score(5000)],
        bits: 1999,
      }),
    ).toEqual({ ok: false, failed: 'chips', template: 'insufficient', title: '8', cost: 2000 });
  });

  // These rows sit on the limits: a score of 5000 against 5000, 2000 chips against 2000, and 0
  // against 0. The checks refuse only values below the requirement, so equality passes. The second
  // row also needs CPU tier 1, which the default config has enabled.
  it.each([
    ['the largest map straight from size 4', 'boardSize_tier_5', [score(5000)], 2000, 2000],
    ['the next CPU tier with the exact price', 'solveSpeed_tier_2', [], 1, 1],
    ['a free colour scheme with no chips', 'mono', [], 0, 0],
  ])('buys %s', (_, key, highScores, bits, cost) => {
    // The check only returns the price; it changes neither the wallet nor the config, so the
    // caller has to apply the purchase.
    expect(
      checkUpgradeUnlock(key, { upgradeConfig: DEFAULT_UPGRADE_CONFIG, highScores, bits }),
    ).toEqual({ ok: true, cost });
  });
});
