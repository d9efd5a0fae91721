// A pressable bordered box with a value and, under it, the last change of that value. The
// owner drives the change's fading by passing its opacity.

import type { ReactNode } from 'react';
import { useLayoutMetrics, useTheme } from '../context';
import { FONT_BOLD } from '../fonts';
import type { IconName } from '../icons';
import { Icon } from './Icon';

/**
 * Used twice: for the outer border and for the width of the divider between the icon cell and the
 * value, so both lines are equally thick.
 */
export const INFO_BOX_BORDER = 2;

/** "+5" for a gain, "-3" for a loss, nothing for no change. */
export function formatChangeValue(
  change: number | undefined,
  format: (value: number) => string = String,
): string {
  // NaN needs its own check: it is neither equal to 0 nor greater than 0, so it would otherwise be
  // passed to the formatter and appear as "NaN".
  if (change === undefined || change === 0 || Number.isNaN(change)) return '';
  // Only the plus is added here. A loss is passed on with its sign, so `format` has to write the
  // minus itself: with the default `String`, 5 becomes "+5" and -3 becomes "-3".
  return change > 0 ? `+${format(change)}` : format(change);
}

export interface InfoBoxProps {
  icon?: IconName;
  title?: string;
  value: ReactNode;
  rightIcon?: IconName;
  change?: number;
  /** Opacity of the change line, 0 to 1. */
  changeOpacity?: number;
  /** How the change's number is written (the sign is added for gains). */
  formatChange?: (value: number) => string;
  width?: number | string;
  onPress?: () => void;
  testID?: string;
  /** What the value is, read out before it and its change ("Score: 18 +5"). */
  label?: string;
}

const readable = (part: ReactNode): string =>
  typeof part === 'string' || typeof part === 'number' ? String(part) : '';

export function InfoBox(props: InfoBoxProps) {
  const { icon, title, value, rightIcon, onPress } = props;
  const theme = useTheme();
  const metrics = useLayoutMetrics();
  const changeText = formatChangeValue(props.change, props.formatChange);
  const changeLineHeight = metrics.gameStatusDiffFontSize + 2;
  const valueCell = (
    <span
      style={{
        flex: 3,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        minWidth: 0,
        padding: '2px 0',
      }}
    >
      {/* As high as the change line under the value, so that the value sits in the middle. */}
      <span aria-hidden="true" style={{ height: changeLineHeight, flexShrink: 0 }} />
      <span
        data-testid={props.testID ? `${props.testID}-value` : undefined}
        style={{
          fontFamily: FONT_BOLD,
          fontSize: metrics.gameStatusFontSize,
          lineHeight: `${metrics.smallFontSizeLineHeight + 2}px`,
          color: theme.boxValueText,
          whiteSpace: 'nowrap',
          overflow: 'hidden',
          textOverflow: 'ellipsis',
          maxWidth: '100%',
        }}
      >
        {value}
        {rightIcon ? (
          <>
            {' '}
            <Icon name={rightIcon} size={metrics.gameStatusFontSize} color={theme.boxValueText} />
          </>
        ) : null}
      </span>
      <span
        data-testid={props.testID ? `${props.testID}-change` : undefined}
        style={{
          fontFamily: FONT_BOLD,
          fontSize: metrics.gameStatusDiffFontSize,
          lineHeight: `${changeLineHeight}px`,
          minHeight: changeLineHeight,
          color: theme.boxTitleText,
          opacity: props.changeOpacity ?? 1,
        }}
      >
        {changeText}
      </span>
    </span>
  );
  return (
    <button
      type="button"
      data-testid={props.testID}
      // The name holds the visible value and change, after what they are.
      aria-label={
        props.label
          ? [`${props.label}:`, readable(title), readable(value), changeText]
              .filter(Boolean)
              .join(' ')
          : undefined
      }
      onClick={onPress}
      style={{
        width: props.width ?? metrics.buttonWidth,
        boxSizing: 'border-box',
        display: 'flex',
        flexDirection: 'row',
        alignItems: 'stretch',
        padding: 0,
        border: `${INFO_BOX_BORDER}px solid ${theme.boxBoarder}`,
        borderRadius: 8,
        backgroundColor: theme.boxBackground,
        cursor: onPress ? 'pointer' : 'default',
        overflow: 'hidden',
        flexShrink: 0,
        touchAction: 'manipulation',
        WebkitTapHighlightColor: 'transparent',
      }}
    >
      {icon ? (
        <>
          <span
            style={{
              flex: 1,
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'center',
              fontFamily: FONT_BOLD,
              fontSize: metrics.gameStatusFontSize,
              color: theme.boxTitleText,
              whiteSpace: 'nowrap',
            }}
          >
            <Icon name={icon} size={metrics.gameStatusFontSize + 2} color={theme.boxTitleText} />
            {title ? `${title}: ` : null}
          </span>
          <span style={{ width: INFO_BOX_BORDER, backgroundColor: theme.boxBoarder }} />
        </>
      ) : null}
      {valueCell}
    </button>
  );
}
