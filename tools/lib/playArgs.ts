// The command line of headless play, checked into a plan of runs; every mistake is an
// ArgumentError with a message for the operator.

import { readFileSync } from 'node:fs';
import { availableParallelism } from 'node:os';
import { parseArgs } from 'node:util';
import {
  AI_CONFIG_MAP,
  type AIConfig,
  type AIConfigKey,
  type AIId,
  isAIConfigKey,
  isAIId,
  makeAIConfig,
  SELECTOR_TYPE,
} from '../../src/ai';
import type { CustomMap } from '../../src/engine';
import {
  ALL_MOVES,
  BOARD_SIZES,
  CellType,
  type Move,
  moveDisplayNameMapping,
  moveShortNameMapping,
  type Point,
  parseTextBoard,
  serializeMovePriorityConfig,
} from '../../src/engine';
import { ArgumentError, readArgumentFile } from './argumentError';
import { POWER_TIERS } from './gameConfig';
import { PLAYERS } from './players';

/**
 * Passed on from here so that a caller can import the parser and the error it throws from one
 * module.
 */
export { ArgumentError };

/**
 * Each line brings its own leading newline, so the result is appended straight to the last line of
 * USAGE and is empty when no player has options. Names are padded to seven columns: "model" gets
 * two spaces before its help. An option that two players declare is listed once for each, with the
 * id in brackets.
 */
function playerOptionLines(): string {
  return Object.entries(PLAYERS)
    .flatMap(([id, player]) =>
      Object.entries(player?.options ?? {}).map(
        ([name, help]) => `\n  --${name.padEnd(7)}${help} (${id})`,
      ),
    )
    .join('');
}

/** Games per worker thread below which another thread costs more to start than it saves. */
export const GAMES_PER_JOB = 200;

/**
 * `games` is the total over all algorithms, not the count for one. 40 games give floor(40 / 200) =
 * 0, raised to 1; 1000 games on 8 cores give 5; 3000 give 15, cut to the 8 cores.
 */
export function defaultJobs(cores: number, games: number): number {
  return Math.max(1, Math.min(cores, Math.floor(games / GAMES_PER_JOB)));
}

/**
 * Built once when the module loads. The ids, the power tiers and the players' option lines come
 * from the tables the parser itself checks against, so a new player shows up here without an edit.
 */
export const USAGE = `Plays whole games headless and prints a score table with the spread of the scores.

  npm run play -- --ai <id|all> | --compare <id>,<id>
                  [--size 4..8] [--games N] [--seed N] [--power 1..${POWER_TIERS}]
                  [--set key=value ...] [--map file] [--jobs N] [--json | --csv] [--per-game]

  --ai       an algorithm id (${Object.keys(PLAYERS).join(', ')}) or "all"
  --compare  two ids: both play the same maps; prints their paired score difference,
             its 95 % interval and a sign test
  --size     map size of random maps (default 8)
  --games    games per algorithm (default 20)
  --seed     seed of the maps and the algorithms' draws (default: a random one, printed)
  --power    battery tier, 1 to ${POWER_TIERS} (default 1: 100 power)
  --set      a parameter, e.g. --set mcMovesAhead=4 (repeatable)
  --map      a wall layout: a text board ("#" walls, rows on lines or split by "/")
             or JSON {"boardSize": 6, "initWallPoints": [{"x": 1, "y": 2}, ...]}
  --jobs     games played at once in worker threads (default: the cores, at most one per
             ${GAMES_PER_JOB} games, since a thread takes longer to start than most games take);
             the results are the same for any number
  --json     the summary as JSON on stdout (the run's header line goes to stderr)
  --csv      the summary as CSV on stdout; tables are separated by an empty line
  --per-game with --json or --csv, every game too (index, seed, score, moves, chips,
             decisions/s)
  --save-replays <dir>
             writes the replay of every game into the folder, one file a game
             (MOCA-0007.json); npm run play -- --replay <file> plays one again${playerOptionLines()}`;

export type PlayOutput = 'table' | 'json' | 'csv';

/**
 * The checked result of parsePlayArgs: code that takes a plan can rely on the ranges and
 * combinations tested there.
 */
