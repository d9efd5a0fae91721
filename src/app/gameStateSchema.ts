// The stored form of the game record, field by field, and how a damaged field is read. A field
// of the wrong type is repaired where a faithful reading exists; otherwise it takes its default,
// unless it holds what the player bought or earned: then the record cannot be read, and start-up
// stops before anything can overwrite it.

import * as v from 'valibot';
import {
  AI_LIST,
  type AIConfig,
  type AIId,
  DEFAULT_AI,
  DEFAULT_AI_CONFIG,
  type DQNModel,
} from '../ai';
import { type CustomMap, isReplayRecord, type Point, type ReplayRecord } from '../engine';
import {
  finiteNumber,
  fromOtherCase,
  listOf,
  type Note,
  nullable,
  objectOf,
  type Reader,
  scalar,
  show,
  slotsOf,
  text,
  UNREADABLE,
} from '../platform';
import type { DQNHighScore } from '../progression';
import {
  COLOR_SCHEME_KEY_LIST,
  DEFAULT_UPGRADE_CONFIG,
  getSolveSpeed,
  OptionState,
  UPGRADE_KEY_LIST,
  type UpgradeConfig,
} from '../progression';
import {
  type DailyBest,
  emptyStoredState,
  GAME_STATE_FIELDS,
  type GameState,
  type StoredGameState,
} from './gameState';

/** The stored text could not be read as a record; the text itself is left as it is. */
export class StoredStateError extends Error {
  override name = 'StoredStateError';
}

// ---- readers of the parts ----

const OPTION_STATES = Object.values(OptionState);
const upgradeState = scalar(v.picklist(OPTION_STATES), fromOtherCase(OPTION_STATES));

const upgradeConfig = objectOf<UpgradeConfig>(
  Object.fromEntries(UPGRADE_KEY_LIST.map((key) => [key, upgradeState])) as {
    [K in keyof UpgradeConfig]: Reader<OptionState>;
  },
  { defaults: DEFAULT_UPGRADE_CONFIG },
);

const parameterReaders = Object.fromEntries(
  Object.keys(DEFAULT_AI_CONFIG).map((key) => [key, finiteNumber]),
) as { [K in keyof AIConfig]: Reader<number> };

const aiConfig = objectOf<AIConfig>(parameterReaders, { defaults: DEFAULT_AI_CONFIG });

// Ids a newer build added are kept, so that going back to an older build and forward again
// loses no purchase; the screens look ids up and pass over those they do not know.
const boughtId = scalar(v.string() as v.GenericSchema<AIId>);

const highScore = listOf<string>(text, 'whole list');
const dqnField: Reader<string | number> = scalar(
  v.union([v.string(), v.pipe(v.number(), v.finite())]),
);
const dqnHighScore = listOf(dqnField, 'whole list');

const point = objectOf<Point>({ x: finiteNumber, y: finiteNumber });
// A map whose walls cannot be read cannot be drawn as it was: its slot is emptied.
const customMap = objectOf<CustomMap>({
  boardSize: finiteNumber,
  initWallPoints: listOf(point, 'whole list'),
});

const dqnModel = objectOf<DQNModel>(
  {
    type: scalar(v.literal('dqn'), fromOtherCase(['dqn'] as const)),
    // Without its size the slot's network would be loaded at the wrong size and trained over.
    config: objectOf<AIConfig>(parameterReaders, {
      defaults: DEFAULT_AI_CONFIG,
      required: ['dqnBoardSize'],
    }),
    frames: finiteNumber,
    createTime: finiteNumber,
    lastSaveTime: finiteNumber,
    origin: text,
  },
  {
    defaults: { type: 'dqn', frames: 0, createTime: 0, lastSaveTime: 0 },
    optional: ['origin'],
  },
);

// A replay this version cannot play is of no use: its slot is emptied, its entry dropped.
const replay = scalar(v.custom<ReplayRecord>(isReplayRecord));
const keptReplay = objectOf<{ key: string; replay: ReplayRecord }>({ key: text, replay });
const dailyBest = objectOf<DailyBest>({ date: text, record: highScore, replay });

// ---- the record ----

