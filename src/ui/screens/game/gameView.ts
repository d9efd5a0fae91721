// What the Game screen derives from the game and the controller at each handled frame: the
// status values and their changes, the control icons, the info line and the robot log texts.

import type { FixedSizeArray } from '../../../engine';
import { formatLog, formatNumberWithDecimals, TEXT_SEPARATOR } from '../../../engine';
import type { StatusValues } from '../../components';
import type { IconName } from '../../shell';

// ---- status bar (the components draw it; the Game screen's tests read it here too) ----

export {
  nextStatus,
  STATUS_CHANGE_FADE_MS,
  type StatusChange,
  type StatusValues,
  type StatusView,
} from '../../components';

/** The modals of the four boxes. */
export function statusModals(
  algorithm: { id: string; name: string },
  values: StatusValues,
): Record<'algorithm' | 'score' | 'power' | 'chips', { title: string; description: string }> {
  return {
    algorithm: {
      title: 'AI Algorithm',
      description: `Current Algorithm is ${algorithm.name} (${algorithm.id})`,
    },
    score: { title: 'Game Score', description: `Current Game Score is ${values.score}` },
    power: {
      title: 'Power Info',
      description: `Robot battery has ${values.power}/${values.maxPower} power`,
    },
    chips: {
      title: 'Chips',
      description: `Robot has collected ${formatNumberWithDecimals(values.chips)} chips so far`,
    },
  };
}

// ---- control icons ----

export interface ControlIcons {
  play: IconName;
  close: IconName;
}

export const INITIAL_ICONS: ControlIcons = Object.freeze({ play: 'pause', close: 'times' });

/** The icons after a frame; the same object when nothing changes. */
export function frameIcons(
  current: ControlIcons,
  state: { running: boolean; textMode: boolean; lost: boolean },
): ControlIcons {
  let next: ControlIcons;
  if (state.running && state.textMode) return current;
  if (state.lost) next = { play: 'play', close: 'arrow-left' };
  else next = { play: state.running ? 'pause' : 'play', close: 'times' };
  return next.play === current.play && next.close === current.close ? current : next;
}

// ---- info line ----

export function infoLine(
  multiRun: { shown: boolean; counter: number; total: number },
  info: string,
): string {
  if (!multiRun.shown) return info;
  return `Game ${multiRun.counter}/${multiRun.total} ${TEXT_SEPARATOR} ${info}`;
}

// ---- robot log ----

/** The newest line with its number; nothing while the log is empty. */
export function robotLogTitle(logs: FixedSizeArray<string>): string {
  const last = logs.getLast();
  return last === undefined ? '' : formatLog(logs.getTotal(), last);
}

/** Every held line, oldest first, numbered T − L + 1 … T. */
export function robotLogText(logs: FixedSizeArray<string>): string {
  const first = logs.getTotal() - logs.getLength() + 1;
  return logs
    .getSequence()
    .map((line, i) => formatLog(first + i, line))
    .join('\n');
}

// ---- training lines ----

export const TRAINING_PROGRESS_HELP = {
  title: 'Training Progress',
  description:
    'An epoch is one complete training cycle. One cycle has as many frames as the ' +
    '"Epsilon Decay Frames" parameter.\n\nAt least 1 epoch is needed for decent results. ' +
    'Larger maps take longer to train.',
};

export const TRAINING_STATS_HELP = {
  title: 'Training stats',
  description:
    'Frames: moves trained so far.\n\n' +
    'Epsilon: current chance of a random move, from 0 to 1.\n\n' +
    'Q: average expected reward of recent moves. A good range is 5 to 20; it should not be ' +
    'too high either.\n\n' +
    'Loss: average error of recent predictions. A good range is 0 to 5.',
  linkText: 'More',
};

/** The page the stats help links to; nothing when no terms-page address is set. */
export function trainingStatsLink(termsPagePrefix: string): string | undefined {
  return termsPagePrefix ? `${termsPagePrefix}dqn/` : undefined;
}
