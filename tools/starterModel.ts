// Makes the starter model file that the game ships from a model trained by `npm run train`:
// slot 0 of the training file, its record told who trained it and how.
//   npm run train -- --size 5 --frames 2000000 --seed 103 --model data/starter.json --set …
//   npx tsx tools/starterModel.ts --from data/starter.json --seed 103 [--minutes 60]

import { readFileSync, writeFileSync } from 'node:fs';
import { parseArgs } from 'node:util';
import { type DQNModel, getModelSlotKeys } from '../src/ai';
import { formatNumber } from '../src/engine';

const { values } = parseArgs({
  options: {
    from: { type: 'string' },
    seed: { type: 'string' },
    minutes: { type: 'string' },
    // Where the app fetches it (STARTER_MODEL_FILE of the app, under public/).
    out: { type: 'string', default: 'public/models/starter-5x5.json' },
  },
});
if (!values.from || !values.seed) {
  console.error('usage: tsx tools/starterModel.ts --from TRAINING_FILE --seed N [--minutes M]');
  process.exit(2);
}
const entries = JSON.parse(readFileSync(values.from, 'utf8')) as Record<string, string>;
const [infoKey, topologyKey, weightsKey] = getModelSlotKeys(0);
const record = JSON.parse(entries['plexiwatt-train/slot-0']) as DQNModel;
const size = record.config.dqnBoardSize;
const minutes = values.minutes ? `, ${values.minutes} CPU minutes` : '';
const origin = `The starter model: trained by us, the makers of the game, with npm run train on random ${size}×${size} maps (seed ${values.seed}, ${formatNumber(record.frames)} frames${minutes}). Its parameters and learning options follow.`;
const file = {
  format: 'plexiwatt-robot-dqn-model',
  version: 1,
  model: { ...record, origin },
  network: {
    info: JSON.parse(entries[infoKey]),
    topology: JSON.parse(entries[topologyKey]),
    weights: entries[weightsKey],
  },
};
writeFileSync(values.out, `${JSON.stringify(file)}\n`);
console.log(`${values.out}: ${size}×${size}, ${record.frames} frames`);
