import { describe, expect, it } from 'vitest';
import { type AIConfig, DEFAULT_AI_CONFIG, type DQNModel, makeAIConfig } from './config';
import { installDQN } from './dqnHook';
import {
  formatSnapshot,
  getAIConfigSnapshot,
  getAIModelSnapshot,
  getModelSummary,
} from './snapshot';

/**
 * The order matters: it is the order in which the snapshot prints the parameters, and other tests
 * cut the text by this list's length.
 */
const DQN_LINES = [
  'dqnBoardSize: 5',
  'dqnFactorMovePenalty: -1',
  'dqnFactorScore: 0.02',
  'dqnFactorPower: 0.02',
  'dqnAlpha: 0.00005',
  'dqnGamma: 0.9',
  'dqnEpsilonInit: 0.4',
  'dqnEpsilonFinal: 0.05',
  'dqnEpsilonDecayFrames: 500K',
];

/**
 * Months count from zero in this constructor, so 2 is March and 11 is December. The overrides are
 * spread last and replace a whole field, config included.
 */
const model = (overrides: Partial<DQNModel> = {}): DQNModel => ({
  type: 'dqn',
  config: makeAIConfig(),
  frames: 0,
  createTime: new Date(2024, 2, 5, 14, 7).getTime(),
  lastSaveTime: new Date(2024, 11, 31, 9, 30).getTime(),
  ...overrides,
});

describe('getAIConfigSnapshot', () => {
  it.each([
    ['RAND', 'onlyValidMoves: False'],
    [
      'DFS',
      'dfsDepth: 4\ndfsRandomChance: 0.01\ndfsTarget: Battery\ndfsMovePriority: Up > Down > Left > Right \ndfsDistanceHeuristic: Manhattan Distance',
    ],
    ['HOMO', ''],
    ['DQN', `Frames trained: 0\n\n${DQN_LINES.join('\n')}`],
  ])('gives the defaults of %s', (id, text) => {
    // An algorithm without parameters gives an empty string. The network's frames line carries its
    // own line break, which with the joining one leaves a blank line before the parameters.
    expect(getAIConfigSnapshot(id, DEFAULT_AI_CONFIG)).toBe(text);
  });

  it('shows the values it is given', () => {
    expect(getAIConfigSnapshot('PMGS', makeAIConfig({ pmgsGames: 200 }))).toBe('pmgsGames: 200');
  });

  it.each([
    [1500000, 'Frames trained: 1.5M'],
    [1000000, 'Frames trained: 1M'],
    [1234, 'Frames trained: 1.23K'],
  ])("reads the agent's %d frames once the network is installed", (frames, line) => {
    installDQN({
      getMoveTfDQN: () => undefined,
      agent: { frameCount: frames, saveLocalModel: async () => {} },
      getAgentStatsString: () => '',
      getAgentProgressString: () => '',
      getAgentPerformance: () => ['NaN', 'NaN', frames],
    });
    // Only the heading and the blank line after it are compared; 1234 frames read as 1.23K, with
    // two decimals kept.
    expect(getAIConfigSnapshot('DQN', DEFAULT_AI_CONFIG).split('\n').slice(0, 2)).toEqual([
      line,
      '',
    ]);
  });
});

describe('formatSnapshot', () => {
  it('shows the network defaults by display name', () => {
    const shown = formatSnapshot(DQN_LINES.join('\n'));
    expect(shown.split('\n')).toEqual([
      'Size: 5',
      'Invalid move penalty: -1',
      'Score: 0.02',
      'Power: 0.02',
      'Alpha: 0.00005',
      'Gamma: 0.9',
      'Initial Epsilon: 0.4',
      'Final Epsilon: 0.05',
      'Epsilon Decay Frames: 500K',
    ]);
  });

  // A replacement with a plain string as its pattern stops after one match, so the second line
  // keeps its raw key.
  it('replaces only the first occurrence of a key', () => {
    expect(formatSnapshot('mcMovesAhead: 3\nmcMovesAhead: 4')).toBe(
      'Number of moves: 3\nmcMovesAhead: 4',
    );
  });

  it('leaves a longer key alone while replacing a shorter one', () => {
    // The text bfsdDepth does not contain bfsDepth, because a lower-case d stands between, so the
    // order in which keys are replaced cannot mix them up.
    expect(formatSnapshot('bfsdDepth: 5\nbfsDepth: 2')).toBe('Depth: 5\nDepth: 2');
    expect(formatSnapshot('bfsdDepth: 5')).toBe('Depth: 5');
  });

  it('keeps a text without keys as it is', () => {
    // The characters $& are special only in a replacement string, not in the text being searched.
    expect(formatSnapshot('No parameters $& here')).toBe('No parameters $& here');
  });
});

describe('the learning options in a snapshot', () => {
  // Cuts off the nine default lines in front and the two time lines at the end. This holds only
  // for a model without an origin, which would add two more lines at the top.
  const learningLines = (overrides: Partial<AIConfig>) =>
    getAIModelSnapshot(model({ config: makeAIConfig(overrides) }))
      .split('\n')
      .slice(DQN_LINES.length, -2);

  // A dependent setting follows its option, not its own value: the cosine schedule brings its
  // final rate and frames along unchanged, while the last row's changed values stay hidden because
  // their options are at default.
  it.each<[string, Partial<AIConfig>, string[]]>([
    ['none at their defaults', {}, []],
    ['an option switched on', { dqnDoubleTargets: 1 }, ['dqnDoubleTargets: True']],
    ['n-step returns', { dqnReturnSteps: 3 }, ['dqnReturnSteps: 3']],
    [
      'a schedule with its final rate and frames, even at their defaults',
      { dqnRateSchedule: 2 },
      ['dqnRateSchedule: Cosine', 'dqnRateFinal: 0.00001', 'dqnRateFrames: 2M'],
    ],
    [
      'prioritised replay with its correction',
      { dqnPriorityExponent: 0.6, dqnPriorityCorrection: 0.5 },
      ['dqnPriorityExponent: 0.6', 'dqnPriorityCorrection: 0.5'],
    ],
    ['no settings of an option that is off', { dqnRateFinal: 0.001, dqnPriorityCorrection: 1 }, []],
  ])('%s', (_, overrides, lines) => {
    expect(learningLines(overrides)).toEqual(lines);
  });

  it('begins with who trained a model that came with the game', () => {
    const text = getAIModelSnapshot(model({ origin: 'Trained by us.' }));
    // The origin ends in its own line break, so a blank line separates it from the first
    // parameter.
    expect(text.split('\n').slice(0, 3)).toEqual(['Trained by us.', '', DQN_LINES[0]]);
  });
});

describe('saved models', () => {
  it('lists the network parameters and the two times', () => {
    expect(getAIModelSnapshot(model()).split('\n')).toEqual([
      ...DQN_LINES,
      'Created at: 05/Mar/24 14:07',
      'Last saved: 31/Dec/24 09:30',
    ]);
  });

  it.each([
    [model(), 'Size: 5 | Frames: 0'],
    [model({ frames: 1200, config: makeAIConfig({ dqnBoardSize: 7 }) }), 'Size: 7 | Frames: 1.2K'],
  ])('summarises a model as %#', (m, text) => {
    expect(getModelSummary(m)).toBe(text);
  });

  // The casts let through values the parameter type forbids, such as a model of another type.
  it.each([undefined, null, { ...model(), type: 'other' }])('shows "-" for %s', (m) => {
    expect(getAIModelSnapshot(m as DQNModel)).toBe('-');
    expect(getModelSummary(m as DQNModel)).toBe('-');
  });
});