export interface PlayPlan {
  /**
   * In playing order. With `compare` there are exactly two different ids, and the order gives the
   * sign of the difference: first minus second.
   */
  ids: AIId[];
  /**
   * Equal to the map's boardSize whenever `map` is set.
   */
  size: number;
  games: number;
  /**
   * From 0 to 2^32 − 1.
   */
  seed: number;
  power: number;
  config: AIConfig;
  map: CustomMap | undefined;
  /** Options of the players beyond the common ones. */
  extra: Record<string, string>;
  /** Worker threads; 1 plays in this thread. */
  jobs: number;
  /** Whether the two ids are compared map by map. */
  compare: boolean;
  output: PlayOutput;
  /**
   * True only when `output` is json or csv; the table has no form for single games.
   */
  perGame: boolean;
  /** The folder the games' replay files go to, if any. */
  replayDir?: string;
}

/**
 * Numbers are declared as strings because parseArgs knows only strings and booleans; integer()
 * converts them later. Only `set` collects its repeats into a list; for the others the last one
 * given wins.
 */
const COMMON = {
  ai: { type: 'string' },
  size: { type: 'string' },
  games: { type: 'string' },
  seed: { type: 'string' },
  power: { type: 'string' },
  set: { type: 'string', multiple: true },
  map: { type: 'string' },
  compare: { type: 'string' },
  jobs: { type: 'string' },
  json: { type: 'boolean' },
  csv: { type: 'boolean' },
  'per-game': { type: 'boolean' },
  'save-replays': { type: 'string' },
  help: { type: 'boolean', short: 'h' },
} as const;

/**
 * The fallback is returned without a range check, so a caller has to pass one that makes sense for
 * the option.
 */
function integer(
  name: string,
  text: string | undefined,
  fallback: number,
  min: number,
  max: number,
): number {
  if (text === undefined) return fallback;
  const value = Number(text);
  // The pattern is needed beside Number(), which also reads "" as 0, "1e3" as 1000 and "0x10" as
  // 16; all three are refused here. Blanks around the digits are accepted, since both Number() and
  // trim() ignore them.
  if (!/^-?\d+$/.test(text.trim()) || value < min || value > max) {
    throw new ArgumentError(
      `--${name} must be a whole number from ${min} to ${max}, not "${text}"`,
    );
  }
  return value;
}

