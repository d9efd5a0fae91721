// The parameters of every algorithm in one flat record, their defaults, and the definitions that
// drive the Parameters screen and the text form in which values are shown.

import {
  ALL_MOVES,
  BOARD_SIZES,
  CellType,
  CellTypeDisplayNameMapping,
  DEFAULT_DISTANCE_HEURISTIC,
  DEFAULT_MOVE_PRIORITY,
  DistanceHeuristic,
  DistanceHeuristicDisplayNameMapping,
  deserializeMovePriorityConfig,
  formatBoolean,
  formatNumber,
  type Move,
  moveDisplayNameMapping,
  movePriorityValueMappingFunc,
  serializeMovePriorityConfig,
} from '../engine';

/**
 * Every parameter of every algorithm. Targets are `CellType` numbers, distance measures
 * `DistanceHeuristic` numbers and move priorities packed move priority lists.
 */
export interface AIConfig {
  /**
   * 0 or 1 instead of a boolean, because `isAIConfigRecord` accepts a record only if its
   * parameters are numbers.
   */
  onlyValidMoves: number;
  /**
   * A probability, offered from 0.01 to 1, like the other random chances in this record.
   */
  directionalRandomChance: number;
  directionalTarget: number;
  directionalDistanceHeuristic: number;
  dfsDepth: number;
  dfsRandomChance: number;
  dfsTarget: number;
  /**
   * One number that holds the order of all four moves. Read it with
   * `deserializeMovePriorityConfig` and write it with `serializeMovePriorityConfig`; comparing two
   * such values as sizes says nothing about the moves.
   */
  dfsMovePriority: number;
  dfsDistanceHeuristic: number;
  bfsDepth: number;
  bfsRandomChance: number;
  bfsTarget: number;
  bfsMovePriority: number;
  bfsDistanceHeuristic: number;
  /**
   * The `dfsd` and `bfsd` groups repeat the fields of `dfs` and `bfs` and are stored apart from
   * them, so changing one group leaves the other as it was.
   */
  dfsdDepth: number;
  dfsdRandomChance: number;
  dfsdTarget: number;
  dfsdMovePriority: number;
  dfsdDistanceHeuristic: number;
  bfsdDepth: number;
  bfsdRandomChance: number;
  bfsdTarget: number;
  bfsdMovePriority: number;
  bfsdDistanceHeuristic: number;
  mcRandomChance: number;
  mcSimulations: number;
  mcMovesAhead: number;
  /**
   * The four factors are weights offered from 0 to 10; a weight of 0 takes its term out of the
   * comparison of move sequences.
   */
  mcScoreFactor: number;
  mcPowerFactor: number;
  mcBatteryProximityFactor: number;
  mcChipProximityFactor: number;
  mcDistanceHeuristic: number;
  pmgsGames: number;
  astarRandomChance: number;
  /**
   * `getMoveAStar` casts this to a `CellType` and asks the game for the cells of that type, so it
   * must hold one of the enum's numbers.
   */
  astarTarget: number;
  astarDistanceHeuristic: number;
  dqnBoardSize: number;
  /**
   * Offered from -5 to 0: it is used as a reward, so the negative sign belongs to the stored
   * value.
   */
  dqnFactorMovePenalty: number;
  /**
   * What this and the power factor multiply depends on `dqnRewardGains`: the total held after the
   * move when that is 0, the change the move brought when it is 1.
   */
  dqnFactorScore: number;
  dqnFactorPower: number;
  dqnAlpha: number;
  dqnGamma: number;
  dqnEpsilonInit: number;
  dqnEpsilonFinal: number;
  dqnEpsilonDecayFrames: number;
  /**
   * 0 or 1, like the Huber loss, dueling head and reward gains options; the display treats a
   * number other than 0 as on.
   */
  dqnDoubleTargets: number;
  dqnHuberLoss: number;
  /**
   * A whole number from 1. With gamma 0.9 and 3 steps, the help text's rule weighs the three
   * rewards by 1, 0.9 and 0.81, and the estimate after them by 0.729.
   */
  dqnReturnSteps: number;
  dqnDuelingHead: number;
  dqnPriorityExponent: number;
  dqnPriorityCorrection: number;
  /**
   * One of the `RATE_SCHEDULE` numbers. The final rate and the schedule frames below matter for
   * the linear and cosine schedules, not for the constant one.
   */
  dqnRateSchedule: number;
  dqnRateFinal: number;
  dqnRateFrames: number;
  dqnRewardGains: number;
}

/**
 * Taken from the interface, so a field added there makes the compiler ask for a default in
 * `DEFAULT_AI_CONFIG` and a definition in `AI_CONFIG_MAP`.
 */
export type AIConfigKey = keyof AIConfig;

