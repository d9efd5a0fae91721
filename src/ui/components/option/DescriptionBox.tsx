// A bordered box with a title, an optional summary column beside a scrolling text, and an
// optional panel of buttons along its bottom edge.

import type { ReactNode } from 'react';
import { FONT_BOLD, scaleFontSize, useLayoutMetrics, useTheme } from '../../shell';
import { ScrollArea } from './ScrollArea';

/**
 * Counted inside the box's width and height, since the box uses border-box sizing. The line above
 * the button panel has the same thickness.
 */
export const DESCRIPTION_BOX_BORDER = 3;
/** The share of the box the text row takes when buttons sit under it. */
export const DESCRIPTION_ROW_SHARE_WITH_BUTTONS = 0.41;
/**
 * Both the space between the buttons and the padding around them.
 */
const PANEL_MARGIN = 10;

/**
 * Text gets the box's own text style, while textElement is drawn as given; with both, textElement
 * follows text in the same scroll area. The height is the one asked for, before the reduction for
 * small devices.
 */
export interface DescriptionBoxProps {
  title?: ReactNode;
  summary?: ReactNode;
  text?: ReactNode;
  textElement?: ReactNode;
  height: number;
  hideScrollBar?: boolean;
  /** Buttons of the panel along the bottom edge. */
  children?: ReactNode;
  testID?: string;
}

/** Small devices get 80 % of the asked height. */
export function descriptionBoxHeight(height: number, isSmall: boolean): number {
  // Rounded down to whole pixels: 65 becomes 52 on a small device.
  return isSmall ? Math.floor(height * 0.8) : height;
}

/**
 * The box has a fixed height, and what the title leaves is shared by the text row and the panel.
 * Without buttons the row fills the rest; with them it gets a fixed share and the panel takes what
 * remains. The row may shrink below its content, so long text scrolls instead of stretching the
 * box.
 */
export function DescriptionBox(props: DescriptionBoxProps) {
  const { title, summary, text, textElement, hideScrollBar, children } = props;
  const theme = useTheme();
  const metrics = useLayoutMetrics();
  // The row's share is taken from this reduced height, not from the prop: 260 asked on a small
  // device gives 208, and a row of 85 above the buttons.
  const height = descriptionBoxHeight(props.height, metrics.isSmall);
  // A condition such as `show && <button />` yields false when it fails, so false counts as no
  // buttons, like null and undefined. Other values, an empty array included, bring up the panel.
  const hasButtons = children !== undefined && children !== null && children !== false;
  // Shared by the summary and the text. Line breaks in the strings are kept, and a long word is
  // broken rather than overflowing its column.
  const textStyle = {
    fontFamily: FONT_BOLD,
    fontSize: metrics.smallFontSize,
    lineHeight: `${metrics.smallFontSizeLineHeight}px`,
    color: theme.boxTitleText,
    whiteSpace: 'pre-wrap',
    overflowWrap: 'anywhere',
  } as const;

  return (
    <div
      data-testid={props.testID}
      style={{
        width: metrics.usableWidth,
        height,
        flexShrink: 0,
        boxSizing: 'border-box',
        display: 'flex',
        flexDirection: 'column',
        border: `${DESCRIPTION_BOX_BORDER}px solid ${theme.boxBoarder}`,
        borderRadius: 8,
        backgroundColor: theme.descBoxBackground,
        overflow: 'hidden',
      }}
    >
      {title !== undefined ? (
        <div
          style={{
            fontFamily: FONT_BOLD,
            fontSize: scaleFontSize(metrics.isSmall ? 13 : 15, metrics.fontScale),
            lineHeight: 1.4,
            color: theme.boxTitleText,
            padding: '2px 8px 0',
            flexShrink: 0,
            whiteSpace: 'nowrap',
            overflow: 'hidden',
            textOverflow: 'ellipsis',
          }}
        >
          {title}
        </div>
      ) : null}
      <div
        data-testid="description-row"
        style={{
          display: 'flex',
          flexDirection: 'row',
          minHeight: 0,
          padding: '0 6px 4px 8px',
          ...(hasButtons
            ? { height: Math.floor(height * DESCRIPTION_ROW_SHARE_WITH_BUTTONS), flexShrink: 0 }
            : { flex: 1 }),
        }}
      >
        {summary !== undefined ? (
          <div style={{ ...textStyle, flex: 1, minWidth: 0 }} data-testid="description-summary">
            {summary}
          </div>
        ) : null}
        <ScrollArea
          hideScrollBar={hideScrollBar}
          style={{ flex: summary !== undefined ? 3 : 1, minWidth: 0 }}
          testID="description-scroll"
        >
          {text !== undefined ? <div style={textStyle}>{text}</div> : null}
          {textElement}
        </ScrollArea>
      </div>
      {hasButtons ? (
        <div
          style={{
            flex: 1,
            minHeight: 0,
            display: 'flex',
            flexDirection: 'row',
            alignItems: 'center',
            justifyContent: 'space-evenly',
            gap: PANEL_MARGIN,
            padding: PANEL_MARGIN,
            borderTop: `${DESCRIPTION_BOX_BORDER}px solid ${theme.boxBoarder}`,
          }}
        >
          {children}
        </div>
      ) : null}
    </div>
  );
}
