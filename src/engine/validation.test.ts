/*
 * Checks the editor's map rules by loading small text boards into a game and comparing the
 * verdict, or a target number, with fixed values. Each board passes through editorBoard, which
 * prepares the game before the cells are read. getValidationResult stops at the first failing
 * rule, so a board meant for a later rule has to pass all the earlier ones. The last two tables
 * use boards without walls, because the targets depend on the board size alone.
 */
import { describe, expect, it } from 'vitest';
import { makeGameConfig } from './config';
import { Game } from './game';
import { setEditor } from './mapgen';
import { loadTextBoard } from './textBoard';
import {
  gameEditorRules,
  getTargetCenterWallCount,
  getTargetWallCount,
  getTargetWallGroupCount,
  getValidationResult,
} from './validation';

/**
 * The text decides the size: loadTextBoard overwrites config.boardSize with the number of rows and
 * clears the board, so it has to run last.
 */
function editorBoard(text: string): Game {
  const game = new Game(makeGameConfig({ type: 'custom' }));
  setEditor(game);
  loadTextBoard(game, text);
  return game;
}

/**
 * Size 3 gives ".../.../...", three rows of three cells.
 */
function emptyBoard(size: number): Game {
  return editorBoard(Array.from({ length: size }, () => '.'.repeat(size)).join('/'));
}

// Seven walls, three in the centre, five groups, free corners, every free cell connected.
const VALID_5 = '.#.../...#./##.../...#./.#.#.';

describe('map validation rules', () => {
  it('lists the five rules in order', () => {
    expect(gameEditorRules.map((rule) => rule.name)).toEqual([
      'reachable',
      'obstacleCellCount',
      'obstacleCenterCount',
      'wallComponents',
      'wallAtCorner',
    ]);
  });

  it('accepts a board that passes every rule', () => {
    expect(getValidationResult(editorBoard(VALID_5))).toEqual({ isValid: true });
  });

  it.each([
    [
      'an empty board: too few obstacles',
      '...../...../...../...../.....',
      '0/7 obstacles placed\nMake sure there are not too few obstacles.',
    ],
    [
      'eight walls: too many obstacles',
      '.##../...#./##.../...#./.#.#.',
      '8/7 obstacles placed\nMake sure there are not too many obstacles.',
    ],
    [
      'two of seven walls in the centre',
      '.#.../...#./##..#/...../.#.#.',
      '2/3 minimum obstacles in center\nMake sure there are not too few obstacles in center.',
    ],
    [
      'seven walls in one group',
      '...../.###./.#.../.###./.....',
      '1/3 minimum obstacle groups\nMake sure obstacles are not all connected.',
    ],
    [
      'two groups touching only at corners count as two',
      '...../.##../.#.#./.#.##/.....',
      '2/3 minimum obstacle groups\nMake sure obstacles are not all connected.',
    ],
    [
      'a wall in the corner (0, 4)',
      '.#.../...#./##.../...#./#..#.',
      'Obstacle at corner\nMake sure there are no obstacles at map corners.',
    ],
    [
      'an enclosed cell and a corner wall: only the first failure',
      '#..../.#.../#.#../.#.../.....',
      'Unreachable cell\nMake sure no cells are enclosed by obstacles and edge.',
    ],
  ])('rejects %s', (_, board, message) => {
    // The board with the enclosed cell has five walls, one of them in a corner, so the wall count
    // and corner rules would fail too; the expected message proves that checking stopped at the
    // first rule.
    expect(getValidationResult(editorBoard(board))).toEqual({
      isValid: false,
      errorMessage: message,
    });
  });

  it.each([
    [5, 7],
    [6, 10],
    [7, 13],
    [8, 21],
  ])('asks an empty %i×%i board for %i obstacles', (size, walls) => {
    // Without walls every cell is reachable, so the count rule is the first to fail and its
    // message shows the target.
    expect(getValidationResult(emptyBoard(size)).errorMessage).toBe(
      `0/${walls} obstacles placed\nMake sure there are not too few obstacles.`,
    );
  });

  it.each([
    // size, walls, in the centre, groups
    [3, 1, 0, 1],
    [4, 0, 0, 1],
    [5, 7, 3, 3],
    [6, 10, 5, 3],
    [7, 13, 7, 4],
    [8, 21, 11, 4],
  ])('targets for size %i: %i walls, %i in the centre, %i groups', (size, w, m, g) => {
    const game = emptyBoard(size);
    expect([
      getTargetWallCount(game),
      getTargetCenterWallCount(game),
      getTargetWallGroupCount(game),
    ]).toEqual([w, m, g]);
  });
});
