// The four boxes above the board: algorithm, score, power and chips. A value that changed since
// the last drawing shows the difference under it, fading out over two seconds.

import { useLayoutEffect, useRef } from 'react';
import { formatNumber, formatNumberWithDecimals } from '../../../engine';
import { InfoBox, type InfoBoxProps, prefersReducedMotion, useLayoutMetrics } from '../../shell';
import { STATUS_CHANGE_FADE_MS, type StatusChange, type StatusView } from './statusView';

type FadingInfoBoxProps = Omit<InfoBoxProps, 'change' | 'changeOpacity'> & {
  change: StatusChange | undefined;
  testID: string;
};

/** An InfoBox whose change line fades out each time a new change arrives. */
function FadingInfoBox({ change, testID, ...props }: FadingInfoBoxProps) {
  const box = useRef<HTMLDivElement>(null);
  const fade = useRef<Animation | undefined>(undefined);
  const serial = change?.serial;
  useLayoutEffect(() => {
    if (serial === undefined) return;
    const line = box.current?.querySelector<HTMLElement>(`[data-testid="${testID}-change"]`);
    if (typeof line?.animate !== 'function') return;
    fade.current?.cancel();
    // With reduced motion the change shows for the same time and then goes at once.
    fade.current = line.animate([{ opacity: 1 }, { opacity: 0 }], {
      duration: STATUS_CHANGE_FADE_MS,
      fill: 'forwards',
      ...(prefersReducedMotion() ? { easing: 'step-end' } : {}),
    });
  }, [serial, testID]);
  return (
    <div ref={box} style={{ display: 'flex' }}>
      <InfoBox {...props} testID={testID} change={change?.value} />
    </div>
  );
}

export interface GameStatusBarProps {
  algorithmId: string;
  status: StatusView;
  onPressAlgorithm(): void;
  onPressScore(): void;
  onPressPower(): void;
  onPressChips(): void;
}

export function GameStatusBar({
  algorithmId,
  status,
  onPressAlgorithm,
  onPressScore,
  onPressPower,
  onPressChips,
}: GameStatusBarProps) {
  const { buttonWidth4 } = useLayoutMetrics();
  const { values } = status;
  return (
    <div
      data-testid="game-status-bar"
      style={{ display: 'flex', flexDirection: 'row', justifyContent: 'space-between' }}
    >
      <InfoBox
        testID="status-algorithm"
        label="Algorithm"
        value={algorithmId}
        width={buttonWidth4}
        onPress={onPressAlgorithm}
      />
      <FadingInfoBox
        testID="status-score"
        label="Score"
        value={values.score}
        change={status.score}
        width={buttonWidth4}
        onPress={onPressScore}
      />
      <FadingInfoBox
        testID="status-power"
        label="Power"
        icon="bolt"
        value={values.power}
        change={status.power}
        width={buttonWidth4}
        onPress={onPressPower}
      />
      <FadingInfoBox
        testID="status-chips"
        label="Chips"
        icon="hardware-chip-outline"
        value={formatNumberWithDecimals(values.chips)}
        change={status.chips}
        formatChange={formatNumber}
        width={buttonWidth4}
        onPress={onPressChips}
      />
    </div>
  );
}
