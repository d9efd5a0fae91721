// @vitest-environment jsdom
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import type { ReactElement, ReactNode } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { CellType, Game, loadTextBoard, Move, makeGameConfig, Position } from '../../../engine';
import type { Navigator } from '../../shell';
import {
  computeLayoutMetrics,
  getTheme,
  NavigatorContext,
  REDUCED_MOTION_QUERY,
  ShellThemeProvider,
  useTheme,
} from '../../shell';
import { PHONE } from '../../shell/testing/renderInShell';
import { GameBoard } from './GameBoard';
import { boardGeometry, cellOffset } from './geometry';

// Counts the drawings of the board and its cell views (each calls useTheme once).
vi.mock('../../shell', async (original) => {
  const shell = await original<typeof import('../../shell')>();
  return { ...shell, useTheme: vi.fn(shell.useTheme) };
});

const light = getTheme('light');

function makeGame(text: string): Game {
  const game = new Game(makeGameConfig());
  loadTextBoard(game, text);
  return game;
}

let navigate: ReturnType<typeof vi.fn>;

const metrics = computeLayoutMetrics(PHONE);

/** Draws under the theme, the metrics and a navigator that records what it is asked. */
function inShell(ui: ReactElement) {
  navigate = vi.fn();
  const navigator = { navigate } as unknown as Navigator;
  const wrapper = ({ children }: { children: ReactNode }) => (
    <ShellThemeProvider colorScheme="light" metrics={metrics}>
      <NavigatorContext.Provider value={navigator}>{children}</NavigatorContext.Provider>
    </ShellThemeProvider>
  );
  return { ...render(ui, { wrapper }), metrics };
}

const cellAt = (x: number, y: number) => screen.getByTestId(`cell-${x}-${y}`);
const squareAt = (x: number, y: number) => screen.getByTestId(`square-${x}-${y}`);

let animate: ReturnType<typeof vi.fn>;
beforeEach(() => {
  animate = vi.fn(() => ({ cancel: vi.fn() }));
  (HTMLElement.prototype as unknown as { animate: unknown }).animate = animate;
});
afterEach(() => {
  cleanup();
  delete (HTMLElement.prototype as unknown as { animate?: unknown }).animate;
  vi.mocked(useTheme).mockClear();
});

