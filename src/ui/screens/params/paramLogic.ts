// The arithmetic and the texts of the Parameters screen, taken from the parameter definitions
// alone: steps and rounding of slider values, labels and help texts, the formula of the
// weighted factors, resets and the soft upper limit.

import {
  AI_CONFIG_MAP,
  AI_MAP,
  type AIConfig,
  type AIConfigDefinition,
  type AIConfigKey,
  type AIId,
  DEFAULT_AI_CONFIG,
  formatConfigForDisplay,
  PARAMS_DISPLAY_NAME,
  SELECTOR_TYPE,
} from '../../../ai';
import { formatNumber } from '../../../engine';
import type { ModalParams } from '../../shell';

/** A reward factor without its own step moves by this. */
export const REWARD_FACTOR_STEP = 0.05;
export const DEFAULT_DECIMALS = 2;
/** A slider sets its value this long after its last movement. */
export const SLIDER_SETTLE_MS = 75;

export function paramStep(def: AIConfigDefinition): number {
  return def.sliderStep ?? (def.isRewardFactor ? REWARD_FACTOR_STEP : 1);
}

export function paramDecimals(def: AIConfigDefinition): number {
  return def.decimals ?? DEFAULT_DECIMALS;
}

/** Factors and parameters with their own step move by the step and are rounded. */
export function movesBySteps(def: AIConfigDefinition): boolean {
  return Boolean(def.isFactor || def.isRewardFactor || def.sliderStep !== undefined);
}

/** The nearest value with that many decimals, free of floating-point residue. */
export function roundToDecimals(value: number, decimals: number): number {
  const factor = 10 ** decimals;
  // toPrecision first, so that 1.005 × 100 = 100.49999… still counts as the half it stands for.
  const rounded = Math.round(Number((value * factor).toPrecision(15))) / factor;
  return rounded === 0 ? 0 : rounded;
}

export function sliderRange(def: AIConfigDefinition): { min: number; max: number } {
  return { min: def.options[0], max: def.options[def.options.length - 1] };
}

/** The texts at the two ends of a slider, in short form. */
export function sliderEndLabels(def: AIConfigDefinition): [string, string] {
  const { min, max } = sliderRange(def);
  return [formatNumber(min), formatNumber(max)];
}

/**
 * The characters every end label of the algorithm's sliders is given room for, so that all
 * its slider tracks start and end at the same place.
 */
export function sliderLabelChars(AI: AIId): number {
  const labels = controlGroups(AI).slider.flatMap((key) => sliderEndLabels(AI_CONFIG_MAP[key]));
  return Math.max(1, ...labels.map((label) => label.length));
}

/**
 * The value after "-" (direction −1) or "+" (+1), or undefined when the value is already at
 * that end of the range.
 */
export function stepValue(
  def: AIConfigDefinition,
  value: number,
  direction: 1 | -1,
): number | undefined {
  const { min, max } = sliderRange(def);
  if (direction < 0 ? value <= min : value >= max) return undefined;
  const next = movesBySteps(def)
    ? roundToDecimals(value + direction * paramStep(def), paramDecimals(def))
    : value + direction;
  return Math.min(max, Math.max(min, next));
}

/** What a slider position becomes once it has settled. */
export function settledSliderValue(def: AIConfigDefinition, raw: number): number {
  return movesBySteps(def) ? roundToDecimals(raw, paramDecimals(def)) : raw;
}

/** A number as plain decimals, never in exponent form. */
export function plainDecimal(value: number): string {
  const text = String(value);
  if (!/e/i.test(text)) return text;
  return value.toFixed(20).replace(/\.?0+$/, '');
}

/**
 * "{Score} * 0.02 + {Power} * 0.02": the algorithm's non-zero factors ("{Score gained}" … when
 * the network is rewarded with what a move gained); "0" when none.
 */
export function formulaText(AI: AIId, config: AIConfig): string {
  const { configs } = AI_MAP[AI];
  const gained = configs.includes('dqnRewardGains') && config.dqnRewardGains !== 0 ? ' gained' : '';
  const terms = configs
    .filter((key) => AI_CONFIG_MAP[key].isFactor && config[key] !== 0)
    .map((key) => `{${AI_CONFIG_MAP[key].symbol}${gained}} * ${plainDecimal(config[key])}`);
  return terms.length > 0 ? terms.join(' + ') : '0';
}

export function paramLabels(def: AIConfigDefinition): { label: string; helpTitle: string } {
  if (def.isRewardFactor) {
    return { label: `${def.symbol} Weight`, helpTitle: `${def.symbol} - ${def.name}` };
  }
  if (def.isFactor) {
    return { label: `${def.symbol} Importance`, helpTitle: `${def.symbol} - ${def.name}` };
  }
  return { label: def.name, helpTitle: def.name };
}

export function helpText(key: AIConfigKey): string {
  const defaultText = formatConfigForDisplay(key, DEFAULT_AI_CONFIG as AIConfig);
  return `${AI_CONFIG_MAP[key].description}\n\nDefault value: ${defaultText}`;
}

export function optionText(def: AIConfigDefinition, option: number): string {
  return def.optionsMappingFunc ? def.optionsMappingFunc(option) : String(option);
}

/** The algorithm's keys by control: priority lists, then selects, then sliders. */
export function controlGroups(AI: AIId): {
  priority: AIConfigKey[];
  select: AIConfigKey[];
  slider: AIConfigKey[];
} {
  const keys = AI_MAP[AI].configs;
  const of = (type: SELECTOR_TYPE) => keys.filter((k) => AI_CONFIG_MAP[k].selectorType === type);
  return {
    priority: of(SELECTOR_TYPE.PRIORITY),
    select: of(SELECTOR_TYPE.SELECT),
    slider: of(SELECTOR_TYPE.SLIDER),
  };
}

export function noParamsText(AI: AIId): string {
  return `No ${PARAMS_DISPLAY_NAME} available for the algorithm ${AI_MAP[AI].name}.`;
}

export function resetConfirmParams(AI: AIId): ModalParams {
  return {
    template: 'confirmParamReset',
    title: 'Confirm Reset Parameters',
    description: `This will reset all parameters of ${AI} to default values. Confirm?`,
    cancelBtnText: 'Cancel',
    AI,
  };
}

/**
 * The confirmation a value needs before it is set, or undefined: only a value above the soft
 * upper limit that differs from the current one asks.
 */
export function softLimitConfirmParams(
  key: AIConfigKey,
  value: number,
  current: number,
): ModalParams | undefined {
  const { softUpperLimit, softUpperLimitTextFunc } = AI_CONFIG_MAP[key];
  if (softUpperLimit === undefined || !softUpperLimitTextFunc) return undefined;
  if (!(value > softUpperLimit) || value === current) return undefined;
  return {
    template: 'confirmSetParam',
    title: 'Confirm Set Parameter',
    description: softUpperLimitTextFunc(value, softUpperLimit),
    AIConfigKey: key,
    AIConfigValue: value,
    cancelBtnText: 'Cancel',
  };
}
