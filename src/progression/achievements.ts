// Fixed goals that unlock once and stay unlocked with their time. They are kept in their own
// entry of the state store and re-evaluated from the app state when it asks; both the
// evaluation and the write are debounced.

import * as v from 'valibot';
import { getTimeString } from '../engine';
import {
  finiteNumber,
  fromBooleanText,
  getStateStore,
  listOf,
  type Note,
  now,
  objectOf,
  scalar,
  show,
  UNREADABLE,
} from '../platform';
import { debounce } from './debounce';
import { getScore } from './highScores';
import { OptionState, UPGRADE_MAP, type UpgradeConfig, type UpgradeKey } from './upgrades';

export type AchievementType = 'game' | 'cell' | 'custom';

export interface Achievement {
  name: string;
  description: string;
  /** Icon-font name of its button. */
  icon: string;
  unlocked: boolean;
  /** "game": games finished; "cell": a score reached; "custom": a rule of its own, by name. */
  type: AchievementType;
  value: number;
  /** When it was unlocked, ms since the epoch. */
  unlockedTime?: number;
}

/** The parts of the app state the rules look at. */
export interface AchievementInputs {
  gamesPlayed: number;
  highScores: readonly (readonly unknown[])[];
  DQNHighScores: readonly (readonly unknown[])[];
  upgradeConfig: Readonly<Partial<UpgradeConfig>>;
  AIsAvailable: readonly string[];
}

export const ACHIEVEMENT_STORAGE_KEY = 'ACHIEVEMENT_STORAGE_KEY_22';
/** Both the evaluation and the write wait this long, and never longer after a burst began. */
export const ACHIEVEMENT_DEBOUNCE_MS = 1000;

const locked = (
  name: string,
  description: string,
  icon: string,
  type: AchievementType,
  value: number,
): Readonly<Achievement> =>
  Object.freeze({ name, description, icon, unlocked: false, type, value });

export const defaultAchievements: readonly Readonly<Achievement>[] = Object.freeze([
  locked('1G', 'Complete a game', 'numeric-1-box', 'game', 1),
  locked('10G', 'Complete 10 games', 'numeric-10-box', 'game', 10),
  locked('1KG', 'Complete 1000 games', '1k', 'game', 1000),
  locked('8*8', 'Unlock Map Size 8*8', 'numeric-8-circle', 'custom', 0),
  locked('0.1K', 'Complete a game with score 100 or higher', 'heart-outline', 'cell', 100),
  locked('1K', 'Complete a game with score 1000 or higher', 'heart-half', 'cell', 1000),
  locked('10K', 'Complete a game with score 10k or higher', 'heart', 'cell', 10000),
  locked('100K', 'Complete a game with score 100k or higher', 'trophy', 'cell', 100000),
  locked(
    'ML NOVICE',
    'Complete a game with score of 2000 or higher using a machine learning model trained by yourself',
    'robot',
    'custom',
    2000,
  ),
  locked('D:BH', 'Unlock HOMO algorithm', 'smile-wink', 'custom', 0),
  locked('NFS', `Unlock ${UPGRADE_MAP.solveSpeed_tier_5.name} upgrade`, 'speedometer', 'custom', 0),
]);

export const ACHIEVEMENT_LIST: readonly string[] = defaultAchievements.map((a) => a.name);

// ---- rules ----

const isBought = (config: Readonly<Partial<UpgradeConfig>>, key: UpgradeKey): boolean =>
  (config[key] ?? OptionState.LOCKED) !== OptionState.LOCKED;

const someScoreAtLeast = (table: readonly (readonly unknown[])[], value: number): boolean =>
  table.some((record) => getScore(record) >= value);

type Rule = (state: AchievementInputs, value: number) => boolean;

const CUSTOM_RULES: Readonly<Record<string, Rule>> = {
  '8*8': (state) => isBought(state.upgradeConfig, 'boardSize_tier_5'),
  'ML NOVICE': (state, value) => someScoreAtLeast(state.DQNHighScores, value),
  'D:BH': (state) => state.AIsAvailable.includes('HOMO'),
  NFS: (state) => isBought(state.upgradeConfig, 'solveSpeed_tier_5'),
};

const TYPE_RULES: Readonly<
  Record<AchievementType, (a: Achievement, s: AchievementInputs) => boolean>
> = {
  game: (a, state) => state.gamesPlayed >= a.value,
  cell: (a, state) => someScoreAtLeast(state.highScores, a.value),
  custom: (a, state) => CUSTOM_RULES[a.name]?.(state, a.value) ?? false,
};

export function isAchieved(achievement: Achievement, state: AchievementInputs): boolean {
  return TYPE_RULES[achievement.type]?.(achievement, state) ?? false;
}

/** The list with every newly reached achievement unlocked at `time`; unlocked ones stay. */
export function evaluateAchievements(
  list: readonly Achievement[],
  state: AchievementInputs,
  time: number = now(),
): Achievement[] {
  return list.map((a) =>
    a.unlocked || !isAchieved(a, state) ? a : { ...a, unlocked: true, unlockedTime: time },
  );
}