/** The network's parameters, in display order. */
export const DQNConfigKeys = [
  'dqnBoardSize',
  'dqnFactorMovePenalty',
  'dqnFactorScore',
  'dqnFactorPower',
  'dqnAlpha',
  'dqnGamma',
  'dqnEpsilonInit',
  'dqnEpsilonFinal',
  'dqnEpsilonDecayFrames',
] as const satisfies readonly AIConfigKey[];

/**
 * Built from the list above, whose `as const` keeps the literal names; without it this type would
 * widen and the `Pick` below would no longer select these fields alone.
 */
export type DQNConfigKey = (typeof DQNConfigKeys)[number];
export type DQNConfig = Pick<AIConfig, DQNConfigKey>;

/**
 * Keep the entries in the order of `DQNConfigKeys`, which a test compares. Freezing is shallow,
 * but the values are numbers, so nothing in the record can be changed afterwards.
 */
export const DEFAULT_DQN_CONFIG: Readonly<DQNConfig> = Object.freeze({
  dqnBoardSize: 5,
  dqnFactorMovePenalty: -1,
  dqnFactorScore: 0.02,
  dqnFactorPower: 0.02,
  dqnAlpha: 0.00005,
  dqnGamma: 0.9,
  dqnEpsilonInit: 0.4,
  dqnEpsilonFinal: 0.05,
  dqnEpsilonDecayFrames: 500000,
});

/**
 * The network's learning options, in display order after its parameters. At their defaults the
 * network learns as it always did; the snapshots name only those that differ from them.
 */
export const DQN_LEARNING_KEYS = [
  'dqnDoubleTargets',
  'dqnHuberLoss',
  'dqnReturnSteps',
  'dqnDuelingHead',
  'dqnPriorityExponent',
  'dqnPriorityCorrection',
  'dqnRateSchedule',
  'dqnRateFinal',
  'dqnRateFrames',
  'dqnRewardGains',
] as const satisfies readonly AIConfigKey[];

/**
 * A key added to the list above becomes part of this type, and the defaults below then fail to
 * compile until they give it a value.
 */
export type DQNLearningKey = (typeof DQN_LEARNING_KEYS)[number];

/** Learning-rate schedules: the rate from alpha to the final rate over the schedule's frames. */
export const RATE_SCHEDULE = { CONSTANT: 0, LINEAR: 1, COSINE: 2 } as const;

/**
 * These values turn the options off: one-step targets, uniform replay and a constant rate. The
 * correction of 0.4, the final rate and the rate frames are not zero, yet they have no effect
 * until the priority exponent is above 0 or another schedule is chosen.
 */
export const DEFAULT_DQN_LEARNING_OPTIONS: Readonly<Pick<AIConfig, DQNLearningKey>> = Object.freeze(
  {
    dqnDoubleTargets: 0,
    dqnHuberLoss: 0,
    dqnReturnSteps: 1,
    dqnDuelingHead: 0,
    dqnPriorityExponent: 0,
    dqnPriorityCorrection: 0.4,
    dqnRateSchedule: RATE_SCHEDULE.CONSTANT,
    dqnRateFinal: 0.00001,
    dqnRateFrames: 2000000,
    dqnRewardGains: 0,
  },
);

/**
 * The reference record for the rest of this module: `makeAIConfig` copies it and
 * `isAIConfigRecord` takes its list of required keys from it. The network's values are spread in
 * from their own records, so change them there; a spread placed last would also win over an entry
 * of the same name written above it.
 */
export const DEFAULT_AI_CONFIG: Readonly<AIConfig> = Object.freeze({
  onlyValidMoves: 0,
  directionalRandomChance: 0.01,
  directionalTarget: CellType.Battery,
  directionalDistanceHeuristic: DEFAULT_DISTANCE_HEURISTIC,
  dfsDepth: 4,
  dfsRandomChance: 0.01,
  dfsTarget: CellType.Battery,
  dfsMovePriority: DEFAULT_MOVE_PRIORITY,
  dfsDistanceHeuristic: DEFAULT_DISTANCE_HEURISTIC,
  bfsDepth: 4,
  bfsRandomChance: 0.01,
  bfsTarget: CellType.Battery,
  bfsMovePriority: DEFAULT_MOVE_PRIORITY,
  bfsDistanceHeuristic: DEFAULT_DISTANCE_HEURISTIC,
  dfsdDepth: 4,
  dfsdRandomChance: 0.01,
  dfsdTarget: CellType.Battery,
  dfsdMovePriority: DEFAULT_MOVE_PRIORITY,
  dfsdDistanceHeuristic: DEFAULT_DISTANCE_HEURISTIC,
  bfsdDepth: 4,
  bfsdRandomChance: 0.01,
  bfsdTarget: CellType.Battery,
  bfsdMovePriority: DEFAULT_MOVE_PRIORITY,
  bfsdDistanceHeuristic: DEFAULT_DISTANCE_HEURISTIC,
  mcRandomChance: 0.01,
  mcSimulations: 5,
  mcMovesAhead: 3,
  mcScoreFactor: 3,
  mcPowerFactor: 2,
  mcBatteryProximityFactor: 1,
  mcChipProximityFactor: 1,
  mcDistanceHeuristic: DEFAULT_DISTANCE_HEURISTIC,
  pmgsGames: 50,
  astarRandomChance: 0.01,
  astarTarget: CellType.Battery,
  astarDistanceHeuristic: DEFAULT_DISTANCE_HEURISTIC,
  ...DEFAULT_DQN_CONFIG,
  ...DEFAULT_DQN_LEARNING_OPTIONS,
});