/** Reads the command line; undefined when only the usage was asked for. */
export function parsePlayArgs(
  argv: readonly string[],
  readFile: (path: string) => string = (path) => readFileSync(path, 'utf8'),
  randomSeed: () => number = () => Math.floor(Math.random() * 2 ** 31),
  cores: () => number = availableParallelism,
): PlayPlan | undefined {
  // Every player's own options are known to the parser, whichever algorithm is chosen; whether one
  // fits the chosen ids is tested further down. A name declared by two players becomes one key.
  const playerOptions = Object.fromEntries(
    Object.values(PLAYERS).flatMap((player) =>
      Object.keys(player?.options ?? {}).map((name) => [name, { type: 'string' } as const]),
    ),
  );
  // The type names only the common options, because those of the players are known only at run
  // time; hence the casts on the result and on `values`.
  let parsed: ReturnType<
    typeof parseArgs<{
      options: typeof COMMON;
      args: string[];
      strict: true;
      allowPositionals: false;
    }>
  >;
  try {
    // Strict parsing throws on unknown options, missing values and stray words. The error is
    // turned into an ArgumentError so that it reaches the operator like every other mistake.
    parsed = parseArgs({
      args: [...argv],
      options: { ...COMMON, ...playerOptions },
      strict: true,
      allowPositionals: false,
    }) as typeof parsed;
  } catch (error) {
    throw new ArgumentError((error as Error).message);
  }
  const values = parsed.values as Record<string, string | string[] | boolean | undefined>;
  // Comes before all checks of the values, so --help works without --ai or beside a wrong id. An
  // unknown option has already failed by now.
  if (values.help) return undefined;
  const ai = values.ai as string | undefined;
  const pair = values.compare as string | undefined;
  if (ai !== undefined && pair !== undefined)
    throw new ArgumentError('Give either --ai or --compare, not both');
  if (ai === undefined && pair === undefined)
    throw new ArgumentError('--ai is required: an algorithm id or "all" (or --compare A,B)');
  // Exactly one of the two is defined after the checks above, which is what makes the cast of `ai`
  // hold.
  const ids = pair === undefined ? selectPlayers(ai as string) : selectPair(pair);
  const games = integer('games', values.games as string | undefined, 20, 1, 1_000_000);
  // Has to follow `ids` and `games`, since the default depends on their product: two algorithms of
  // 500 games are 1000 games and get at most 5 threads. A number given with --jobs replaces that
  // default entirely.
  const jobs = integer(
    'jobs',
    values.jobs as string | undefined,
    defaultJobs(cores(), games * ids.length),
    1,
    256,
  );
  if (values.json && values.csv) throw new ArgumentError('Give either --json or --csv, not both');
  const output: PlayOutput = values.json ? 'json' : values.csv ? 'csv' : 'table';
  const perGame = values['per-game'] === true;
  if (perGame && output === 'table')
    throw new ArgumentError('--per-game lists every game with --json or --csv');
  const power = integer('power', values.power as string | undefined, 1, 1, POWER_TIERS);
  // The random default is drawn even if --seed is given, and then dropped. It stays below 2^31,
  // while a given seed may use the full 32 bits.
  const seed = integer('seed', values.seed as string | undefined, randomSeed(), 0, 2 ** 32 - 1);
  const mapFile = values.map as string | undefined;
  // Read before the size, because the map's boardSize is the default for it.
  const map = mapFile === undefined ? undefined : readMapFile(mapFile, readFile);
  const sizeText = values.size as string | undefined;
  const size = integer(
    'size',
    sizeText,
    map?.boardSize ?? 8,
    BOARD_SIZES[0],
    BOARD_SIZES[BOARD_SIZES.length - 1],
  );
  // With a map, --size may only repeat the map's own size; a 6×6 map with --size 8 is refused
  // instead of one of the two being ignored.
  if (map && sizeText !== undefined && size !== map.boardSize) {
    throw new ArgumentError(
      `--size ${size} does not match the ${map.boardSize}×${map.boardSize} map of ${mapFile}`,
    );
  }
  const config = makeAIConfig();
  // Applied in the order given, so a later --set of the same key wins.
  for (const assignment of (values.set as string[] | undefined) ?? [])
    applySetting(config, assignment);
  const extra: Record<string, string> = {};
  for (const name of Object.keys(playerOptions)) {
    const value = values[name];
    if (typeof value !== 'string') continue;
    // One taker among the chosen ids is enough, so an option of one algorithm can be used while it
    // is compared with another that does not know it.
    if (!ids.some((id) => PLAYERS[id]?.options?.[name] !== undefined)) {
      throw new ArgumentError(`--${name} applies to ${playersTaking(name).join(', ')} only`);
    }
    extra[name] = value;
  }
  // `replayDir` is left out altogether, not set to undefined, when no folder was given.
  return {
    ids,
    size,
    games,
    seed,
    power,
    config,
    map,
    extra,
    jobs,
    compare: pair !== undefined,
    output,
    perGame,
    ...(typeof values['save-replays'] === 'string' ? { replayDir: values['save-replays'] } : {}),
  };
}

/**
 * Refuses "all" before selectPlayers could expand it, so each part yields one id. Blanks around
 * the comma are dropped: "MOCA, BFS" works.
 */
function selectPair(pair: string): AIId[] {
  const parts = pair.split(',').map((part) => part.trim());
  if (parts.length !== 2 || parts.some((part) => part === '' || part === 'all'))
    throw new ArgumentError(`--compare needs two algorithm ids such as MOCA,BFS, not "${pair}"`);
  const ids = parts.flatMap(selectPlayers);
  // An algorithm paired with itself would play the same seeded games twice and differ by 0 on
  // every map.
  if (ids[0] === ids[1])
    throw new ArgumentError(`--compare needs two different ids, not "${pair}"`);
  return ids;
}

