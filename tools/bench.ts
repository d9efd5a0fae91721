// Speed figures of the engine and the algorithms: not a test, it prints one line per figure
// with its target beside it.
//   npm run bench                           every section
//   npm run bench -- engine dqn             only the sections named
//   npm run -s bench -- --json              the figures as one JSON document on stdout (the
//                                           lines go to stderr); --out FILE writes it to FILE
//   npm run bench -- --reference DIR        runs the reference programs of DIR (sim.c,
//                                           torch_bench.py) between our rounds, for ratios
//   npm run bench -- --rounds N             rounds of each figure (default 1, or 3 with
//                                           references)
//   npm run bench -- --only TEXT            only the figures whose names contain TEXT

import { writeFileSync } from 'node:fs';
import { loadavg } from 'node:os';
import { parseArgs } from 'node:util';
import * as algorithms from './bench/algorithms';
import * as dqn from './bench/dqn';
import * as engine from './bench/engine';
import { type Figure, figureOf, formatFigure, report, type Section } from './bench/figures';
import { References } from './bench/references';

const SECTIONS: Readonly<Record<string, Section>> = { engine, algorithms, dqn };

const USAGE = `npm run bench -- [${Object.keys(SECTIONS).join('|')} ...] [--json] [--out FILE] [--reference DIR] [--rounds N] [--only TEXT]`;

function parse(argv: string[]) {
  const { values, positionals } = parseArgs({
    args: argv,
    options: {
      json: { type: 'boolean' },
      out: { type: 'string' },
      reference: { type: 'string' },
      rounds: { type: 'string' },
      only: { type: 'string' },
      help: { type: 'boolean', short: 'h' },
    },
    allowPositionals: true,
  });
  const unknown = positionals.filter((name) => !(name in SECTIONS));
  if (unknown.length > 0) throw new Error(`No bench section ${unknown.join(', ')}`);
  const rounds = values.rounds === undefined ? undefined : Number(values.rounds);
  if (rounds !== undefined && !(Number.isInteger(rounds) && rounds >= 1 && rounds <= 50)) {
    throw new Error('--rounds must be a whole number from 1 to 50');
  }
  return {
    help: values.help === true,
    json: values.json === true,
    out: values.out,
    reference: values.reference,
    rounds,
    only: values.only,
    sections: positionals.length > 0 ? positionals : Object.keys(SECTIONS),
  };
}

async function main(): Promise<number> {
  let options: ReturnType<typeof parse>;
  try {
    options = parse(process.argv.slice(2));
  } catch (error) {
    console.error(`bench: ${(error as Error).message}\n${USAGE}`);
    return 2;
  }
  if (options.help) {
    console.log(USAGE);
    return 0;
  }
  // With --json the document is all of stdout: the lines, and whatever the library and the
  // agent log, go to stderr.
  const print = console.log.bind(console);
  if (options.json) console.log = console.error;
  const say = console.log;
  const references = new References(options.reference);
  const rounds = options.rounds ?? (references.present ? 3 : 1);
  say(
    `${references.describe()} · ${rounds} round(s) · load ${loadavg()
      .map((l) => l.toFixed(2))
      .join(' ')}`,
  );
  const figures: Figure[] = [];
  const notes: Record<string, string> = { references: references.describe() };
  for (const name of options.sections) {
    say(`\n# ${name}`);
    const section = SECTIONS[name];
    const chosen = (await section.measures()).filter(
      (m) => options.only === undefined || m.name.includes(options.only),
    );
    for (const measure of chosen) {
      const ours: number[] = [];
      const theirs: number[] = [];
      // The reference and ours in turn, so that both see the same machine.
      for (let r = 0; r < rounds; r++) {
        if (measure.target) {
          const value = references.measure(measure.target.reference);
          if (value !== undefined) theirs.push(value);
        }
        ours.push(await measure.run());
      }
      const figure = figureOf(measure, ours, theirs);
      figures.push(figure);
      say(formatFigure(figure));
    }
    const lines = options.only === undefined ? ((await section.details?.()) ?? []) : [];
    for (const line of lines) say(line);
    if (lines.length > 0) notes[name] = lines.join('\n');
  }
  notes.loadAfter = loadavg()
    .map((l) => l.toFixed(2))
    .join(' ');
  const document = JSON.stringify(report(figures, notes), null, 2);
  if (options.json) print(document);
  if (options.out) writeFileSync(options.out, `${document}\n`);
  return 0;
}

process.exitCode = await main();
