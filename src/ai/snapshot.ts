// The parameter snapshot written into every high-score record, and the texts of saved models.

import { formatNumber, getTimeString } from '../engine';
import {
  AI_CONFIG_MAP,
  type AIConfig,
  type AIConfigKey,
  DQNConfigKeys,
  type DQNModel,
  formatConfigForDisplay,
} from './config';
import { getDQNFrameCount } from './dqnHook';
import { getAIEntry } from './registry';

const snapshotLine = (key: AIConfigKey, config: AIConfig): string =>
  `${key}: ${formatConfigForDisplay(key, config)}`;

/** One "key: value" line per parameter of the algorithm; the network's begins with its frames. */
export function getAIConfigSnapshot(AI: string, config: AIConfig): string {
  const lines = (getAIEntry(AI)?.configs ?? []).map((key) => snapshotLine(key, config));
  if (AI === 'DQN') lines.unshift(`Frames trained: ${formatNumber(getDQNFrameCount())}\n`);
  return lines.join('\n');
}

/** A model's parameters and times, or "-" for anything but a network model. */
export function getAIModelSnapshot(model: DQNModel | null | undefined): string {
  if (model?.type !== 'dqn') return '-';
  return [
    ...DQNConfigKeys.map((key) => snapshotLine(key, model.config)),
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