function playersTaking(option: string): string[] {
  return Object.entries(PLAYERS)
    .filter(([, player]) => player?.options?.[option] !== undefined)
    .map(([id]) => id);
}

/**
 * "all" takes only the players marked `inAll`; the rest can still be named one by one. A known id
 * without a player gets a different message from an unknown id.
 */
function selectPlayers(ai: string): AIId[] {
  if (ai === 'all') {
    return Object.entries(PLAYERS)
      .filter(([, player]) => player?.inAll)
      .map(([id]) => id as AIId);
  }
  if (!isAIId(ai))
    throw new ArgumentError(
      `Unknown algorithm "${ai}"; the ids are ${Object.keys(PLAYERS).join(', ')}`,
    );
  if (PLAYERS[ai] === undefined) {
    throw new ArgumentError(
      `${ai} cannot play headless; the ids that can are ${Object.keys(PLAYERS).join(', ')}`,
    );
  }
  return [ai];
}

/** Sets one "key=value" on the config, checked against the parameter's definition. */
export function applySetting(config: AIConfig, assignment: string): void {
  const at = assignment.indexOf('=');
  // Covers both a missing "=" (−1) and an empty key (0). Only the first "=" separates, so any
  // later one stays in the value.
  if (at <= 0) throw new ArgumentError(`--set needs key=value, not "${assignment}"`);
  const key = assignment.slice(0, at).trim();
  const text = assignment.slice(at + 1).trim();
  if (!isAIConfigKey(key)) throw new ArgumentError(`Unknown parameter "${key}"`);
  config[key] = parseSetting(key, text);
}

/**
 * Turns the text into the number the config stores. Move orders are encoded, select parameters
 * must match a listed option, and the others must lie within a range.
 */
function parseSetting(key: AIConfigKey, text: string): number {
  const definition = AI_CONFIG_MAP[key];
  if (definition.selectorType === SELECTOR_TYPE.PRIORITY) return parsePriority(key, text);
  const { options } = definition;
  // An option may be given by its display text: Chip, True, Manhattan Distance.
  const named = options.find(
    (option) => definition.optionsMappingFunc?.(option).toLowerCase() === text.toLowerCase(),
  );
  // Uses ?? and not ||, so that a matched option whose value is 0 is kept.
  const value = named ?? Number(text);
  // The empty text needs its own test, because Number('') is 0 and would pass as a value.
  if (text === '' || !Number.isFinite(value)) {
    throw new ArgumentError(`${key} must be a number${choices(key)}, not "${text}"`);
  }
  if (definition.selectorType === SELECTOR_TYPE.SELECT) {
    if (!options.includes(value))
      throw new ArgumentError(`${key} must be one of${choices(key)}, not "${text}"`);
    return value;
  }
  // Here the list of options serves as a range from its first to its last entry, so it has to be
  // in ascending order. With options 1, 2, 5 a value of 3 is accepted.
  const min = options[0];
  const max = options[options.length - 1];
  if (value < min || value > max)
    throw new ArgumentError(`${key} must be from ${min} to ${max}, not "${text}"`);
  return value;
}

/**
 * Starts with a space so that it can follow other words directly; empty for parameters that are
 * not a fixed choice.
 */
function choices(key: AIConfigKey): string {
  const { options, optionsMappingFunc, selectorType } = AI_CONFIG_MAP[key];
  if (selectorType !== SELECTOR_TYPE.SELECT) return '';
  return ` ${options.map((o) => (optionsMappingFunc ? `${optionsMappingFunc(o)} (${o})` : String(o))).join(', ')}`;
}

