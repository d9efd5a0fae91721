import { describe, expect, it } from 'vitest';
import { type AIId, getAIConfigSnapshot, makeAIConfig, summarize } from '../ai';
import { decodeReplay, type ReplayRecord, replayOutcome } from '../engine';
import { DEFAULT_UPGRADE_CONFIG, getNewUpgradeConfig, OptionState } from '../progression';
import { type ArenaGame, arenaAlgorithms, arenaBoardSizes, arenaResult, arenaSetup } from './arena';
import { arenaWorkerHandler, type FromArenaWorker } from './arenaGames';
import { type ArenaWorkerLike, arenaWorkerCount, inPageWorker, runArena } from './arenaPool';

/**
 * The keys are folded one after another into the default configuration as DISABLED, which is
 * bought but switched off. arenaBoardSizes leaves out only LOCKED, so these sizes count.
 */
const upgrades = (...keys: string[]) =>
  keys.reduce(
    (config, key) => getNewUpgradeConfig(config, key as never, OptionState.DISABLED),
    DEFAULT_UPGRADE_CONFIG,
  );

/**
 * The seed is fixed at 11, so set-ups with the same arguments lead to the same maps.
 */
const setup = (ids: AIId[], games = 6, boardSize = 5) =>
  arenaSetup(
    { upgradeConfig: upgrades('boardSize_tier_2'), AIConfig: makeAIConfig() },
    ids,
    boardSize,
    games,
    11,
  );

// A worker that answers after a random delay, so the answers of several come back out of order.
function shuffledWorker(seed: number): ArenaWorkerLike {
  let state = seed;
  // A repeatable delay of 0 to 6 ms. Seed 1 gives the state 1103527590, which leaves 4 when
  // divided by 7.
  const delay = () => {
    state = (state * 1103515245 + 12345) % 2 ** 31;
    return state % 7;
  };
  const worker: ArenaWorkerLike = {
    onmessage: null,
    onerror: null,
    // Messages to a worker keep their order, as they do to a real one.
    postMessage: (message) => setTimeout(() => handle(message), 0),
    terminate: () => {},
  };
  // The worker's postMessage refers to `handle` before this line defines it, which works because
  // the call waits for a timer. onmessage is likewise looked up only when the delayed answer is
  // due, so a handler attached after creation still gets it.
  const handle = arenaWorkerHandler((reply: FromArenaWorker) =>
    setTimeout(() => worker.onmessage?.({ data: reply } as MessageEvent<FromArenaWorker>), delay()),
  );
  return worker;
}

/**
 * Keys mapped to undefined are dropped by JSON.stringify, which removes the timings. Byte arrays
 * become plain lists so that they compare by content.
 */
const untimed = (value: unknown) =>
  JSON.parse(
    JSON.stringify(value, (key, v) =>
      key === 'thinking' || key === 'elapsed' || key === 'decisionsPerSecond'
        ? undefined
        : v instanceof Uint8Array
          ? [...v]
          : v,
    ),
  );

describe('the arena set-up', () => {
  it.each([
    [['RAND'], ['RAND']],
    [
      ['RAND', 'HOMO', 'A*', 'DQN', 'PMGS'],
      ['RAND', 'A*', 'PMGS'],
    ],
  ] as const)('sends %j into the arena as %j', (available, ids) => {
    // HOMO is excluded by name, and DQN because this state holds no model.
    expect(arenaAlgorithms({ AIsAvailable: [...available] })).toEqual(ids);
  });

  it.each([
    [[], [4]],
    [['boardSize_tier_3'], [4, 6]],
    [
      ['boardSize_tier_5', 'boardSize_tier_2', 'boardSize_tier_4'],
      [4, 5, 7, 8],
    ],
  ])('offers the bought sizes of %j: %j', (bought, sizes) => {
    expect(arenaBoardSizes({ upgradeConfig: upgrades(...bought) })).toEqual(sizes);
  });

  it('plays a random map of the chosen size with the battery in use and a copy of the parameters', () => {
    const AIConfig = makeAIConfig({ mcMovesAhead: 4 });
    const s = arenaSetup(
      {
        upgradeConfig: getNewUpgradeConfig(DEFAULT_UPGRADE_CONFIG, 'battery_tier_3', 'enable'),
        AIConfig,
      },
      ['RAND', 'BFS'],
      6,
      10,
      -1,
    );
    expect(s.gameConfig).toMatchObject({ type: 'random', boardSize: 6 });
    expect(s.gameConfig.initPower).toBeGreaterThan(100);
    expect(s.aiConfig).toEqual(AIConfig);
    expect(s.aiConfig).not.toBe(AIConfig);
    // The seed is made an unsigned 32-bit number, so -1 becomes 4294967295.
    expect(s.seed).toBe(2 ** 32 - 1);
  });
});

