/*
 * Checks the parameter arithmetic and texts as pure functions, without rendering a screen. Most
 * cases are table rows that pair an input with its exact result, and they use the real parameter
 * definitions, so changing a range, a step, a default or a symbol there can fail a row here. The
 * groups follow a value's way: the formula it appears in, the step buttons, the settling slider,
 * then the labels, control groups and confirmations around it.
 */
import { describe, expect, it } from 'vitest';
import { AI_CONFIG_MAP, type AIConfigKey, makeAIConfig } from '../../../ai';
import {
  controlGroups,
  formulaText,
  helpText,
  noParamsText,
  paramLabels,
  plainDecimal,
  roundToDecimals,
  settledSliderValue,
  sliderEndLabels,
  sliderLabelChars,
  softLimitConfirmParams,
  stepValue,
} from './paramLogic';

describe('formula text', () => {
  // Each row overrides some defaults. A factor of 0 drops its whole term, and "0" is left when no
  // term remains. A non-zero dqnRewardGains adds " gained" inside the braces of every term.
  it.each([
    ['DQN', {}, '{Score} * 0.02 + {Power} * 0.02'],
    ['DQN', { dqnFactorScore: 0 }, '{Power} * 0.02'],
    ['DQN', { dqnFactorScore: 0, dqnFactorPower: 0 }, '0'],
    ['DQN', { dqnFactorScore: 0.001, dqnFactorPower: 0.1 }, '{Score} * 0.001 + {Power} * 0.1'],
    ['DQN', { dqnRewardGains: 1 }, '{Score gained} * 0.02 + {Power gained} * 0.02'],
    ['MOCA', {}, '{SCR} * 3 + {POW} * 2 + {BPS} * 1 + {CPS} * 1'],
    ['MOCA', { mcScoreFactor: 0 }, '{POW} * 2 + {BPS} * 1 + {CPS} * 1'],
    [
      'MOCA',
      { mcScoreFactor: 0, mcPowerFactor: 0, mcBatteryProximityFactor: 0, mcChipProximityFactor: 0 },
      '0',
    ],
    // an algorithm without factors
    ['DFS', {}, '0'],
  ] as const)('%s with %j', (AI, overrides, text) => {
    expect(formulaText(AI, makeAIConfig(overrides))).toBe(text);
  });

  // String(1e-7) gives "1e-7", so plainDecimal falls back to twenty fixed decimals and strips the
  // trailing zeros. The other rows have no exponent and pass through as they are.
  it.each([
    [0.02, '0.02'],
    [1e-7, '0.0000001'],
    [3, '3'],
    [-1.5, '-1.5'],
  ])('writes %d as %s', (value, text) => {
    expect(plainDecimal(value)).toBe(text);
  });
});

