// A segmented selector: one segment per option, the current one highlighted.

import { FONT_BOLD, useLayoutMetrics, useTheme } from '../../shell';

export interface SegmentedControlProps {
  /**
   * Labels double as React keys and so must differ from one another.
   */
  labels: readonly string[];
  /**
   * An index outside the labels highlights no segment.
   */
  selectedIndex: number;
  /**
   * Also called when the segment already selected is pressed; the caller has to cope with an
   * unchanged index.
   */
  onSelect: (index: number) => void;
  testID?: string;
}

/**
 * Keeps no selection of its own: a press reports the index, and the highlight moves once the
 * parent passes a new selectedIndex.
 */
export function SegmentedControl({
  labels,
  selectedIndex,
  onSelect,
  testID,
}: SegmentedControlProps) {
  const theme = useTheme();
  const metrics = useLayoutMetrics();
  // The zero minWidth overrides the browser's content-based minimum for a fieldset, so the control
  // can shrink with its container.
  return (
    <fieldset
      data-testid={testID}
      style={{
        margin: 0,
        minWidth: 0,
        display: 'flex',
        flexDirection: 'row',
        padding: 2,
        gap: 2,
        borderRadius: 8,
        border: `2px solid ${theme.boxBoarder}`,
        backgroundColor: theme.boxBackground,
      }}
    >
      {labels.map((label, i) => {
        const active = i === selectedIndex;
        // Equal flex shares with a zero minimum width give segments of one width; a label too long
        // for its share ends in an ellipsis. The explicit button type prevents a form submit.
        return (
          <button
            key={label}
            type="button"
            aria-pressed={active}
            onClick={() => onSelect(i)}
            style={{
              flex: 1,
              minWidth: 0,
              height: 30,
              padding: '0 4px',
              border: 'none',
              borderRadius: 6,
              backgroundColor: active ? theme.primaryAction : 'transparent',
              color: active ? theme.textInverse : theme.text,
              fontFamily: FONT_BOLD,
              fontSize: metrics.smallFontSize,
              whiteSpace: 'nowrap',
              overflow: 'hidden',
              textOverflow: 'ellipsis',
              cursor: 'pointer',
              touchAction: 'manipulation',
              WebkitTapHighlightColor: 'transparent',
            }}
          >
            {label}
          </button>
        );
      })}
    </fieldset>
  );
}