/** A fresh, changeable copy of the defaults. */
export function makeAIConfig(overrides: Partial<AIConfig> = {}): AIConfig {
  // The overrides come last so that they win. A key passed explicitly as undefined also wins and
  // removes the default, after which the record no longer passes `isAIConfigRecord`. The copy is
  // shallow, which is enough for a record of numbers.
  return { ...DEFAULT_AI_CONFIG, ...overrides };
}

/** A saved network model slot. */
export interface DQNModel {
  /**
   * A literal type, so a value with another tag is not assignable to a model slot.
   */
  type: 'dqn';
  /** The whole parameter record at creation. */
  config: AIConfig;
  /** Frames trained. */
  frames: number;
  createTime: number;
  lastSaveTime: number;
  /** Who trained the model and how, for a model that came with the game. */
  origin?: string;
}

/** The word under which parameters are offered. */
export const PARAMS_DISPLAY_NAME = 'Tuning';

/**
 * The constant and the type below share one name, so a single import serves both as a value, in
 * `SELECTOR_TYPE.SLIDER`, and as a type. `as const` is what lets the type be a union of the three
 * strings instead of plain `string`.
 */
export const SELECTOR_TYPE = {
  SLIDER: 'SLIDER',
  SELECT: 'SELECT',
  PRIORITY: 'PRIORITY',
} as const;
export type SELECTOR_TYPE = (typeof SELECTOR_TYPE)[keyof typeof SELECTOR_TYPE];

/**
 * How one parameter is offered and shown. The type does not tie the optional fields to the
 * selector, so a definition has to bring what its selector needs: a PRIORITY one supplies both
 * packing functions, and a SELECT one with coded numbers supplies `optionsMappingFunc` to name
 * them.
 */
export interface AIConfigDefinition {
  name: string;
  description: string;
  symbol: string;
  /** SLIDER: first is the minimum, last the maximum; SELECT: the choices; PRIORITY: the moves. */
  options: readonly number[];
  selectorType: SELECTOR_TYPE;
  /**
   * May be finer than the gaps between the options: the invalid move penalty lists whole numbers
   * from -5 to 0 but steps by 0.01, so -0.75 lies on its grid.
   */
  sliderStep?: number;
  /**
   * Where it is given, it matches the digits of `sliderStep`: 3 for a step of 0.001, 5 for
   * 0.00001. Change the two together.
   */
  decimals?: number;
  /**
   * Marks a weight. The reward factors carry this flag too, so a filter on it returns the Monte
   * Carlo weights and both reward weights.
   */
  isFactor?: boolean;
  isRewardFactor?: boolean;
  /**
   * A topic name, not unique to a parameter: the three epsilon definitions share one.
   */
  webLinkName?: string;
  /**
   * Names a single option. `formatConfigForDisplay` also uses it for the current value, unless
   * `valueMappingFunc` is present.
   */
  optionsMappingFunc?: (option: number) => string;
  /**
   * For values that are not themselves one of the options. A move priority needs it: its options
   * are single moves, while its value packs the whole list.
   */
  valueMappingFunc?: (value: number) => string;
  /**
   * This and `prioritySerializeFunc` must undo each other, or a dragged order would come back
   * changed.
   */
  priorityDeserializeFunc?: (packed: number) => Move[];
  prioritySerializeFunc?: (list: readonly Move[]) => number;
  /**
   * A threshold inside the range, not its end: the map size slider runs up to 8 while this is 5.
   * Values above it are meant to be confirmed with the text of the next function.
   */
  softUpperLimit?: number;
  softUpperLimitTextFunc?: (value: number, limit: number) => string;
}

// ---- shared pieces of the definitions ----

const PARAMETER = 'Parameter definition:';
/**
 * The space at the end is part of the heading; a test compares the first line of the help text
 * exactly.
 */
const FACTOR = 'Factor definition: ';
const HYPERPARAMETER = 'Hyperparameter definition:';
const VARIABLE = 'Variable definition:';
const WEIGHT = 'Weight definition:';

/**
 * Single line breaks keep the heading alone on the first line, where the tests look for it. A
 * paragraph may hold line breaks of its own, as the factor texts do.
 */
const text = (heading: string, ...paragraphs: string[]): string =>
  [heading, ...paragraphs].join('\n');

