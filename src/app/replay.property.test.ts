// Every algorithm plays whole games through the run controller's own step, in each of its
// loops, on random and custom maps of every size and after restarts; the replay each game
// leaves makes the same game again.

import fc from 'fast-check';
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { AI_LIST, type AIId, makeAIConfig } from '../ai';
import { agent } from '../ai/dqn';
import {
  ALL_MOVES,
  BOARD_SIZES,
  decodeReplay,
  Game,
  outcomeOf,
  playReplay,
  type ReplayRecord,
  restartCurrentGame,
  startNewGame,
} from '../engine';
import { random, resetRandomSource, seededRandom, setRandomSource } from '../platform';
import { initNeuralNetworkBackend } from '../platform/nn';
import { DEFAULT_UPGRADE_CONFIG, getCustomGameConfig, getRandomGameConfig } from '../progression';
import type { RunPort } from './runPort';
import { createRunStep, type RunStep } from './runStep';
import { timer } from './timing';

beforeAll(async () => {
  await initNeuralNetworkBackend();
});

afterEach(() => {
  resetRandomSource();
  vi.restoreAllMocks();
});

type Loop = 'paced' | 'batched' | 'manual';

function stepFor(game: Game, ai: AIId, ended: ReplayRecord[]): RunStep {
  const config = makeAIConfig({ dqnBoardSize: game.config.boardSize, pmgsGames: 10 });
  const port: RunPort = {
    algorithm: () => ai,
    algorithmConfig: () => config,
    solveSpeed: () => 20,
    textMode: () => false,
    multiRun: () => ({ enabled: false, current: 1, total: 1 }),
    dqnSlot: () => 0,
    dqnModel: () => undefined,
    gameFinished: () => {},
    gameEnded: (_record, _summary, replay) => ended.push(replay),
    creditChips: () => {},
    modelSaved: () => {},
    setMultiRunCurrent: () => {},
    refresh: () => {},
    onMultiRunCurrent: () => () => {},
  };
  return createRunStep({
    game,
    port,
    training: ai === 'DQN',
    agent: () => undefined,
    probe: (name) => timer(name, false),
  });
}

// One move of the loop; the paced loop refills in a later timer, as the controller does.
function playOne(step: RunStep, loop: Loop): void {
  const { game } = step;
  if (loop === 'batched') {
    step.batched();
    return;
  }
  const plan = loop === 'paced' ? step.nextPlan() : undefined;
  if (plan === undefined || plan[0] === undefined) {
    const moves = game.getCharacterValidMoves();
    step.manual(moves[Math.floor(random() * moves.length)] ?? ALL_MOVES[0]);
    return;
  }
  game.plannedMoves = [...plan];
  step.move(game.plannedMoves);
  step.refill();
}

const NOT_PLAYED = new Set<AIId>(['HOMO', 'DQN']);
const PLAYERS: [AIId, Loop][] = [
  ...AI_LIST.filter((id) => !NOT_PLAYED.has(id)).map((id): [AIId, Loop] => [id, 'paced']),
  ['HOMO', 'manual'],
  ['DQN', 'paced'],
  ['DQN', 'batched'],
];

describe('replays of games played by every algorithm', () => {
  it.each(PLAYERS)(
    '%s in the %s loop',
    (ai, loop) => {
      vi.spyOn(console, 'log').mockImplementation(() => {});
      fc.assert(
        fc.property(
          fc.constantFrom(...BOARD_SIZES),
          fc.boolean(),
          fc.nat(2),
          fc.integer(),
          (size, custom, restarts, seed) => {
            setRandomSource(seededRandom(seed));
            const random = getRandomGameConfig(DEFAULT_UPGRADE_CONFIG, size);
            // The editor never offers size 4; a custom layout takes the walls of a random map.
            const useCustom = custom && size > 4;
            const drawn = new Game(random);
            startNewGame(drawn);
            const config = useCustom
              ? getCustomGameConfig(DEFAULT_UPGRADE_CONFIG, {
                  boardSize: size,
                  initWallPoints: drawn.initWallPoints ?? [],
                })
              : random;
            const game = new Game(config ?? random);
            if (ai === 'DQN') {
              // A network of the map's size; what it remembered of other sizes goes.
              agent.initNet(size, size, 0.001);
              agent.clearReplayMemory();
            }
            startNewGame(game);
            const ended: ReplayRecord[] = [];
            const step = stepFor(game, ai, ended);
            // Some moves on each map before it is restarted.
            for (let r = 0; r < restarts; r++) {
              for (let i = 0; i < 3 && !game.checkLose(); i++) playOne(step, loop);
              restartCurrentGame(game);
            }
            while (!game.checkLose()) playOne(step, loop);
            const [text, outcome] = [game.getTextOutput(), outcomeOf(game)];
            if (loop === 'batched') step.batched();
            else step.recordGameEnd();
            expect(ended).toHaveLength(1);
            const again = playReplay(decodeReplay(JSON.parse(JSON.stringify(ended[0]))));
            expect(outcomeOf(again)).toEqual(outcome);
            expect(again.getTextOutput()).toBe(text);
            expect(again.restart).toBe(restarts);
          },
        ),
        { numRuns: 20 },
      );
      // Whole games of every algorithm, twenty times: generous for a loaded machine.
    },
    30_000,
  );
});
