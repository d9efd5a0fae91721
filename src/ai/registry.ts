// The registry of algorithms: how each is called, what it costs, its ratings, prerequisites
// and parameters.

import { getMoveAStar } from './astar';
import type { AIConfigKey } from './config';
import { DQN_LEARNING_KEYS, DQNConfigKeys } from './config';
import { getMoveDirectional } from './directional';
import { AI_DESCRIPTIONS } from './helpTexts';
import { type AIId, isAIId } from './ids';
import { getMoveMC, getMovePMGS } from './monteCarlo';
import type { MultiMoveFunc, SingleMoveFunc } from './moveFunctions';
import { getRandomMove } from './randomMoves';
import { getMovesBFS, getMovesBFSD, getMovesDFS, getMovesDFSD } from './search';

export { AI_LIST, type AIId, DEFAULT_AI, isAIId } from './ids';

/**
 * Ratings are text in half steps from 0 to 5, plus UNKNOWN for an algorithm without a rating. Code
 * that turns a rating into a number must handle UNKNOWN first, since converting it gives NaN.
 */
export const Rating = {
  ZERO: '0',
  HALF: '0.5',
  ONE: '1',
  ONE_HALF: '1.5',
  TWO: '2',
  TWO_HALF: '2.5',
  THREE: '3',
  THREE_HALF: '3.5',
  FOUR: '4',
  FOUR_HALF: '4.5',
  FIVE: '5',
  UNKNOWN: 'UNKNOWN',
} as const;
/**
 * Shares its name with the object above, so one import brings both the values and the type. A
 * value outside the table, such as '2.2', does not compile.
 */
export type Rating = (typeof Rating)[keyof typeof Rating];

/** The number of stars a rating is drawn with. */
export const MAX_RAING = 5;

/**
 * The type tells the caller which function to use: func for single, funcMulti for multi, and
 * neither for manual, where the moves come from the player.
 */
export const AI_TYPE = {
  single: 'single',
  multi: 'multi',
  manual: 'manual',
} as const;
export type AIType = (typeof AI_TYPE)[keyof typeof AI_TYPE];

/** What the run controller needs of the network agent. */
export interface TrainingAgent {
  readonly frameCount: number;
  saveLocalModel(slot: number): Promise<void>;
  /** A finished training game, for the model's history. */
  recordGame?(score: number): void;
}

/** What every entry has, whatever plays it. */
interface EntryFields {
  name: string;
  description: string;
  cost: number;
  configs: readonly AIConfigKey[];
  scoreFunction: boolean;
  rewardFunction?: boolean;
  speed: Rating;
  power: Rating;
  prerequisites?: readonly AIId[];
  modelMangement?: boolean;
  webLinkName?: string;
}

/** An algorithm that answers with one move per call. */
export interface SingleMoveEntry extends EntryFields {
  type: 'single';
  func: SingleMoveFunc;
  requireTraining?: false;
}

/** An algorithm that answers with a planned path. */
export interface MultiMoveEntry extends EntryFields {
  type: 'multi';
  funcMulti: MultiMoveFunc;
  requireTraining?: false;
}

/** The player's own moves: nothing to call. */
export interface ManualEntry extends EntryFields {
  type: 'manual';
  requireTraining?: false;
}

/**
 * The network: one move per call, played in training mode. The network module fills in the
 * move function, the agent and the statistics when it is loaded (dqnHook.ts); until then the
 * entry refuses to play.
 */
export interface DQNEntry extends EntryFields {
  type: 'single';
  func: SingleMoveFunc;
  requireTraining: true;
  agent?: TrainingAgent;
  getStatsStringFunc?: () => string;
  getProgressStringFunc?: () => string;
  getPerformance?: () => [string, string, number];
}

export type AIEntry = SingleMoveEntry | MultiMoveEntry | ManualEntry | DQNEntry;

/** The registry's type: each id with the kind of entry it has. */
export type AIMap = {
  readonly [K in AIId]: K extends 'DQN'
    ? DQNEntry
    : K extends 'HOMO'
      ? ManualEntry
      : SingleMoveEntry | MultiMoveEntry;
};

/** The DQN entry's move function until the network module installs itself. */
export const dqnNotInstalled: SingleMoveFunc = () => {
  // Returning undefined here would be taken for a robot without a move, so a network that was
  // never installed would go unnoticed.
  throw new Error('The DQN algorithm is not installed');
};

