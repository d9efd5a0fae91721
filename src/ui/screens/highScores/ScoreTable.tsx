// A high-score table in its box: a header row and one row per record, or what the box shows
// while it has no rows (the "Empty" text, or the busy indicator).

import type { ReactNode } from 'react';
import { isVerifiedRecord } from '../../../online';
import type { HighScore } from '../../../progression';
import { SCROLL_BAR_GAP, ScrollArea } from '../../components';
import { FONT_BOLD, Icon, useLayoutMetrics, useTheme } from '../../shell';
import {
  type Column,
  columnWidths,
  headerBackground,
  isGlobalRecord,
  rowBackground,
  rowCells,
} from './tables';

/** Index of the algorithm cell in a local row: the info icon follows it. */
const LOCAL_AI_CELL = 2;
/**
 * The cell of a row that carries the marks: a local row's score (they follow it), a global
 * row's user name (they come first, so that a long name never hides them).
 */
const LOCAL_MARKS_CELL = 0;
const GLOBAL_MARKS_CELL = 1;
/**
 * Pixels above and below the text of header and data cells alike; the sides have a fixed 2px.
 */
const CELL_PADDING = 4;

export interface ScoreTableProps {
  label: string;
  columns: readonly Column[];
  rows: readonly HighScore[];
  width: number;
  /** Shown instead of the table while there are no rows. */
  placeholder: ReactNode;
  /** The info icon of a local row. */
  onInfo?: (record: HighScore) => void;
  /** Rows whose game can be watched again get a button for it. */
  canWatch?: (record: HighScore) => boolean;
  onWatch?: (record: HighScore) => void;
  testID?: string;
}

/** A cell's text with the check of a verified entry and the button that watches its replay. */
function Marked({
  text,
  verified,
  onWatch,
  label,
  marksFirst,
}: {
  text: string;
  verified: boolean;
  onWatch?: () => void;
  label: string;
  marksFirst: boolean;
}) {
  const theme = useTheme();
  const { smallFontSize } = useLayoutMetrics();
  return (
    <>
      {marksFirst ? null : text}
      {verified ? (
        <span
          role="img"
          aria-label="verified"
          data-testid="verified-mark"
          style={{ marginLeft: 3 }}
        >
          <Icon name="check-circle" size={smallFontSize} color={theme.text} />
        </span>
      ) : null}
      {onWatch ? (
        <button
          type="button"
          aria-label={`Watch replay of ${label}`}
          onClick={onWatch}
          style={{
            border: 0,
            padding: '0 0 0 4px',
            background: 'transparent',
            cursor: 'pointer',
            touchAction: 'manipulation',
          }}
        >
          <Icon name="film" size={smallFontSize} color={theme.text} />
        </button>
      ) : null}
      {marksFirst ? (verified || onWatch ? ` ${text}` : text) : null}
    </>
  );
}

export function ScoreTable({
  label,
  columns,
  rows,
  width,
  placeholder,
  onInfo,
  canWatch,
  onWatch,
  testID,
}: ScoreTableProps) {
  const theme = useTheme();
  const metrics = useLayoutMetrics();
  const fontSize = metrics.smallFontSize;
  const lineHeight = metrics.smallFontSizeLineHeight;
  const cellStyle = (w: number) => ({
    width: w,
    flexShrink: 0,
    boxSizing: 'border-box' as const,
    padding: `${CELL_PADDING}px 2px`,
    textAlign: 'center' as const,
    overflow: 'hidden',
    textOverflow: 'ellipsis',
    whiteSpace: 'nowrap' as const,
    fontFamily: FONT_BOLD,
    fontSize,
    lineHeight: `${lineHeight}px`,
    color: theme.text,
  });

  const box = (children: ReactNode) => (
    <section
      aria-label={label}
      style={{
        flex: 1,
        minHeight: 0,
        width,
        display: 'flex',
        flexDirection: 'column',
        borderRadius: metrics.cellBorderRadius,
      }}
    >
      {children}
    </section>
  );

  if (rows.length === 0) {
    return box(
      <div
        style={{
          flex: 1,
          minHeight: 48,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        {placeholder}
      </div>,
    );
  }

  // The rows scroll with the indicator of the other scroll areas, which takes its own strip.
  const tableWidth = width - metrics.scrollBarWidth - SCROLL_BAR_GAP;
  const widths = columnWidths(columns, tableWidth);
  return box(
    <ScrollArea style={{ flex: 1 }} testID={testID}>
      <table
        style={{
          width: tableWidth,
          borderCollapse: 'collapse',
          tableLayout: 'fixed',
        }}
      >
        <thead>
          <tr style={{ display: 'flex', backgroundColor: headerBackground(theme) }}>
            {columns.map((column, i) => (
              <th key={column.header} scope="col" style={cellStyle(widths[i] ?? 0)}>
                {column.header}
              </th>
            ))}
          </tr>
        </thead>
        <tbody>
          {rows.map((record, index) => {
            const cells = rowCells(record, index);
            const local = !isGlobalRecord(record);
            const marksCell = local ? LOCAL_MARKS_CELL : GLOBAL_MARKS_CELL;
            const watch = onWatch && canWatch?.(record) ? () => onWatch(record) : undefined;
            return (
              <tr
                // biome-ignore lint/suspicious/noArrayIndexKey: rows hold no state and records no id; a row is its place
                key={index}
                style={{ display: 'flex', backgroundColor: rowBackground(index, theme) }}
              >
                {cells.map((cell, i) => (
                  <td key={columns[i]?.header ?? i} style={cellStyle(widths[i] ?? 0)}>
                    {local && i === LOCAL_AI_CELL && onInfo ? (
                      <button
                        type="button"
                        aria-label={`Parameters of ${cell} record ${index + 1}`}
                        onClick={() => onInfo(record)}
                        style={{
                          border: 0,
                          padding: 0,
                          background: 'transparent',
                          cursor: 'pointer',
                          fontFamily: FONT_BOLD,
                          fontSize,
                          lineHeight: `${lineHeight}px`,
                          color: theme.text,
                          touchAction: 'manipulation',
                          whiteSpace: 'nowrap',
                        }}
                      >
                        {cell}{' '}
                        <Icon
                          name="information-circle-outline"
                          size={fontSize + 5}
                          color={theme.text}
                        />
                      </button>
                    ) : i === marksCell ? (
                      <Marked
                        text={cell}
                        verified={!local && isVerifiedRecord(record)}
                        onWatch={watch}
                        label={`record ${index + 1}`}
                        marksFirst={!local}
                      />
                    ) : (
                      cell
                    )}
                  </td>
                ))}
              </tr>
            );
          })}
        </tbody>
      </table>
    </ScrollArea>,
  );
}
