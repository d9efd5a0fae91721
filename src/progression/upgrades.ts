// Everything chips can buy: the upgrade keys, the catalogue of their names, effect values,
// prices and requirements, and the pure lookups that turn a player's upgrade states into
// effect values. One table, `UPGRADE_MAP`, drives all of it.

import {
  BATTERY_CAP_1,
  BATTERY_CAP_2,
  BATTERY_CAP_3,
  BATTERY_CAP_4,
  BATTERY_CAP_5,
  BOARD_SIZES,
  CellType,
  DEFAULT_BOARD_SIZE,
  getMapSizeValues,
  type MapType,
} from '../engine';

export {
  BATTERY_CAP_1,
  BATTERY_CAP_2,
  BATTERY_CAP_3,
  BATTERY_CAP_4,
  BATTERY_CAP_5,
  DEFAULT_BATTRY_SCORE,
  DEFAULT_BOARD_SIZE,
  DEFAULT_CHIP_SCORE,
  DEFAULT_MOVE_SCORE,
} from '../engine';

export const OptionState = {
  LOCKED: 'locked',
  DISABLED: 'disable',
  /** Only a look of the shared option button; no upgrade is ever put into it. */
  SELECTED: 'select',
  ENABLED: 'enable',
} as const;
export type OptionState = (typeof OptionState)[keyof typeof OptionState];

// ---- keys ----

export const SPEED_UPGRADE_KEY_LIST = [
  'solveSpeed_tier_1',
  'solveSpeed_tier_2',
  'solveSpeed_tier_3',
  'solveSpeed_tier_4',
  'solveSpeed_tier_5',
] as const;
export const BATTERY_CAP_UPGRADE_KEY_LIST = [
  'battery_tier_1',
  'battery_tier_2',
  'battery_tier_3',
  'battery_tier_4',
  'battery_tier_5',
] as const;
export const BOARD_SIZE_KEY_LIST = [
  'boardSize_tier_1',
  'boardSize_tier_2',
  'boardSize_tier_3',
  'boardSize_tier_4',
  'boardSize_tier_5',
] as const;
export const MAP_LAYOUT_KEY_LIST = ['random', 'custom'] as const;
export const CUSTOM_MAP_KEY_LIST = ['customMap_1', 'customMap_2', 'customMap_3'] as const;
export const ROBOT_LOG_KEY = 'robot_log';
export const TEXT_MODE_KEY = 'text_mode';
export const MULTI_RUN_KEY = 'multi_run';
export const COLOR_SCHEME_KEY_LIST = ['light', 'dark', 'invert', 'retro', 'mono'] as const;

export const UPGRADE_KEY_LIST = [
  ...SPEED_UPGRADE_KEY_LIST,
  ...BATTERY_CAP_UPGRADE_KEY_LIST,
  ...BOARD_SIZE_KEY_LIST,
  ...COLOR_SCHEME_KEY_LIST,
  ...MAP_LAYOUT_KEY_LIST,
  ...CUSTOM_MAP_KEY_LIST,
  ROBOT_LOG_KEY,
  TEXT_MODE_KEY,
  MULTI_RUN_KEY,
] as const;
export type UpgradeKey = (typeof UPGRADE_KEY_LIST)[number];

export function isUpgradeKey(value: unknown): value is UpgradeKey {
  return (UPGRADE_KEY_LIST as readonly unknown[]).includes(value);
}

/** The player's state of every upgrade key. */
export type UpgradeConfig = Record<UpgradeKey, OptionState>;

// ---- prices ----

export const COST_TIER_1 = 1;
export const COST_TIER_2 = 10;
export const COST_TIER_2_5 = 25;
export const COST_TIER_3 = 50;
export const COST_TIER_4 = 100;
export const COST_TIER_4_2 = 200;
export const COST_TIER_4_5 = 500;
export const COST_TIER_5 = 1000;
export const COST_TIER_5_2 = 2000;
export const COST_TIER_5_5 = 5000;
export const COST_TIER_6 = 10000;
export const COST_TIER_6_5 = 50000;
export const COST_TIER_7 = 100000;

