// The simulations behind MOCA's rating of a first move, organised so that work is shared where
// the outcome is certain and never where it is random.
//
// Each (sequence, simulation) pair is an independent random run from the live game. A run
// draws randomness only when the board refills after a valid move that took a battery or a
// chip. Until then runs that share their moves share their state, so that state is computed
// once. At a refill every run passing through draws its own cell independently; runs that
// drew the same cell share the resulting state again and split by their next moves. So the
// runs keep exactly the distribution of separate simulations, while a state common to many
// runs is computed once.

import type { Game } from '../engine';
import {
  ALL_MOVES,
  addCellToPosition,
  CellType,
  distanceToProximityMapping,
  type Move,
  needsRefill,
  PlacementCells,
  proximityPairAt,
  refill,
} from '../engine';

export interface RatingWeights {
  score: number;
  battery: number;
  chip: number;
  power: number;
}

// Groups this small are played run by run: sorting them would cost more than it saves.
const SMALL_GROUP = 8;

/** Reused buffers and scratch games; one per program, grown as needed. */
class SequenceRater {
  private live!: Game;
  private K = 1;
  private S = 1;
  private startScore = 0;
  private startPower = 0;
  private games: Game[] = [];
  // codes[level][i]: the sequence of run i (its moves after the first, base 4, first digit
  // most significant); runs of one group are contiguous.
  private codes: Int32Array[] = [];
  private drawn = new Int32Array(0);
  private counts: Int32Array[] = [];
  private starts = new Int32Array(0);
  private placements: PlacementCells[] = [];
  private sumScore = new Float64Array(0);
  private sumBattery = new Float64Array(0);
  private sumChip = new Float64Array(0);
  private sumPower = new Float64Array(0);

  /**
   * The best weighted average over `simulations` runs among the sequences of `length` moves
   * that start with `first`; `lost` when the first move is invalid.
   */
  rate(
    live: Game,
    first: Move,
    length: number,
    simulations: number,
    weights: RatingWeights,
    lost: number,
  ): number {
    const K = length;
    const S = simulations;
    const N = 4 ** (K - 1);
    this.prepare(live, K, S, N);
    const root = this.scratch(1);
    root.copyStateFrom(live);
    root.applyMove(first);
    if (!root.lastMoveValid) return lost;
    this.full(root, 1, 1, 0, N, needsRefill(root));
    let best = 0;
    for (let s = 0; s < N; s++) {
      const value =
        (this.sumScore[s] / S) * weights.score +
        (this.sumBattery[s] / S) * weights.battery +
        (this.sumChip[s] / S) * weights.chip +
        (this.sumPower[s] / S) * weights.power;
      if (value > best) best = value;
    }
    return best;
  }

  private prepare(live: Game, K: number, S: number, N: number): void {
    this.live = live;
    this.K = K;
    this.S = S;
    this.startScore = live.score;
    this.startPower = live.power;
    const runs = N * S;
    if (this.drawn.length < runs) {
      this.drawn = new Int32Array(runs);
      this.codes = [];
    }
    if (this.sumScore.length < N) {
      this.sumScore = new Float64Array(N);
      this.sumBattery = new Float64Array(N);
      this.sumChip = new Float64Array(N);
      this.sumPower = new Float64Array(N);
    } else {
      this.sumScore.fill(0, 0, N);
      this.sumBattery.fill(0, 0, N);
      this.sumChip.fill(0, 0, N);
      this.sumPower.fill(0, 0, N);
    }
    const cells = live.cells.length;
    if (this.starts.length < cells) this.starts = new Int32Array(cells);
  }

  // Scratch games are copies; each use starts with copyStateFrom, which adopts the source's
  // configuration and board size.
  private scratch(level: number): Game {
    let game = this.games[level];
    if (game === undefined) {
      game = this.live.clone();
      this.games[level] = game;
    }
    return game;
  }

  private buffer(list: Int32Array[], level: number, size: number): Int32Array {
    let buffer = list[level];
    if (buffer === undefined || buffer.length < size) {
      buffer = new Int32Array(size);
      list[level] = buffer;
    }
    return buffer;
  }

  private codesAt(level: number): Int32Array {
    return this.buffer(this.codes, level, this.drawn.length);
  }

  private digit(code: number, depth: number): number {
    return (code >> (2 * (this.K - 1 - depth))) & 3;
  }

  private leaf(g: Game, code: number, runs: number): void {
    const proximities = g.getProximityPair(CellType.Battery, CellType.Chip);
    this.sumScore[code] += runs * (g.score - this.startScore);
    this.sumBattery[code] += runs * (proximities & 7);
    this.sumChip[code] += runs * (proximities >> 3);
    this.sumPower[code] += runs * (g.power - this.startPower);
  }