/**
 * One array shared by the target definitions, so changing it in place would change the choices of
 * every algorithm that has a target.
 */
const TARGETS = [CellType.Battery, CellType.Chip];
/**
 * A number without a name is shown as it is, so an unexpected value in a record still gives a text
 * instead of undefined.
 */
const cellTypeName = (type: number): string => CellTypeDisplayNameMapping[type] ?? String(type);
const distanceName = (value: number): string =>
  DistanceHeuristicDisplayNameMapping[value] ?? String(value);
/**
 * A slider takes its ends from the first and last entry, so this offers 1% to 100%. A record can
 * still hold 0, which `getMoveAStar` handles by making no draw for the chance.
 */
const RANDOM_CHANCE_RANGE = [0.01, 0.05, 0.1, 0.25, 0.5, 1];
/**
 * Shared by the Monte Carlo weights. The jump from 5 to 10 at the end makes the maximum 10.
 */
const FACTOR_RANGE = [0, 1, 2, 3, 4, 5, 10];

/**
 * Builds a fresh definition around `what`, which lands in the middle of a sentence: pass a
 * lower-case noun phrase with its article, such as "the simulation". The other builders below that
 * take `what` expect the same.
 */
function randomChance(what: string): AIConfigDefinition {
  return {
    name: 'Random movement chance',
    description: text(
      PARAMETER,
      `The chance that ${what} ignores its plan and makes a random valid move instead. It lies between 0.01 (1%) and 1 (100%).`,
      'Example: 0.1 means about one decision in ten is a random valid move, which helps the robot out of places where it keeps bumping into an obstacle.',
    ),
    symbol: 'RAND',
    options: RANDOM_CHANCE_RANGE,
    selectorType: SELECTOR_TYPE.SLIDER,
    sliderStep: 0.01,
  };
}

/**
 * Its value is a `CellType` number, so `cellTypeName` turns it into a word both in the list of
 * choices and in `formatConfigForDisplay`.
 */
function target(what: string): AIConfigDefinition {
  return {
    name: 'Target',
    description: text(
      PARAMETER,
      `The kind of object ${what} heads for: a battery, which recharges the robot, or a chip, which earns chips to spend on upgrades.`,
      'Example: Chip makes the robot collect chips, and it may run out of power sooner.',
    ),
    symbol: 'TARGET',
    options: TARGETS,
    selectorType: SELECTOR_TYPE.SELECT,
    optionsMappingFunc: cellTypeName,
  };
}

/**
 * A select with a single choice. Offering another measure means adding it to the options and
 * rewriting the help text, which says that Manhattan is the sole one and gives its formula.
 */
function distance(what: string): AIConfigDefinition {
  return {
    name: 'Distance Measure',
    description: text(
      PARAMETER,
      `How ${what} measures the distance between two cells. Only the Manhattan distance is offered: the number of steps along rows and columns, |x1 - x2| + |y1 - y2|.`,
      'Example: cells (0, 0) and (2, 3) are 5 apart.',
    ),
    symbol: 'DIST',
    options: [DistanceHeuristic.Manhattan],
    selectorType: SELECTOR_TYPE.SELECT,
    optionsMappingFunc: distanceName,
    webLinkName: 'distance-measure',
  };
}

/**
 * Lists the whole numbers from 1 to `max`: the index starts at 0, so `max` 7 gives 1 to 7. The
 * maximum differs by algorithm, which is why it is a parameter here.
 */
function depth(what: string, max: number): AIConfigDefinition {
  return {
    name: 'Depth',
    description: text(
      PARAMETER,
      `How far ${what} looks: the most moves a planned path may have. A target farther away than this is not found.`,
      'Example: with depth 3 a battery four moves away is out of reach, and the fall-back move is made.',
    ),
    symbol: 'DEPTH',
    options: Array.from({ length: max }, (_, i) => i + 1),
    selectorType: SELECTOR_TYPE.SLIDER,
    sliderStep: 1,
  };
}

/**
 * The options are just the set of moves. The order in force is in the packed value, which the two
 * packing functions turn into a list and back when the user drags a move.
 */
function movePriority(what: string): AIConfigDefinition {
  return {
    name: 'Move priority',
    description: text(
      PARAMETER,
      `The order in which ${what} tries the four moves from every cell it explores. Drag the moves to reorder them.`,
      'Example: with Right first, of two equally good paths the one that turns right earlier is found.',
    ),
    symbol: 'PRIORITY',
    options: ALL_MOVES,
    selectorType: SELECTOR_TYPE.PRIORITY,
    // Receives one move, not the packed list. Without the `valueMappingFunc` below,
    // `formatConfigForDisplay` would pass the packed number here and look it up as if it were a
    // move.
    optionsMappingFunc: (move) => moveDisplayNameMapping[move] ?? String(move),
    valueMappingFunc: movePriorityValueMappingFunc,
    priorityDeserializeFunc: deserializeMovePriorityConfig,
    prioritySerializeFunc: serializeMovePriorityConfig,
  };
}