// A move order such as "Left,Right,Up,Down", "L>R>U>D" or "LRUD".
function parsePriority(key: AIConfigKey, text: string): number {
  // Maps both spellings of a move, in lower case, to the same move.
  const byName = new Map<string, Move>();
  for (const move of ALL_MOVES) {
    byName.set(moveDisplayNameMapping[move].toLowerCase(), move);
    byName.set(moveShortNameMapping[move].toLowerCase(), move);
  }
  // With a separator the text is split into names, and empty pieces from a leading or trailing one
  // are dropped; without one, every character is a move: "LRUD" gives L, R, U, D.
  const parts = /[,>\s]/.test(text) ? text.split(/[,>\s]+/).filter(Boolean) : [...text];
  const moves = parts.map((part) => byName.get(part.toLowerCase()));
  // Four parts, all known and all different, can only be the four moves once each.
  // "Left,L,Up,Down" has four known parts but just three different moves, so it is refused.
  if (moves.length !== 4 || moves.some((m) => m === undefined) || new Set(moves).size !== 4) {
    throw new ArgumentError(
      `${key} must list the four moves once each, such as Left,Right,Up,Down, not "${text}"`,
    );
  }
  return serializeMovePriorityConfig(moves as Move[]);
}

/** A wall layout from a file: a text board, or JSON {boardSize, initWallPoints}. */
export function readMapFile(path: string, readFile: (path: string) => string): CustomMap {
  const text = readArgumentFile(path, `the map ${path}`, readFile);
  // The first character that is not blank decides the format: "{" means JSON, anything else a text
  // board.
  const map = text.trimStart().startsWith('{') ? mapFromJson(path, text) : mapFromText(path, text);
  // Tested here for both formats; neither of the two readers checks the size against the allowed
  // ones.
  if (!BOARD_SIZES.includes(map.boardSize)) {
    throw new ArgumentError(
      `The map ${path} is ${map.boardSize}×${map.boardSize}; map sizes are ${BOARD_SIZES.join(', ')}`,
    );
  }
  return map;
}

function mapFromText(path: string, text: string): CustomMap {
  let rows: CellType[][];
  try {
    rows = parseTextBoard(text);
  } catch (error) {
    throw new ArgumentError(`The map ${path} is not a text board: ${(error as Error).message}`);
  }
  // Only the walls count: batteries, chips and the robot are placed at random on every game.
  const initWallPoints: Point[] = [];
  // Row by row from the top, so the walls come out in the same reading order that mapFromJson
  // sorts into.
  rows.forEach((row, y) => {
    row.forEach((type, x) => {
      if (type === CellType.Wall) initWallPoints.push({ x, y });
    });
  });
  return { boardSize: rows.length, initWallPoints };
}

function mapFromJson(path: string, text: string): CustomMap {
  let data: unknown;
  try {
    data = JSON.parse(text);
  } catch (error) {
    throw new ArgumentError(`The map ${path} is not valid JSON: ${(error as Error).message}`);
  }
  const { boardSize, initWallPoints } = (data ?? {}) as Partial<CustomMap>;
  // A size written as a string, such as "6", is refused too, since isInteger does not convert.
  if (!Number.isInteger(boardSize) || !Array.isArray(initWallPoints)) {
    throw new ArgumentError(
      `The map ${path} needs a whole "boardSize" and a list "initWallPoints"`,
    );
  }
  const n = boardSize as number;
  const seen = new Set<string>();
  const points = initWallPoints.map((p, i) => {
    // A null entry becomes an empty object and so ends in the message below instead of a
    // TypeError.
    const { x, y } = (p ?? {}) as Partial<Point>;
    if (
      !Number.isInteger(x) ||
      !Number.isInteger(y) ||
      (x as number) < 0 ||
      (y as number) < 0 ||
      (x as number) >= n ||
      (y as number) >= n
    ) {
      // The wall number counts from 0, as the position in the list.
      throw new ArgumentError(
        `Wall ${i} of ${path} is not a cell of the ${n}×${n} board: ${JSON.stringify(p)}`,
      );
    }
    // Duplicates are found by text key, as two point objects with equal coordinates are not equal
    // to a Set.
    const key = `${x},${y}`;
    if (seen.has(key)) throw new ArgumentError(`The map ${path} lists the wall (${key}) twice`);
    seen.add(key);
    return { x: x as number, y: y as number };
  });
  // The layout as the game keeps it: in reading order.
  points.sort((a, b) => a.y - b.y || a.x - b.x);
  return { boardSize: n, initWallPoints: points };
}
