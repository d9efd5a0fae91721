// Build switches, limits and the settings read program-wide.

import { settings } from '../platform';

export { TEXT_SEPARATOR } from '../engine';
export { LOW_SCORE_THRESHOLD, MAX_HIGH_SCORE_COUNT } from '../progression';

// ---- build switches: all off in every build ----

/** Start-up discards the stored record and starts from the empty state. */
export const CLEAR = false;
/** The next game is the default configuration, and the Game screen shows a fixed board. */
export const DEMO = false;
/** Robot moves are drawn without animation. */
export const DISABLE_ANIMATION = false;
/** The Game screen does not start its drawing loop. */
export const NO_UI = false;
/** Network training writes a log line every `LOG_PERF_INTERVAL` frames. */
export const LOG_PERFORMANCE = false;
export const LOG_PERF_INTERVAL = 1000;
/** The run controller's timing probes log what they measure. */
export const DEBUG_PERFORMANCE = false;
/** The network agent keeps its own learning parameters instead of the player's. */
export const TRAINING = false;
/** The crash reporter runs in its debug mode. */
export const CRASH_REPORT_DEBUG = false;

// ---- limits ----

/** End-of-game summaries kept in `gameHistory`. */
export const MAX_HISTORY_COUNT = 10;
/** Network model slots; every start sets `DQNModelLimit` to this. */
export const DQN_MODEL_LIMIT = 3;

// ---- settings ----

/** Least time between two store-review requests: one day. */
export const REQUEST_REVIEW_INTERVAL = 86_400_000;
/** A game scoring above this may ask for a store review. */
export const REVIEW_SCORE_THRESHOLD = 2000;
export const COMMUNITY_CHAT_LINK = settings.communityChatUrl;
/** The algorithm's page name is appended to it. */
export const ALGORITHM_TERMS_PAGE_PREFIX = settings.termsPagePrefix;
export const PRIVACY_POLICY_LINK = settings.privacyPolicyUrl;
export const PATCH_NOTES_LINK = settings.releaseNotesUrl;
