// The rollout kernel: the rules of a game played on a state of a few numbers, for the
// simulations of the Monte Carlo algorithms. Batteries and chips are bitboards in pairs of
// 32-bit words (cells 0 to 31 in the low word, 32 to 63 in the high one); the walls, the moves
// of every cell and the masks around it are tables made once per map; the hot loop keeps the
// whole state and the generator in local variables. The rules are those of `Game`: the move
// rule with its power, battery decay, wrapping, scores and factors, and the refill with the
// battery spacing rule. A simulation draws from a generator of its own (sfc32), seeded from the
// algorithm's source when a decision starts, so it never takes a draw from the game it copies.

import type { Game, GameConfig } from '../engine';
import { ALL_MOVES, CellType, distanceToProximityMapping, MOVE_DX, MOVE_DY } from '../engine';

// The most cells a simulated board may have: two 32-bit words of bits.
const MAX_ROLLOUT_CELLS = 64;

// The farthest distance with a non-zero proximity score.
const REACH = 4;
// More valid moves than any simulation makes: the capacity never drops.
const NEVER = 0x3fffffff;
// Rejection draws before a scan tells whether any cell can pass at all, so a board with no
// room never hangs a simulation (a power of 2).
const DRAWS_BEFORE_SCAN = 4096;

// The masks of a board size that no wall changes: the four wrapping neighbours of each cell
// (the spacing rule), and the cells at each distance from 1 to REACH (the proximity).
interface SizeMasks {
  neighbours: Int32Array;
  rings: Int32Array;
}

const sizeMasks = new Map<number, SizeMasks>();

function setBit(masks: Int32Array, at: number, cell: number): void {
  masks[at + (cell >> 5)] |= 1 << cell;
}

function masksOf(n: number): SizeMasks {
  let masks = sizeMasks.get(n);
  if (masks !== undefined) return masks;
  const size = n * n;
  const neighbours = new Int32Array(size * 2);
  const rings = new Int32Array(size * REACH * 2);
  for (let c = 0; c < size; c++) {
    const x = c % n;
    const y = (c - x) / n;
    setBit(neighbours, c * 2, ((y + n - 1) % n) * n + x);
    setBit(neighbours, c * 2, ((y + 1) % n) * n + x);
    setBit(neighbours, c * 2, y * n + ((x + n - 1) % n));
    setBit(neighbours, c * 2, y * n + ((x + 1) % n));
    for (let o = 0; o < size; o++) {
      const ox = o % n;
      const d = Math.abs(ox - x) + Math.abs((o - ox) / n - y);
      if (d >= 1 && d <= REACH) setBit(rings, (c * REACH + d - 1) * 2, o);
    }
  }
  masks = { neighbours, rings };
  sizeMasks.set(n, masks);
  return masks;
}

// floor(u × count / 2^32) for the draw's 32 bits u (count at most 2^16): a uniform whole number
// below count, as floor(u / 2^32 × count) gives it, in integer operations.
function below(draw: number, count: number): number {
  return ((draw >>> 16) * count + (((draw & 0xffff) * count) >>> 16)) >>> 16;
}

function bitCount(x: number): number {
  const a = x - ((x >>> 1) & 0x55555555);
  const b = (a & 0x33333333) + ((a >>> 2) & 0x33333333);
  return Math.imul((b + (b >>> 4)) & 0x0f0f0f0f, 0x01010101) >>> 24;
}

// Each cell's bit in the low and in the high word (one of them 0).
const BIT_LO = new Int32Array(MAX_ROLLOUT_CELLS);
const BIT_HI = new Int32Array(MAX_ROLLOUT_CELLS);
for (let c = 0; c < MAX_ROLLOUT_CELLS; c++) {
  if (c < 32) BIT_LO[c] = 1 << c;
  else BIT_HI[c] = 1 << c;
}

