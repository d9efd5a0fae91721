// One listed cell of the board: a coloured circle with its icon, the path dot, the tap action,
// and for the robot the slide or bump of its last move. It redraws only when an input changes.

import { memo, useLayoutEffect, useRef } from 'react';
import { CellType, type Move } from '../../../engine';
import { Icon, prefersReducedMotion, useTheme } from '../../shell';
import { type CellPlace, motionKeyframes, moveDuration, robotMotion } from './animation';
import { cellLook, cellModal } from './cellLook';
import {
  CIRCLE_INSET_SHARE,
  CIRCLE_SHARE,
  cellOffset,
  ICON_SHARE,
  PATH_DOT_SHARE,
} from './geometry';

/** What the view reads of a listed cell. */
export interface CellData {
  x: number;
  y: number;
  type: CellType;
  id: string;
  isOnPath: boolean;
  isTarget: boolean;
}

/** Called with the cell when a cell that takes taps is tapped. */
export type CellPressHandler = (cell: CellData) => void;

export interface CellComponentProps {
  cell: CellData;
  /** The cell side s. */
  side: number;
  gap: number;
  solveSpeed: number;
  /** Manual play moves in a fixed time. */
  manual?: boolean;
  /** The robot only: the last move, when it hit a wall or the edge. */
  invalidMove?: Move;
  /** The robot only: changes with every drawn move, so repeated bumps show too. */
  moveKey?: number;
  animated: boolean;
  onPress?: CellPressHandler;
  /** Out of the Tab order: the board is read as a grid elsewhere. */
  unfocusable?: boolean;
}

function CellView({
  cell,
  side,
  gap,
  solveSpeed,
  manual = false,
  invalidMove,
  moveKey,
  animated,
  onPress,
  unfocusable = false,
}: CellComponentProps) {
  const theme = useTheme();
  const { x, y, type, isOnPath, isTarget } = cell;
  const look = cellLook(type);
  const isRobot = type === CellType.Character;
  const tappable = onPress !== undefined && cellModal(type, isTarget) !== undefined;

  const element = useRef<HTMLDivElement>(null);
  const previousPlace = useRef<CellPlace | undefined>(undefined);
  const running = useRef<Animation | undefined>(undefined);

  // biome-ignore lint/correctness/useExhaustiveDependencies: moveKey marks a new move to show
  useLayoutEffect(() => {
    const previous = previousPlace.current;
    previousPlace.current = { x, y };
    if (!isRobot || !animated || prefersReducedMotion()) return;
    const motion = robotMotion({
      previous,
      next: { x, y },
      invalidMove,
      side,
      gap,
      moveMs: moveDuration(solveSpeed, manual),
    });
    const target = element.current;
    if (!motion || typeof target?.animate !== 'function') return;
    running.current?.cancel();
    running.current = target.animate(motionKeyframes(motion), {
      duration: motion.duration,
      easing: 'ease-in-out',
    });
  }, [x, y, invalidMove, moveKey, isRobot, animated, side, gap, solveSpeed, manual]);

  const inset = side * CIRCLE_INSET_SHARE;
  const circle = side * CIRCLE_SHARE;
  const dot = side * PATH_DOT_SHARE;
  const title = cellModal(type, isTarget)?.title;

  return (
    <div
      ref={element}
      data-testid={`cell-${x}-${y}`}
      data-cell-type={type}
      data-on-path={isOnPath || undefined}
      data-target={isTarget || undefined}
      style={{
        position: 'absolute',
        left: cellOffset(x, side, gap),
        top: cellOffset(y, side, gap),
        width: side,
        height: side,
        pointerEvents: tappable ? 'auto' : 'none',
        willChange: isRobot && animated ? 'transform' : undefined,
      }}
    >
      {type === CellType.Empty ? null : (
        <button
          type="button"
          aria-label={title ?? undefined}
          tabIndex={tappable && !unfocusable ? undefined : -1}
          onClick={tappable ? () => onPress(cell) : undefined}
          style={{
            position: 'absolute',
            left: inset,
            top: inset,
            width: circle,
            height: circle,
            padding: 0,
            border: 'none',
            borderRadius: '50%',
            backgroundColor: theme[look.fill],
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            cursor: tappable ? 'pointer' : 'default',
            touchAction: 'manipulation',
            WebkitTapHighlightColor: 'transparent',
          }}
        >
          {look.icon ? (
            <Icon
              name={look.icon}
              size={side * ICON_SHARE}
              color={theme[look.iconColor ?? 'textInverse']}
            />
          ) : null}
        </button>
      )}
      {isOnPath ? (
        <span
          data-testid="path-dot"
          style={{
            position: 'absolute',
            left: (side - dot) / 2,
            top: (side - dot) / 2,
            width: dot,
            height: dot,
            borderRadius: '50%',
            backgroundColor: theme.path,
            pointerEvents: 'none',
          }}
        />
      ) : null}
    </div>
  );
}

function sameInputs(a: CellComponentProps, b: CellComponentProps): boolean {
  return (
    a.cell.x === b.cell.x &&
    a.cell.y === b.cell.y &&
    a.cell.type === b.cell.type &&
    a.cell.id === b.cell.id &&
    a.cell.isOnPath === b.cell.isOnPath &&
    a.cell.isTarget === b.cell.isTarget &&
    a.side === b.side &&
    a.gap === b.gap &&
    a.solveSpeed === b.solveSpeed &&
    a.manual === b.manual &&
    a.invalidMove === b.invalidMove &&
    a.moveKey === b.moveKey &&
    a.animated === b.animated &&
    a.onPress === b.onPress &&
    a.unfocusable === b.unfocusable
  );
}

export const CellComponent = memo(CellView, sameInputs);
