// A row of segments of which one is chosen; it takes the full width it is given.

import { FONT_BOLD, useLayoutMetrics, useTheme } from '../../shell';

/**
 * The component holds no selection of its own: the caller owns selectedIndex and must change it in
 * onChange, or the highlight stays where it was. An index outside the list leaves no segment
 * selected.
 */
export interface SegmentedControlProps {
  /**
   * Each text is also the React key of its button, so the values must be distinct.
   */
  values: readonly string[];
  selectedIndex: number;
  onChange(index: number): void;
  width: number;
  label: string;
}

const SEGMENT_HEIGHT = 32;
/**
 * The height includes this padding because of border-box, so the segments stretch to 32 - 2 * 2 =
 * 28 pixels.
 */
const INSET = 2;

export function SegmentedControl({
  values,
  selectedIndex,
  onChange,
  width,
  label,
}: SegmentedControlProps) {
  const theme = useTheme();
  const metrics = useLayoutMetrics();
  return (
    <div
      role="tablist"
      aria-label={label}
      style={{
        display: 'flex',
        width,
        height: SEGMENT_HEIGHT,
        padding: INSET,
        boxSizing: 'border-box',
        borderRadius: 8,
        backgroundColor: theme.segmentBackground,
        flexShrink: 0,
      }}
    >
      {values.map((value, index) => {
        const selected = index === selectedIndex;
        return (
          <button
            key={value}
            type="button"
            role="tab"
            aria-selected={selected}
            onClick={() => {
              // Pressing the chosen segment again is ignored, so onChange reports real changes and
              // the caller need not compare indexes.
              if (!selected) onChange(index);
            }}
            style={{
              flex: 1,
              minWidth: 0,
              border: 0,
              borderRadius: 6,
              padding: 0,
              cursor: 'pointer',
              touchAction: 'manipulation',
              WebkitTapHighlightColor: 'transparent',
              backgroundColor: selected ? theme.text : 'transparent',
              color: selected ? theme.textInverse : theme.text,
              fontFamily: FONT_BOLD,
              fontSize: metrics.smallFontSize,
              lineHeight: 1,
              whiteSpace: 'nowrap',
            }}
          >
            {value}
          </button>
        );
      })}
    </div>
  );
}