/** Where `simulate` puts its sums: four numbers per sequence. */
export const SUM_SCORE = 0;
export const SUM_BATTERY = 1;
export const SUM_CHIP = 2;
export const SUM_POWER = 3;

/**
 * The kernel: `load` takes a game's board and rules, `simulate` plays simulations from the
 * loaded state. One kernel serves one decision at a time.
 */
export class Rollout {
  private n = 0;
  private size = 0;
  private config: GameConfig | undefined = undefined;
  private wallLo = 0;
  private wallHi = 0;
  // dest[cell * 4 + d]: where move d (Up, Down, Left, Right) from the cell lands, -1 on a wall
  // or off the board; positions wrap when the configuration says so.
  private dest = new Int8Array(MAX_ROLLOUT_CELLS * 4);
  // Where the robot's valid moves of each cell (on the board, into no wall, never wrapping)
  // land, four slots a cell in the order Up, Down, Left, Right, and their counts.
  private choices = new Int8Array(MAX_ROLLOUT_CELLS * 4);
  private choiceCounts = new Uint8Array(MAX_ROLLOUT_CELLS);
  private neighbours: Int32Array = new Int32Array(0);
  private rings: Int32Array = new Int32Array(0);

  // The rules, with the factors applied.
  private powerCost = 0;
  private invalidMovePowerCost = 0;
  private batteryChargeAmount = 0;
  private moveScore = 0;
  private batteryScore = 0;
  private chipScore = 0;
  // Valid moves between two drops of the capacity, and before the first one (the next valid
  // move drops it at 0); NEVER for none.
  private batteryDecayMoves = 0;
  private movesBeforeDecay = 0;
  private maxBatteries = 0;
  private maxChips = 0;
  private maxBatteryNeighbours = 0;
  // The spacing rule applies when a draw u is below this (u / 2^32 < trigger chance).
  private spacingTrigger = 0;
  private noneProximity = 0;

  // The loaded state, where every simulation starts.
  private batteryLo = 0;
  private batteryHi = 0;
  private chipLo = 0;
  private chipHi = 0;
  private robot = 0;
  private power = 0;
  private maxPower = 0;
  private batteries = 0;
  private chips = 0;
  private score = 0;
  private valid = true;

  /** The sums of the last `simulate`, SUM_SCORE … SUM_POWER of sequence s at s × 4. */
  sums = new Float64Array(4);

  // sfc32.
  private a = 0;
  private b = 0;
  private c = 0;
  private d = 0;

  constructor() {
    this.seed(0);
  }

  /** Starts the generator anew from a uniform draw in [0, 1) of the algorithm's source. */
  seed(draw: number): void {
    this.a = 0x9e3779b9;
    this.b = 0x243f6a88;
    this.c = 0xb7e15162;
    this.d = (draw * 4294967296) | 0;
    for (let i = 0; i < 12; i++) {
      this.d = (this.d + 1) | 0;
      const t = (((this.a + this.b) | 0) + this.d) | 0;
      this.a = this.b ^ (this.b >>> 9);
      this.b = (this.c + (this.c << 3)) | 0;
      this.c = (((this.c << 21) | (this.c >>> 11)) + t) | 0;
    }
  }

