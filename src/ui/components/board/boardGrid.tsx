// The board as a screen reader reads it: a table of rows and cells, each cell named by what
// stands on it and where ("Robot, row 2, column 3"). It is not drawn; the drawn board is
// hidden from the reader instead.

import { CellType } from '../../../engine';
import { VISUALLY_HIDDEN } from '../../shell';
import type { CellData } from './CellComponent';

const CONTENT_NAMES: Readonly<Partial<Record<CellType, string>>> = {
  [CellType.Character]: 'Robot',
  [CellType.Wall]: 'Obstacle',
  [CellType.Battery]: 'Battery',
  [CellType.Chip]: 'Chip',
  [CellType.Code]: 'Code',
};

/** The name of the board cell at (x, y), rows and columns counted from 1 at the top left. */
export function boardCellName(
  x: number,
  y: number,
  cell: Pick<CellData, 'type' | 'isOnPath' | 'isTarget'> | undefined,
  isTargetSquare: boolean,
): string {
  const parts = [(cell && CONTENT_NAMES[cell.type]) ?? 'Empty'];
  if (cell?.isTarget || isTargetSquare) parts.push('current target');
  if (cell?.isOnPath) parts.push('on the path');
  parts.push(`row ${y + 1}`, `column ${x + 1}`);
  return parts.join(', ');
}

export function BoardGrid({
  boardSize,
  cells,
  target,
}: {
  boardSize: number;
  cells: readonly CellData[];
  target: { x: number; y: number } | undefined;
}) {
  const at = new Map<string, CellData>();
  // The robot wins over a path dot listed for the same square.
  for (const cell of cells) {
    const key = `${cell.x},${cell.y}`;
    if (!at.has(key) || cell.type !== CellType.Empty) at.set(key, cell);
  }
  const rows = Array.from({ length: boardSize }, (_, y) => y);
  return (
    <table
      aria-label={`Board, ${boardSize} by ${boardSize}`}
      data-testid="board-grid"
      style={VISUALLY_HIDDEN}
    >
      <tbody>
        {rows.map((y) => (
          <tr key={y}>
            {rows.map((x) => (
              <td key={x}>
                {boardCellName(x, y, at.get(`${x},${y}`), target?.x === x && target?.y === y)}
              </td>
            ))}
          </tr>
        ))}
      </tbody>
    </table>
  );
}