describe('"-" and "+"', () => {
  // At an end of the range the result is undefined, not the unchanged value, so the slider row
  // sets nothing. dfsDepth goes from 6 to 7, its maximum, and from 7 nowhere.
  it.each([
    // key, value, direction → new value (undefined: nothing happens)
    ['directionalRandomChance', 0.01, -1, undefined],
    ['directionalRandomChance', 0.99, 1, 1],
    ['directionalRandomChance', 1, 1, undefined],
    ['directionalRandomChance', 0.3, -1, 0.29],
    ['directionalRandomChance', 0.07, 1, 0.08],
    ['dfsDepth', 7, 1, undefined],
    ['dfsDepth', 6, 1, 7],
    ['dfsDepth', 1, -1, undefined],
    ['bfsDepth', 7, 1, 8],
    ['bfsDepth', 8, 1, undefined],
    // no step of its own and no factor: by 1
    ['mcSimulations', 5, 1, 6],
    ['mcSimulations', 10, 1, undefined],
    ['mcSimulations', 1, -1, undefined],
    // factors without a step of their own move by 1 and are rounded
    ['mcScoreFactor', 0, -1, undefined],
    ['mcScoreFactor', 9, 1, 10],
    ['dqnAlpha', 0.00005, 1, 0.00006],
    ['dqnAlpha', 0.00001, -1, undefined],
    ['dqnFactorScore', 0.02, -1, 0.019],
    ['dqnFactorScore', 0.099, 1, 0.1],
    ['dqnFactorMovePenalty', -1, -1, -1.01],
    ['dqnFactorMovePenalty', -0.01, 1, 0],
    ['dqnGamma', 0.98, 1, 0.99],
    ['dqnGamma', 0.99, 1, undefined],
    ['dqnEpsilonDecayFrames', 500000, 1, 1000000],
    ['dqnEpsilonDecayFrames', 2000000, 1, undefined],
    ['dqnBoardSize', 5, 1, 6],
    ['dqnBoardSize', 4, -1, undefined],
  ] as const)('%s %d %i → %s', (key, value, direction, next) => {
    // toBe allows no tolerance, so a result with floating-point residue such as
    // 0.29000000000000004 would fail.
    expect(stepValue(AI_CONFIG_MAP[key], value, direction)).toBe(next);
  });

  it('never steps past either end from a value between the steps', () => {
    // 0.995 + 0.01 lands near 1.005 and is cut back to the maximum 1. Below, 600000 − 500000 =
    // 100000 is raised to the minimum 500000.
    expect(stepValue(AI_CONFIG_MAP.directionalRandomChance, 0.995, 1)).toBe(1);
    expect(stepValue(AI_CONFIG_MAP.dqnEpsilonDecayFrames, 600000, -1)).toBe(500000);
  });

  it('walks 0.01 to 1 in a hundred "+" presses without residue', () => {
    const def = AI_CONFIG_MAP.dfsRandomChance;
    let value = 0.01;
    const seen: number[] = [];
    // Each result feeds the next step, so residue would add up if it were not rounded away. 99
    // steps lead from 0.01 to 1; the hundredth press returns undefined and ends the loop.
    for (let next = stepValue(def, value, 1); next !== undefined; next = stepValue(def, value, 1)) {
      value = next;
      seen.push(value);
    }
    expect(value).toBe(1);
    expect(seen).toHaveLength(99);
    // "0.01" to "0.99" take four characters at most; a value with residue would be far longer.
    for (const v of seen) expect(String(v).length).toBeLessThanOrEqual(4);
  });
});

describe('slider values', () => {
  it.each([
    // key, raw slider value → stored
    ['dfsRandomChance', 0.30000000000000004, 0.3],
    ['dfsRandomChance', 0.29999999999999993, 0.3],
    ['dqnAlpha', 0.00006000000000000001, 0.00006],
    ['dqnFactorScore', 0.0189999999, 0.019],
    ['dqnEpsilonInit', 0.4004999, 0.4],
    ['dqnFactorMovePenalty', -1.0000000000000002, -1],
    // no own step and no factor: taken as the slider gives it
    ['mcSimulations', 7, 7],
  ] as const)('%s %d → %d', (key, raw, stored) => {
    expect(settledSliderValue(AI_CONFIG_MAP[key], raw)).toBe(stored);
  });

  // 0.125 × 100 = 12.5 rounds up to 13, giving 0.13. −0.0001 × 100 = −0.01 rounds to −0, which
  // must come back as plain 0.
  it.each([
    [1.005, 2, 1.01],
    [0.125, 2, 0.13],
    [-0.0001, 2, 0],
    [2.5, 0, 3],
  ])('rounds %d to %i decimals as %d', (value, decimals, rounded) => {
    // Object.is tells 0 from −0, which === would treat as equal.
    expect(Object.is(roundToDecimals(value, decimals), rounded)).toBe(true);
  });
});