  /** Takes the game's rules, walls and state; the tables are made anew when the map changes. */
  load(game: Game): void {
    const cfg = game.config;
    const n = cfg.boardSize;
    const size = n * n;
    const cells = game.cells;
    // From 3 a side on, the four wrapping neighbours of a cell are four different cells.
    if (!(n >= 3 && size <= MAX_ROLLOUT_CELLS) || cells.length !== size) {
      throw new Error(`Simulations take boards of 3 × 3 to 8 × 8 cells, not ${n} × ${n}`);
    }
    const robot = game.cy * n + game.cx;
    if (!(game.cx >= 0 && game.cx < n && game.cy >= 0 && game.cy < n)) {
      throw new Error('Simulations need the robot on the board');
    }
    if (cells[robot] !== CellType.Character) {
      throw new Error('Simulations need the robot on the board');
    }
    let wallLo = 0;
    let wallHi = 0;
    let batteryLo = 0;
    let batteryHi = 0;
    let chipLo = 0;
    let chipHi = 0;
    for (let i = 0; i < size; i++) {
      const type = cells[i];
      if (type === CellType.Wall) {
        wallLo |= BIT_LO[i];
        wallHi |= BIT_HI[i];
      } else if (type === CellType.Battery) {
        batteryLo |= BIT_LO[i];
        batteryHi |= BIT_HI[i];
      } else if (type === CellType.Chip) {
        chipLo |= BIT_LO[i];
        chipHi |= BIT_HI[i];
      } else if (type !== CellType.Empty && !(type === CellType.Character && i === robot)) {
        throw new Error(`Simulations cannot play a board with cell type ${type} at ${i}`);
      }
    }
    // The tables depend on the walls and the configuration only (a configuration object is
    // read afresh, as its fields may have been changed in place).
    if (
      !(cfg === this.config && n === this.n && wallLo === this.wallLo && wallHi === this.wallHi)
    ) {
      this.buildTables(cells, n, cfg.canWrap);
      this.config = cfg;
      this.wallLo = wallLo;
      this.wallHi = wallHi;
    }
    this.powerCost = cfg.powerCost;
    this.invalidMovePowerCost = cfg.invalidMovePowerCost;
    this.batteryChargeAmount = cfg.batteryChargeAmount;
    this.moveScore = cfg.moveScore * cfg.scoreMultiplier;
    this.batteryScore = cfg.powerScore * cfg.scoreMultiplier;
    this.chipScore = cfg.chipScore * cfg.scoreMultiplier;
    this.setDecay(cfg.batteryDecayMoves, game.moveCount);
    this.maxBatteries = cfg.maxBatteryCells;
    this.maxChips = cfg.maxChipCells;
    this.maxBatteryNeighbours = cfg.maxBatteryCellNeighbors;
    this.spacingTrigger = Math.ceil(cfg.maxBatteryCellNeighborsTriggerChance * 4294967296);
    this.noneProximity = distanceToProximityMapping(size);

    this.batteryLo = batteryLo;
    this.batteryHi = batteryHi;
    this.chipLo = chipLo;
    this.chipHi = chipHi;
    this.robot = robot;
    this.power = game.power;
    this.maxPower = game.maxPower;
    this.batteries = game.numberOfBatteryCells;
    this.chips = game.numberofChipCells;
    this.score = game.score;
    this.valid = game.lastMoveValid;
  }

  private buildTables(cells: Uint8Array, n: number, canWrap: boolean): void {
    this.n = n;
    this.size = n * n;
    for (let c = 0; c < this.size; c++) {
      const x = c % n;
      const y = (c - x) / n;
      let count = 0;
      for (let d = 0; d < 4; d++) {
        const move = ALL_MOVES[d];
        const tx = x + MOVE_DX[move];
        const ty = y + MOVE_DY[move];
        const onBoard = tx >= 0 && tx < n && ty >= 0 && ty < n;
        if (onBoard && cells[ty * n + tx] !== CellType.Wall)
          this.choices[c * 4 + count++] = ty * n + tx;
        const wx = canWrap ? (tx + n) % n : tx;
        const wy = canWrap ? (ty + n) % n : ty;
        const inside = wx >= 0 && wx < n && wy >= 0 && wy < n;
        this.dest[c * 4 + d] = inside && cells[wy * n + wx] !== CellType.Wall ? wy * n + wx : -1;
      }
      this.choiceCounts[c] = count;
    }
    const masks = masksOf(n);
    this.neighbours = masks.neighbours;
    this.rings = masks.rings;
  }

