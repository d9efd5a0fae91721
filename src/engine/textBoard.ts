// Boards written as text, one line per row with the letters of the text board
// ("." empty, "X" robot, "#" wall, "B" battery, "C" chip): fixtures, tools and files.

import { CellType, CellTypeTextMapping } from './board';
import type { Game } from './game';
import { addCellToPosition, clearBoard } from './mapgen';

const LETTER_TO_CELL = new Map<string, CellType>(
  Object.entries(CellTypeTextMapping).map(([type, letter]) => [letter, Number(type) as CellType]),
);

/** Rows of cell types from a text board; lines may be separated by newlines or "/". */
export function parseTextBoard(text: string): CellType[][] {
  const lines = text
    .split(/[\n/]/)
    .map((line) => line.trim())
    .filter((line) => line.length > 0);
  const n = lines.length;
  return lines.map((line, y) => {
    if (line.length !== n) {
      throw new Error(`Row ${y} has ${line.length} cells; a board of ${n} rows needs ${n}`);
    }
    return [...line].map((letter, x) => {
      const type = LETTER_TO_CELL.get(letter);
      if (type === undefined) throw new Error(`Unknown cell "${letter}" at (${x}, ${y})`);
      return type;
    });
  });
}

/**
 * Puts a text board on the game: sets the board size, replaces the cells and their counts, and
 * places the robot. The game's other state is left as it is, and nothing is refilled.
 */
export function loadTextBoard(game: Game, text: string): void {
  const rows = parseTextBoard(text);
  game.config.boardSize = rows.length;
  clearBoard(game);
  rows.forEach((row, y) => {
    row.forEach((type, x) => {
      if (type !== CellType.Empty) addCellToPosition(game, type, x, y);
    });
  });
}
