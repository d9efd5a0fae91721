// The game's button: title, second line and icon on a coloured box, in one of the looks of
// `buttonLook`. A locked button is only a look: it still reports presses.

import { type ReactNode, useId } from 'react';
import { useLayoutMetrics, useTheme } from '../context';
import type { IconName } from '../icons';
import { buttonLook, buttonLookName } from './buttonLook';
import { Icon } from './Icon';
import { CENTRED_COLUMN, usePressed } from './pressable';
import { StackedLabel } from './StackedLabel';
import { VISUALLY_HIDDEN } from './visuallyHidden';

export const PRESSED_OPACITY = 0.7;
export const BUTTON_CORNER_RADIUS = 8;
export const SWATCH_HAIRLINE = 1;
/** The darker lower edge of a primary button. */
export const RAISED_EDGE = 'inset 0 -3px 0 rgba(0, 0, 0, 0.28)';
/** Read after a locked button's name; kept out of the name so that it stays the title. */
export const LOCKED_DESCRIPTION = 'Locked';
const LOCK_MARK_STYLE = { position: 'absolute', top: 3, right: 5, lineHeight: 1 } as const;

export interface ButtonProps {
  title?: ReactNode;
  description?: ReactNode;
  icon?: IconName;
  /** What a screen reader calls a button that shows only its icon. */
  label?: string;
  /** Draws the icon in this colour inside a frame (the colour-swatch look). */
  iconColor?: string;
  /** With `iconColor`: the frame is visible. */
  iconSelected?: boolean;
  width?: number | string;
  height?: number;
  compact?: boolean;
  primary?: boolean;
  selection?: boolean;
  locked?: boolean;
  /** Invisible and not pressable, keeping its place. */
  hidden?: boolean;
  fontSize?: number;
  lineHeight?: number;
  marginRight?: number;
  marginTop?: number;
  onPress?: () => void;
  /** Called as soon as the finger touches the button. */
  onPressIn?: () => void;
  /** A toggle: whether it is on (read out as pressed). */
  toggled?: boolean;
  testID?: string;
  /** Enter in the modal that holds it presses it. */
  modalAction?: boolean;
}

export function Button(props: ButtonProps) {
  const { title, description, icon, iconColor, iconSelected, hidden, onPress, onPressIn } = props;
  const theme = useTheme();
  const metrics = useLayoutMetrics();
  const [pressed, pressHandlers] = usePressed(onPressIn);
  const look = buttonLook(props, theme, metrics.isSmall);
  const lockedId = useId();
  const height =
    props.height ?? (props.compact ? metrics.buttonHeightCompact : metrics.buttonHeight);
  const fontSize = props.fontSize ?? metrics.normalFontSize;
  const lineHeight = props.lineHeight ?? Math.floor(21 / metrics.fontScale);

  const iconElement = icon ? (
    iconColor ? (
      <span
        style={{
          display: 'inline-block',
          border: `2px solid ${iconSelected ? theme.textInverse : 'transparent'}`,
          borderRadius: 6,
          lineHeight: 1,
          padding: 1,
        }}
      >
        <Icon
          name={icon}
          color={iconColor}
          size={metrics.normalFontSizeColorIcon}
          // A hairline in the label colour keeps a swatch as light or dark as its button seen.
          style={{ WebkitTextStroke: `${SWATCH_HAIRLINE}px ${look.labelColor}` }}
        />
      </span>
    ) : (
      <Icon name={icon} color={look.labelColor} size={metrics.normalFontSize} />
    )
  ) : null;

  return (
    <>
      <button
        type="button"
        aria-label={props.label}
        aria-describedby={props.locked ? lockedId : undefined}
        data-testid={props.testID}
        data-look={buttonLookName(props)}
        data-modal-action={props.modalAction ? '' : undefined}
        aria-hidden={hidden || undefined}
        aria-pressed={props.toggled}
        disabled={hidden}
        tabIndex={hidden ? -1 : undefined}
        {...pressHandlers}
        onClick={onPress}
        style={{
          width: props.width ?? metrics.buttonWidth,
          height,
          marginRight: props.marginRight,
          marginTop: props.marginTop,
          ...CENTRED_COLUMN,
          padding: 0,
          borderRadius: BUTTON_CORNER_RADIUS,
          borderStyle: 'solid',
          borderWidth: look.borderWidth,
          borderColor: look.borderColor,
          backgroundColor: look.backgroundColor,
          boxShadow: look.raised ? RAISED_EDGE : undefined,
          position: 'relative',
          opacity: hidden ? 0 : pressed ? PRESSED_OPACITY : 1,
          pointerEvents: hidden ? 'none' : undefined,
          cursor: 'pointer',
          touchAction: 'manipulation',
          WebkitTapHighlightColor: 'transparent',
          userSelect: 'none',
          overflow: 'hidden',
        }}
      >
        <StackedLabel
          title={title}
          description={description}
          icon={iconElement}
          color={look.labelColor}
          fontSize={fontSize}
          lineHeight={lineHeight}
        />
        {props.locked ? (
          <span data-testid="locked-mark" aria-hidden style={LOCK_MARK_STYLE}>
            <Icon name="lock" color={look.labelColor} size={Math.round(fontSize * 0.75)} />
          </span>
        ) : null}
      </button>
      {props.locked ? (
        <span id={lockedId} style={VISUALLY_HIDDEN}>
          {LOCKED_DESCRIPTION}
        </span>
      ) : null}
    </>
  );
}
