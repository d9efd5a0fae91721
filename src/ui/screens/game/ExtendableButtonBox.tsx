// A bordered box that opens more: one line of title and an icon at its right.

import { FONT_BOLD, Icon, type IconName, useLayoutMetrics, useTheme } from '../../shell';

/**
 * Only the title and the icon are required. Without onPress the box is still drawn as a button,
 * but a press does nothing.
 */
export interface ExtendableButtonBoxProps {
  title: string;
  icon: IconName;
  width?: number;
  height?: number;
  onPress?: () => void;
  testID?: string;
}

/**
 * A missing width falls back to the full usable width and a missing height to that of a compact
 * button; an explicit 0 is kept, because ?? replaces just null and undefined. The title takes the
 * space left beside the icon. Its minWidth of 0 lets it shrink below its text width, so a long
 * title ends in an ellipsis instead of pushing the icon out of the box.
 */
export function ExtendableButtonBox({
  title,
  icon,
  width,
  height,
  onPress,
  testID,
}: ExtendableButtonBoxProps) {
  const theme = useTheme();
  const metrics = useLayoutMetrics();
  return (
    <button
      type="button"
      data-testid={testID}
      onClick={onPress}
      style={{
        width: width ?? metrics.usableWidth,
        height: height ?? metrics.buttonHeightCompact,
        boxSizing: 'border-box',
        display: 'flex',
        flexDirection: 'row',
        alignItems: 'center',
        gap: 8,
        padding: '0 10px',
        border: `2px solid ${theme.boxBoarder}`,
        borderRadius: 8,
        backgroundColor: theme.boxBackground,
        cursor: 'pointer',
        touchAction: 'manipulation',
        WebkitTapHighlightColor: 'transparent',
        flexShrink: 0,
      }}
    >
      <span
        style={{
          flex: 1,
          minWidth: 0,
          textAlign: 'left',
          fontFamily: FONT_BOLD,
          fontSize: metrics.smallFontSize,
          lineHeight: `${metrics.smallFontSizeLineHeight}px`,
          color: theme.text,
          whiteSpace: 'nowrap',
          overflow: 'hidden',
          textOverflow: 'ellipsis',
        }}
      >
        {title}
      </span>
      <Icon name={icon} size={metrics.normalFontSize} color={theme.text} />
    </button>
  );
}
