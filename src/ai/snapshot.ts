// The parameter snapshot written into every high-score record, and the texts of saved models.

import { formatNumber, getTimeString } from '../engine';
import {
  AI_CONFIG_MAP,
  type AIConfig,
  type AIConfigKey,
  DEFAULT_AI_CONFIG,
  DQN_LEARNING_KEYS,
  DQNConfigKeys,
  type DQNModel,
  formatConfigForDisplay,
} from './config';
import { getDQNFrameCount } from './dqnHook';
import { getAIEntry } from './registry';

const snapshotLine = (key: AIConfigKey, config: AIConfig): string =>
  `${key}: ${formatConfigForDisplay(key, config)}`;

// The settings of a learning option, which matter only while it is on.
const OPTION_OF: Partial<Record<AIConfigKey, AIConfigKey>> = {
  dqnPriorityCorrection: 'dqnPriorityExponent',
  dqnRateFinal: 'dqnRateSchedule',
  dqnRateFrames: 'dqnRateSchedule',
};

const differs = (key: AIConfigKey, config: AIConfig): boolean =>
  config[key] !== undefined && config[key] !== DEFAULT_AI_CONFIG[key];

// A learning option at its default (or missing, from before it existed) is left out: the network
// learned as it always did. An option's own settings are shown with it while it is on.
function isShown(key: AIConfigKey, config: AIConfig): boolean {
  if (!(DQN_LEARNING_KEYS as readonly AIConfigKey[]).includes(key)) return true;
  const option = OPTION_OF[key];
  return option ? differs(option, config) : differs(key, config);
}

/**
 * One "key: value" line per parameter of the algorithm, the network's learning options only where
 * they differ from their defaults; the network's begins with its frames.
 */
export function getAIConfigSnapshot(AI: string, config: AIConfig): string {
  const lines = (getAIEntry(AI)?.configs ?? [])
    .filter((key) => isShown(key, config))
    .map((key) => snapshotLine(key, config));
  if (AI === 'DQN') lines.unshift(`Frames trained: ${formatNumber(getDQNFrameCount())}\n`);
  return lines.join('\n');
}

/**
 * A model's parameters (its learning options where they differ from the defaults) and times, or
 * "-" for anything but a network model.
 */
export function getAIModelSnapshot(model: DQNModel | null | undefined): string {
  if (model?.type !== 'dqn') return '-';
  return [
    ...(model.origin ? [`${model.origin}\n`] : []),
    ...[...DQNConfigKeys, ...DQN_LEARNING_KEYS]
      .filter((key) => isShown(key, model.config))
      .map((key) => snapshotLine(key, model.config)),
    `Created at: ${getTimeString(model.createTime)}`,
    `Last saved: ${getTimeString(model.lastSaveTime)}`,
  ].join('\n');
}

/** The snapshot for display: the first occurrence of every key becomes the parameter's name. */
export function formatSnapshot(text: string): string {
  let result = text;
  for (const key of Object.keys(AI_CONFIG_MAP) as AIConfigKey[]) {
    result = result.replace(key, () => AI_CONFIG_MAP[key].name);
  }
  return result;
}

/** "Size: 5 | Frames: 1.2K" for a network model, "-" otherwise. */
export function getModelSummary(model: DQNModel | null | undefined): string {
  if (model?.type !== 'dqn') return '-';
  return `Size: ${model.config.dqnBoardSize} | Frames: ${formatNumber(model.frames)}`;
}
