// How the catalogue is shown: the groups with their keys and help texts, the two pages of the
// Upgrade screen, and which groups a key hides while it is in use.

import { DEFAULT_GAME_CONFIG } from '../engine';
import { AD_MULTI_RUN_COUNT, BONUS_MULTI_RUN_COUNT, DEFAULT_MULTI_RUN_COUNT } from './gameConfig';
import {
  BATTERY_CAP_UPGRADE_KEY_LIST,
  BOARD_SIZE_KEY_LIST,
  COLOR_SCHEME_KEY_LIST,
  CUSTOM_MAP_KEY_LIST,
  MAP_LAYOUT_KEY_LIST,
  MULTI_RUN_KEY,
  OptionState,
  ROBOT_LOG_KEY,
  SPEED_UPGRADE_KEY_LIST,
  TEXT_MODE_KEY,
  UPGRADE_KEY_LIST,
  type UpgradeConfig,
  type UpgradeKey,
} from './upgrades';

/**
 * These texts are also the property names of the two records below and the values in the page
 * lists. Two groups with the same text would collapse into one entry, so each must stay distinct.
 */
export const UPGRADE_GROUP_BOARD_SIZE = 'Map size';
export const UPGRADE_GROUP_MAP_LAYOUT = 'Map layout';
export const UPGRADE_GROUP_CUSTOM_MAP = 'Custom map slot';
export const UPGRADE_GROUP_HW = 'CPU';
export const UPGRADE_GROUP_BATTERY = 'Battery';
export const UPGRADE_GROUP_SOFTWARE = 'Software';
export const UPGRADE_GROUP_ML = 'Machine Learning';
export const UPGRADE_GROUP_COLOR = 'Color scheme';

/**
 * The union is built from the constants' literal types. Adding a group here makes both records
 * keyed by it fail to type-check until they get an entry, but the page lists are plain arrays, so
 * a group left out of them raises no type error.
 */
export type UpgradeGroup =
  | typeof UPGRADE_GROUP_BOARD_SIZE
  | typeof UPGRADE_GROUP_MAP_LAYOUT
  | typeof UPGRADE_GROUP_CUSTOM_MAP
  | typeof UPGRADE_GROUP_HW
  | typeof UPGRADE_GROUP_BATTERY
  | typeof UPGRADE_GROUP_SOFTWARE
  | typeof UPGRADE_GROUP_ML
  | typeof UPGRADE_GROUP_COLOR;

/** The keys of each group, in display order. */
export const UPGRADE_GROUP_MAPPING: Readonly<Record<UpgradeGroup, readonly UpgradeKey[]>> = {
  [UPGRADE_GROUP_BOARD_SIZE]: BOARD_SIZE_KEY_LIST,
  [UPGRADE_GROUP_MAP_LAYOUT]: MAP_LAYOUT_KEY_LIST,
  [UPGRADE_GROUP_CUSTOM_MAP]: CUSTOM_MAP_KEY_LIST,
  [UPGRADE_GROUP_HW]: SPEED_UPGRADE_KEY_LIST,
  [UPGRADE_GROUP_BATTERY]: BATTERY_CAP_UPGRADE_KEY_LIST,
  [UPGRADE_GROUP_SOFTWARE]: [ROBOT_LOG_KEY, MULTI_RUN_KEY],
  [UPGRADE_GROUP_ML]: [TEXT_MODE_KEY],
  [UPGRADE_GROUP_COLOR]: COLOR_SCHEME_KEY_LIST,
};

/** Help text of each group; paragraphs are separated by a blank line. */
export const UPGRADE_GROUP_DESC_MAP: Readonly<Record<UpgradeGroup, string>> = {
  [UPGRADE_GROUP_BOARD_SIZE]: 'Map size affects the maximum number of objects on the map.',
  [UPGRADE_GROUP_MAP_LAYOUT]:
    'Map layout is random by default. Unlock Custom upgrade to customize and save map layout.',
  [UPGRADE_GROUP_CUSTOM_MAP]: 'Custom map slots.',
  [UPGRADE_GROUP_HW]: [
    'The CPU is the brain of your robot.',
    'A better CPU makes the algorithm think faster and the robot move faster.',
    'Some algorithms need more computation than others, so on the same CPU they run slower.',
  ].join('\n\n'),
  [UPGRADE_GROUP_BATTERY]: [
    'The battery sets how much power your robot starts each game with.',
    'A larger battery lets the robot make more moves before it runs out of power.',
    `The battery wears as the robot moves: its capacity drops by one every ${DEFAULT_GAME_CONFIG.batteryDecayMoves} moves.`,
  ].join('\n\n'),
  [UPGRADE_GROUP_SOFTWARE]: [
    'Robot Log:\nShows detailed logs of the decisions the algorithm makes and of where the robot has moved.',
    `Multi-Run:\nRuns several games in one go: ${DEFAULT_MULTI_RUN_COUNT}, ${AD_MULTI_RUN_COUNT} or ${BONUS_MULTI_RUN_COUNT} games. The games run one after another, not in parallel. Tap the upgrade to turn it on or off.`,
  ].join('\n\n'),
  [UPGRADE_GROUP_ML]:
    'Advanced Mode:\nTurns the graphics off so the game runs faster, and opens the game history. It can only be used while a machine learning model is training.',
  [UPGRADE_GROUP_COLOR]:
    'Customize the color scheme for the whole game, including robot, map and UI.',
};