/**
 * Takes the heading as an argument because the proximity scores are described as variables, and
 * the score and power weights as factors. `meaning` carries its own line break before the example.
 * `satisfies` checks the result while keeping its exact type.
 */
function mcFactor(name: string, symbol: string, heading: string, meaning: string) {
  return {
    name,
    description: text(heading, meaning),
    symbol,
    options: FACTOR_RANGE,
    selectorType: SELECTOR_TYPE.SLIDER,
    isFactor: true,
  } satisfies AIConfigDefinition;
}

/**
 * Typed by plain number, so a lookup compiles for a value outside the three schedules too;
 * `dqnRateSchedule` below covers that case with a fallback to the number itself.
 */
const RATE_SCHEDULE_NAMES: Readonly<Record<number, string>> = {
  [RATE_SCHEDULE.CONSTANT]: 'Constant',
  [RATE_SCHEDULE.LINEAR]: 'Linear',
  [RATE_SCHEDULE.COSINE]: 'Cosine',
};

// A learning option that is on or off.
function onOff(name: string, symbol: string, meaning: string, example: string) {
  // The choices are 0 and 1 in that order, so off comes first. Unlike the other builders this one
  // takes the whole help text, because the options have nothing in common but their form.
  return {
    name,
    description: text(HYPERPARAMETER, meaning, example),
    symbol,
    options: [0, 1],
    selectorType: SELECTOR_TYPE.SELECT,
    // The comparison turns the stored number into the boolean that `formatBoolean` is given; 1
    // shows as True.
    optionsMappingFunc: (v: number) => formatBoolean(v !== 0),
  } satisfies AIConfigDefinition;
}

/**
 * Used by both the `dfs` and the `dfsd` parameters, so a change of wording reaches both groups;
 * the same holds for the next constant and the breadth-first ones.
 */
const DFS = 'the depth-first search';
const BFS = 'the breadth-first search';

/**
 * The one source for what can be set and how it looks. The `Record` type demands an entry for each
 * key of `AIConfig`, and `isAIConfigKey` treats the keys here as the valid names. The order of
 * entries is visible to code that lists the keys. Keep the options ascending for sliders, and keep
 * display names free of parameter keys, since the tests check that no name contains one.
 */