interface StoredField<T> {
  reader: Reader<T>;
  /** A value that cannot be read makes the record unreadable: it holds the player's progress. */
  keep?: true;
  /** What a missing or unreadable value becomes; the empty state's value when not given. */
  fallback?: (read: Readonly<GameState>) => T;
}

const kept = <T>(reader: Reader<T>): StoredField<T> => ({ reader, keep: true });
const given = <T>(reader: Reader<T>, fallback?: StoredField<T>['fallback']): StoredField<T> => ({
  reader,
  fallback,
});

const STORED_FIELDS: { readonly [K in keyof StoredGameState]: StoredField<StoredGameState[K]> } = {
  gamesPlayed: kept(finiteNumber),
  solveSpeed: given(finiteNumber, (read) => getSolveSpeed(read.upgradeConfig)),
  powerCost: given(finiteNumber),
  initPower: given(finiteNumber),
  userId: given(text),
  userName: given(text),
  flags: given(finiteNumber),
  lastRequestReviewTime: given(finiteNumber),
  theme: given(scalar(v.picklist(COLOR_SCHEME_KEY_LIST), fromOtherCase(COLOR_SCHEME_KEY_LIST))),
  upgradeConfig: kept(upgradeConfig),
  AI: given(scalar(v.picklist(AI_LIST)), () => DEFAULT_AI),
  AIsAvailable: kept(listOf(boughtId)),
  AIConfig: given(aiConfig),
  highScores: kept(listOf(highScore)),
  customHighScores: kept(listOf(highScore)),
  randomHighScores: kept(listOf(highScore)),
  DQNHighScores: kept(listOf<DQNHighScore>(dqnHighScore)),
  customMaps: kept(slotsOf(customMap)),
  DQNModels: kept(slotsOf(dqnModel)),
  DQNModelIndex: given(finiteNumber),
  DQNModelLimit: given(finiteNumber),
  gameHistory: given(listOf(text)),
  multiRunTotal: given(finiteNumber),
  multiRunCurrent: given(finiteNumber),
  historyReplays: given(slotsOf(replay)),
  highScoreReplays: given(listOf(keptReplay)),
  dailyBest: given(nullable(dailyBest)),
  bits: kept(finiteNumber),
};

export interface ReadFields {
  /** The state: every field of its stored form, then the fields it does not define. */
  state: GameState;
  bits: number;
}

/**
 * Reads every field of a record: a missing field takes its default, a field of the wrong type is
 * repaired (noted), and one that cannot be read takes its default (noted) or, when it holds the
 * player's progress, makes the whole record unreadable. Null counts as missing for single values.
 */
export function readStoredFields(
  record: Readonly<Record<string, unknown>>,
  note: Note,
): ReadFields {
  const empty = structuredClone(emptyStoredState) as StoredGameState;
  const read: Record<string, unknown> = { ...empty };
  const fallbacks: [string, unknown][] = [];

  for (const [key, field] of Object.entries(STORED_FIELDS) as [string, StoredField<unknown>][]) {
    const found = record[key];
    if (found === undefined) {
      fallbacks.push([key, undefined]);
      continue;
    }
    const value = field.reader.read(found, key, note);
    if (value !== UNREADABLE) read[key] = value;
    else if (field.keep && found !== null) {
      throw new StoredStateError(
        `The stored game state cannot be read: its field "${key}" holds ${show(found)}`,
      );
    } else fallbacks.push([key, found]);
  }

  // Fallbacks come last, so that one may follow from the fields read (the speed of the CPU).
  for (const [key, found] of fallbacks) {
    const field = STORED_FIELDS[key as keyof StoredGameState] as StoredField<unknown>;
    const value = field.fallback
      ? field.fallback(read as unknown as GameState)
      : empty[key as keyof StoredGameState];
    read[key] = value;
    if (found !== undefined)
      note(`${key}: ${show(found)} cannot be read, took the default ${show(value)}`);
  }

  const state: Record<string, unknown> = {};
  for (const key of GAME_STATE_FIELDS) state[key] = read[key];
  for (const [key, value] of Object.entries(record)) {
    if (!(key in STORED_FIELDS)) state[key] = value;
  }
  return { state: state as unknown as GameState, bits: read.bits as number };
}
