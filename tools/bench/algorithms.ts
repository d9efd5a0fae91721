// Algorithm speed: milliseconds per decision of the Monte Carlo algorithms at their heaviest
// settings, and decisions per second of the others at their largest, on 20 random 8×8 maps
// with full power.

import {
  AI_MAP,
  type AIConfig,
  type AIId,
  algorithmAnswer,
  makeAIConfig,
  selectMove,
} from '../../src/ai';
import { referenceMCEval, referencePMGS } from '../../src/ai/testing/reference';
import { Game, startNewGame } from '../../src/engine';
import { resetRandomSource, seededRandom, setRandomSource } from '../../src/platform';
import { randomGameConfig } from '../lib/gameConfig';
import { medianMs } from '../lib/measure';
import type { Measure, RatioTarget } from './figures';
import { REFERENCE } from './references';

const MAPS = 20;
// Monte Carlo decisions per map, and passes over all maps for the fast algorithms.
const DECISIONS_PER_MAP = 5;
const FAST_PASSES = 200;

function maps(): Game[] {
  setRandomSource(seededRandom(2026));
  const games = Array.from({ length: MAPS }, () => {
    const game = new Game(randomGameConfig(8));
    startNewGame(game);
    return game;
  });
  resetRandomSource();
  return games;
}

// The algorithm's own answer, before the game makes a plan of it.
function decide(id: AIId, game: Game, config: AIConfig): unknown {
  return algorithmAnswer(AI_MAP[id], game, config);
}

function msPerDecision(id: AIId, games: Game[], config: AIConfig): number {
  // One warm-up pass so the timed calls run optimised code.
  for (const game of games) decide(id, game, config);
  return medianMs(games.length * DECISIONS_PER_MAP, (i) =>
    decide(id, games[i % games.length], config),
  );
}

function decisionsPerSecond(id: AIId, games: Game[], config: AIConfig): number {
  return (
    (1000 /
      medianMs(FAST_PASSES, () => {
        for (const game of games) decide(id, game, config);
      })) *
    games.length
  );
}

// The same ratings played the plain way, one fresh copy per simulation, for comparison.
const PLAIN: Partial<Record<AIId, (game: Game, config: AIConfig) => unknown>> = {
  MOCA: (game, config) => selectMove(game, referenceMCEval, config),
  PMGS: referencePMGS,
};

export function measures(): Measure[] {
  const games = maps();
  const heavy: [string, AIId, Partial<AIConfig>, RatioTarget | undefined][] = [
    [
      'MOCA 6 moves × 10 rounds',
      'MOCA',
      { mcMovesAhead: 6, mcSimulations: 10 },
      { reference: REFERENCE.cMoca, ratio: 2.5 },
    ],
    ['MOCA 3 moves × 5 rounds', 'MOCA', {}, undefined],
    ['PMGS 200 games', 'PMGS', { pmgsGames: 200 }, { reference: REFERENCE.cPmgs, ratio: 3.5 }],
    ['PMGS 50 games', 'PMGS', {}, undefined],
  ];
  const out: Measure[] = [];
  for (const [label, id, overrides, target] of heavy) {
    const config = makeAIConfig(overrides);
    out.push({
      name: `algorithms: ${label}, ms/decision`,
      unit: 'ms',
      better: 'lower',
      target,
      run: () => msPerDecision(id, games, config),
    });
    const plain = PLAIN[id];
    if (target !== undefined && plain !== undefined) {
      out.push({
        name: `algorithms: ${label}, one copy per run`,
        unit: 'ms',
        better: 'lower',
        run: () => medianMs(games.length, (i) => plain(games[i], config)),
      });
    }
  }
  const fast: [string, AIId, Partial<AIConfig>][] = [
    ['RAND', 'RAND', {}],
    ['DREC', 'DREC', {}],
    ['DFS depth 7', 'DFS', { dfsDepth: 7 }],
    ['BFS depth 8', 'BFS', { bfsDepth: 8 }],
    ['DFSD depth 8', 'DFSD', { dfsdDepth: 8 }],
    ['BFSD depth 8', 'BFSD', { bfsdDepth: 8 }],
    ['A*', 'A*', {}],
  ];
  for (const [label, id, overrides] of fast) {
    const config = makeAIConfig(overrides);
    out.push({
      name: `algorithms: ${label}, decisions`,
      unit: '/s',
      better: 'higher',
      run: () => decisionsPerSecond(id, games, config),
    });
  }
  return out;
}