export const AI_CONFIG_MAP: Readonly<Record<AIConfigKey, AIConfigDefinition>> = {
  onlyValidMoves: {
    name: 'Only valid moves',
    description: text(
      PARAMETER,
      'Whether the random moves leave out moves into an obstacle or off the map.',
      'Example: False lets the robot bump into walls and pay power for nothing; True never does.',
    ),
    symbol: 'VALID',
    options: [0, 1],
    selectorType: SELECTOR_TYPE.SELECT,
    // The same number-to-boolean step as in `onOff`, written out because this parameter has a
    // different heading.
    optionsMappingFunc: (v) => formatBoolean(v !== 0),
  },
  directionalRandomChance: randomChance('the directional heuristic'),
  directionalTarget: target('the directional heuristic'),
  directionalDistanceHeuristic: distance('the directional heuristic'),
  dfsDepth: depth(DFS, 7),
  dfsRandomChance: randomChance(DFS),
  dfsTarget: target(DFS),
  dfsMovePriority: movePriority(DFS),
  dfsDistanceHeuristic: distance(DFS),
  bfsDepth: depth(BFS, 8),
  bfsRandomChance: randomChance(BFS),
  bfsTarget: target(BFS),
  bfsMovePriority: movePriority(BFS),
  bfsDistanceHeuristic: distance(BFS),
  dfsdDepth: depth(DFS, 8),
  dfsdRandomChance: randomChance(DFS),
  dfsdTarget: target(DFS),
  dfsdMovePriority: movePriority(DFS),
  dfsdDistanceHeuristic: distance(DFS),
  bfsdDepth: depth(BFS, 8),
  bfsdRandomChance: randomChance(BFS),
  bfsdTarget: target(BFS),
  bfsdMovePriority: movePriority(BFS),
  bfsdDistanceHeuristic: distance(BFS),
  mcRandomChance: randomChance('the simulation'),
  mcSimulations: {
    name: 'Number of rounds of simulations',
    description: text(
      PARAMETER,
      'How many times every move sequence is simulated. The board puts new batteries and chips at random places, so repeated rounds give a fairer average.',
      'Example: 5 rounds of 3 moves simulate every sequence of three moves five times.',
    ),
    symbol: 'ROUNDS',
    options: [1, 2, 3, 4, 5, 10],
    selectorType: SELECTOR_TYPE.SLIDER,
  },
  mcMovesAhead: {
    name: 'Number of moves',
    description: text(
      PARAMETER,
      'The length of the simulated move sequences: how many moves ahead the simulation looks.',
      'Example: 3 simulates all 64 sequences of three moves for each first move; every extra move makes a decision four times slower.',
    ),
    symbol: 'MOVES',
    options: [1, 2, 3, 4, 5, 6],
    selectorType: SELECTOR_TYPE.SLIDER,
  },
  mcScoreFactor: mcFactor(
    'Score',
    'SCR',
    FACTOR,
    'The weight of the average score a move sequence gains.\nExample: 0 makes the robot ignore the score when it compares moves.',
  ),
  mcPowerFactor: mcFactor(
    'Power',
    'POW',
    FACTOR,
    'The weight of the average change of power over a move sequence.\nExample: a higher weight makes the robot care more about recharging.',
  ),
  mcBatteryProximityFactor: mcFactor(
    'Battery Proximity Score',
    'BPS',
    VARIABLE,
    'The battery proximity score is 5 minus the distance from the robot to the closest battery at the end of a sequence, and 0 at a distance of 5 or more. This is its weight.\nExample: a battery 2 cells away scores 3.',
  ),
  mcChipProximityFactor: mcFactor(
    'Chip Proximity Score',
    'CPS',
    VARIABLE,
    'The chip proximity score is 5 minus the distance from the robot to the closest chip at the end of a sequence, and 0 at a distance of 5 or more. This is its weight.\nExample: a chip next to the robot scores 4.',
  ),
  mcDistanceHeuristic: distance('the simulation'),
  pmgsGames: {
    name: 'Number of games to simulate',
    description: text(
      PARAMETER,
      'How many complete games are played with random valid moves after each possible move, until the robot runs out of power.',
      'Example: 200 games give a steadier average than 10, and take twenty times as long.',
    ),
    symbol: 'GAMES',
    options: [10, 50, 100, 200],
    selectorType: SELECTOR_TYPE.SELECT,
  },
  astarRandomChance: randomChance('the A* search'),
  astarTarget: target('the A* search'),
  astarDistanceHeuristic: distance('the A* search'),
  dqnBoardSize: {
    name: 'Size',
    description: text(
      PARAMETER,
      'The map size the network is built for. The model size must equal the map size it plays on, and sizes above 5 are discouraged: they take far longer to train.',
      'Example: a model of size 5 plays 5×5 maps.',
    ),
    symbol: 'SIZE',
    options: BOARD_SIZES,
    selectorType: SELECTOR_TYPE.SLIDER,
    sliderStep: 1,
    softUpperLimit: 5,
    // Sizes are whole numbers, so "below limit + 1" still includes the limit: with 5 the text says
    // below 6, and a size of 5 raises no question. `value` is the size the user asked for.
    softUpperLimitTextFunc: (value, limit) =>
      `It is recommended to set a size below ${limit + 1}, as larger maps can take an extremely long training period to get decent results.\n\nSet it to ${value} anyway?`,
  },
  dqnFactorMovePenalty: {
    name: 'Invalid move penalty',
    description: text(
      PARAMETER,
      'The reward of an invalid move, a move into an obstacle or off the map.',
      'Example: -1 teaches the network that bumping into walls is bad.',
    ),
    symbol: 'INV',
    options: [-5, -4, -3, -2, -1, 0],
    selectorType: SELECTOR_TYPE.SLIDER,
    sliderStep: 0.01,
    decimals: 2,
  },
  dqnFactorScore: {
    name: 'Score',
    description: text(
      WEIGHT,
      'The weight of the game’s total score so far in the reward of every valid move. It is the running total, not the score the move itself gains, and it is taken without the map’s score multiplier, so it weighs the same on every map size.',
      'Example: with 0.02, a total of 150 points so far adds 3 to the reward of the move.',
    ),
    symbol: 'Score',
    options: [0, 0.02, 0.05, 0.1],
    selectorType: SELECTOR_TYPE.SLIDER,
    sliderStep: 0.001,
    decimals: 3,
    isFactor: true,
    isRewardFactor: true,
  },
  dqnFactorPower: {
    name: 'Power',
    description: text(
      WEIGHT,
      'The weight of the robot’s power after the move in the reward of every valid move. It is the power left, not the change of power the move brings.',
      'Example: with 0.02, 80 power left after the move adds 1.6 to the reward of the move.',
    ),
    symbol: 'Power',
    options: [0, 0.02, 0.05, 0.1],
    selectorType: SELECTOR_TYPE.SLIDER,
    sliderStep: 0.001,
    decimals: 3,
    isFactor: true,
    isRewardFactor: true,
  },
  dqnAlpha: {
    name: 'Alpha',
    description: text(
      HYPERPARAMETER,
      'The learning rate: how far every training step moves the network towards what it has just seen.',
      'Example: a larger alpha learns faster but less steadily.',
    ),
    symbol: 'ALP',
    options: [0.00001, 0.00005, 0.0001, 0.0005, 0.001],
    selectorType: SELECTOR_TYPE.SLIDER,
    sliderStep: 0.00001,
    decimals: 5,
    webLinkName: 'alpha',
  },
  dqnGamma: {
    name: 'Gamma',
    description: text(
      HYPERPARAMETER,
      'The discount factor: how much future rewards count against the reward of the next move.',
      'Example: 0.9 values a reward one move later at 90% of the same reward now.',
    ),
    symbol: 'GAM',
    options: [0.8, 0.9, 0.95, 0.99],
    selectorType: SELECTOR_TYPE.SLIDER,
    sliderStep: 0.01,
    webLinkName: 'gamma',
  },
  dqnEpsilonInit: {
    name: 'Initial Epsilon',
    description: text(
      HYPERPARAMETER,
      'The chance of a random move when training begins. Epsilon decays from the initial to the final value over "Epsilon Decay Frames" frames and stays at the final value afterwards.',
      'Example: 0.4 makes four moves in ten random at the start.',
    ),
    symbol: 'IEP',
    options: [0, 0.25, 0.5, 0.75, 1],
    selectorType: SELECTOR_TYPE.SLIDER,
    sliderStep: 0.001,
    decimals: 3,
    webLinkName: 'epsilon-decay',
  },
  dqnEpsilonFinal: {
    name: 'Final Epsilon',
    description: text(
      HYPERPARAMETER,
      'The chance of a random move once epsilon has decayed. Epsilon decays from the initial to the final value over "Epsilon Decay Frames" frames and stays at the final value afterwards.',
      'Example: 0.05 keeps one move in twenty random for ever.',
    ),
    symbol: 'FEP',
    options: [0, 0.25, 0.5, 0.75, 1],
    selectorType: SELECTOR_TYPE.SLIDER,
    sliderStep: 0.001,
    decimals: 3,
    webLinkName: 'epsilon-decay',
  },
  dqnEpsilonDecayFrames: {
    name: 'Epsilon Decay Frames',
    description: text(
      HYPERPARAMETER,
      'The number of frames over which epsilon decays from the initial to the final value; afterwards it stays at the final value.',
      'Example: 500K frames is about 500 thousand moves of training.',
    ),
    symbol: 'EDF',
    options: [500000, 1000000, 1500000, 2000000],
    selectorType: SELECTOR_TYPE.SLIDER,
    sliderStep: 500000,
    webLinkName: 'epsilon-decay',
  },
  dqnDoubleTargets: onOff(
    'Double DQN',
    'DDQN',
    'Whether the training target of a move takes the next state’s best move by the trained network and its value by the target network, instead of the target network’s highest value. Taking the highest of noisy values overrates moves; splitting the choice from the rating counters that.',
    'Example: True usually gives lower, truer Q values and steadier play.',
  ),
  dqnHuberLoss: onOff(
    'Huber loss',
    'HUBER',
    'Whether the training error of a move counts as its square only up to a difference of 1 between the target and the predicted value, and grows in a straight line beyond it (the Huber loss), instead of the mean squared error throughout. Within that threshold the two are the same.',
    'Example: True keeps one surprising move from pulling the network far off.',
  ),
  dqnReturnSteps: {
    name: 'Return steps',
    description: text(
      HYPERPARAMETER,
      'How many of the agent’s moves the training target adds up before it takes the target network’s estimate of the rest: the rewards of the next n moves, each discounted by gamma once more, then gamma to the n times the value of the state after them. A lost game ends the sum early. 1 is the one-step target.',
      'Example: 3 lets the reward of a battery two moves ahead reach the move that set out for it at once.',
    ),
    symbol: 'NSTEP',
    options: [1, 2, 3, 5, 10],
    selectorType: SELECTOR_TYPE.SLIDER,
    sliderStep: 1,
  },
  dqnDuelingHead: onOff(
    'Dueling head',
    'DUEL',
    'Whether the network ends in two streams after its first hidden layer, one estimating how good the state is and one how much better each move is than the average move, added together into the Q values. The shape is fixed when a model is created and stored with it; changing it later applies to new models only.',
    'Example: True learns the worth of a state from every move tried in it.',
  ),
  dqnPriorityExponent: {
    name: 'Replay priority',
    description: text(
      HYPERPARAMETER,
      'How strongly training replays the moves it predicted worst: each stored move is drawn in proportion to its last error (plus a little) raised to this power. 0 draws every stored move alike.',
      'Example: 0.6 replays a move that surprised the network far more often than one it already knows.',
    ),
    symbol: 'PRIO',
    options: [0, 0.2, 0.4, 0.6, 0.8, 1],
    selectorType: SELECTOR_TYPE.SLIDER,
    sliderStep: 0.1,
    decimals: 1,
  },
  dqnPriorityCorrection: {
    name: 'Priority correction',
    description: text(
      HYPERPARAMETER,
      'How much a move replayed by priority is weighted down for being drawn more often than its share, at the start of training; the weight rises to full correction as epsilon decays. It only matters with a replay priority above 0.',
      'Example: 0.4 corrects a little at first and fully once epsilon has reached its final value.',
    ),
    symbol: 'PCOR',
    options: [0, 0.2, 0.4, 0.6, 0.8, 1],
    selectorType: SELECTOR_TYPE.SLIDER,
    sliderStep: 0.1,
    decimals: 1,
  },
  dqnRateSchedule: {
    name: 'Alpha schedule',
    description: text(
      HYPERPARAMETER,
      'How the learning rate moves over the model’s frames: it stays at alpha (Constant), or goes from alpha to the final alpha over "Alpha schedule frames" frames in a straight line (Linear) or along half a cosine wave (Cosine), and stays there afterwards.',
      'Example: Cosine learns fast at first and settles with small steps at the end.',
    ),
    symbol: 'ALPS',
    options: [RATE_SCHEDULE.CONSTANT, RATE_SCHEDULE.LINEAR, RATE_SCHEDULE.COSINE],
    selectorType: SELECTOR_TYPE.SELECT,
    // A number outside the schedules is shown as digits instead of failing.
    optionsMappingFunc: (v) => RATE_SCHEDULE_NAMES[v] ?? String(v),
  },
  dqnRateFinal: {
    name: 'Final alpha',
    description: text(
      HYPERPARAMETER,
      'The learning rate that a Linear or Cosine alpha schedule ends at.',
      'Example: 0.00001 with alpha 0.0001 ends at a tenth of the starting rate.',
    ),
    symbol: 'FALP',
    options: [0, 0.00001, 0.00005, 0.0001, 0.0005, 0.001],
    selectorType: SELECTOR_TYPE.SLIDER,
    sliderStep: 0.00001,
    decimals: 5,
  },
  dqnRateFrames: {
    name: 'Alpha schedule frames',
    description: text(
      HYPERPARAMETER,
      'The number of frames over which a Linear or Cosine alpha schedule goes from alpha to the final alpha.',
      'Example: 10M frames spreads the schedule over about an hour of training on a 5×5 map.',
    ),
    symbol: 'ASF',
    options: [500000, 1000000, 2000000, 5000000, 10000000, 20000000],
    selectorType: SELECTOR_TYPE.SLIDER,
    sliderStep: 500000,
  },
  dqnRewardGains: onOff(
    'Reward gains',
    'GAIN',
    'Whether a move is rewarded with what it gained, the change in power and in score times their factors, instead of the power and the score held after it. A game’s final score is the sum of its gains, so the reward then adds up to what the game is played for.',
    'Example: True rewards taking a chip once, not every move after it.',
  ),
};