/**
 * None of these groups is ever hidden by a key, so this page looks the same whatever is enabled.
 */
export const ROBOT_UPGRADE_GROUP_LIST: readonly UpgradeGroup[] = [
  UPGRADE_GROUP_HW,
  UPGRADE_GROUP_BATTERY,
  UPGRADE_GROUP_SOFTWARE,
  UPGRADE_GROUP_ML,
  UPGRADE_GROUP_COLOR,
];

/**
 * Both groups that can be hidden are on this page. With random enabled it shows layout and size,
 * with custom enabled it shows layout and slots. The layout group itself is never hidden, so the
 * keys that switch between the two stay reachable.
 */
export const MAP_UPGRADE_GROUP_LIST: readonly UpgradeGroup[] = [
  UPGRADE_GROUP_MAP_LAYOUT,
  UPGRADE_GROUP_CUSTOM_MAP,
  UPGRADE_GROUP_BOARD_SIZE,
];

export interface UpgradePage {
  title: string;
  icon: string;
  /** Factor on the section title's icon size. */
  iconSizeMultiplier: number;
  /**
   * The full list in display order, before any hiding; getVisibleUpgradeGroups narrows it for a
   * given config.
   */
  groups: readonly UpgradeGroup[];
}

export type UpgradePageKey = 'robot' | 'env';

/**
 * Adding a page key without an entry here is a type error, so the lookup by page cannot come back
 * undefined for a typed key.
 */
export const UPGRADE_GROUPS_LISTS_MAPPING: Readonly<Record<UpgradePageKey, UpgradePage>> = {
  robot: {
    title: 'Upgrades',
    icon: 'robot',
    iconSizeMultiplier: 0.8,
    groups: ROBOT_UPGRADE_GROUP_LIST,
  },
  env: {
    title: 'Map',
    icon: 'checkerboard',
    iconSizeMultiplier: 1,
    groups: MAP_UPGRADE_GROUP_LIST,
  },
};

/** The groups not shown while a key is enabled: a custom map carries its own size. */
export const UPGRADE_KEY_MUTUALLY_EXCLUSIVE_MAP: Readonly<
  Record<UpgradeKey, readonly UpgradeGroup[]>
> = Object.fromEntries(
  UPGRADE_KEY_LIST.map((key): [UpgradeKey, readonly UpgradeGroup[]] => [
    key,
    key === 'custom'
      ? [UPGRADE_GROUP_BOARD_SIZE]
      : key === 'random'
        ? [UPGRADE_GROUP_CUSTOM_MAP]
        : [],
  ]),
) as Record<UpgradeKey, readonly UpgradeGroup[]>;

/** Every group hidden by some enabled key. */
export function getHiddenUpgradeGroups(
  config: Readonly<Partial<UpgradeConfig>>,
): Set<UpgradeGroup> {
  // A set, so a group hidden by several enabled keys is held once.
  const hidden = new Set<UpgradeGroup>();
  for (const key of UPGRADE_KEY_LIST) {
    // A bought but switched off key is DISABLED and hides nothing, and a key absent from a partial
    // config reads as undefined and is skipped the same way.
    if (config[key] === OptionState.ENABLED) {
      for (const group of UPGRADE_KEY_MUTUALLY_EXCLUSIVE_MAP[key]) hidden.add(group);
    }
  }
  return hidden;
}

/** The groups of a page that are shown, in page order. */
export function getVisibleUpgradeGroups(
  page: UpgradePageKey,
  config: Readonly<Partial<UpgradeConfig>>,
): UpgradeGroup[] {
  const hidden = getHiddenUpgradeGroups(config);
  // The filter builds a new array, so the shared page list stays untouched and its order carries
  // over.
  return UPGRADE_GROUPS_LISTS_MAPPING[page].groups.filter((group) => !hidden.has(group));
}

/** The group a key belongs to. */
export function getUpgradeGroup(key: UpgradeKey): UpgradeGroup {
  // Object.entries types the names as plain strings, which is why the match is cast back. The
  // first group containing the key wins, so the answer is unambiguous only while each key sits in
  // a single group.
  for (const [group, keys] of Object.entries(UPGRADE_GROUP_MAPPING)) {
    if (keys.includes(key)) return group as UpgradeGroup;
  }
  // Reached when a key was added to the catalogue but to none of the group lists. Throwing keeps
  // the return type free of undefined.
  throw new Error(`Upgrade in no group: ${key}`);
}