describe('labels and help', () => {
  // The DQN factors count both as factors and as reward factors, so paramLabels has to test for
  // reward factors first; otherwise they would read "Importance" instead of "Weight".
  it.each([
    ['dqnFactorScore', 'Score Weight', 'Score - Score'],
    ['dqnFactorPower', 'Power Weight', 'Power - Power'],
    ['mcScoreFactor', 'SCR Importance', 'SCR - Score'],
    ['mcChipProximityFactor', 'CPS Importance', 'CPS - Chip Proximity Score'],
    ['dfsDepth', 'Depth', 'Depth'],
  ] as const)('%s: label %s, help title %s', (key, label, helpTitle) => {
    expect(paramLabels(AI_CONFIG_MAP[key])).toEqual({ label, helpTitle });
  });

  // The space after "Right" belongs to the expected text, since endsWith compares every character.
  it.each([
    ['dfsMovePriority', 'Up > Down > Left > Right '],
    ['dqnEpsilonDecayFrames', '500K'],
    ['directionalTarget', 'Battery'],
    ['onlyValidMoves', 'False'],
  ] as const)('%s ends with the default %s', (key: AIConfigKey, shown) => {
    const text = helpText(key);
    expect(text.startsWith(AI_CONFIG_MAP[key].description)).toBe(true);
    expect(text.endsWith(`\n\nDefault value: ${shown}`)).toBe(true);
  });
});

describe('controls and resets', () => {
  it('groups the keys by control in definition order', () => {
    expect(controlGroups('DFS')).toEqual({
      priority: ['dfsMovePriority'],
      select: ['dfsTarget', 'dfsDistanceHeuristic'],
      slider: ['dfsDepth', 'dfsRandomChance'],
    });
    expect(controlGroups('HOMO')).toEqual({ priority: [], select: [], slider: [] });
    expect(noParamsText('HOMO')).toBe('No Tuning available for the algorithm Homo sapiens.');
  });

  // "0.00001" has seven characters and sets the width for all DQN sliders. HOMO has no sliders, so
  // the lower bound of 1 applies.
  it.each([
    // the longest end label of the screen's sliders sets the room of all of them
    ['MOCA', 4], // 0.01
    ['DQN', 7], // 0.00001
    ['HOMO', 1],
  ] as const)('gives the end labels of %s room for %i characters', (AI, chars) => {
    expect(sliderLabelChars(AI)).toBe(chars);
  });

  it('writes the ends of a slider in short form', () => {
    expect(sliderEndLabels(AI_CONFIG_MAP.dqnEpsilonDecayFrames)).toEqual(['500K', '2M']);
    expect(sliderEndLabels(AI_CONFIG_MAP.mcRandomChance)).toEqual(['0.01', '1']);
  });

  // Two conditions must hold: the value is above the soft limit and differs from the current one.
  // Going from 7 to 8 asks again, while keeping 7 or going down to 5 does not.
  it.each([
    // value, current → asks
    [6, 5, true],
    [7, 5, true],
    [8, 7, true],
    [7, 7, false],
    [5, 7, false],
    [4, 5, false],
  ])('a DQN size of %i over %i asks: %s', (value, current, asks) => {
    const params = softLimitConfirmParams('dqnBoardSize', value, current);
    expect(params !== undefined).toBe(asks);
  });

  it('words the size confirmation with the limit and the value', () => {
    // The key and the value travel with the texts, so that the confirmation can build the new
    // configuration from its own parameters.
    expect(softLimitConfirmParams('dqnBoardSize', 7, 5)).toEqual({
      template: 'confirmSetParam',
      title: 'Confirm Set Parameter',
      description:
        'It is recommended to set a size below 6, as larger maps can take an extremely long training period to get decent results.\n\nSet it to 7 anyway?',
      AIConfigKey: 'dqnBoardSize',
      AIConfigValue: 7,
      cancelBtnText: 'Cancel',
    });
    // Even 8, the top of the bfsDepth range, needs no confirmation.
    expect(softLimitConfirmParams('bfsDepth', 8, 4)).toBeUndefined();
  });
});