// ---- reading ----

/** What the stored list keeps of an achievement; everything else comes from the defaults. */
interface StoredAchievement {
  name: string;
  unlocked: boolean;
  unlockedTime?: number;
}

const storedAchievement = objectOf<StoredAchievement>(
  {
    name: scalar(v.string()),
    unlocked: scalar(v.boolean(), fromBooleanText),
    unlockedTime: finiteNumber,
  },
  { defaults: { unlocked: false }, optional: ['unlockedTime'] },
);
const storedAchievements = listOf(storedAchievement);

function parseStored(text: string | null): unknown {
  if (!text) return [];
  try {
    return JSON.parse(text);
  } catch {
    return [];
  }
}

/**
 * The defaults in their order, each with `unlocked` and `unlockedTime` from the stored record
 * of the same name (the first, when there are several). A field of the wrong type is repaired
 * where it can be ("true" for true) and noted; a record that cannot be read is dropped (noted),
 * and so are unknown names. Anything but a list reads as all locked. Pure: the stored list is
 * given, parsed.
 */
export function readStoredAchievements(raw: unknown, note: Note): Achievement[] {
  const read = storedAchievements.read(raw, 'achievements', note);
  if (read === UNREADABLE) note(`achievements: ${show(raw)} is not a list, read as all locked`);
  const stored = new Map<string, StoredAchievement>();
  for (const item of read === UNREADABLE ? [] : read) {
    if (!stored.has(item.name)) stored.set(item.name, item);
  }
  return defaultAchievements.map((a) => {
    const found = stored.get(a.name);
    if (!found) return { ...a };
    const merged: Achievement = { ...a, unlocked: found.unlocked === true };
    if (found.unlockedTime !== undefined) merged.unlockedTime = found.unlockedTime;
    return merged;
  });
}

/** The stored text read as `readStoredAchievements` says; text that does not parse reads as all locked. */
export function mergeStoredAchievements(text: string | null): Achievement[] {
  return readStoredAchievements(parseStored(text), (line) =>
    console.log(`stored achievements: ${line}`),
  );
}

async function readAchievements(): Promise<Achievement[]> {
  return mergeStoredAchievements(await getStateStore().getItem(ACHIEVEMENT_STORAGE_KEY));
}

/** The current list; when the store cannot be read, all locked. */
export async function getAchievementState(): Promise<Achievement[]> {
  try {
    return await readAchievements();
  } catch (error) {
    console.warn('reading achievements failed', error);
    return mergeStoredAchievements(null);
  }
}

// ---- evaluating and storing ----

function writeAchievements(list: readonly Achievement[]): Promise<void> {
  return getStateStore()
    .setItem(ACHIEVEMENT_STORAGE_KEY, JSON.stringify(list))
    .catch((error) => console.warn('saving achievements failed', error));
}

let lastWrite: Promise<void> = Promise.resolve();

const storeAchievements = debounce(
  (list: readonly Achievement[]) => {
    console.log('saving achievements');
    lastWrite = writeAchievements(list);
  },
  ACHIEVEMENT_DEBOUNCE_MS,
  ACHIEVEMENT_DEBOUNCE_MS,
);

// Raised by a reset, so an evaluation that was already reading cannot store its result over
// the reset list.
let resets = 0;

/** Reads the list, unlocks what the state reaches, and asks for a debounced write. */
export async function updateAchievements(state: AchievementInputs): Promise<void> {
  const started = resets;
  let list: Achievement[];
  try {
    list = await readAchievements();
  } catch (error) {
    // Writing now would replace unlocks that could not be read.
    console.warn('reading achievements failed; not evaluating', error);
    return;
  }
  if (started !== resets) return;
  storeAchievements(evaluateAchievements(list, state));
}

/** Evaluates with the state of the last call, 1000 ms after it and at most 1000 ms after the first. */
export const debouncedUpdateAchievements = debounce(
  (state: AchievementInputs) => {
    void updateAchievements(state);
  },
  ACHIEVEMENT_DEBOUNCE_MS,
  ACHIEVEMENT_DEBOUNCE_MS,
);

/** Writes a waiting list now and resolves once the latest write has finished. */
export async function finishAchievementWrites(): Promise<void> {
  storeAchievements.flush();
  await lastWrite;
}

/** Drops a waiting evaluation and a waiting write. */
export function cancelAchievementUpdates(): void {
  debouncedUpdateAchievements.cancel();
  storeAchievements.cancel();
}

/** Stores the all-locked list at once; nothing waiting from before can undo it. */
export async function resetAchievements(): Promise<void> {
  resets += 1;
  cancelAchievementUpdates();
  await writeAchievements(defaultAchievements);
}

// ---- text ----

export function getAchievementDescription(achievement: Achievement): string {
  if (!achievement.unlocked) return `${achievement.description}\n\nLocked`;
  const time = achievement.unlockedTime;
  return `${achievement.description}\n\n${time === undefined ? '' : `Unlocked at ${getTimeString(time)}`}`;
}
