/*
 * Checks how parsePlayArgs turns a command line into a plan for headless play, without touching
 * the disk, the clock or the machine. Arguments go in through one small wrapper, which supplies an
 * in-memory file table and fixed functions for the remaining inputs. A plan comes back for a
 * usable command line, undefined for a help request, and an ArgumentError for a mistake. The
 * accepted cases compare parts of the plan, and a table of refusals pins the wording the operator
 * sees.
 */
import { describe, expect, it } from 'vitest';
import { DEFAULT_AI_CONFIG } from '../../src/ai';
import { CellType, Move, serializeMovePriorityConfig } from '../../src/engine';
import { ArgumentError, parsePlayArgs, USAGE } from './playArgs';

/**
 * Boards keyed by the name given to --map. The text boards separate rows with slashes: ragged.txt
 * has a row of three among rows of four, while tiny.txt is square but only 2×2, so the two fail
 * for different reasons. In bad.json the wall has x 5 on a board of 5, one past the last column,
 * 4.
 */
const files: Record<string, string> = {
  'walls.txt': '....../.#..#./....../..##../....../......',
  'x.txt': 'X...B/.#.../...#./...../.....',
  'walls.json': JSON.stringify({
    boardSize: 5,
    initWallPoints: [
      { x: 3, y: 1 },
      { x: 1, y: 1 },
    ],
  }),
  'bad.json': '{"boardSize": 5, "initWallPoints": [{"x": 5, "y": 0}]}',
  'twice.json': '{"boardSize": 5, "initWallPoints": [{"x": 1, "y": 1}, {"x": 1, "y": 1}]}',
  'broken.json': '{"boardSize": 5,',
  'ragged.txt': '..../.../....',
  'tiny.txt': '../..',
};
/**
 * Throws a plain Error for an unknown name, as a disk read would. The missing.txt case therefore
 * passes only if the parser turns that error into an ArgumentError.
 */
const readFile = (path: string): string => {
  if (!(path in files)) throw new Error(`ENOENT: no such file '${path}'`);
  return files[path];
};
/**
 * The 42 comes back as the seed when --seed is absent. The 12 bounds the default number of jobs:
 * 20 games of RAND give 1 job, 100000 give 12.
 */
const parse = (...args: string[]) =>
  parsePlayArgs(
    args,
    readFile,
    () => 42,
    () => 12,
  );

