// One parameter's control: the header line with its help and current value, then the priority
// list, the segmented selector or the slider row that its definition asks for.

import type { ReactNode } from 'react';
import {
  AI_CONFIG_MAP,
  type AIConfig,
  type AIConfigKey,
  formatConfigForDisplay,
  SELECTOR_TYPE,
} from '../../../ai';
import {
  deserializeMovePriorityConfig,
  type Move,
  serializeMovePriorityConfig,
} from '../../../engine';
import { settings } from '../../../platform';
import {
  FONT_BOLD,
  Icon,
  type ModalParams,
  termsPageUrl,
  useLayoutMetrics,
  useTheme,
} from '../../shell';
import { PriorityList } from './PriorityList';
import { helpText, optionText, paramLabels } from './paramLogic';
import { SegmentedControl } from './SegmentedControl';
import { SliderRow } from './SliderRow';

/**
 * A control holds no value of its own: it draws what `config` says and hands wishes to `trySet`.
 * That call may ask for confirmation first, as for a DQN board size above 5, so a control must not
 * assume that its value was taken.
 */
export interface ParamControlProps {
  configKey: AIConfigKey;
  config: AIConfig;
  /** The room of a slider's end labels, shared by the screen's sliders. */
  sliderLabelChars?: number;
  trySet: (key: AIConfigKey, value: number) => void;
  openModal: (params: ModalParams) => void;
}

/** The help modal of a parameter: its text, the default, and "More" when it has a page. */
export function helpModalParams(key: AIConfigKey, prefix = settings.termsPagePrefix): ModalParams {
  // The title, text and optional link come from the parameter's definition. `mcDistanceHeuristic`,
  // for instance, has a page and gets "More", while `mcScoreFactor` has none and its modal carries
  // no link fields.
  const def = AI_CONFIG_MAP[key];
  const params: ModalParams = { title: paramLabels(def).helpTitle, description: helpText(key) };
  if (def.webLinkName) {
    params.link = termsPageUrl(prefix, def.webLinkName);
    params.linkText = 'More';
  }
  return params;
}

export function ParamControl({
  configKey,
  config,
  sliderLabelChars,
  trySet,
  openModal,
}: ParamControlProps) {
  const theme = useTheme();
  const metrics = useLayoutMetrics();
  const def = AI_CONFIG_MAP[configKey];
  const { label } = paramLabels(def);
  const value = config[configKey];
  // Base of the test ids: the help button and the value add their own endings here, and the chosen
  // control receives the base to build on.
  const testID = `param-${configKey}`;
  const textStyle = {
    fontFamily: FONT_BOLD,
    fontSize: metrics.normalFontSize - 2,
    color: theme.text,
  } as const;

  let control: ReactNode;
  if (def.selectorType === SELECTOR_TYPE.PRIORITY) {
    // A move priority is stored as one number, so it is unpacked into a list for drawing and
    // packed again after a reorder. A definition may bring its own functions; since each falls
    // back separately, they must be supplied as a matching pair or the stored order will not
    // survive the round trip.
    const unpack = def.priorityDeserializeFunc ?? deserializeMovePriorityConfig;
    const pack = def.prioritySerializeFunc ?? serializeMovePriorityConfig;
    control = (
      <PriorityList
        moves={unpack(value)}
        labelOf={(move: Move) => optionText(def, move)}
        onReorder={(moves) => trySet(configKey, pack(moves))}
        testID={testID}
      />
    );
  } else if (def.selectorType === SELECTOR_TYPE.SELECT) {
    // Labels and options share one order, so the index reported by the control leads straight back
    // to the option to store. Both sides of the comparison go through Number, so an option matches
    // by its numeric value; if none matches, the index is -1 and no option is matched.
    control = (
      <SegmentedControl
        labels={def.options.map((option) => optionText(def, option))}
        selectedIndex={def.options.findIndex((option) => Number(option) === Number(value))}
        onSelect={(i) => trySet(configKey, def.options[i])}
        testID={testID}
      />
    );
  } else {
    // Each remaining selector type ends up here, so a new type needs its own branch above or it
    // will be drawn as a slider. `sliderLabelChars` is passed on so that the sliders of one screen
    // line up.
    control = (
      <SliderRow
        definition={def}
        value={value}
        label={label}
        labelChars={sliderLabelChars}
        onSet={(next) => trySet(configKey, next)}
        testID={testID}
      />
    );
  }

  return (
    <div style={{ width: '100%', marginBottom: metrics.verticalMargin }}>
      <div
        style={{
          ...textStyle,
          display: 'flex',
          flexDirection: 'row',
          alignItems: 'center',
          flexWrap: 'wrap',
          lineHeight: '26px',
        }}
      >
        <button
          type="button"
          data-testid={`${testID}-help`}
          onClick={() => openModal(helpModalParams(configKey))}
          style={{
            ...textStyle,
            background: 'none',
            border: 'none',
            padding: 0,
            cursor: 'pointer',
            lineHeight: '26px',
          }}
        >
          {label}{' '}
          <Icon name="help-with-circle" size={metrics.normalFontSizeIcon} color={theme.text} />
        </button>
        <span>:&nbsp;</span>
        <span data-testid={`${testID}-value`} style={{ color: theme.boxTitleText }}>
          {formatConfigForDisplay(configKey, config)}
        </span>
      </div>
      {control}
    </div>
  );
}
