// The texts read from a game: the one-line status, the end-of-game summary, and the lines the
// algorithms and map set-up write into its log. A copy writes no log lines.

import { now } from '../platform';
import {
  type CellType,
  CellTypeDisplayNameMapping,
  type Move,
  moveDisplayNameMapping,
  type Position,
  TEXT_SEPARATOR,
} from './board';
import { formatRobotLog, formatTimeSeconds, getTimeString } from './format';
import type { Game } from './game';

/** The status line: the valid moves so far and the battery's capacity. */
export function getInfo(game: Pick<Game, 'moveCount' | 'maxPower'>): string {
  return `Move Count ${game.moveCount} ${TEXT_SEPARATOR} Battery Capacity ${game.maxPower}`;
}

/** Written for a rate without a divisor. */
export const NO_RATE = '—';

export function getEndGameSummary(game: Game, aiId: string): string {
  const S = ` ${TEXT_SEPARATOR} `;
  const D = game.getGameDurationSeconds();
  const V = game.moveCount;
  const T = game.moveCount + game.invalidMoveCount;
  const n = game.config.boardSize;
  const chips = game.totalChipsObtained;
  const charge = game.totalPowerChargeObtained;
  // A game shorter than a second, or without moves, has no rate to speak of.
  const rate = (a: number, b: number): string => (b > 0 ? (a / b).toFixed(2) : NO_RATE);
  return [
    `${aiId}${S}${n}*${n}${S}${getTimeString(now())}${S}${formatTimeSeconds(D)}`,
    '',
    `Score: ${game.score}`,
    `Score/s: ${rate(game.score, D)}${S}Score/move: ${rate(game.score, T)}`,
    '',
    `Chips: ${chips}`,
    `Chips/s: ${rate(chips, D)}${S}Chips/move: ${rate(chips, V)}`,
    '',
    `Power Collected: ${charge}`,
    `Power/s: ${rate(charge, D)}${S}Power/move: ${rate(charge, V)}`,
    '',
    `Total moves: ${T}${S}Valid move: ${T > 0 ? `${((V / T) * 100).toFixed(0)}%` : NO_RATE}\n`,
  ].join('\n');
}

export function addGameLog(game: Game, tag: string, text: string): void {
  if (game.cloned) return;
  game.gameLogs.append(`[${tag}] ${text}`);
}

export function addRobotLog(game: Game, text: string): void {
  if (game.cloned) return;
  game.gameLogs.append(formatRobotLog(game.cx, game.cy, text));
}

export function setTarget(
  game: Game,
  tag: string,
  cellType: CellType,
  position: Position | undefined,
): void {
  game.targetPosition = position;
  const name = CellTypeDisplayNameMapping[cellType];
  if (position) addGameLog(game, tag, `${name} target found: (${position.x}, ${position.y})`);
  else addGameLog(game, tag, `${name} target not found`);
}

/** Logs the plan; it does not store it. */
export function setPath(game: Game, tag: string, moves: readonly Move[]): void {
  if (moves.length === 0) addGameLog(game, tag, 'Path not found');
  else addGameLog(game, tag, `Path set: ${moves.map((m) => moveDisplayNameMapping[m]).join(',')}`);
}

export function setTargetAndPath(
  game: Game,
  tag: string,
  cellType: CellType,
  position: Position | undefined,
  moves: readonly Move[],
): void {
  setTarget(game, tag, cellType, position);
  setPath(game, tag, moves);
}

export function logMoveHeuristics(
  game: Game,
  tag: string,
  move: Move,
  value: number | string,
): void {
  addGameLog(game, tag, `${moveDisplayNameMapping[move]} heuristic score: ${value}`);
}
