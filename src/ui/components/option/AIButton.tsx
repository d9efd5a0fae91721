// The option button of one algorithm: labelled with its id, in the look of selected (in play),
// unlocked or locked (showing its price).

import { AI_MAP, type AIId } from '../../../ai';
import { OptionState } from '../../../progression';
import { useLayoutMetrics } from '../../shell';
import { OptionButton } from './OptionButton';
import { getOptionButtonSize } from './optionLook';

export interface AIButtonProps {
  AIKey: AIId;
  /** It is the algorithm in play. */
  enabled: boolean;
  /** It is the algorithm being looked at. */
  selected: boolean;
  /** It is unlocked. */
  available: boolean;
  onPress?: () => void;
  width?: number;
}

export function aiButtonState(enabled: boolean, available: boolean): OptionState {
  if (enabled) return OptionState.ENABLED;
  return available ? OptionState.DISABLED : OptionState.LOCKED;
}

export function AIButton({ AIKey, enabled, selected, available, onPress, width }: AIButtonProps) {
  const metrics = useLayoutMetrics();
  return (
    <OptionButton
      option={AI_MAP[AIKey]}
      short={AIKey}
      state={aiButtonState(enabled, available)}
      selected={selected}
      width={width ?? getOptionButtonSize(metrics).OptionButtonWidth - 3}
      onPress={onPress}
      testID={`ai-${AIKey}`}
    />
  );
}