  // The capacity drops on a valid move made when the count of valid moves before it is a
  // positive multiple of `every`: that is, every |every| moves for a whole number, never for 0
  // or an endless number.
  private setDecay(every: number, moveCount: number): void {
    if (!Number.isFinite(every) || every === 0) {
      this.batteryDecayMoves = NEVER;
      this.movesBeforeDecay = NEVER;
      return;
    }
    if (!Number.isInteger(every)) {
      throw new Error(`Simulations take a whole number of moves per battery decay, not ${every}`);
    }
    const period = Math.abs(every);
    const rest = moveCount % period;
    this.batteryDecayMoves = period;
    this.movesBeforeDecay = moveCount > 0 && rest === 0 ? 0 : period - rest;
  }

  /** Whether move d (0 to 3: Up, Down, Left, Right) from the loaded state is reported valid. */
  firstMoveValid(d: number): boolean {
    return this.power >= this.powerCost ? this.dest[this.robot * 4 + d] >= 0 : this.valid;
  }

  /**
   * Plays `runs` simulations of every sequence of `length` moves that starts with move `first`
   * (moves 0 to 3: Up, Down, Left, Right), from the loaded state. Sequence s plays its moves
   * after the first as the base-4 digits of s, the most significant first. With `randomAfter`
   * a simulation goes on with uniformly random valid moves while the power pays for a move.
   * The board refills after every move reported valid. `sums` then holds, per sequence, the
   * total over its runs of the score gained, of the battery and the chip proximity at the end
   * (with `proximities`, else 0) and of the power change.
   */
  simulate(
    first: number,
    length: number,
    runs: number,
    randomAfter: boolean,
    proximities: boolean,
  ): Float64Array {
    const sequences = 4 ** (length - 1);
    if (this.sums.length < sequences * 4) this.sums = new Float64Array(sequences * 4);
    const sums = this.sums;
    const { dest, choices, choiceCounts, rings, neighbours, wallLo, wallHi, size } = this;
    const maxBatteryNeighbours = this.maxBatteryNeighbours;
    const bitLo = BIT_LO;
    const bitHi = BIT_HI;
    const { powerCost, invalidMovePowerCost, batteryChargeAmount, batteryDecayMoves } = this;
    const { moveScore, batteryScore, chipScore, maxBatteries, maxChips, spacingTrigger } = this;
    const startBatteryLo = this.batteryLo;
    const startBatteryHi = this.batteryHi;
    const startChipLo = this.chipLo;
    const startChipHi = this.chipHi;
    const startRobot = this.robot;
    const startPower = this.power;
    const startMaxPower = this.maxPower;
    const startBatteries = this.batteries;
    const startChips = this.chips;
    const startValid = this.valid;
    const startShort = this.batteries < this.maxBatteries || this.chips < this.maxChips;
    const movesBeforeDecay = this.movesBeforeDecay;
    const noneProximity = this.noneProximity;
    let ra = this.a;
    let rb = this.b;
    let rc = this.c;
    let rd = this.d;
    for (let sequence = 0; sequence < sequences; sequence++) {
      // The whole sequence, first move included, as base-4 digits.
      const script = (first << (2 * (length - 1))) | sequence;
      let sumScore = 0;
      let sumBattery = 0;
      let sumChip = 0;
      let sumPower = 0;
      for (let run = 0; run < runs; run++) {
        let batteryLo = startBatteryLo;
        let batteryHi = startBatteryHi;
        let chipLo = startChipLo;
        let chipHi = startChipHi;
        let robot = startRobot;
        let power = startPower;
        let maxPower = startMaxPower;
        let batteries = startBatteries;
        let chips = startChips;
        let valid = startValid;
        // Whether the board is short of batteries or chips.
        let short = startShort;
        let beforeDecay = movesBeforeDecay;
        let score = 0;
        // Where the move goes: a cell, or -1 for a wall or the edge.
        let to = 0;
        for (let shift = 2 * (length - 1); ; shift -= 2) {
          if (shift >= 0) {
            to = dest[robot * 4 + ((script >> shift) & 3)];
          } else if (randomAfter && power >= powerCost && power > 0) {
            const count = choiceCounts[robot];
            if (count === 0) throw new Error('Invalid move');
            rd = (rd + 1) | 0;
            const t = (((ra + rb) | 0) + rd) | 0;
            ra = rb ^ (rb >>> 9);
            rb = (rc + (rc << 3)) | 0;
            rc = (((rc << 21) | (rc >>> 11)) + t) | 0;
            to = choices[robot * 4 + below(t, count)];
          } else {
            break;
          }

          // The move rule.
          if (power >= powerCost) {
            if (to >= 0) {
              if (beforeDecay === 0) {
                maxPower -= 1;
                beforeDecay = batteryDecayMoves;
              }
              beforeDecay--;
              power = Math.max(0, power - powerCost);
              const lo = bitLo[to];
              const hi = bitHi[to];
              if (((batteryLo & lo) | (batteryHi & hi)) !== 0) {
                power += Math.min(maxPower - power, batteryChargeAmount);
                score += batteryScore;
                batteryLo ^= lo;
                batteryHi ^= hi;
                batteries--;
                short = true;
              } else if (((chipLo & lo) | (chipHi & hi)) !== 0) {
                score += chipScore;
                chipLo ^= lo;
                chipHi ^= hi;
                chips--;
                short = true;
              } else {
                score += moveScore;
              }
              robot = to;
              valid = true;
            } else {
              power = Math.max(0, power - invalidMovePowerCost);
              valid = false;
            }
          } else {
            power = Math.max(0, power - invalidMovePowerCost);
          }

          // The refill: batteries, then chips, each on a random free cell; a battery keeps its
          // spacing when the trigger says so and some cell allows it.
          if (short && valid) {
            short = false;
            let busyLo = wallLo | batteryLo | chipLo | bitLo[robot];
            let busyHi = wallHi | batteryHi | chipHi | bitHi[robot];
            while (batteries < maxBatteries) {
              rd = (rd + 1) | 0;
              let t = (((ra + rb) | 0) + rd) | 0;
              ra = rb ^ (rb >>> 9);
              rb = (rc + (rc << 3)) | 0;
              rc = (((rc << 21) | (rc >>> 11)) + t) | 0;
              let spaced = t >>> 0 < spacingTrigger;
              // A spaced battery has no robot among its neighbours: those cells count as taken.
              const aroundRobotLo = neighbours[robot * 2];
              const aroundRobotHi = neighbours[robot * 2 + 1];
              let cell = 0;
              for (let draws = 1; ; draws++) {
                rd = (rd + 1) | 0;
                t = (((ra + rb) | 0) + rd) | 0;
                ra = rb ^ (rb >>> 9);
                rb = (rc + (rc << 3)) | 0;
                rc = (((rc << 21) | (rc >>> 11)) + t) | 0;
                cell = below(t, size);
                const lo = bitLo[cell];
                const hi = bitHi[cell];
                if (!spaced) {
                  if (((busyLo & lo) | (busyHi & hi)) === 0) break;
                } else if (
                  (((busyLo | aroundRobotLo) & lo) | ((busyHi | aroundRobotHi) & hi)) ===
                  0
                ) {
                  // At most so many batteries around.
                  const nearLo = neighbours[cell * 2] & batteryLo;
                  const nearHi = neighbours[cell * 2 + 1] & batteryHi;
                  if (
                    (nearLo | nearHi) === 0 ||
                    bitCount(nearLo) + bitCount(nearHi) <= maxBatteryNeighbours
                  ) {
                    break;
                  }
                }
                if ((draws & (DRAWS_BEFORE_SCAN - 1)) === 0) {
                  spaced = this.anyFreeCell(busyLo, busyHi, spaced, batteryLo, batteryHi, robot);
                }
              }
              const lo = bitLo[cell];
              const hi = bitHi[cell];
              batteryLo |= lo;
              batteryHi |= hi;
              batteries++;
              busyLo |= lo;
              busyHi |= hi;
            }
            while (chips < maxChips) {
              let cell = 0;
              for (let draws = 1; ; draws++) {
                rd = (rd + 1) | 0;
                const t = (((ra + rb) | 0) + rd) | 0;
                ra = rb ^ (rb >>> 9);
                rb = (rc + (rc << 3)) | 0;
                rc = (((rc << 21) | (rc >>> 11)) + t) | 0;
                cell = below(t, size);
                if (((busyLo & bitLo[cell]) | (busyHi & bitHi[cell])) === 0) break;
                if ((draws & (DRAWS_BEFORE_SCAN - 1)) === 0) {
                  this.anyFreeCell(busyLo, busyHi, false, batteryLo, batteryHi, robot);
                }
              }
              const lo = bitLo[cell];
              const hi = bitHi[cell];
              chipLo |= lo;
              chipHi |= hi;
              chips++;
              busyLo |= lo;
              busyHi |= hi;
            }
          }
        }
        sumScore += score;
        sumPower += power - startPower;
        if (proximities) {
          const at = robot * REACH * 2;
          sumBattery += proximityAt(rings, at, batteryLo, batteryHi, noneProximity);
          sumChip += proximityAt(rings, at, chipLo, chipHi, noneProximity);
        }
      }
      const at = sequence * 4;
      sums[at + SUM_SCORE] = sumScore;
      sums[at + SUM_BATTERY] = sumBattery;
      sums[at + SUM_CHIP] = sumChip;
      sums[at + SUM_POWER] = sumPower;
    }
    this.a = ra;
    this.b = rb;
    this.c = rc;
    this.d = rd;
    return sums;
  }

