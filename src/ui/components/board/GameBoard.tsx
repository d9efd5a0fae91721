// The board view: a square as wide as the usable width with the grid, one background square
// per cell (the target's in the target colour), and a cell view for every listed cell. The
// Game screen shows the shared game with it; the map editor shows its own game in editable
// mode, where every square reports taps.

import { memo, type ReactNode, useCallback, useContext, useLayoutEffect, useRef } from 'react';
import type { GameDisplayState } from '../../../engine';
import { CellType } from '../../../engine';
import { NavigatorContext, useLayoutMetrics, useTheme } from '../../shell';
import { BoardGrid } from './boardGrid';
import { CellComponent, type CellData, type CellPressHandler } from './CellComponent';
import { cellModal } from './cellLook';
import { boardGeometry, cellOffset } from './geometry';

export type BoardTapHandler = (x: number, y: number) => void;

interface BoardSquaresProps {
  boardSize: number;
  side: number;
  gap: number;
  radius: number;
  targetX: number | undefined;
  targetY: number | undefined;
  editable: boolean;
  onPress: BoardTapHandler;
}

/** One background square per cell; redrawn only when the size or the target changes. */
const BoardSquares = memo(function BoardSquares({
  boardSize,
  side,
  gap,
  radius,
  targetX,
  targetY,
  editable,
  onPress,
}: BoardSquaresProps) {
  const theme = useTheme();
  const squares: ReactNode[] = [];
  for (let y = 0; y < boardSize; y++) {
    for (let x = 0; x < boardSize; x++) {
      const style = {
        position: 'absolute' as const,
        left: cellOffset(x, side, gap),
        top: cellOffset(y, side, gap),
        width: side,
        height: side,
        borderRadius: radius,
        backgroundColor:
          x === targetX && y === targetY ? theme.targetCellBackground : theme.emptyCellBackground,
      };
      squares.push(
        editable ? (
          <button
            key={`${x},${y}`}
            type="button"
            aria-label={`Square ${x}, ${y}`}
            data-testid={`square-${x}-${y}`}
            onClick={() => onPress(x, y)}
            style={{ ...style, padding: 0, border: 'none', cursor: 'pointer' }}
          />
        ) : (
          <div key={`${x},${y}`} data-testid={`square-${x}-${y}`} style={style} />
        ),
      );
    }
  }
  return <>{squares}</>;
});

export interface GameBoardProps {
  /** What to draw: the board size, the listed cells, the last move and the target. */
  displayState: Pick<
    GameDisplayState,
    'boardSize' | 'cells' | 'lastMove' | 'lastMoveValid' | 'targetPosition'
  >;
  /**
   * Given: taps on the robot, obstacles, batteries and chips call it with the cell's (x, y)
   * instead of opening the cell's modal, and in editable mode so do taps on every square.
   */
  onCellPress?: BoardTapHandler;
  /** Every background square takes taps (the map editor). */
  editable?: boolean;
  /** The robot slides and bumps; off in training mode and in the editor. */
  animated?: boolean;
  /** Moves per second, which time the robot's animation. */
  solveSpeed?: number;
  /** Manual play: a fixed move time. */
  manual?: boolean;
  /** The side of the board; the usable width by default. */
  width?: number;
}

export function GameBoard({
  displayState,
  onCellPress,
  editable = false,
  animated = false,
  solveSpeed = 2,
  manual = false,
  width,
}: GameBoardProps) {
  const theme = useTheme();
  const metrics = useLayoutMetrics();
  const navigator = useContext(NavigatorContext);
  const W = width ?? metrics.usableWidth;
  const { boardSize, cells, lastMove, lastMoveValid, targetPosition } = displayState;
  const { gap, side } = boardGeometry(W, boardSize);
  const radius = metrics.cellBorderRadius;

  // The cells get one handler that never changes, so they redraw only for their own inputs.
  const tapHandler = useRef(onCellPress);
  useLayoutEffect(() => {
    tapHandler.current = onCellPress;
  });
  const hasHandler = onCellPress !== undefined;
  const pressCell = useCallback<CellPressHandler>(
    (cell) => {
      const handler = tapHandler.current;
      if (handler) {
        handler(cell.x, cell.y);
        return;
      }
      const modal = cellModal(cell.type, cell.isTarget);
      if (modal) navigator?.navigate('MyModal', modal);
    },
    [navigator],
  );
  const pressSquare = useCallback((x: number, y: number) => tapHandler.current?.(x, y), []);

  // A new number for every drawn state, so the robot redraws (and bumps again) on each move.
  const moveKey = useRef(0);
  const lastState = useRef(displayState);
  if (lastState.current !== displayState) {
    lastState.current = displayState;
    moveKey.current += 1;
  }

  const invalidMove = lastMoveValid ? undefined : lastMove;

  // Where the squares take no taps the reader gets the board as a grid of named cells.
  const asGrid = !editable;
  return (
    <>
      {asGrid ? <BoardGrid boardSize={boardSize} cells={cells} target={targetPosition} /> : null}
      <div
        data-testid="game-board"
        data-board-size={boardSize}
        aria-hidden={asGrid || undefined}
        style={{
          position: 'relative',
          width: W,
          height: W,
          flexShrink: 0,
          borderRadius: radius,
          backgroundColor: theme.boardBackground,
          touchAction: 'manipulation',
          userSelect: 'none',
        }}
      >
        <div
          style={{
            position: 'absolute',
            inset: gap,
            backgroundColor: theme.boardGridlines,
            borderRadius: radius,
          }}
        />
        <BoardSquares
          boardSize={boardSize}
          side={side}
          gap={gap}
          radius={radius}
          targetX={targetPosition?.x}
          targetY={targetPosition?.y}
          editable={editable}
          onPress={pressSquare}
        />
        {cells.map((cell: CellData) => {
          const isRobot = cell.type === CellType.Character;
          return (
            <CellComponent
              key={cell.id}
              cell={cell}
              side={side}
              gap={gap}
              solveSpeed={solveSpeed}
              manual={manual}
              invalidMove={isRobot ? invalidMove : undefined}
              moveKey={isRobot ? moveKey.current : undefined}
              animated={animated}
              onPress={hasHandler || navigator ? pressCell : undefined}
              unfocusable={asGrid}
            />
          );
        })}
      </div>
    </>
  );
}
