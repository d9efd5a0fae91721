// A read-only box shaped like a selection-look button: a title (or rich title content with
// inline icons), a description line and an icon, all in the text colour.

import type { ReactNode } from 'react';
import { useLayoutMetrics, useTheme } from '../context';
import type { IconName } from '../icons';
import { BUTTON_CORNER_RADIUS } from './Button';
import { selectionBorderWidth } from './buttonLook';
import { Icon } from './Icon';
import { CENTRED_COLUMN } from './pressable';
import { StackedLabel } from './StackedLabel';

/**
 * There are no press callbacks or look flags here, unlike in `ButtonProps`. An explicit `height`
 * wins over `compact`, which only picks between the two default heights.
 */
export interface ButtonBoxProps {
  title?: ReactNode;
  description?: ReactNode;
  icon?: IconName;
  width?: number | string;
  height?: number;
  compact?: boolean;
  fontSize?: number;
  lineHeight?: number;
  marginRight?: number;
  marginTop?: number;
  testID?: string;
}

/**
 * Repeats the default size, corner radius and centred column of `Button`, so a box and a button
 * side by side line up. A change to those defaults in one has to be made in the other too. It
 * renders a plain div, so it has no button role.
 */
export function ButtonBox(props: ButtonBoxProps) {
  const { title, description, icon } = props;
  const theme = useTheme();
  const metrics = useLayoutMetrics();
  const fontSize = props.fontSize ?? metrics.normalFontSize;
  // The default line height shrinks as the font scale grows: a scale of 1 gives 21, a scale of 1.2
  // gives 17.5, rounded down to 17. `StackedLabel` writes the number as pixels.
  const lineHeight = props.lineHeight ?? Math.floor(21 / metrics.fontScale);
  return (
    <div
      data-testid={props.testID}
      style={{
        width: props.width ?? metrics.buttonWidth,
        height:
          props.height ?? (props.compact ? metrics.buttonHeightCompact : metrics.buttonHeight),
        marginRight: props.marginRight,
        marginTop: props.marginTop,
        ...CENTRED_COLUMN,
        borderRadius: BUTTON_CORNER_RADIUS,
        border: `${selectionBorderWidth(metrics.isSmall)}px solid ${theme.text}`,
        backgroundColor: 'transparent',
        overflow: 'hidden',
      }}
    >
      <StackedLabel
        title={title}
        description={description}
        icon={icon ? <Icon name={icon} color={theme.text} size={metrics.normalFontSize} /> : null}
        color={theme.text}
        fontSize={fontSize}
        lineHeight={lineHeight}
      />
    </div>
  );
}