export const AI_MAP: AIMap = {
  RAND: {
    name: 'Random',
    description: AI_DESCRIPTIONS.RAND,
    type: 'single',
    func: getRandomMove,
    cost: 0,
    configs: ['onlyValidMoves'],
    scoreFunction: false,
    speed: Rating.FIVE,
    power: Rating.ZERO,
  },
  DREC: {
    name: 'Directional Heuristic',
    description: AI_DESCRIPTIONS.DREC,
    type: 'single',
    func: getMoveDirectional,
    cost: 1,
    configs: ['directionalRandomChance', 'directionalTarget', 'directionalDistanceHeuristic'],
    scoreFunction: false,
    speed: Rating.FOUR,
    power: Rating.TWO,
  },
  DFS: {
    name: 'Depth-first Search',
    description: AI_DESCRIPTIONS.DFS,
    type: 'multi',
    funcMulti: getMovesDFS,
    cost: 10,
    configs: [
      'dfsDepth',
      'dfsRandomChance',
      'dfsTarget',
      'dfsMovePriority',
      'dfsDistanceHeuristic',
    ],
    scoreFunction: false,
    speed: Rating.THREE,
    power: Rating.TWO_HALF,
  },
  BFS: {
    name: 'Breadth-first search',
    description: AI_DESCRIPTIONS.BFS,
    type: 'multi',
    funcMulti: getMovesBFS,
    cost: 500,
    configs: [
      'bfsDepth',
      'bfsRandomChance',
      'bfsTarget',
      'bfsMovePriority',
      'bfsDistanceHeuristic',
    ],
    scoreFunction: false,
    speed: Rating.THREE,
    power: Rating.FOUR,
  },
  MOCA: {
    name: 'Monte Carlo Simulation',
    description: AI_DESCRIPTIONS.MOCA,
    type: 'single',
    func: getMoveMC,
    cost: 25,
    configs: [
      'mcRandomChance',
      'mcSimulations',
      'mcMovesAhead',
      'mcScoreFactor',
      'mcPowerFactor',
      'mcBatteryProximityFactor',
      'mcChipProximityFactor',
      'mcDistanceHeuristic',
    ],
    scoreFunction: false,
    speed: Rating.TWO,
    power: Rating.THREE,
  },
  DFSD: {
    name: 'Depth-first Search + Directional Heuristic',
    description: AI_DESCRIPTIONS.DFSD,
    type: 'multi',
    funcMulti: getMovesDFSD,
    cost: 10,
    configs: [
      'dfsdDepth',
      'dfsdRandomChance',
      'dfsdTarget',
      'dfsdMovePriority',
      'dfsdDistanceHeuristic',
    ],
    scoreFunction: false,
    speed: Rating.UNKNOWN,
    power: Rating.UNKNOWN,
    prerequisites: ['DFS', 'DREC'],
  },
  BFSD: {
    name: 'Breadth-first Search + Directional Heuristic',
    description: AI_DESCRIPTIONS.BFSD,
    type: 'multi',
    funcMulti: getMovesBFSD,
    cost: 50,
    configs: [
      'bfsdDepth',
      'bfsdRandomChance',
      'bfsdTarget',
      'bfsdMovePriority',
      'bfsdDistanceHeuristic',
    ],
    scoreFunction: false,
    speed: Rating.UNKNOWN,
    power: Rating.UNKNOWN,
    prerequisites: ['BFS', 'DREC'],
  },
  'A*': {
    name: 'A-star Search',
    description: AI_DESCRIPTIONS['A*'],
    type: 'multi',
    funcMulti: getMoveAStar,
    cost: 2000,
    configs: ['astarRandomChance', 'astarTarget', 'astarDistanceHeuristic'],
    scoreFunction: false,
    speed: Rating.THREE_HALF,
    power: Rating.FOUR,
  },
  DQN: {
    name: 'Deep Q Learning',
    description: AI_DESCRIPTIONS.DQN,
    type: 'single',
    func: dqnNotInstalled,
    cost: 5000,
    configs: [...DQNConfigKeys, ...DQN_LEARNING_KEYS],
    scoreFunction: false,
    rewardFunction: true,
    speed: Rating.ONE,
    power: Rating.UNKNOWN,
    requireTraining: true,
    modelMangement: true,
    webLinkName: 'dqn',
  },
  HOMO: {
    name: 'Homo sapiens',
    description: AI_DESCRIPTIONS.HOMO,
    type: 'manual',
    cost: 100000,
    configs: [],
    scoreFunction: false,
    speed: Rating.UNKNOWN,
    power: Rating.UNKNOWN,
  },
  PMGS: {
    name: 'Pure Monte Carlo Game Search',
    description: AI_DESCRIPTIONS.PMGS,
    type: 'single',
    func: getMovePMGS,
    cost: 100,
    configs: ['pmgsGames'],
    scoreFunction: false,
    speed: Rating.TWO_HALF,
    power: Rating.THREE_HALF,
  },
};

/** The groups of the Algorithm screen, in order. */
export const AI_GROUP_LIST = [
  'Baseline',
  'Classical Heuristics',
  'Classical Search',
  'Monte Carlo Methods',
  'Advanced Heuristics',
  'Machine Learning',
  'Combinations',
  '?',
] as const;
/**
 * Derived from the list, so a new group title must also get a line in the mapping below before the
 * code compiles.
 */
export type AIGroup = (typeof AI_GROUP_LIST)[number];

/**
 * The type makes sure that every group is present, but not that every id is in one: a forgotten or
 * repeated id compiles and is caught only by the registry test. The order of the groups comes from
 * AI_GROUP_LIST, not from the keys here.
 */
export const AI_GROUP_MAPPING: Readonly<Record<AIGroup, readonly AIId[]>> = {
  Baseline: ['RAND'],
  'Classical Heuristics': ['DREC'],
  'Classical Search': ['DFS', 'BFS'],
  'Monte Carlo Methods': ['MOCA', 'PMGS'],
  'Advanced Heuristics': ['A*'],
  'Machine Learning': ['DQN'],
  Combinations: ['DFSD', 'BFSD'],
  '?': ['HOMO'],
};

/** The entry of an id read from the state or a record; nothing for an unknown id. */
export function getAIEntry(id: string): AIEntry | undefined {
  return isAIId(id) ? AI_MAP[id] : undefined;
}

/** True for the algorithm the player plays by hand. */
export function isManualAI(id: string): boolean {
  return getAIEntry(id)?.type === 'manual';
}

/** True only for the network, whose high scores are kept apart. */
export function isTrainableDQN(id: string): boolean {
  // Compares the id itself and not the requireTraining flag, so a second trained algorithm would
  // have to be added here by hand.
  return id === 'DQN';
}