/** Build switch: when on, every map size asks only for a best score of 1. */
export const LOW_SCORE_THRESHOLD = false;

const sizeScore = (score: number): number => (LOW_SCORE_THRESHOLD ? 1 : score);

// ---- the catalogue ----

export interface UpgradeRecord {
  name: string;
  /** Moves per second, battery capacity, map size or slot index; 0 for switches. */
  value: number;
  /** Price in chips; 0 is free. */
  cost: number;
  /** Keys that must not be locked before this one can be bought. */
  prerequisites?: readonly UpgradeKey[];
  /** The best local score this one asks for. */
  scoreRequirement?: number;
  /** The key shown after this one in its group (a chain of tiers). */
  next?: UpgradeKey;
  /** At most one of these keys is enabled; the list includes the key itself. */
  mutuallyExclusive?: readonly UpgradeKey[];
  /** How many buttons share one row of the group. */
  groupCount?: number;
  isMapLayout?: boolean;
  isColorScheme?: boolean;
}

type Tiers = readonly [UpgradeKey, UpgradeKey, UpgradeKey, UpgradeKey, UpgradeKey];

// One chain of five tiers: each names the one before as its prerequisite (unless the chain is
// bought by score) and the one after as `next`.
function tierChain(
  keys: Tiers,
  tiers: readonly Omit<UpgradeRecord, 'next' | 'prerequisites' | 'mutuallyExclusive'>[],
  chained: boolean,
): Record<string, UpgradeRecord> {
  const records: Record<string, UpgradeRecord> = {};
  keys.forEach((key, i) => {
    const record: UpgradeRecord = { ...tiers[i] };
    if (chained && i > 0) record.prerequisites = [keys[i - 1]];
    if (i < keys.length - 1) record.next = keys[i + 1];
    record.mutuallyExclusive = keys;
    record.groupCount = keys.length;
    records[key] = record;
  });
  return records;
}

const FIELD_ORDER: readonly (keyof UpgradeRecord)[] = [
  'name',
  'value',
  'cost',
  'prerequisites',
  'scoreRequirement',
  'next',
  'mutuallyExclusive',
  'groupCount',
  'isMapLayout',
  'isColorScheme',
];

function orderFields(record: UpgradeRecord): UpgradeRecord {
  const ordered: Record<string, unknown> = {};
  for (const field of FIELD_ORDER) if (record[field] !== undefined) ordered[field] = record[field];
  return ordered as unknown as UpgradeRecord;
}

const batteryTier = (value: number, cost: number) => ({ name: String(value), value, cost });

