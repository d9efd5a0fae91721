// Headless DQN training into a model file of the game's own format (the one "Export model"
// writes and "Import model" reads), resumable: a file that exists is trained on.
//   npm run train -- --size 5 --frames 20000 [--model file] [--csv file] [--set dqnAlpha=0.0001]
//   npm run play -- --ai DQN --model data/dqn-model.json --size 5 --games 50

import { parseArgs } from 'node:util';
import { BOARD_SIZES } from '../src/engine';
import type { NeuralNetworkBackend } from '../src/platform/nn';
import { ArgumentError } from './lib/argumentError';
import { POWER_TIERS } from './lib/gameConfig';
import { sweepFileOf, sweepFromFile } from './lib/sweep';
import { type TrainPlan, trainModel } from './lib/training';

/**
 * Without --model, repeated runs continue this same file: two runs of 20000 frames leave a model
 * of 40000.
 */
export const DEFAULT_MODEL_FILE = 'data/dqn-model.json';
/**
 * Slots count from 0, so --slot accepts 0 to 2.
 */
const OLD_FILE_SLOTS = 3;

const USAGE = `Trains a DQN model headless on random maps and keeps it in a model file.

  npm run train -- --size 4..8 --frames N [--model file] [--csv file] [--set key=value ...]
                   [--power 1..${POWER_TIERS}] [--seed N] [--backend wasm|cpu] [--slot 0..${OLD_FILE_SLOTS - 1}]

  --size     map and model size (a file that holds a model must match it)
  --frames   frames to train in this run
  --model    the model file (default ${DEFAULT_MODEL_FILE}); one that exists is trained on,
             a file exported from the game included
  --csv      also write the training history's series to this CSV file
  --set      a DQN parameter, e.g. --set dqnAlpha=0.0001 (repeatable); the size and alpha of
             a model that exists are its own
  --power    battery tier, 1 to ${POWER_TIERS} (default 1: 100 power)
  --seed     seed of the maps and the agent's draws (default: a random one, printed)
  --backend  neural-network backend (default wasm)
  --slot     for a file of several slots written by an older version: the slot to train
             (default 0); the result goes to a file of its own beside it, <name>-slot-N.json

  npm run train -- --sweep FILE
             trains every setting of a sweep file in worker threads and compares each model
             with A* and PMGS on the same maps (see sweeps/)`;

/**
 * Parses a whole number within min and max, both included. The digit test turns away what Number
 * alone would accept, such as "1e3", "4.0" or an empty string. A missing option fails here too,
 * which is what makes --size and --frames mandatory.
 */
function whole(name: string, text: string | undefined, min: number, max: number): number {
  const value = Number(text);
  if (text === undefined || !/^\d+$/.test(text.trim()) || value < min || value > max) {
    throw new ArgumentError(`--${name} must be a whole number from ${min} to ${max}`);
  }
  return value;
}

/**
 * Turns the command line into a plan, or returns undefined when help was asked for. Bad input of
 * any kind ends as an ArgumentError, which main answers with the usage text.
 */
