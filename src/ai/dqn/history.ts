// The training history of a model: one point per finished game (the frames at its end, its
// score, the moving average of the last 100 scores, the mean loss and the mean batch max-Q of
// the training steps during it, epsilon, frames per second). It is bounded: when it is full, the
// older half is merged into points of about equal games, so the newest games keep their full
// resolution and the whole training stays in view, ever more coarsely. Kept free of the
// neural-network library, so that the screens can read and draw it.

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

  // The older half becomes at most a quarter of the capacity in points of about equal games,
  // each taking the last one's frames, games, moving average and epsilon and the others' values
  // averaged by the games each covers. Groups of about equal games (rather than pairs) keep the
  // start of a long training in view: pairs would merge the oldest point again at every merge.
  private mergeOlderHalf(): void {
    const half = Math.floor(this.length / 2);
    const games = this.columns.games;
    const most = Math.max(1, Math.floor(this.capacity / 4));
    // A group ends before it would cover more than `limit` games. Two neighbouring groups then
    // cover more than `limit` together, so there are at most `most` of them.
    const limit = (2 * games[half - 1]) / most;
    const merged: HistoryPoint[] = [];
    let first = 0;
    let gamesBefore = 0;
    for (let i = 0; i < half; i++) {
      const closes = i === half - 1 || games[i + 1] - gamesBefore > limit;
      if (!closes) continue;
      merged.push(this.mergedPoint(first, i, gamesBefore));
      gamesBefore = games[i];
      first = i + 1;
    }
    for (const field of HISTORY_FIELDS) {
      this.columns[field].splice(0, half, ...merged.map((p) => p[field]));
    }
  }

  private mergedPoint(first: number, last: number, gamesBefore: number): HistoryPoint {
    const point = this.point(last);
    if (first === last) return point;
    const mean = (field: HistoryField): number => {
      let sum = 0;
      let weight = 0;
      let before = gamesBefore;
      for (let i = first; i <= last; i++) {
        const value = this.columns[field][i];
        const w = this.columns.games[i] - before;
        before = this.columns.games[i];
        if (Number.isNaN(value)) continue;
        sum += value * w;
        weight += w;
      }
      return weight > 0 ? round(sum / weight) : Number.NaN;
    };
    return {
      ...point,
      score: mean('score'),
      loss: mean('loss'),
      maxQ: mean('maxQ'),
      fps: mean('fps'),
    };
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
