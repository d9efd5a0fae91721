// Makes the starter model file that the game ships from a model trained by `npm run train`
// (a model file, or a slot of the older file of several slots): the same file, its record told
// who trained it and how.
//   npm run train -- --size 5 --frames 2000000 --seed 103 --model data/starter.json --set …
//   npx tsx tools/starterModel.ts --from data/starter.json --seed 103 [--minutes 60]

import { parseArgs } from 'node:util';
import { formatNumber } from '../src/engine';
import { readModelFromDisk, writeModelToDisk } from './lib/modelFiles';

const { values } = parseArgs({
  options: {
    from: { type: 'string' },
    slot: { type: 'string', default: '0' },
    seed: { type: 'string' },
    minutes: { type: 'string' },
    // Where the app fetches it (STARTER_MODEL_FILE of the app, under public/).
    out: { type: 'string', default: 'public/models/starter-5x5.json' },
  },
});
if (!values.from || !values.seed) {
  console.error('usage: tsx tools/starterModel.ts --from FILE [--slot N] --seed N [--minutes M]');
  process.exit(2);
}
const { file } = readModelFromDisk(values.from, Number(values.slot));
const { model } = file;
const size = model.config.dqnBoardSize;
const minutes = values.minutes ? `, ${values.minutes} CPU minutes` : '';
const origin = `The starter model: trained by us, the makers of the game, with npm run train on random ${size}×${size} maps (seed ${values.seed}, ${formatNumber(model.frames)} frames${minutes}). Its parameters and learning options follow.`;
writeModelToDisk(values.out, { ...file, model: { ...model, origin } });
console.log(`${values.out}: ${size}×${size}, ${model.frames} frames`);
