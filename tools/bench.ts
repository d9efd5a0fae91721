// Speed figures of the engine and the algorithms: not a test, it prints one line per figure.
//   npm run bench            every section
//   npm run bench -- engine  only the sections whose file names contain "engine"
// Each file of tools/bench/ is a section that exports `run()`.

import { readdirSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';

const dir = path.join(path.dirname(fileURLToPath(import.meta.url)), 'bench');
const filters = process.argv.slice(2);
const sections = readdirSync(dir)
  .filter((file) => file.endsWith('.ts') && !file.endsWith('.test.ts'))
  .filter((file) => filters.length === 0 || filters.some((f) => file.includes(f)))
  .sort();

for (const file of sections) {
  console.log(`\n# ${path.basename(file, '.ts')}`);
  const section = (await import(pathToFileURL(path.join(dir, file)).href)) as {
    run: () => void | Promise<void>;
  };
  await section.run();
}
