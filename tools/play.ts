// Headless play: whole games with one or every algorithm, and a table of how they scored.
//   npm run play -- --ai MOCA --size 8 --games 50 --set mcMovesAhead=4
//   npm run play -- --ai all --size 6 --games 20 --seed 7

import { ArgumentError, parsePlayArgs, USAGE } from './lib/playArgs';
import { formatTable, playRuns } from './lib/playRuns';

async function main(): Promise<number> {
  let plan: ReturnType<typeof parsePlayArgs>;
  try {
    plan = parsePlayArgs(process.argv.slice(2));
  } catch (error) {
    if (!(error instanceof ArgumentError)) throw error;
    console.error(`play: ${error.message}\n\n${USAGE}`);
    return 2;
  }
  if (plan === undefined) {
    console.log(USAGE);
    return 0;
  }
  try {
    const rows = await playRuns(plan, (line) => console.log(line));
    console.log(formatTable(rows));
    return 0;
  } catch (error) {
    if (!(error instanceof ArgumentError)) throw error;
    console.error(`play: ${error.message}`);
    return 1;
  }
}

process.exitCode = await main();
