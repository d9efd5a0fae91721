// The move priority as a list of bars that are dragged into a new order. A bar is picked up at
// the first touch; the new order is handed over when it is dropped.

import {
  type Announcements,
  closestCenter,
  DndContext,
  type DragEndEvent,
  KeyboardSensor,
  type Modifier,
  PointerSensor,
  TouchSensor,
  type UniqueIdentifier,
  useSensor,
  useSensors,
} from '@dnd-kit/core';
import {
  arrayMove,
  SortableContext,
  sortableKeyboardCoordinates,
  useSortable,
  verticalListSortingStrategy,
} from '@dnd-kit/sortable';
import { CSS } from '@dnd-kit/utilities';
import type { Move } from '../../../engine';
import { FONT_BOLD, useLayoutMetrics, useTheme } from '../../shell';

export const PRIORITY_BAR_GAP = 4;

/**
 * Bars move only up and down, and within their list: a bar dragged past the first or the last
 * stops there instead of covering the header above or the controls below.
 */
export const withinListVertically: Modifier = ({
  transform,
  draggingNodeRect,
  containerNodeRect,
}) => {
  if (!draggingNodeRect || !containerNodeRect) return { ...transform, x: 0 };
  const up = containerNodeRect.top - draggingNodeRect.top;
  const down = containerNodeRect.bottom - draggingNodeRect.bottom;
  return { ...transform, x: 0, y: Math.min(down, Math.max(up, transform.y)) };
};

/** The order after dragging the move `from` onto the place of `to`. */
export function reorderMoves(list: readonly Move[], from: Move, to: Move): Move[] {
  // Positions are looked up by strict equality, so both moves must be numbers here, not the string
  // ids used for dragging.
  const a = list.indexOf(from);
  const b = list.indexOf(to);
  // A move missing from the list gives -1, which arrayMove would count from the end and so shift
  // the wrong bar. That case and a drop onto itself return an unchanged copy, so the caller gets a
  // new array on this path too.
  if (a < 0 || b < 0 || a === b) return [...list];
  // Moves rather than swaps: in [0, 1, 2, 3], dragging 0 onto 2 gives [1, 2, 0, 3], and the bars
  // in between close up.
  return arrayMove([...list], a, b);
}

/**
 * One draggable bar. Listeners and attributes sit on the whole bar, so there is no separate
 * handle.
 */
function PriorityBar({ move, label, testID }: { move: Move; label: string; testID?: string }) {
  const theme = useTheme();
  const metrics = useLayoutMetrics();
  // The id has to equal the string that PriorityList passes to SortableContext for the same move,
  // or the bar is not matched to its place. The returned transform shifts the bar on screen while
  // `moves` keeps its old order until the drop.
  const { attributes, listeners, setNodeRef, transform, transition, isDragging } = useSortable({
    id: String(move),
  });
  // The Translate form leaves out scaling, so bars keep their size while they shift. The zIndex
  // lifts the dragged bar over its neighbours and needs the relative position to take effect. With
  // touchAction 'none' the browser does not turn the drag into a scroll.
  return (
    <div
      ref={setNodeRef}
      {...attributes}
      {...listeners}
      data-testid={testID}
      data-dragging={isDragging || undefined}
      style={{
        width: Math.floor(metrics.usableWidth * 0.8),
        height: metrics.buttonHeightCompact,
        borderRadius: 8,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        backgroundColor: isDragging ? theme.draggableBackgroundActive : theme.draggableBackground,
        color: theme.textInverse,
        fontFamily: FONT_BOLD,
        fontSize: metrics.normalFontSize,
        transform: CSS.Translate.toString(transform),
        transition,
        position: 'relative',
        zIndex: isDragging ? 1 : undefined,
        cursor: isDragging ? 'grabbing' : 'grab',
        touchAction: 'none',
        userSelect: 'none',
        WebkitTapHighlightColor: 'transparent',
      }}
    >
      {label}
    </div>
  );
}

export interface PriorityListProps {
  /**
   * The moves must be distinct, since each one serves as React key and as drag id.
   */
  moves: readonly Move[];
  /** The display name of a move. */
  labelOf: (move: Move) => string;
  /**
   * Receives the complete new order; the list keeps no copy, so the parent has to pass it back
   * through `moves` for the bars to stay where they were dropped.
   */
  onReorder: (moves: Move[]) => void;
  testID?: string;
}

export function PriorityList({ moves, labelOf, onReorder, testID }: PriorityListProps) {
  const sensors = useSensors(
    useSensor(PointerSensor),
    useSensor(TouchSensor),
    useSensor(KeyboardSensor, { coordinateGetter: sortableKeyboardCoordinates }),
  );
  const name = (id: UniqueIdentifier | undefined) =>
    id === undefined ? '' : labelOf(Number(id) as Move);
  const place = (id: UniqueIdentifier | undefined) =>
    id === undefined ? 0 : moves.indexOf(Number(id) as Move) + 1;
  // What a screen reader hears while a bar moves: the moves' names, not their ids.
  const announcements: Announcements = {
    onDragStart: ({ active }) => `Picked up ${name(active.id)}, place ${place(active.id)}.`,
    onDragOver: ({ active, over }) =>
      over ? `${name(active.id)} is over place ${place(over.id)}.` : `${name(active.id)}.`,
    onDragEnd: ({ active, over }) =>
      over
        ? `${name(active.id)} dropped at place ${place(over.id)}.`
        : `${name(active.id)} dropped.`,
    onDragCancel: ({ active }) => `${name(active.id)} put back.`,
  };
  const onDragEnd = ({ active, over }: DragEndEvent): void => {
    if (!over || active.id === over.id) return;
    onReorder(reorderMoves(moves, Number(active.id) as Move, Number(over.id) as Move));
  };
  return (
    <DndContext
      sensors={sensors}
      collisionDetection={closestCenter}
      accessibility={{
        announcements,
        screenReaderInstructions: {
          draggable:
            'Press Space or Enter to pick the move up, the up and down arrows to move it, ' +
            'Space or Enter again to drop it, Escape to put it back.',
        },
      }}
      modifiers={[withinListVertically]}
      onDragEnd={onDragEnd}
    >
      <SortableContext items={moves.map(String)} strategy={verticalListSortingStrategy}>
        <div
          data-testid={testID}
          style={{
            display: 'flex',
            flexDirection: 'column',
            alignItems: 'center',
            gap: PRIORITY_BAR_GAP,
          }}
        >
          {moves.map((move) => (
            <PriorityBar
              key={move}
              move={move}
              label={labelOf(move)}
              testID={testID ? `${testID}-${labelOf(move)}` : undefined}
            />
          ))}
        </div>
      </SortableContext>
    </DndContext>
  );
}
