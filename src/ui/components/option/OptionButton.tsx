// A pressable box for one catalogue entry (an algorithm or an upgrade): its label, its price
// while it is locked, an extra line and a work-in-progress mark, in the look of its state.

import { formatNumber } from '../../../engine';
import { OptionState } from '../../../progression';
import {
  CENTRED_COLUMN,
  FONT_BOLD,
  Icon,
  scaleFontSize,
  useLayoutMetrics,
  usePressed,
  useTheme,
} from '../../shell';
import {
  getOptionButtonSize,
  OPTION_BUTTON_CORNER_RADIUS,
  OPTION_BUTTON_MARGIN_BOTTOM,
  OPTION_BUTTON_PRESSED_OPACITY,
  optionButtonLook,
} from './optionLook';

/** What the button shows of an entry: `AI_MAP` and `UPGRADE_MAP` entries both fit. */
export interface OptionLike {
  name: string;
  cost: number;
  /** Still being built: a caution mark instead of the price. */
  wip?: boolean;
}

export interface OptionButtonProps {
  option: OptionLike;
  state: OptionState;
  /** true: the one looked at; false: another one is; absent: no selection is marked. */
  selected?: boolean;
  width?: number;
  /** Scales the whole button. */
  scale?: number;
  /** Replaces the option's name as the label. */
  short?: string;
  /** An extra line under the label. */
  long?: string;
  onPress?: () => void;
  testID?: string;
}

const LABEL_SIZE = 15;
const LABEL_LINE_HEIGHT = 20;
const LABEL_TOP_INSET = 8;
const DETAIL_SIZE = 13;
const DETAIL_LINE_HEIGHT = 18;

export function OptionButton(props: OptionButtonProps) {
  const { option, state, selected, scale = 1, short, long, onPress } = props;
  const theme = useTheme();
  const metrics = useLayoutMetrics();
  const { OptionButtonWidth, OptionButtonHeight } = getOptionButtonSize(metrics);
  const [pressed, pressHandlers] = usePressed();
  const look = optionButtonLook(state, selected, theme, metrics.isSmall);
  const font = (size: number): number => scaleFontSize(size, metrics.fontScale);
  const detailStyle = {
    fontFamily: FONT_BOLD,
    fontSize: font(DETAIL_SIZE),
    lineHeight: `${font(DETAIL_LINE_HEIGHT)}px`,
    color: look.labelColor,
  };
  const showCost = state === OptionState.LOCKED && option.cost !== 0 && !option.wip;

  return (
    <button
      type="button"
      data-testid={props.testID}
      data-state={state}
      data-selected={selected === undefined ? undefined : String(selected)}
      {...pressHandlers}
      onClick={onPress}
      style={{
        width: props.width ?? OptionButtonWidth,
        height: OptionButtonHeight,
        marginBottom: OPTION_BUTTON_MARGIN_BOTTOM,
        ...CENTRED_COLUMN,
        padding: 0,
        paddingTop: LABEL_TOP_INSET,
        paddingBottom: LABEL_TOP_INSET / 2,
        borderRadius: OPTION_BUTTON_CORNER_RADIUS,
        borderStyle: 'solid',
        borderWidth: look.borderWidth,
        borderColor: look.borderColor,
        backgroundColor: look.backgroundColor,
        opacity: pressed ? OPTION_BUTTON_PRESSED_OPACITY : 1,
        transform: scale === 1 ? undefined : `scale(${scale})`,
        cursor: 'pointer',
        touchAction: 'manipulation',
        WebkitTapHighlightColor: 'transparent',
        userSelect: 'none',
        overflow: 'hidden',
      }}
    >
      <span
        style={{
          fontFamily: FONT_BOLD,
          fontSize: font(LABEL_SIZE),
          lineHeight: `${font(LABEL_LINE_HEIGHT)}px`,
          color: look.labelColor,
          whiteSpace: 'nowrap',
          overflow: 'hidden',
          textOverflow: 'ellipsis',
          maxWidth: '100%',
        }}
      >
        {short ?? option.name}
      </span>
      {showCost ? (
        <span data-testid={props.testID ? `${props.testID}-cost` : undefined} style={detailStyle}>
          {formatNumber(option.cost)}{' '}
          <Icon name="hardware-chip-outline" size={font(DETAIL_SIZE)} color={look.labelColor} />
        </span>
      ) : null}
      {long ? <span style={{ ...detailStyle, lineHeight: 1.2 }}>{long}</span> : null}
      {option.wip ? (
        <Icon name="sign-caution" size={font(DETAIL_SIZE)} color={look.labelColor} />
      ) : null}
    </button>
  );
}

/** The option button's width (two per row) and height on this device. */
export function useOptionButtonSize() {
  return getOptionButtonSize(useLayoutMetrics());
}
