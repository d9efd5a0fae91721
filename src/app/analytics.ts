// The vocabulary of usage reporting: event names, their property names, and the per-player
// date properties with what sets them. Values are today's UTC date (year-month-day).

import type { AIId } from '../ai';
import { getDateStr } from '../engine';
import {
  type Analytics,
  createDefaultAnalytics,
  type EventProperties,
  quietAnalytics,
  settings,
} from '../platform';
import type { UpgradeKey } from '../progression';

// ---- events ----

export const EVENT_SCREEN_VIEW = 'screen_view';
export const EVENT_SCREEN_NAME_KEY = 'screen_name';
export const EVENT_GAME_START_HOME = 'start_game_home';
export const EVENT_GAME_COMPLETE = 'complete_game';
export const EVENT_SUBMIT_HIGHSCORE = 'submit_highscore';
export const EVENT_UNLOCK_UPGRADE = 'unlock_upgrade';
export const EVENT_UNLOCK_AI = 'unlock_ai';
export const EVENT_CREATE_MODEL = 'create_model';
/** The browser's answer to keeping the storage, once a visit after its first finished game. */
export const EVENT_PERSIST_STORAGE = 'persist_storage';
// Named beside the others; nothing sends them.
export const EVENT_GAME_START_AI = 'start_game_ai';
export const EVENT_MANUAL_CONVERT = 'manual_convert';
export const EVENT_MODEL_LOAD = 'load_model';
export const EVENT_MODEL_LOAD_FAILED = 'load_model_fail';
export const EVENT_MODEL_SAVE = 'save_model';

// ---- event properties ----

export const EVENT_AI_NAME_KEY = 'ai_name';
export const EVENT_SCORE_KEY = 'score';
export const EVENT_BOARD_SIZE_KEY = 'size';
export const EVENT_UPGRADE_NAME_KEY = 'upgrade_name';
export const EVENT_COST_KEY = 'cost';
export const EVENT_PERSIST_RESULT_KEY = 'result';
export const EVENT_MODEL_TYPE_KEY = 'model_type';
export const EVENT_MODEL_TYPE_PRETRAINED = 'pretrained';
export const EVENT_MODEL_TYPE_PRETRAINED_V2 = 'pretrained_v2';
export const EVENT_MODEL_TYPE_LOCAL_SAVE = 'local_save';
export const EVENT_MODEL_FRAME_COUNT_KEY = 'frame_count';

// ---- user properties ----

export const PROPERTY_REGISTER_DATE_KEY = 'register_date';
export const PROPERTY_SPEED_3_DATE_KEY = 'speed_3_date';
export const PROPERTY_SPEED_5_DATE_KEY = 'speed_5_date';
export const PROPERTY_BATTERY_3_DATE_KEY = 'battery_3_date';
export const PROPERTY_BATTERY_5_DATE_KEY = 'battery_5_date';
export const PROPERTY_BOARD_SIZE_3_DATE_KEY = 'board_3_date';
export const PROPERTY_BOARD_SIZE_4_DATE_KEY = 'board_4_date';
export const PROPERTY_BOARD_SIZE_5_DATE_KEY = 'board_5_date';
export const PROPERTY_CUSTOM_MAP_DATE_KEY = 'custom_map_date';
export const PROPERTY_BFS_DATE_KEY = 'bfs_date';
export const PROPERTY_MOCA_DATE_KEY = 'moca_date';
export const PROPERTY_ASTAR_DATE_KEY = 'astar_date';
export const PROPERTY_DQN_DATE_KEY = 'dqn_date';
export const PROPERTY_HOMO_DATE_KEY = 'homo_date';
/** Named beside the others; buying PMGS sets no date. */
export const PROPERTY_PMGS_DATE_KEY = 'pmgs_date';

/** The upgrades whose purchase dates a user property records; no other upgrade sets one. */
export const UPGRADE_DATE_PROPERTIES: Readonly<Partial<Record<UpgradeKey, string>>> = {
  solveSpeed_tier_5: PROPERTY_SPEED_5_DATE_KEY,
  solveSpeed_tier_3: PROPERTY_SPEED_3_DATE_KEY,
  battery_tier_5: PROPERTY_BATTERY_5_DATE_KEY,
  battery_tier_3: PROPERTY_BATTERY_3_DATE_KEY,
  boardSize_tier_5: PROPERTY_BOARD_SIZE_5_DATE_KEY,
  boardSize_tier_4: PROPERTY_BOARD_SIZE_4_DATE_KEY,
  boardSize_tier_3: PROPERTY_BOARD_SIZE_3_DATE_KEY,
  custom: PROPERTY_CUSTOM_MAP_DATE_KEY,
};

/** The algorithms whose purchase dates a user property records. */
export const AI_DATE_PROPERTIES: Readonly<Partial<Record<AIId, string>>> = {
  BFS: PROPERTY_BFS_DATE_KEY,
  MOCA: PROPERTY_MOCA_DATE_KEY,
  'A*': PROPERTY_ASTAR_DATE_KEY,
  DQN: PROPERTY_DQN_DATE_KEY,
  HOMO: PROPERTY_HOMO_DATE_KEY,
};

// ---- reports ----

/** One call to the analytics service, as data: what a command reports once it has run. */
export type UsageReport =
  | { kind: 'event'; name: string; properties: EventProperties }
  | { kind: 'userProperty'; name: string; value: string };

export const usageEvent = (name: string, properties: EventProperties): UsageReport => ({
  kind: 'event',
  name,
  properties,
});

/** The date property set to today; nothing for a trigger without one. */
export const todayProperty = (name: string | undefined): UsageReport[] =>
  name === undefined ? [] : [{ kind: 'userProperty', name, value: getDateStr() }];

/** Sends the reports in their order. */
export function sendReports(analytics: Analytics, reports: readonly UsageReport[]): void {
  for (const report of reports) {
    if (report.kind === 'event') analytics.logEvent(report.name, report.properties);
    else analytics.setUserProperty(report.name, report.value);
  }
}

/** The reporter of the screen shell: one "screen_view" per change of the showing screen. */
export function screenViewReporter(analytics: Analytics): (screenName: string) => void {
  return (screenName) =>
    analytics.logEvent(EVENT_SCREEN_VIEW, { [EVENT_SCREEN_NAME_KEY]: screenName });
}

let shared: Analytics | undefined;

/** The program's analytics, failures swallowed: the default sink of the endpoint setting. */
export function getAnalytics(): Analytics {
  shared ??= quietAnalytics(createDefaultAnalytics(settings.analyticsEndpoint));
  return shared;
}

/** Installs another sink (tests, tools); it is wrapped so its failures are swallowed too. */
export function setAnalytics(sink: Analytics | undefined): void {
  shared = sink === undefined ? undefined : quietAnalytics(sink);
}
