// The training history of a model: one point per finished game (the frames at its end, its
// score, the moving average of the last 100 scores, the mean loss and the mean batch max-Q of
// the training steps during it, epsilon, frames per second). It is bounded: when it is full, the
// older half is merged pairwise, so the newest games keep their full resolution and the oldest
// ones are summarised ever more coarsely. Kept free of the neural-network library, so that the
// screens can read and draw it.

import * as v from 'valibot';

export const HISTORY_FIELDS = [
  'frames',
  'games',
  'score',
  'scoreAverage',
  'loss',
  'maxQ',
  'epsilon',
  'fps',
] as const;
export type HistoryField = (typeof HISTORY_FIELDS)[number];
/** One point; `games` counts the games up to and including it, so a merged point covers several. */
export type HistoryPoint = Record<HistoryField, number>;

/** The most points a history holds. */
export const HISTORY_CAPACITY = 2000;
export const MOVING_AVERAGE_GAMES = 100;
export const HISTORY_VERSION = 1;

/** A finished game as the agent saw it; `loss` and `maxQ` are NaN before training starts. */
export type GameFigures = Omit<HistoryPoint, 'games' | 'scoreAverage'>;

// Six significant digits keep the stored text short and make a value read back equal itself.
const round = (value: number): number =>
  Number.isFinite(value) ? Number(value.toPrecision(6)) : Number.NaN;

const finiteOrNull = v.union([v.number(), v.null()]);

const STORED_SCHEMA = v.object({
  version: v.literal(HISTORY_VERSION),
  columns: v.object(
    Object.fromEntries(HISTORY_FIELDS.map((field) => [field, v.array(finiteOrNull)])) as Record<
      HistoryField,
      v.ArraySchema<typeof finiteOrNull, undefined>
    >,
  ),
  recentScores: v.pipe(v.array(v.number()), v.maxLength(MOVING_AVERAGE_GAMES)),
});

export type StoredHistory = v.InferOutput<typeof STORED_SCHEMA>;

/** The mean of two values weighted by the games they cover; NaN only where both are. */
function weighted(a: number, wa: number, b: number, wb: number): number {
  if (Number.isNaN(a)) return b;
  if (Number.isNaN(b)) return a;
  return (a * wa + b * wb) / (wa + wb);
}

export class TrainingHistory {
  private readonly columns: Record<HistoryField, number[]>;
  private readonly recentScores: number[];
  private readonly capacity: number;
  /** Raised by every change, so that a view redraws only when there is something new. */
  revision = 0;

  constructor(capacity: number = HISTORY_CAPACITY) {
    if (!Number.isInteger(capacity) || capacity < 4) {
      throw new RangeError(`A history holds at least 4 points, not ${capacity}`);
    }
    this.capacity = capacity;
    this.columns = Object.fromEntries(
      HISTORY_FIELDS.map((field): [HistoryField, number[]] => [field, []]),
    ) as Record<HistoryField, number[]>;
    this.recentScores = [];
  }

  get length(): number {
    return this.columns.frames.length;
  }

  /** The values of one series, oldest first. */
  column(field: HistoryField): readonly number[] {
    return this.columns[field];
  }

  point(index: number): HistoryPoint {
    return Object.fromEntries(
      HISTORY_FIELDS.map((field) => [field, this.columns[field][index]]),
    ) as HistoryPoint;
  }

  last(): HistoryPoint | undefined {
    return this.length === 0 ? undefined : this.point(this.length - 1);
  }

  /** Records a finished game; returns the point it made (before any merge). */
  addGame(figures: GameFigures): HistoryPoint {
    this.recentScores.push(figures.score);
    if (this.recentScores.length > MOVING_AVERAGE_GAMES) this.recentScores.shift();
    const sum = this.recentScores.reduce((a, b) => a + b, 0);
    const point: HistoryPoint = {
      ...figures,
      games: (this.last()?.games ?? 0) + 1,
      scoreAverage: sum / this.recentScores.length,
    };
    return this.appendPoint(point);
  }

  /** Appends a point made elsewhere (a copy follows the original this way, merges included). */
  appendPoint(point: HistoryPoint): HistoryPoint {
    const rounded = Object.fromEntries(
      HISTORY_FIELDS.map((field) => [field, round(point[field])]),
    ) as HistoryPoint;
    for (const field of HISTORY_FIELDS) this.columns[field].push(rounded[field]);
    if (this.length >= this.capacity) this.mergeOlderHalf();
    this.revision += 1;
    return rounded;
  }

  // Pairs of the older half become one point each: the later one's frames, games, moving
  // average and epsilon, the other values averaged by the games each point covers.
  private mergeOlderHalf(): void {
    const half = Math.floor(this.length / 2) & ~1;
    const merged: HistoryPoint[] = [];
    let gamesBefore = 0;
    for (let i = 0; i < half; i += 2) {
      const a = this.point(i);
      const b = this.point(i + 1);
      const wa = a.games - gamesBefore;
      const wb = b.games - a.games;
      gamesBefore = b.games;
      merged.push({
        frames: b.frames,
        games: b.games,
        scoreAverage: b.scoreAverage,
        epsilon: b.epsilon,
        score: round(weighted(a.score, wa, b.score, wb)),
        loss: round(weighted(a.loss, wa, b.loss, wb)),
        maxQ: round(weighted(a.maxQ, wa, b.maxQ, wb)),
        fps: round(weighted(a.fps, wa, b.fps, wb)),
      });
    }
    for (const field of HISTORY_FIELDS) {
      this.columns[field].splice(0, half, ...merged.map((p) => p[field]));
    }
  }

  toJSON(): StoredHistory {
    const columns = Object.fromEntries(
      HISTORY_FIELDS.map((field) => [
        field,
        this.columns[field].map((x) => (Number.isNaN(x) ? null : x)),
      ]),
    ) as StoredHistory['columns'];
    return { version: HISTORY_VERSION, columns, recentScores: [...this.recentScores] };
  }

  /** A history from its stored form; anything else raises an error that says what is wrong. */
  static fromJSON(data: unknown, capacity: number = HISTORY_CAPACITY): TrainingHistory {
    const result = v.safeParse(STORED_SCHEMA, data);
    if (!result.success) {
      throw new Error(`Not a training history: ${v.summarize(result.issues)}`);
    }
    const { columns, recentScores } = result.output;
    const length = columns.frames.length;
    if (HISTORY_FIELDS.some((field) => columns[field].length !== length)) {
      throw new Error('Not a training history: its series differ in length');
    }
    if (length > capacity) {
      throw new Error(`Not a training history: ${length} points, at most ${capacity}`);
    }
    const history = new TrainingHistory(capacity);
    for (const field of HISTORY_FIELDS) {
      history.columns[field].push(...columns[field].map((x) => x ?? Number.NaN));
    }
    history.recentScores.push(...recentScores);
    return history;
  }

  /** The stored text of a history, or an empty history when the text is absent or damaged. */
  static fromText(text: string | undefined): TrainingHistory {
    if (text === undefined) return new TrainingHistory();
    try {
      return TrainingHistory.fromJSON(JSON.parse(text));
    } catch (error) {
      console.warn('The training history could not be read; it starts anew', error);
      return new TrainingHistory();
    }
  }
}
