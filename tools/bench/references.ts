// The speed references the targets are ratios to: the rules in tight C, and the network with
// its training step in PyTorch. They are not part of the project: the bench is pointed at a
// folder holding them (`--reference DIR`), builds the C one in a temporary folder and runs both
// between its own rounds (the build is removed when the bench ends). Without them it shows the
// figures and targets only.

import { execFileSync } from 'node:child_process';
import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

export type ReferenceSource = 'c-moca' | 'c-pmgs' | 'torch';

export interface ReferenceFigure {
  id: string;
  label: string;
  source: ReferenceSource;
  /** The figure's field in the program's output. */
  field: string;
  /** Which line of the output (the PyTorch one prints one line per board size). */
  line?: string;
}

export const REFERENCE = {
  cMoca: { id: 'c.moca.ms', label: 'C', source: 'c-moca', field: 'median_ms' },
  cMoves: { id: 'c.moves', label: 'C', source: 'c-moca', field: 'moves_per_s' },
  cPmgs: { id: 'c.pmgs.ms', label: 'C', source: 'c-pmgs', field: 'median_ms' },
  torch5: {
    id: 'torch.fps.5',
    label: 'PyTorch 1 thread',
    source: 'torch',
    field: 'fps',
    line: 'S=5',
  },
  torch8: {
    id: 'torch.fps.8',
    label: 'PyTorch 1 thread',
    source: 'torch',
    field: 'fps',
    line: 'S=8',
  },
} as const satisfies Record<string, ReferenceFigure>;

const PYTHON = '/usr/bin/python3';

/** Runs the reference programs of a folder; a missing or failing one gives no figures. */
export class References {
  private simBinary: string | undefined | null = null;

  constructor(private readonly dir: string | undefined) {}

  get present(): boolean {
    return this.dir !== undefined;
  }

  /** Lines about what was found, for the report. */
  describe(): string {
    if (!this.dir) return 'no reference folder (--reference DIR): figures and targets only';
    const found = ['sim.c', 'torch_bench.py'].filter((f) =>
      existsSync(path.join(this.dir ?? '', f)),
    );
    return `references in ${this.dir}: ${found.join(', ') || 'none found'}`;
  }

  /** One run of the figure's program: its value, or undefined when it cannot run. */
  measure(figure: ReferenceFigure): number | undefined {
    const output = this.run(figure.source);
    if (output === undefined) return undefined;
    const line = output
      .split('\n')
      .find((l) => l.includes(`${figure.field}=`) && (!figure.line || l.includes(figure.line)));
    const match = line?.match(new RegExp(`${figure.field}=([0-9.e+-]+)`));
    return match ? Number(match[1]) : undefined;
  }

  private run(source: ReferenceSource): string | undefined {
    if (!this.dir) return undefined;
    try {
      if (source === 'torch') {
        const script = path.join(this.dir, 'torch_bench.py');
        if (!existsSync(script) || !existsSync(PYTHON)) return undefined;
        // One thread in earnest: OpenBLAS keeps a pool of its own beside PyTorch's setting.
        return execFileSync(PYTHON, [script, '1'], {
          encoding: 'utf8',
          env: { ...process.env, OPENBLAS_NUM_THREADS: '1', OMP_NUM_THREADS: '1' },
          stdio: ['ignore', 'pipe', 'ignore'],
        });
      }
      const binary = this.sim();
      if (!binary) return undefined;
      const only = source === 'c-moca' ? 'A' : 'B';
      return execFileSync(binary, ['--only', only, '--decisions', '20'], { encoding: 'utf8' });
    } catch {
      return undefined;
    }
  }

  // Built once per bench run, in a temporary folder.
  private sim(): string | undefined {
    if (this.simBinary !== null) return this.simBinary;
    this.simBinary = undefined;
    const source = path.join(this.dir ?? '', 'sim.c');
    if (!existsSync(source)) return undefined;
    const folder = mkdtempSync(path.join(tmpdir(), 'bench-sim-'));
    process.once('exit', () => rmSync(folder, { recursive: true, force: true }));
    const out = path.join(folder, 'sim');
    try {
      execFileSync('gcc', ['-O2', '-march=native', '-o', out, source, '-lm'], { stdio: 'ignore' });
      this.simBinary = out;
    } catch {
      this.simBinary = undefined;
    }
    return this.simBinary;
  }
}