/** The display text of the value of `key` in `config`. */
export function formatConfigForDisplay(key: AIConfigKey, config: AIConfig): string {
  // Goes from the most specific formatter to the most general. A move priority has both functions
  // and must take the first branch; a target or an on-off option takes the second; a plain number
  // such as 500000 for the decay frames reaches `formatNumber` and shows as 500K.
  const definition = AI_CONFIG_MAP[key];
  const value = config[key];
  if (definition.valueMappingFunc) return definition.valueMappingFunc(value);
  if (definition.optionsMappingFunc) return definition.optionsMappingFunc(value);
  return formatNumber(value);
}

/** The same as `formatConfigForDisplay`, for the network's parameters. */
export function formatDQNConfigForDisplay(key: AIConfigKey, config: AIConfig): string {
  // Accepts the key of any parameter, not just the network's, and returns the same text; the tests
  // run both functions over the same cases.
  return formatConfigForDisplay(key, config);
}

/**
 * Lets a string from outside be used as a key once it has been checked. `hasOwn` looks at the
 * map's own entries; the `in` operator would also find inherited names such as "toString" and let
 * them through.
 */
export function isAIConfigKey(value: string): value is AIConfigKey {
  return Object.hasOwn(AI_CONFIG_MAP, value);
}

/** A payload of "setAIConfig" that can stand as the whole record. */
export function isAIConfigRecord(value: unknown): value is AIConfig {
  // `typeof null` is 'object', so null needs its own test; without it the property reads below
  // would throw.
  if (typeof value !== 'object' || value === null) return false;
  const record = value as Record<string, unknown>;
  // Walks the keys of the defaults, not those of the payload: a missing parameter reads as
  // undefined and fails, while extra keys are ignored. `isFinite` is needed because NaN and
  // Infinity also have the type number. This checks the shape, not the ranges: a `dfsDepth` of 20
  // passes although its slider ends at 7.
  return (Object.keys(DEFAULT_AI_CONFIG) as AIConfigKey[]).every(
    (key) => typeof record[key] === 'number' && Number.isFinite(record[key]),
  );
}