const RECORDS: Record<string, UpgradeRecord> = {
  ...tierChain(
    SPEED_UPGRADE_KEY_LIST,
    [
      { name: 'Z1', value: 2, cost: 0 },
      { name: 'Z3', value: 3, cost: COST_TIER_1 },
      { name: 'Z5', value: 5, cost: COST_TIER_2 },
      { name: 'Z7', value: 10, cost: COST_TIER_3 },
      { name: 'Z9', value: 20, cost: COST_TIER_5 },
    ],
    true,
  ),
  ...tierChain(
    BATTERY_CAP_UPGRADE_KEY_LIST,
    [
      batteryTier(BATTERY_CAP_1, 0),
      batteryTier(BATTERY_CAP_2, COST_TIER_1),
      batteryTier(BATTERY_CAP_3, COST_TIER_4),
      batteryTier(BATTERY_CAP_4, COST_TIER_5),
      batteryTier(BATTERY_CAP_5, COST_TIER_6),
    ],
    true,
  ),
  // A larger map is bought by score alone, without the sizes between.
  ...tierChain(
    BOARD_SIZE_KEY_LIST,
    [
      { cost: 0 },
      { cost: COST_TIER_1, scoreRequirement: sizeScore(100) },
      { cost: COST_TIER_3, scoreRequirement: sizeScore(200) },
      { cost: COST_TIER_4_2, scoreRequirement: sizeScore(1200) },
      { cost: COST_TIER_5_2, scoreRequirement: sizeScore(5000) },
    ].map((tier, i) => ({ name: String(BOARD_SIZES[i]), value: BOARD_SIZES[i], ...tier })),
    false,
  ),
  ...Object.fromEntries(
    COLOR_SCHEME_KEY_LIST.map((key) => [
      key,
      {
        name: key,
        value: 0,
        cost: 0,
        mutuallyExclusive: COLOR_SCHEME_KEY_LIST,
        isColorScheme: true,
      },
    ]),
  ),
  random: {
    name: 'Random',
    value: 0,
    cost: 0,
    mutuallyExclusive: MAP_LAYOUT_KEY_LIST,
    groupCount: 2,
  },
  custom: {
    name: 'Custom',
    value: 0,
    cost: COST_TIER_4_5,
    mutuallyExclusive: MAP_LAYOUT_KEY_LIST,
    groupCount: 2,
  },
  ...Object.fromEntries(
    CUSTOM_MAP_KEY_LIST.map((key, i) => [
      key,
      {
        name: `Slot ${i + 1}`,
        value: i,
        cost: [0, COST_TIER_5_5, COST_TIER_6_5][i],
        mutuallyExclusive: CUSTOM_MAP_KEY_LIST,
        groupCount: 3,
        isMapLayout: true,
      },
    ]),
  ),
  robot_log: { name: 'Robot Log', value: 0, cost: COST_TIER_2_5, groupCount: 2 },
  text_mode: { name: 'Advanced Mode (for training only)', value: 0, cost: COST_TIER_5_5 },
  multi_run: { name: 'Multi-Run', value: 0, cost: COST_TIER_4, groupCount: 2 },
};

export const UPGRADE_MAP: Readonly<Record<UpgradeKey, Readonly<UpgradeRecord>>> = Object.freeze(
  Object.fromEntries(
    UPGRADE_KEY_LIST.map((key) => [key, Object.freeze(orderFields(RECORDS[key]))]),
  ) as Record<UpgradeKey, UpgradeRecord>,
);

export function getUpgrade(key: string): Readonly<UpgradeRecord> {
  if (!isUpgradeKey(key)) throw new Error(`Unknown upgrade: ${key}`);
  return UPGRADE_MAP[key];
}

const ENABLED_BY_DEFAULT: readonly UpgradeKey[] = [
  'solveSpeed_tier_1',
  'battery_tier_1',
  'boardSize_tier_1',
  'random',
  'customMap_1',
];

// Laid out CPU, battery, colour schemes, map sizes, slots, layouts, then the switches.
const DEFAULT_CONFIG_ORDER: readonly UpgradeKey[] = [
  ...SPEED_UPGRADE_KEY_LIST,
  ...BATTERY_CAP_UPGRADE_KEY_LIST,
  ...COLOR_SCHEME_KEY_LIST,
  ...BOARD_SIZE_KEY_LIST,
  ...CUSTOM_MAP_KEY_LIST,
  ...MAP_LAYOUT_KEY_LIST,
  ROBOT_LOG_KEY,
  TEXT_MODE_KEY,
  MULTI_RUN_KEY,
];

export const DEFAULT_UPGRADE_CONFIG: Readonly<UpgradeConfig> = Object.freeze(
  Object.fromEntries(
    DEFAULT_CONFIG_ORDER.map((key) => [
      key,
      ENABLED_BY_DEFAULT.includes(key) ? OptionState.ENABLED : OptionState.LOCKED,
    ]),
  ) as UpgradeConfig,
);

/** Moves per second of the first CPU tier. */
export const DEFAULT_SPEED = UPGRADE_MAP.solveSpeed_tier_1.value;

export const requirementTitle = 'Unmet Requirements';

// ---- lookups ----