describe('the play command line', () => {
  it('fills in the defaults', () => {
    const plan = parse('--ai', 'MOCA');
    expect(plan).toMatchObject({
      ids: ['MOCA'],
      size: 8,
      games: 20,
      seed: 42,
      power: 1,
      map: undefined,
    });
    expect(plan?.config).toEqual(DEFAULT_AI_CONFIG);
  });

  it('plays every algorithm but the manual one and the network with --ai all', () => {
    // toEqual compares order as well as membership, so adding or reordering algorithms means
    // changing this list.
    expect(parse('--ai', 'all')?.ids).toEqual([
      'RAND',
      'DREC',
      'DFS',
      'BFS',
      'MOCA',
      'DFSD',
      'BFSD',
      'A*',
      'PMGS',
    ]);
  });

  // The two --set options must both survive: a later one adds to the settings rather than
  // replacing the earlier one. Names become enum values and digits become numbers, so Chip arrives
  // as CellType.Chip and "4" as 4.
  it('takes sizes, games, seed, power and settings', () => {
    const plan = parse(
      '--ai',
      'A*',
      '--size',
      '5',
      '--games',
      '3',
      '--seed',
      '7',
      '--power',
      '5',
      '--set',
      'astarTarget=Chip',
      '--set',
      'mcMovesAhead=4',
    );
    expect(plan).toMatchObject({ ids: ['A*'], size: 5, games: 3, seed: 7, power: 5 });
    expect(plan?.config.astarTarget).toBe(CellType.Chip);
    expect(plan?.config.mcMovesAhead).toBe(4);
  });

  // Three spellings of an order are accepted: full names with commas, initials with ">", and
  // initials run together. R>L>D>U, for example, gives Right, Left, Down, Up.
  it.each([
    ['dfsMovePriority=Left,Right,Up,Down', [Move.Left, Move.Right, Move.Up, Move.Down]],
    ['bfsMovePriority=R>L>D>U', [Move.Right, Move.Left, Move.Down, Move.Up]],
    ['bfsdMovePriority=DURL', [Move.Down, Move.Up, Move.Right, Move.Left]],
  ])('reads a move priority from %s', (setting, order) => {
    // The cast only satisfies the type checker; at run time the key is whichever of the three
    // settings the row names.
    const key = setting.split('=')[0] as 'dfsMovePriority';
    expect(parse('--ai', 'DFS', '--set', setting)?.config[key]).toBe(
      serializeMovePriorityConfig(order),
    );
  });

  // The as const keeps each key a literal type, so it can index the config. Flags are stored as
  // numbers: True becomes 1.
  it.each([
    ['onlyValidMoves=True', 'onlyValidMoves', 1],
    ['onlyValidMoves=0', 'onlyValidMoves', 0],
    ['pmgsGames=200', 'pmgsGames', 200],
    ['mcRandomChance=1', 'mcRandomChance', 1],
  ] as const)('reads %s', (setting, key, value) => {
    expect(parse('--ai', 'RAND', '--set', setting)?.config[key]).toBe(value);
  });

  it.each([
    [['--ai', 'RAND'], { ids: ['RAND'], jobs: 1, compare: false, output: 'table', perGame: false }],
    [['--ai', 'all', '--games', '100'], { jobs: 4 }],
    [['--ai', 'RAND', '--games', '100000'], { jobs: 12 }],
    [['--ai', 'RAND', '--jobs', '3', '--json'], { jobs: 3, output: 'json' }],
    [['--ai', 'RAND', '--csv', '--per-game'], { output: 'csv', perGame: true }],
    [['--compare', 'MOCA, BFS'], { ids: ['MOCA', 'BFS'], compare: true }],
  ])('reads the run and output options of %j', (args, plan) => {
    // Only the fields named in a row are compared, so a row can check jobs alone. The space in
    // "MOCA, BFS" must not become part of the second id.
    expect(parse(...args)).toMatchObject(plan);
  });

  it('shows the usage for --help', () => {
    expect(parse('--help')).toBeUndefined();
  });

  it.each([
    [[], '--ai is required'],
    [['--ai', 'NOPE'], 'Unknown algorithm "NOPE"'],
    [['--ai', 'HOMO'], 'HOMO cannot play headless'],
    [['--ai', 'RAND', '--games', '0'], '--games must be a whole number from 1'],
    [['--ai', 'RAND', '--games', '2.5'], '--games must be a whole number'],
    [['--ai', 'RAND', '--size', '9'], '--size must be a whole number from 4 to 8'],
    [['--ai', 'RAND', '--power', '6'], '--power must be a whole number from 1 to 5'],
    [['--ai', 'RAND', '--seed', 'x'], '--seed must be a whole number'],
    [['--ai', 'RAND', '--fast'], "Unknown option '--fast'"],
    [['--ai', 'RAND', '--compare', 'A*,BFS'], 'either --ai or --compare'],
    [['--compare', 'A*'], '--compare needs two algorithm ids'],
    [['--compare', 'A*,BFS,DFS'], '--compare needs two algorithm ids'],
    [['--compare', 'all,BFS'], '--compare needs two algorithm ids'],
    [['--compare', 'BFS,BFS'], 'two different ids'],
    [['--compare', 'BFS,HOMO'], 'HOMO cannot play headless'],
    [['--ai', 'RAND', '--jobs', '0'], '--jobs must be a whole number from 1'],
    [['--ai', 'RAND', '--json', '--csv'], 'either --json or --csv'],
    [['--ai', 'RAND', '--per-game'], '--per-game lists every game with --json or --csv'],
    [['--ai', 'RAND', 'extra'], 'extra'],
    [['--ai', 'RAND', '--set', 'mcMovesAhead'], '--set needs key=value'],
    [['--ai', 'RAND', '--set', 'speed=3'], 'Unknown parameter "speed"'],
    [['--ai', 'RAND', '--set', 'mcMovesAhead=7'], 'mcMovesAhead must be from 1 to 6, not "7"'],
    [['--ai', 'RAND', '--set', 'dfsDepth=8'], 'dfsDepth must be from 1 to 7'],
    [['--ai', 'RAND', '--set', 'pmgsGames=20'], 'pmgsGames must be one of 10, 50, 100, 200'],
    [
      ['--ai', 'RAND', '--set', 'dfsTarget=Wall'],
      'dfsTarget must be a number Battery (3), Chip (4)',
    ],
    [['--ai', 'RAND', '--set', 'mcScoreFactor=lots'], 'mcScoreFactor must be a number'],
    [['--ai', 'RAND', '--set', 'dfsMovePriority=Up,Up,Left,Right'], 'the four moves once each'],
    [['--ai', 'RAND', '--map', 'missing.txt'], 'Cannot read the map missing.txt'],
    [['--ai', 'RAND', '--map', 'bad.json'], 'Wall 0 of bad.json is not a cell of the 5×5 board'],
    [['--ai', 'RAND', '--map', 'twice.json'], 'lists the wall (1,1) twice'],
    [['--ai', 'RAND', '--map', 'broken.json'], 'is not valid JSON'],
    [['--ai', 'RAND', '--map', 'ragged.txt'], 'is not a text board'],
    [['--ai', 'RAND', '--map', 'tiny.txt'], 'map sizes are 4, 5, 6, 7, 8'],
    [['--ai', 'RAND', '--map', 'walls.json', '--size', '6'], '--size 6 does not match the 5×5 map'],
  ])('refuses %j: %s', (args, message) => {
    // One toThrow checks either the class or the text, hence two calls. The text matches as a
    // substring, so a row may give just the telling part of a message.
    expect(() => parse(...args)).toThrow(ArgumentError);
    expect(() => parse(...args)).toThrow(message);
  });

  it('reads the walls of a text board and ignores what else it shows', () => {
    // x is the column and y the row, both from 0: the # in the second row, .#..., is (1,1), and
    // the one in the third, ...#., is (3,2). The X and B leave no trace in the map.
    expect(parse('--ai', 'RAND', '--map', 'x.txt')?.map).toEqual({
      boardSize: 5,
      initWallPoints: [
        { x: 1, y: 1 },
        { x: 3, y: 2 },
      ],
    });
    // Without --size the board sets the size, here 6 instead of the default 8.
    expect(parse('--ai', 'RAND', '--map', 'walls.txt')).toMatchObject({
      size: 6,
      map: { boardSize: 6 },
    });
  });

  it('reads a JSON layout and keeps its walls in reading order', () => {
    // The file lists (3,1) before (1,1). Both are in row 1, so reading order puts the smaller x
    // first.
    expect(parse('--ai', 'RAND', '--map', 'walls.json')?.map?.initWallPoints).toEqual([
      { x: 1, y: 1 },
      { x: 3, y: 1 },
    ]);
  });

  it('takes the options of the player that has them, for that player only', () => {
    // m.json is not in the file table, so this passes only while parsing hands the name on without
    // reading it through that reader. The slot stays the string "1".
    expect(parse('--ai', 'DQN', '--model', 'm.json', '--slot', '1')).toMatchObject({
      ids: ['DQN'],
      extra: { model: 'm.json', slot: '1' },
    });
    expect(parse('--ai', 'all')?.ids).not.toContain('DQN');
    expect(() => parse('--ai', 'RAND', '--model', 'm.json')).toThrow('--model applies to DQN only');
    expect(USAGE).toContain('--model');
  });
});
