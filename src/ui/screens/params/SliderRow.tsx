// A slider row: "-", the minimum, a native range input in the scheme's colours, the maximum and
// "+". The slider sets its value once it has rested for a moment, rounded as its parameter says.

import { type CSSProperties, useEffect, useRef, useState } from 'react';
import type { AIConfigDefinition } from '../../../ai';
import { Button, FONT_BOLD, useLayoutMetrics, useTheme } from '../../shell';
import {
  paramStep,
  SLIDER_SETTLE_MS,
  settledSliderValue,
  sliderEndLabels,
  sliderRange,
  stepValue,
} from './paramLogic';

const STEP_BUTTON_SIZE = 32;
/**
 * Used for the thumb and for centring it: on the 4px track a 22px thumb needs a top margin of (4 -
 * 22) / 2 = -9px in WebKit browsers.
 */
const THUMB_SIZE = 22;

/**
 * The colours come from the --pw variables that SliderRow sets on the input. WebKit has no part
 * for the filled side, so the track is a gradient with a hard edge at --pw-fill; Firefox has its
 * own progress part and does not need that variable.
 */
export const SLIDER_CSS = `
.pw-slider{-webkit-appearance:none;appearance:none;background:transparent;height:${THUMB_SIZE + 6}px;margin:0;padding:0;flex:1;min-width:0;cursor:pointer}
.pw-slider::-webkit-slider-runnable-track{height:4px;border-radius:2px;background:linear-gradient(to right,var(--pw-low) var(--pw-fill),var(--pw-high) var(--pw-fill))}
.pw-slider::-webkit-slider-thumb{-webkit-appearance:none;appearance:none;width:${THUMB_SIZE}px;height:${THUMB_SIZE}px;margin-top:${(4 - THUMB_SIZE) / 2}px;border:none;border-radius:50%;background:var(--pw-thumb)}
.pw-slider::-moz-range-track{height:4px;border-radius:2px;background:var(--pw-high)}
.pw-slider::-moz-range-progress{height:4px;border-radius:2px;background:var(--pw-low)}
.pw-slider::-moz-range-thumb{width:${THUMB_SIZE}px;height:${THUMB_SIZE}px;border:none;border-radius:50%;background:var(--pw-thumb)}
`;

export interface SliderRowProps {
  definition: AIConfigDefinition;
  value: number;
  /** The parameter's label, for assistive technology. */
  label?: string;
  /** Called with the value to set (already stepped or rounded). */
  onSet: (value: number) => void;
  /** Room for each end label, in characters: the same on every row, so the tracks line up. */
  labelChars?: number;
  testID?: string;
}

export function SliderRow({ definition, value, label, onSet, labelChars, testID }: SliderRowProps) {
  const theme = useTheme();
  const metrics = useLayoutMetrics();
  const { min, max } = sliderRange(definition);
  const [minLabel, maxLabel] = sliderEndLabels(definition);
  // The slider's own position while it moves; the stored value otherwise.
  const [moving, setMoving] = useState<number | undefined>(undefined);
  const timer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const latestSet = useRef(onSet);
  latestSet.current = onSet;

  useEffect(() => () => clearTimeout(timer.current), []);

  const shown = moving ?? value;
  const fill = max > min ? ((Math.min(max, Math.max(min, shown)) - min) / (max - min)) * 100 : 0;
  const labelStyle = {
    fontFamily: FONT_BOLD,
    fontSize: metrics.smallFontSize,
    color: theme.text,
    whiteSpace: 'nowrap',
    margin: '0 6px',
    // `ch` is the width of a digit; the extra half covers the wider "K" and "M".
    width: labelChars === undefined ? undefined : `${labelChars + 0.5}ch`,
    flexShrink: 0,
    textAlign: 'center',
  } as const;

  const press = (direction: 1 | -1): void => {
    const next = stepValue(definition, value, direction);
    if (next !== undefined) onSet(next);
  };

  return (
    <div style={{ display: 'flex', flexDirection: 'row', alignItems: 'center' }}>
      <Button
        title="-"
        width={STEP_BUTTON_SIZE}
        height={STEP_BUTTON_SIZE}
        marginRight={4}
        onPress={() => press(-1)}
        testID={testID ? `${testID}-minus` : undefined}
      />
      <span style={labelStyle}>{minLabel}</span>
      <input
        type="range"
        className="pw-slider"
        data-testid={testID ? `${testID}-slider` : undefined}
        aria-label={label}
        min={min}
        max={max}
        step={paramStep(definition)}
        value={shown}
        onChange={(event) => {
          const raw = Number(event.currentTarget.value);
          setMoving(raw);
          clearTimeout(timer.current);
          timer.current = setTimeout(() => {
            setMoving(undefined);
            latestSet.current(settledSliderValue(definition, raw));
          }, SLIDER_SETTLE_MS);
        }}
        style={
          {
            '--pw-low': theme.lineAlt,
            '--pw-high': theme.line,
            '--pw-thumb': theme.sliderBtn,
            '--pw-fill': `${fill}%`,
          } as CSSProperties
        }
      />
      <span style={labelStyle}>{maxLabel}</span>
      <Button
        title="+"
        width={STEP_BUTTON_SIZE}
        height={STEP_BUTTON_SIZE}
        onPress={() => press(1)}
        testID={testID ? `${testID}-plus` : undefined}
      />
    </div>
  );
}
