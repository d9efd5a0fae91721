// The looks of the option button: background, label colour and border by the option's state and
// by whether it is the one being looked at (`selected`). Sizes follow the layout metrics.

import { OptionState } from '../../../progression';
import type { LayoutMetrics, Theme } from '../../shell';

/** Gap between the buttons of a chain of tiers. */
export const OptionButtonChainSeparation = 10;
/** Gap between option buttons that share a row. */
export const OPTION_BUTTON_GAP = 10;
export const OPTION_BUTTON_CORNER_RADIUS = 8;
export const OPTION_BUTTON_MARGIN_BOTTOM = 6;
export const OPTION_BUTTON_PRESSED_OPACITY = 0.5;

export interface OptionButtonSize {
  /** Two buttons per row. */
  OptionButtonWidth: number;
  OptionButtonHeight: number;
}

export function getOptionButtonSize(
  metrics: Pick<LayoutMetrics, 'usableWidth' | 'tabMarginSize' | 'isSmall'>,
): OptionButtonSize {
  return {
    OptionButtonWidth: Math.floor((metrics.usableWidth - metrics.tabMarginSize) / 2),
    OptionButtonHeight: metrics.isSmall ? 48 : 52,
  };
}

/** The width of each of n option buttons sharing a row of `totalWidth`, 10 units apart. */
export function getOptionButtonWidthGroup(
  n: number,
  totalWidth: number,
  tabMarginSize = 8,
): number {
  return Math.floor((totalWidth - OPTION_BUTTON_GAP * (n - 1) - tabMarginSize * 2) / n);
}

export interface OptionLook {
  backgroundColor: string;
  labelColor: string;
  borderWidth: number;
  borderColor: string;
}

/**
 * `selected` is three-valued: true (the option being looked at), false (another one is), or
 * absent (the caller does not mark a selection at all).
 */
export function optionButtonLook(
  state: OptionState,
  selected: boolean | undefined,
  theme: Theme,
  isSmall: boolean,
): OptionLook {
  const backgroundColor =
    state === OptionState.LOCKED
      ? theme.locked
      : state === OptionState.ENABLED
        ? theme.enabled
        : theme.disabled;
  const labelColor =
    state === OptionState.DISABLED
      ? theme.text
      : state === OptionState.LOCKED
        ? theme.lockedText
        : theme.textInverse;
  const plain =
    (state === OptionState.ENABLED || state === OptionState.LOCKED) && selected !== true;
  const borderColor =
    selected === true
      ? theme.selectedBorder
      : selected === false && state === OptionState.ENABLED
        ? theme.enabled
        : theme.locked;
  return {
    backgroundColor,
    labelColor,
    borderWidth: plain ? 0 : isSmall ? 2 : 3,
    borderColor,
  };
}