  /**
   * After many failed draws: whether a spaced battery cell still exists (false: the draws go
   * on without the spacing rule). Throws when no cell is free at all.
   */
  private anyFreeCell(
    busyLo: number,
    busyHi: number,
    spaced: boolean,
    batteryLo: number,
    batteryHi: number,
    robot: number,
  ): boolean {
    let free = false;
    let spacedFree = false;
    for (let cell = 0; cell < this.size; cell++) {
      if (((busyLo & BIT_LO[cell]) | (busyHi & BIT_HI[cell])) !== 0) continue;
      free = true;
      if (spaced && this.keepsSpacing(cell, batteryLo, batteryHi, robot)) spacedFree = true;
    }
    if (!free) throw new Error('No free cell for a refill');
    return spacedFree;
  }

  // Whether a battery on the free cell keeps its spacing: no robot and at most so many
  // batteries among its wrapping neighbours.
  private keepsSpacing(cell: number, batteryLo: number, batteryHi: number, robot: number): boolean {
    const aroundLo = this.neighbours[cell * 2];
    const aroundHi = this.neighbours[cell * 2 + 1];
    return (
      ((aroundLo & BIT_LO[robot]) | (aroundHi & BIT_HI[robot])) === 0 &&
      bitCount(aroundLo & batteryLo) + bitCount(aroundHi & batteryHi) <= this.maxBatteryNeighbours
    );
  }
}

// The proximity score of the nearest set cell of the mask to the cell whose rings start at
// `at`: the first ring, nearest first, that holds one gives it; none at all counts as a distance
// of the board's cell count (`none`). Written out for REACH = 4.
function proximityAt(rings: Int32Array, at: number, lo: number, hi: number, none: number): number {
  if ((lo | hi) === 0) return none;
  if (((lo & rings[at]) | (hi & rings[at + 1])) !== 0) return 4;
  if (((lo & rings[at + 2]) | (hi & rings[at + 3])) !== 0) return 3;
  if (((lo & rings[at + 4]) | (hi & rings[at + 5])) !== 0) return 2;
  if (((lo & rings[at + 6]) | (hi & rings[at + 7])) !== 0) return 1;
  return 0;
}

/** The one kernel of the program: decisions never overlap. */
export const rollout = new Rollout();