function largestEnabledValue(
  config: Readonly<Partial<UpgradeConfig>>,
  keys: readonly UpgradeKey[],
  floor: number,
): number {
  let best = floor;
  for (const key of keys) {
    if (config[key] === OptionState.ENABLED) best = Math.max(best, UPGRADE_MAP[key].value);
  }
  return best;
}

/** Moves per second of automatic play. */
export function getSolveSpeed(config: Readonly<Partial<UpgradeConfig>>): number {
  return largestEnabledValue(config, SPEED_UPGRADE_KEY_LIST, DEFAULT_SPEED);
}

/** The initial power of a game. */
export function getBatteryCapacity(config: Readonly<Partial<UpgradeConfig>>): number {
  return largestEnabledValue(config, BATTERY_CAP_UPGRADE_KEY_LIST, BATTERY_CAP_1);
}

/** The size of random maps. */
export function getBoardSize(config: Readonly<Partial<UpgradeConfig>>): number {
  return largestEnabledValue(config, BOARD_SIZE_KEY_LIST, DEFAULT_BOARD_SIZE);
}

/** The custom map slot played and edited: 0, 1 or 2. */
export function getCustomMapSlot(config: Readonly<Partial<UpgradeConfig>>): number {
  return largestEnabledValue(config, CUSTOM_MAP_KEY_LIST, 0);
}

/** The map sizes in tier order. */
export function getAllBoardSizes(): number[] {
  return BOARD_SIZE_KEY_LIST.map((key) => UPGRADE_MAP[key].value);
}

function lastEnabled<K extends UpgradeKey>(
  config: Readonly<Partial<UpgradeConfig>>,
  keys: readonly K[],
): K {
  for (let i = keys.length - 1; i >= 0; i--) {
    if (config[keys[i]] === OptionState.ENABLED) return keys[i];
  }
  return keys[0];
}

/** The CPU, battery and map size tiers in use. */
export function getCurrentUpgrades(
  config: Readonly<Partial<UpgradeConfig>>,
): [
  (typeof SPEED_UPGRADE_KEY_LIST)[number],
  (typeof BATTERY_CAP_UPGRADE_KEY_LIST)[number],
  (typeof BOARD_SIZE_KEY_LIST)[number],
] {
  return [
    lastEnabled(config, SPEED_UPGRADE_KEY_LIST),
    lastEnabled(config, BATTERY_CAP_UPGRADE_KEY_LIST),
    lastEnabled(config, BOARD_SIZE_KEY_LIST),
  ];
}

export type CellLimitType = typeof CellType.Chip | typeof CellType.Wall | typeof CellType.Battery;
export type CellLimits = Record<CellLimitType, number>;

/** Most chips, obstacles and batteries a map of the size holds; the map type changes nothing. */
export function getCellTypeMaxCells(boardSize: number, _mapType?: MapType): CellLimits {
  const values = getMapSizeValues(boardSize);
  return {
    [CellType.Chip]: values.maxChipCells,
    [CellType.Wall]: values.maxWallCells,
    [CellType.Battery]: values.maxBatteryCells,
  };
}

export function getScoreMultiplier(boardSize: number): number {
  return getMapSizeValues(boardSize).scoreMultiplier;
}

export function getMapChipMultiplier(boardSize: number): number {
  return getMapSizeValues(boardSize).mapChipMultiplier;
}

/**
 * A new config with `key` set to `state`. Every other bought key of the key's exclusive list
 * is disabled, whatever `state` is; locked keys stay locked.
 */
export function getNewUpgradeConfig(
  config: Readonly<UpgradeConfig>,
  key: UpgradeKey,
  state: OptionState,
): UpgradeConfig {
  const record = getUpgrade(key);
  const next: UpgradeConfig = { ...config, [key]: state };
  for (const other of record.mutuallyExclusive ?? []) {
    const old = config[other];
    // A key missing from an old record counts as locked: disabling it would give it away.
    if (other !== key && old !== undefined && old !== OptionState.LOCKED) {
      next[other] = OptionState.DISABLED;
    }
  }
  return next;
}
