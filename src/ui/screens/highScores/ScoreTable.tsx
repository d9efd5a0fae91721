// A high-score table in its box: a header row and one row per record, or what the box shows
// while it has no rows (the "Empty" text, or the busy indicator).

import type { ReactNode } from 'react';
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
  testID?: string;
}

export function ScoreTable({
  label,
  columns,
  rows,
  width,
  placeholder,
  onInfo,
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