  // The last move of `runs` runs of one sequence from state g, looked at without playing it;
  // false when it must be played (it takes a battery or a chip, and the board refills).
  private previewLeaf(g: Game, move: Move, code: number, runs: number): boolean {
    if (!g.previewMove(move) || (g.previewValid && needsRefill(g))) return false;
    const n = g.config.boardSize;
    const proximities = proximityPairAt(g.cells, n, g.previewCell, CellType.Battery, CellType.Chip);
    this.sumScore[code] += runs * (g.score + g.previewScoreGained - this.startScore);
    this.sumBattery[code] += runs * (proximities & 7);
    this.sumChip[code] += runs * (proximities >> 3);
    this.sumPower[code] += runs * (g.previewPower - this.startPower);
    return true;
  }

  // The state a child starts from: a copy of g, or g itself for the last child. A parent
  // copies from its own state before every child but the last, and never reads it after the
  // last, so the last child may play on it.
  private childOf(g: Game, level: number, last: boolean): Game {
    if (last) return g;
    const next = this.scratch(level + 1);
    next.copyStateFrom(g);
    return next;
  }

  // Every sequence in [lo, hi), each with all its runs, has reached state g after `depth`
  // moves without any random draw; `pending` when the board must refill before the next move.
  private full(
    g: Game,
    level: number,
    depth: number,
    lo: number,
    hi: number,
    pending: boolean,
  ): void {
    if (pending) {
      const codes = this.codesAt(level);
      let runs = 0;
      for (let code = lo; code < hi; code++) {
        for (let j = 0; j < this.S; j++) codes[runs++] = code;
      }
      this.refill(g, level, depth, 0, runs);
      return;
    }
    if (depth === this.K) {
      this.leaf(g, lo, this.S);
      return;
    }
    const span = (hi - lo) >> 2;
    const lastMove = depth === this.K - 1;
    for (let d = 0; d < 4; d++) {
      if (lastMove && this.previewLeaf(g, ALL_MOVES[d], lo + d, this.S)) continue;
      const next = this.childOf(g, level, d === 3);
      next.applyMove(ALL_MOVES[d]);
      const start = lo + d * span;
      const pendingNext = next.lastMoveValid && needsRefill(next);
      this.full(next, level + 1, depth + 1, start, start + span, pendingNext);
    }
  }

  // The runs codes[level][a .. b) share state g after `depth` moves.
  private group(
    g: Game,
    level: number,
    depth: number,
    a: number,
    b: number,
    pending: boolean,
  ): void {
    const codes = this.codes[level];
    if (pending) {
      this.refill(g, level, depth, a, b);
      return;
    }
    if (depth === this.K) {
      // Every move has been split on, so the runs share one sequence.
      this.leaf(g, codes[a], b - a);
      return;
    }
    if (b - a <= SMALL_GROUP) {
      this.playEach(g, level, depth, a, b, false);
      return;
    }
    // Split by the next move: counts, then the runs of each move side by side.
    const shift = 2 * (this.K - 1 - depth);
    let n0 = 0;
    let n1 = 0;
    let n2 = 0;
    for (let i = a; i < b; i++) {
      const d = (codes[i] >> shift) & 3;
      if (d === 0) n0++;
      else if (d === 1) n1++;
      else if (d === 2) n2++;
    }
    if (depth === this.K - 1) {
      this.lastMoveOfGroup(g, level, codes[a] & ~3, a, [n0, n1, n2, b - a - n0 - n1 - n2]);
      return;
    }
    const s1 = a + n0;
    const s2 = s1 + n1;
    const s3 = s2 + n2;
    const into = this.codesAt(level + 1);
    let p0 = a;
    let p1 = s1;
    let p2 = s2;
    let p3 = s3;
    for (let i = a; i < b; i++) {
      const code = codes[i];
      const d = (code >> shift) & 3;
      if (d === 0) into[p0++] = code;
      else if (d === 1) into[p1++] = code;
      else if (d === 2) into[p2++] = code;
      else into[p3++] = code;
    }
    const last = s3 < b ? 3 : s2 < s3 ? 2 : s1 < s2 ? 1 : 0;
    for (let d = 0; d <= last; d++) {
      const start = d === 0 ? a : d === 1 ? s1 : d === 2 ? s2 : s3;
      const end = d === 0 ? s1 : d === 1 ? s2 : d === 2 ? s3 : b;
      if (start === end) continue;
      const next = this.childOf(g, level, d === last);
      next.applyMove(ALL_MOVES[d]);
      this.group(next, level + 1, depth + 1, start, end, next.lastMoveValid && needsRefill(next));
    }
  }

  // The last move of runs that share every move but the last (`base` with the last digit 0),
  // `counts` runs for each last move.
  private lastMoveOfGroup(g: Game, level: number, base: number, a: number, counts: number[]): void {
    let last = 3;
    while (counts[last] === 0) last--;
    const into = this.codesAt(level + 1);
    let start = a;
    for (let d = 0; d <= last; d++) {
      const runs = counts[d];
      if (runs === 0) continue;
      const code = base | d;
      if (!this.previewLeaf(g, ALL_MOVES[d], code, runs)) {
        into.fill(code, start, start + runs);
        const next = this.childOf(g, level, d === last);
        next.applyMove(ALL_MOVES[d]);
        const pending = next.lastMoveValid && needsRefill(next);
        this.group(next, level + 1, this.K, start, start + runs, pending);
      }
      start += runs;
    }
  }

