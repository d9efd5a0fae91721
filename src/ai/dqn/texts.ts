// The two lines shown during training, made from the agent's figures alone, so that a page can
// write them from figures another thread sent (without the neural-network library).

import { TEXT_SEPARATOR } from '../../engine';

/** What the training lines are made of. */
export interface AgentFigures {
  frameCount: number;
  frameCountSession: number;
  startTrainingSize: number;
  epsilonDecayFrames: number;
  epsilon: number;
  /** Means of the statistics buffers; NaN while nothing is recorded. */
  meanQ: number;
  meanLoss: number;
}

export function progressText(f: AgentFigures): string {
  if (f.frameCountSession < f.startTrainingSize) {
    return `Frames ${f.frameCount} ${TEXT_SEPARATOR} Gathering initial training data: ${f.frameCountSession}/${f.startTrainingSize}`;
  }
  const epoch = Math.floor(f.frameCount / f.epsilonDecayFrames) + 1;
  const percent = ((f.frameCount % f.epsilonDecayFrames) / f.epsilonDecayFrames) * 100;
  return `Epoch ${epoch} ${TEXT_SEPARATOR}  ${percent.toFixed(2)}% complete`;
}

export function statsText(f: AgentFigures): string {
  if (f.frameCountSession < f.startTrainingSize) {
    return 'Stats will show here when training starts.';
  }
  if (Number.isNaN(f.meanQ) || Number.isNaN(f.meanLoss)) return 'Collecting stats...';
  const S = ` ${TEXT_SEPARATOR} `;
  return `Frames ${f.frameCount}${S}Epsilon ${f.epsilon.toFixed(3)}${S}Q ${f.meanQ.toFixed(3)}${S}Loss ${f.meanLoss.toFixed(3)}`;
}
