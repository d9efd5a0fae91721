/*
 * Checks the parameter record, its definitions and the text form of its values. Several cases loop
 * over the keys of the definition map, so a new parameter is covered by them at once, while the
 * slider ranges, factor lists and display texts are written out by hand and must change together
 * with the definitions. Changed records come from `makeAIConfig`, which leaves the frozen defaults
 * alone.
 */
import { describe, expect, it } from 'vitest';
import { CellType, Move, serializeMovePriorityConfig } from '../engine';
import {
  AI_CONFIG_MAP,
  type AIConfigKey,
  DEFAULT_AI_CONFIG,
  DEFAULT_DQN_CONFIG,
  DQNConfigKeys,
  formatConfigForDisplay,
  formatDQNConfigForDisplay,
  isAIConfigRecord,
  makeAIConfig,
  SELECTOR_TYPE,
} from './config';

/**
 * In the order the definitions are written, which the filtered lists below compare against.
 */
const KEYS = Object.keys(AI_CONFIG_MAP) as AIConfigKey[];

describe('the parameter record', () => {
  it.each([
    [makeAIConfig(), true],
    [{ ...makeAIConfig(), dfsDepth: 'x' }, false],
    [{ dfsDepth: 3 }, false],
    [null, false],
    ['DQN', false],
  ])('accepts %j as a whole record: %s', (payload, ok) => {
    // The record with one key fails because the other parameters read as undefined; null needs its
    // own case because its `typeof` is 'object'.
    expect(isAIConfigRecord(payload)).toBe(ok);
  });

  it('has a definition for every parameter and a default for every definition', () => {
    // `sort` works in place, so `KEYS` is copied first: sorting it directly would change the order
    // that later cases expect.
    expect(Object.keys(DEFAULT_AI_CONFIG).sort()).toEqual([...KEYS].sort());
  });

  it('holds the network defaults under the network keys, in display order', () => {
    // `toEqual` on arrays compares positions too, so reordering the defaults fails here even with
    // the same keys.
    expect(Object.keys(DEFAULT_DQN_CONFIG)).toEqual([...DQNConfigKeys]);
    for (const key of DQNConfigKeys) expect(DEFAULT_AI_CONFIG[key]).toBe(DEFAULT_DQN_CONFIG[key]);
  });

  it('has no key inside another key, so display names replace whole keys only', () => {
    // `includes` is case-sensitive, which is why `dfsDepth` and `dfsdDepth` can live side by side:
    // the second has a small d before the capital one.
    for (const a of KEYS) for (const b of KEYS) if (a !== b) expect(b.includes(a)).toBe(false);
  });

  it('has no display name that holds a key', () => {
    for (const key of KEYS) {
      for (const other of KEYS) expect(AI_CONFIG_MAP[key].name.includes(other)).toBe(false);
    }
  });
});

describe('parameter definitions', () => {
  it.each([
    ['dfsDepth', 1, 7],
    ['bfsDepth', 1, 8],
    ['dfsdDepth', 1, 8],
    ['bfsdDepth', 1, 8],
    ['mcSimulations', 1, 10],
    ['mcMovesAhead', 1, 6],
    ['mcScoreFactor', 0, 10],
    ['directionalRandomChance', 0.01, 1],
    ['dqnBoardSize', 4, 8],
    ['dqnFactorMovePenalty', -5, 0],
    ['dqnAlpha', 0.00001, 0.001],
    ['dqnEpsilonDecayFrames', 500000, 2000000],
  ] as [AIConfigKey, number, number][])('%s slides from %d to %d', (key, min, max) => {
    const { options, selectorType } = AI_CONFIG_MAP[key];
    expect(selectorType).toBe(SELECTOR_TYPE.SLIDER);
    // Reads the ends by position, so the options have to stay in ascending order.
    expect([options[0], options[options.length - 1]]).toEqual([min, max]);
  });

  it('starts every help text with one of the definition headings', () => {
    const headings = [
      'Parameter definition:',
      'Factor definition: ',
      'Hyperparameter definition:',
      'Variable definition:',
      'Weight definition:',
    ];
    for (const key of KEYS) {
      const first = AI_CONFIG_MAP[key].description.split('\n')[0];
      // An exact match, including the space at the end of the factor heading.
      expect(headings).toContain(first);
    }
  });

  it('marks the Monte Carlo weights as factors and the two reward weights as reward factors', () => {
    const factors = KEYS.filter((key) => AI_CONFIG_MAP[key].isFactor);
    const rewards = KEYS.filter((key) => AI_CONFIG_MAP[key].isRewardFactor);
    expect(factors).toEqual([
      'mcScoreFactor',
      'mcPowerFactor',
      'mcBatteryProximityFactor',
      'mcChipProximityFactor',
      'dqnFactorScore',
      'dqnFactorPower',
    ]);
    // Both keys are in the list above as well: a reward factor is also marked as a factor.
    expect(rewards).toEqual(['dqnFactorScore', 'dqnFactorPower']);
  });

  it('asks for confirmation only above a network size of 5', () => {
    const size = AI_CONFIG_MAP.dqnBoardSize;
    expect(KEYS.filter((key) => AI_CONFIG_MAP[key].softUpperLimit !== undefined)).toEqual([
      'dqnBoardSize',
    ]);
    expect(size.softUpperLimit).toBe(5);
    // The text names the limit plus one, so a limit of 5 reads as "below 6".
    expect(size.softUpperLimitTextFunc?.(7, 5)).toBe(
      'It is recommended to set a size below 6, as larger maps can take an extremely long training period to get decent results.\n\nSet it to 7 anyway?',
    );
  });

  it('packs a dragged move priority and unpacks it back', () => {
    const definition = AI_CONFIG_MAP.bfsMovePriority;
    // Differs from the default order, so a function that just returned the default would fail.
    const order = [Move.Right, Move.Left, Move.Down, Move.Up];
    const packed = definition.prioritySerializeFunc?.(order) as number;
    expect(definition.priorityDeserializeFunc?.(packed)).toEqual(order);
  });
});

describe('formatConfigForDisplay', () => {
  // Not the default order either; the expected texts of both priorities end in a space.
  const priority = serializeMovePriorityConfig([Move.Left, Move.Right, Move.Up, Move.Down]);
  it.each([
    ['onlyValidMoves', 0, 'False'],
    ['onlyValidMoves', 1, 'True'],
    ['dfsTarget', CellType.Battery, 'Battery'],
    ['astarTarget', CellType.Chip, 'Chip'],
    ['mcDistanceHeuristic', 1, 'Manhattan Distance'],
    ['dfsMovePriority', DEFAULT_AI_CONFIG.dfsMovePriority, 'Up > Down > Left > Right '],
    ['bfsdMovePriority', priority, 'Left > Right > Up > Down '],
    ['dqnEpsilonDecayFrames', 500000, '500K'],
    ['dqnEpsilonDecayFrames', 1500000, '1.5M'],
    ['dqnEpsilonDecayFrames', 1000000, '1M'],
    ['dqnAlpha', 0.00005, '0.00005'],
    ['dqnFactorMovePenalty', -1, '-1'],
    ['pmgsGames', 200, '200'],
  ] as [AIConfigKey, number, string][])('%s = %d shows as "%s"', (key, value, text) => {
    // One entry is replaced and the rest stay at their defaults, so the text can depend on this
    // value alone.
    const config = makeAIConfig({ [key]: value });
    expect(formatConfigForDisplay(key, config)).toBe(text);
    expect(formatDQNConfigForDisplay(key, config)).toBe(text);
  });
});
