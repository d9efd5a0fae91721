// What a bench section measures, and how the figures are shown: one line per figure with its
// target beside it, or one JSON document for tools.

import { loadavg } from 'node:os';
import { median } from '../lib/measure';
import type { ReferenceFigure } from './references';

/** A figure measured against a reference program in the same run. */
export interface RatioTarget {
  /** The reference figure it is compared with. */
  reference: ReferenceFigure;
  /** ours / reference must be at most this (lower is better) or at least it (higher). */
  ratio: number;
}

export interface Measure {
  name: string;
  unit: 'ms' | '/s';
  better: 'lower' | 'higher';
  target?: RatioTarget;
  /** One round's figure. */
  run(): number | Promise<number>;
}

/** A file of tools/bench/: what it measures, and lines about where the time goes. */
export interface Section {
  measures(): Measure[] | Promise<Measure[]>;
  details?(): string[] | Promise<string[]>;
}

/** A measured figure: its rounds, and the reference's rounds taken between them. */
export interface Figure {
  name: string;
  unit: 'ms' | '/s';
  better: 'lower' | 'higher';
  value: number;
  best: number;
  rounds: number[];
  target?: {
    text: string;
    ratio: number;
    reference: ReferenceFigure;
    /** Present when the reference ran: its rounds, and the ratios (median/median, best/best). */
    measured?: { rounds: number[]; median: number; best: number; ratio: number; bestRatio: number };
    met?: boolean;
  };
}

const bestOf = (values: number[], better: 'lower' | 'higher') =>
  better === 'lower' ? Math.min(...values) : Math.max(...values);

export function figureOf(m: Measure, rounds: number[], referenceRounds?: number[]): Figure {
  const figure: Figure = {
    name: m.name,
    unit: m.unit,
    better: m.better,
    value: median(rounds),
    best: bestOf(rounds, m.better),
    rounds,
  };
  if (m.target) {
    const { reference, ratio } = m.target;
    const sign = m.better === 'lower' ? '≤' : '≥';
    figure.target = { text: `${sign} ${ratio}× ${reference.label}`, ratio, reference };
    if (referenceRounds && referenceRounds.length > 0) {
      const refMedian = median(referenceRounds);
      const refBest = bestOf(referenceRounds, m.better);
      const measuredRatio = figure.value / refMedian;
      figure.target.measured = {
        rounds: referenceRounds,
        median: refMedian,
        best: refBest,
        ratio: measuredRatio,
        bestRatio: figure.best / refBest,
      };
      figure.target.met = m.better === 'lower' ? measuredRatio <= ratio : measuredRatio >= ratio;
    }
  }
  return figure;
}

export function formatValue(value: number, unit: 'ms' | '/s'): string {
  if (unit === 'ms') return `${value.toFixed(3)} ms`;
  if (value >= 1e6) return `${(value / 1e6).toFixed(2)} M/s`;
  if (value >= 1e3) return `${(value / 1e3).toFixed(2)} K/s`;
  return `${value.toFixed(1)} /s`;
}

/** One line: the figure (median of its rounds), then its target and how it stands. */
export function formatFigure(f: Figure): string {
  let text = `${f.name.padEnd(52)} ${formatValue(f.value, f.unit).padStart(12)}`;
  const t = f.target;
  if (t) {
    text += `   target ${t.text}`;
    if (t.measured) {
      const m = t.measured;
      text += ` · ${t.reference.label} ${formatValue(m.median, f.unit)} → ${m.ratio.toFixed(2)}× (best ${m.bestRatio.toFixed(2)}×, ${f.rounds.length} rounds) ${t.met ? 'met' : 'NOT met'}`;
    }
  }
  return text;
}

/** The JSON document of a run. */
export function report(figures: Figure[], notes: Record<string, string>): object {
  return {
    date: new Date().toISOString(),
    load: loadavg(),
    notes,
    figures: figures.map((f) => ({
      ...f,
      target: f.target && {
        text: f.target.text,
        ratio: f.target.ratio,
        reference: f.target.reference.id,
        measured: f.target.measured,
        met: f.target.met,
      },
    })),
  };
}