export function parseTrainArgs(argv: string[]): TrainPlan | undefined {
  let values: Record<string, string | string[] | boolean | undefined>;
  try {
    values = parseArgs({
      args: argv,
      options: {
        size: { type: 'string' },
        frames: { type: 'string' },
        slot: { type: 'string' },
        model: { type: 'string' },
        csv: { type: 'string' },
        set: { type: 'string', multiple: true },
        power: { type: 'string' },
        seed: { type: 'string' },
        backend: { type: 'string' },
        help: { type: 'boolean', short: 'h' },
      },
      strict: true,
      allowPositionals: false,
    }).values;
  } catch (error) {
    // parseArgs throws its own error type for an unknown option or a missing value; rewrapping it
    // keeps main from treating a typo as a crash.
    throw new ArgumentError((error as Error).message);
  }
  // Checked before the required options, so --help works without --size and --frames.
  if (values.help) return undefined;
  const backend = (values.backend as string | undefined) ?? 'wasm';
  if (backend !== 'wasm' && backend !== 'cpu') {
    throw new ArgumentError(`--backend must be wasm or cpu, not "${backend}"`);
  }
  // Optional numbers are only validated when given. A seed that is not given is drawn here, once,
  // so the plan carries the value that trainModel prints and the run can be repeated with it.
  return {
    size: whole('size', values.size as string, BOARD_SIZES[0], BOARD_SIZES[BOARD_SIZES.length - 1]),
    frames: whole('frames', values.frames as string, 1, 1e9),
    slot:
      values.slot === undefined ? 0 : whole('slot', values.slot as string, 0, OLD_FILE_SLOTS - 1),
    file: (values.model as string | undefined) ?? DEFAULT_MODEL_FILE,
    csv: values.csv as string | undefined,
    settings: (values.set as string[] | undefined) ?? [],
    power: values.power === undefined ? 1 : whole('power', values.power as string, 1, POWER_TIERS),
    seed:
      values.seed === undefined
        ? Math.floor(Math.random() * 2 ** 31)
        : whole('seed', values.seed as string, 0, 2 ** 32 - 1),
    backend: backend as NeuralNetworkBackend,
  };
}

const PROGRESS_LINE_MS = 5000;

/** A terminal redraws one progress line in place; a log gets a line every few seconds. */
function terminalReporter() {
  // isTTY is undefined when the output is piped, hence the strict comparison.
  const tty = process.stdout.isTTY === true;
  let last = 0;
  // True while the cursor still stands on a progress line that has no newline; line and end then
  // break it off first, so that later text does not run on from it.
  let drawn = false;
  return {
    line(text: string) {
      if (drawn) process.stdout.write('\n');
      drawn = false;
      console.log(text);
    },
    progress(text: string) {
      const t = Date.now();
      if (tty) {
        // At most ten redraws a second. Returning here leaves last untouched, so the wait counts
        // from the last line drawn.
        if (t - last < 100) return;
        // The carriage return goes back over the old line and the escape code clears what a longer
        // one left behind. The text is cut one short of the width, because a wrapped line could
        // not be redrawn in place.
        process.stdout.write(`\r${text.slice(0, (process.stdout.columns ?? 200) - 1)}\x1b[K`);
        drawn = true;
      } else if (t - last >= PROGRESS_LINE_MS) {
        console.log(text);
      }
      last = t;
    },
    end() {
      if (drawn) process.stdout.write('\n');
    },
  };
}

async function main(): Promise<number> {
  try {
    // Looked for first, because the strict parser of parseTrainArgs knows no --sweep and would
    // reject it.
    const sweep = sweepFileOf(process.argv.slice(2));
    if (sweep !== undefined) {
      await sweepFromFile(sweep);
      return 0;
    }
    const plan = parseTrainArgs(process.argv.slice(2));
    if (!plan) {
      console.log(USAGE);
      return 0;
    }
    const reporter = terminalReporter();
    const result = await trainModel(plan, reporter);
    reporter.end();
    // The rate covers this run's frames alone, while the total printed from the model's record
    // includes earlier runs.
    const rate = result.framesTrained / result.seconds;
    console.log(
      `trained ${result.framesTrained} frames in ${result.seconds.toFixed(0)} s (${rate.toFixed(0)} frames/s); ${result.file} now has ${result.model.frames} frames${plan.csv ? `; series in ${plan.csv}` : ''}`,
    );
    return 0;
  } catch (error) {
    // Only argument errors become a short message with exit code 2; anything else is rethrown and
    // keeps its stack trace.
    if (!(error instanceof ArgumentError)) throw error;
    console.error(`train: ${error.message}\n\n${USAGE}`);
    return 2;
  }
}

// Setting the exit code instead of calling process.exit lets pending output drain before the
// process ends.
process.exitCode = await main();
