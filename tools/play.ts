// Headless play: whole games with one or every algorithm, and a table of how they scored.
//   npm run play -- --ai MOCA --size 8 --games 50 --set mcMovesAhead=4
//   npm run play -- --ai all --size 6 --games 20 --seed 7 --jobs 8
//   npm run play -- --compare MOCA,BFS --size 8 --games 100 --json
//   npm run play -- --ai A* --games 5 --save-replays replays/  then  --replay replays/A_-0000.json

import { ArgumentError, parsePlayArgs, USAGE } from './lib/playArgs';
import { formatComparison, formatTable, reportCsv, reportJson } from './lib/playReport';
import { playRuns, runHeader } from './lib/playRuns';
import { replayCommand } from './lib/replayFiles';

async function main(): Promise<number> {
  let plan: ReturnType<typeof parsePlayArgs>;
  try {
    const replayed = replayCommand(process.argv.slice(2));
    if (replayed) {
      for (const line of replayed) console.log(line);
      return 0;
    }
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
    // Machine-readable output is alone on stdout: the header and any diagnostic line of the
    // players (the network library names its backend) go to stderr.
    const header = runHeader(plan);
    const print = console.log;
    if (plan.output === 'table') console.log(header);
    else {
      console.error(header);
      console.log = console.error;
    }
    const report = await playRuns(plan);
    console.log = print;
    if (plan.output === 'json') console.log(reportJson(report, plan.perGame));
    else if (plan.output === 'csv') console.log(reportCsv(report, plan.perGame));
    else {
      console.log(formatTable(report.rows));
      if (report.comparison) console.log(`\n${formatComparison(report.comparison)}`);
    }
    return 0;
  } catch (error) {
    if (!(error instanceof ArgumentError)) throw error;
    console.error(`play: ${error.message}`);
    return 1;
  }
}

process.exitCode = await main();