describe('GameBoard', () => {
  it('places the squares and listed cells at s·x + g·(x + 1) of the usable width', () => {
    const game = makeGame('..B./.#../.X../....');
    const { metrics } = inShell(<GameBoard displayState={game.getGameDisplayState()} />);
    const { gap, side } = boardGeometry(metrics.usableWidth, 4);
    const board = screen.getByTestId('game-board');
    expect(board.style.width).toBe(`${metrics.usableWidth}px`);
    const robot = cellAt(1, 2);
    expect(robot.dataset.cellType).toBe(String(CellType.Character));
    expect(parseFloat(robot.style.left)).toBeCloseTo(cellOffset(1, side, gap), 6);
    expect(parseFloat(robot.style.top)).toBeCloseTo(cellOffset(2, side, gap), 6);
    expect(parseFloat(robot.style.width)).toBeCloseTo(side, 6);
    expect(parseFloat(squareAt(3, 3).style.left)).toBeCloseTo(cellOffset(3, side, gap), 6);
    // 16 squares; empty cells off the plan are not listed
    expect(screen.getAllByTestId(/^square-/)).toHaveLength(16);
    expect(screen.getAllByTestId(/^cell-/)).toHaveLength(3);
  });

  it('fills circles by type and draws the icons in the inverse text colour', () => {
    const game = makeGame('XB/C#');
    inShell(<GameBoard displayState={game.getGameDisplayState()} />);
    const fill = (x: number, y: number) =>
      (cellAt(x, y).querySelector('button') as HTMLElement).style.backgroundColor;
    const css = (hex: string) => {
      const el = document.createElement('div');
      el.style.backgroundColor = hex;
      return el.style.backgroundColor;
    };
    expect(fill(0, 0)).toBe(css(light.characterCellBackground));
    expect(fill(1, 0)).toBe(css(light.batteryCellBackground));
    expect(fill(0, 1)).toBe(css(light.batteryCellBackground));
    expect(fill(1, 1)).toBe(css(light.wallCellBackground));
    expect(cellAt(0, 0).querySelector('[data-icon]')?.getAttribute('data-icon')).toBe('robot');
    expect(cellAt(1, 0).querySelector('[data-icon]')?.getAttribute('data-icon')).toBe(
      'battery-high',
    );
    expect(cellAt(0, 1).querySelector('[data-icon]')?.getAttribute('data-icon')).toBe(
      'hardware-chip-outline',
    );
    expect(cellAt(1, 1).querySelector('[data-icon]')?.getAttribute('data-icon')).toBe(
      'traffic-cone',
    );
    expect((cellAt(0, 0).querySelector('[data-icon]') as HTMLElement).style.color).toBe(
      css(light.textInverse),
    );
    // The obstacle's fill is the pale locked one, so its icon takes the locked label colour.
    expect((cellAt(1, 1).querySelector('[data-icon]') as HTMLElement).style.color).toBe(
      css(light.lockedText),
    );
  });

  it.each([
    [false, 'a table of named cells, the drawing hidden and out of the Tab order'],
    [true, 'the drawing, whose squares are buttons'],
  ])('editable %s: the reader gets %s', (editable, _what) => {
    const game = makeGame('XB/.#');
    inShell(<GameBoard displayState={game.getGameDisplayState()} editable={editable} />);
    const table = screen.queryByRole('table', { name: 'Board, 2 by 2' });
    expect(Boolean(table)).toBe(!editable);
    expect(screen.getByTestId('game-board').getAttribute('aria-hidden')).toBe(
      editable ? null : 'true',
    );
    const robot = cellAt(0, 0).querySelector('button') as HTMLElement;
    expect(robot.tabIndex).toBe(editable ? 0 : -1);
    expect(screen.queryAllByRole('button', { name: /^Square / })).toHaveLength(editable ? 4 : 0);
  });

  it('draws the target square in the target colour and dots on the planned path', () => {
    const game = makeGame('..B./.#../.X../....');
    game.targetPosition = new Position(2, 0, game.config);
    game.plannedMoves = [Move.Right, Move.Up, Move.Up];
    inShell(<GameBoard displayState={game.getGameDisplayState()} />);
    expect(squareAt(2, 0).style.backgroundColor).toBe('rgba(180, 92, 16, 0.8)');
    expect(squareAt(1, 0).style.backgroundColor).not.toBe('rgba(180, 92, 16, 0.8)');
    expect(cellAt(2, 0).dataset.target).toBe('true');
    // the empty cells of the plan are listed with a dot; the target battery carries one too
    for (const [x, y] of [
      [2, 2],
      [2, 1],
      [2, 0],
    ]) {
      expect(cellAt(x, y).querySelector('[data-testid="path-dot"]')).not.toBeNull();
    }
    expect(cellAt(2, 1).querySelector('button')).toBeNull();
    expect(cellAt(1, 1).querySelector('[data-testid="path-dot"]')).toBeNull();
  });

  it.each([
    ['the robot', 1, 2, 'Robot', 'The robot moves according to AI Algorithm.'],
    [
      'an obstacle',
      1,
      1,
      'Obstacle',
      'The robot cannot move through an obstacle.\n\nConfigure the algorithm to move around it.',
    ],
    [
      'the targeted battery',
      2,
      0,
      'Battery (Current Target)',
      'The robot can collect batteries to recharge itself for more power.',
    ],
    ['a chip', 3, 3, 'Chip', 'Collect chips to unlock new algorithms and upgrades.'],
  ])('a tap on %s opens its modal', (_, x, y, title, description) => {
    const game = makeGame('..B./.#../.X../...C');
    game.targetPosition = new Position(2, 0, game.config);
    inShell(<GameBoard displayState={game.getGameDisplayState()} />);
    fireEvent.click(cellAt(x, y).querySelector('button') as HTMLElement);
    expect(navigate).toHaveBeenCalledWith('MyModal', { title, description });
  });

  it('with a tap handler reports (x, y) of cells and, editable, of every square', () => {
    const game = makeGame('..B./.#../.X../....');
    const onCellPress = vi.fn();
    inShell(
      <GameBoard displayState={game.getGameDisplayState()} editable onCellPress={onCellPress} />,
    );
    fireEvent.click(cellAt(1, 1).querySelector('button') as HTMLElement);
    fireEvent.click(squareAt(3, 0));
    fireEvent.click(squareAt(0, 3));
    expect(onCellPress.mock.calls).toEqual([
      [1, 1],
      [3, 0],
      [0, 3],
    ]);
    expect(navigate).not.toHaveBeenCalled();
  });

  it('slides the robot after a move and redraws only the robot', () => {
    const game = makeGame('..../.#../.X../...C');
    const view = inShell(
      <GameBoard displayState={game.getGameDisplayState()} animated solveSpeed={2} />,
    );
    const robotBefore = screen.getByRole('button', { name: 'Robot', hidden: true });
    vi.mocked(useTheme).mockClear();
    game.getNextStateMutate(Move.Left);
    view.rerender(<GameBoard displayState={game.getGameDisplayState()} animated solveSpeed={2} />);
    // the same view moved (it keeps its id), so it can slide
    expect(screen.getByRole('button', { name: 'Robot', hidden: true })).toBe(robotBefore);
    expect(cellAt(0, 2)).toBe(robotBefore.parentElement);
    // the board and the robot redrew; the wall and the chip did not
    expect(vi.mocked(useTheme)).toHaveBeenCalledTimes(2);
    expect(animate).toHaveBeenCalledTimes(1);
    const [keyframes, options] = animate.mock.calls[0] as [Keyframe[], KeyframeAnimationOptions];
    expect(options.duration).toBe(250);
    expect(keyframes[0].transform).toMatch(/^translate\(\d+(\.\d+)?px, 0px\)$/);
  });

  it('moves the robot at once, without sliding, when less motion is asked for', () => {
    const matchMedia = vi.fn((query: string) => ({ matches: query === REDUCED_MOTION_QUERY }));
    vi.stubGlobal('matchMedia', matchMedia);
    try {
      const game = makeGame('..../.#../.X../....');
      const board = () => <GameBoard displayState={game.getGameDisplayState()} animated />;
      const view = inShell(board());
      game.getNextStateMutate(Move.Left);
      view.rerender(board());
      game.getNextStateMutate(Move.Up);
      view.rerender(board());
      expect(cellAt(0, 1).dataset.cellType).toBe(String(CellType.Character));
      expect(animate).not.toHaveBeenCalled();
    } finally {
      vi.unstubAllGlobals();
    }
  });

  it('bumps again on every further move into the same wall', () => {
    const game = makeGame('..../.#../.X../....');
    const board = () => (
      <GameBoard displayState={game.getGameDisplayState()} animated solveSpeed={2} />
    );
    const view = inShell(board());
    for (let i = 0; i < 2; i++) {
      game.getNextStateMutate(Move.Up);
      view.rerender(board());
    }
    expect(animate).toHaveBeenCalledTimes(2);
    for (const [, options] of animate.mock.calls as [Keyframe[], KeyframeAnimationOptions][]) {
      expect(options.duration).toBe(125);
    }
  });

  it.each([
    ['the animation switch is off', false, 2],
    ['the speed is 20', true, 20],
  ])('does not animate when %s', (_, animated, solveSpeed) => {
    const game = makeGame('..../.#../.X../....');
    const board = () => (
      <GameBoard
        displayState={game.getGameDisplayState()}
        animated={animated}
        solveSpeed={solveSpeed}
      />
    );
    const view = inShell(board());
    game.getNextStateMutate(Move.Left);
    view.rerender(board());
    expect(animate).not.toHaveBeenCalled();
  });
});