describe('the arena result', () => {
  const game = (index: number, score: number): ArenaGame => ({
    index,
    seed: index,
    score,
    validMoves: score / 2,
    chips: 1,
    decisions: 10,
    thinking: 1,
    elapsed: 5,
    stalled: false,
    // The statistics never read it.
    replay: {} as ReplayRecord,
  });
  const result = arenaResult(
    setup(['RAND', 'DFS', 'A*'], 4),
    new Map([
      ['RAND', [10, 50, 20, 20].map((s, i) => game(i, s))],
      ['DFS', [30, 40, 20, 90].map((s, i) => game(i, s))],
      ['A*', [30, 60, 40, 90].map((s, i) => game(i, s))],
    ]),
  );

  it('summarizes each algorithm and finds its best and worst game', () => {
    const [rand, dfs] = result.rows;
    expect(rand.score).toEqual(summarize([10, 50, 20, 20]));
    // These are game indices, not scores: RAND's 50 is game 1 and its 10 is game 0.
    expect([rand.best, rand.worst]).toEqual([1, 0]);
    expect([dfs.best, dfs.worst]).toEqual([3, 2]);
    expect(rand.meanMoves).toBe(12.5);
    // Four games of 10 decisions and 5 ms each make 40 decisions in 0.02 s.
    expect(rand.decisionsPerSecond).toBe(2000);
  });

  it('counts map by map how often each beats each, ties apart', () => {
    // Row i, column j is the share of maps i wins. RAND against DFS loses 10:30, wins 50:40, ties
    // 20:20 and loses 20:90, so it has 0.25, DFS 0.5, and the tie the remaining 0.25.
    expect(result.wins).toEqual([
      [0, 0.25, 0],
      [0.5, 0, 0],
      [1, 0.5, 0],
    ]);
    expect(result.ties[0][1]).toBe(0.25);
    expect(result.ties[1][2]).toBe(0.5);
    // A* beats RAND on all four maps, and a 4 to 0 split has the two-sided chance 2 / 2^4.
    expect(result.signTestP[2][0]).toBeCloseTo(2 / 16, 12);
  });
});

describe('an arena run', () => {
  it.each([1, 3])(
    'gives the same games with %s shuffled workers as with one in-page worker',
    async (workers) => {
      const s = setup(['RAND', 'DFS', 'A*'], 7);
      const alone = await runArena(s, { workers: 1, startWorker: inPageWorker }).result;
      let seed = 0;
      const progress: number[] = [];
      const pooled = await runArena(s, {
        workers,
        // Each worker gets its own seed, so their delays differ and the answers interleave.
        startWorker: () => shuffledWorker(++seed),
        onProgress: (done) => progress.push(done),
      }).result;
      expect(untimed(pooled)).toEqual(untimed(alone));
      expect(progress[0]).toBe(0);
      // Three algorithms with seven games each make 21.
      expect(progress.at(-1)).toBe(21);
      // Sorting a copy must change nothing: progress may repeat a value but never fall.
      expect([...progress].sort((a, b) => a - b)).toEqual(progress);
      for (const row of pooled?.rows ?? []) {
        expect(row.games.map((g) => g.index)).toEqual([0, 1, 2, 3, 4, 5, 6]);
        // Game i of every algorithm is on the same map.
        expect(row.games.map((g) => g.seed)).toEqual(pooled?.rows[0].games.map((g) => g.seed));
        // Each game's replay plays it again, to its score, on its map, with its parameters.
        for (const g of row.games) {
          const replay = decodeReplay(g.replay);
          expect([replay.seed, replay.ai]).toEqual([g.seed, row.ai]);
          expect(replay.snapshot).toBe(getAIConfigSnapshot(row.ai, s.aiConfig));
          expect(replayOutcome(replay)).toMatchObject({
            score: g.score,
            moveCount: g.validMoves,
            chips: g.chips,
            finished: !g.stalled,
          });
        }
      }
    },
  );

  it('stops every worker and gives nothing when cancelled', async () => {
    const ended: number[] = [];
    const run = runArena(setup(['RAND', 'BFS'], 40), {
      workers: 2,
      startWorker: () => {
        const worker = inPageWorker();
        // The original terminate is kept before it is replaced, so the wrapper can count the call
        // and still end the worker.
        const terminate = worker.terminate;
        worker.terminate = () => {
          ended.push(1);
          terminate();
        };
        return worker;
      },
    });
    // Cancelled in the same turn as the start, before any awaited result. The promise must then
    // resolve to undefined instead of rejecting or staying open.
    run.cancel();
    expect(await run.result).toBeUndefined();
    expect(ended).toEqual([1, 1]);
  });

  it('fails with the message of a worker that fails', async () => {
    const run = runArena(
      { ...setup(['RAND']), ids: ['NOPE' as AIId] },
      { workers: 1, startWorker: inPageWorker },
    );
    await expect(run.result).rejects.toThrow('No algorithm NOPE');
  });

  it.each([
    [8, false, 100, 7],
    [16, true, 100, 4],
    [3, true, 100, 2],
    [1, false, 100, 1],
    [16, false, 30, 6],
    [16, false, 1, 1],
    [undefined, false, 100, 1],
  ])('uses for %s cores (phone %s, %s games) %s workers', (cores, phone, ranges, workers) => {
    // The rows pin the limits: 8 cores leave one free, a phone with 16 stops at 4, 30 ranges hold
    // 16 cores to 6 workers, and an unknown core count still gives one.
    expect(arenaWorkerCount(cores, phone, ranges)).toBe(workers);
  });
});