  // The runs codes[level][a .. b) reach state g, which refills before their next move: each
  // run draws its cell, and the runs that drew the same cell go on together.
  private refill(g: Game, level: number, depth: number, a: number, b: number): void {
    const codes = this.codes[level];
    const missingBatteries = g.config.maxBatteryCells - g.numberOfBatteryCells;
    const missingChips = g.config.maxChipCells - g.numberofChipCells;
    const battery = missingBatteries === 1 && missingChips <= 0;
    const chip = missingChips === 1 && missingBatteries <= 0;
    // Small groups and refills of more than one cell go run by run through the board's rule,
    // and so does a full board, which that rule reports.
    if (b - a <= SMALL_GROUP || !(battery || chip)) {
      this.playEach(g, level, depth, a, b, true);
      return;
    }
    // Per level: the groups below may refill again before these cells are used up.
    let placement = this.placements[level];
    if (placement === undefined) {
      placement = new PlacementCells();
      this.placements[level] = placement;
    }
    placement.list(g, battery);
    const { empties, emptyCount } = placement;
    if (emptyCount === 0) {
      this.playEach(g, level, depth, a, b, true);
      return;
    }
    if (depth === this.K) {
      this.refillAtEnd(g, codes[a], b - a, battery, placement);
      return;
    }
    const counts = this.buffer(this.counts, level, g.cells.length);
    const { drawn, starts } = this;
    for (let k = 0; k < emptyCount; k++) counts[empties[k]] = 0;
    for (let i = a; i < b; i++) {
      const cell = placement.draw();
      drawn[i] = cell;
      counts[cell]++;
    }
    let at = a;
    let lastCell = -1;
    for (let k = 0; k < emptyCount; k++) {
      const cell = empties[k];
      starts[cell] = at;
      at += counts[cell];
      if (counts[cell] > 0) lastCell = cell;
    }
    const into = this.codesAt(level + 1);
    for (let i = a; i < b; i++) into[starts[drawn[i]]++] = codes[i];
    const type = battery ? CellType.Battery : CellType.Chip;
    const n = g.config.boardSize;
    let end = a;
    for (let k = 0; k < emptyCount; k++) {
      const cell = empties[k];
      const runs = counts[cell];
      if (runs === 0) continue;
      const start = end;
      end += runs;
      const next = this.childOf(g, level, cell === lastCell);
      addCellToPosition(next, type, cell % n, (cell / n) | 0);
      this.group(next, level + 1, depth, start, end, false);
    }
  }

  // Runs of one sequence that end with a refill: nothing but the new cell's distance to the
  // robot changes what they score, so each run's draw is rated on its own without a board.
  private refillAtEnd(
    g: Game,
    code: number,
    runs: number,
    battery: boolean,
    placement: PlacementCells,
  ): void {
    const n = g.config.boardSize;
    const proximities = g.getProximityPair(CellType.Battery, CellType.Chip);
    const batteryBefore = proximities & 7;
    const chipBefore = proximities >> 3;
    let refilled = 0;
    for (let i = 0; i < runs; i++) {
      const cell = placement.draw();
      const x = cell % n;
      const near = distanceToProximityMapping(Math.abs(x - g.cx) + Math.abs((cell - x) / n - g.cy));
      const before = battery ? batteryBefore : chipBefore;
      refilled += Math.max(near, before);
    }
    this.sumScore[code] += runs * (g.score - this.startScore);
    this.sumBattery[code] += battery ? refilled : runs * batteryBefore;
    this.sumChip[code] += battery ? runs * chipBefore : refilled;
    this.sumPower[code] += runs * (g.power - this.startPower);
  }

  private playEach(
    g: Game,
    level: number,
    depth: number,
    a: number,
    b: number,
    pending: boolean,
  ): void {
    const codes = this.codes[level];
    for (let i = a; i < b; i++) this.playRun(g, level, depth, codes[i], pending, i === b - 1);
  }

  // One run on its own from state g: the refill if pending, then its remaining moves. The
  // last run of a group plays on g itself.
  private playRun(
    g: Game,
    level: number,
    depth: number,
    code: number,
    pending: boolean,
    last: boolean,
  ): void {
    const run = this.childOf(g, level, last);
    if (pending) refill(run);
    for (let d = depth; d < this.K; d++) {
      run.applyMove(ALL_MOVES[this.digit(code, d)]);
      if (run.lastMoveValid) refill(run);
    }
    this.leaf(run, code, 1);
  }
}

const rater = new SequenceRater();

/**
 * The rating of a first move by `simulations` runs of every sequence of `length` moves that
 * starts with it: the best weighted average of score gained, proximities at the end and power
 * change; `lost` when the first move is invalid.
 */
export function rateFirstMove(
  live: Game,
  first: Move,
  length: number,
  simulations: number,
  weights: RatingWeights,
  lost: number,
): number {
  return rater.rate(live, first, length, simulations, weights, lost);
}
