/*
 * Pins the data and lookups of the registry, then the hook that fills in its DQN entry. The first
 * suite compares AI_MAP with a literal table and checks that the ids, groups and predicates agree
 * with one another. The second suite works on the one mutable DQN entry that AI_MAP holds: its
 * first test needs the throwing placeholder still in place, while its second installs an
 * implementation and leaves it there, so their order matters.
 */
import { describe, expect, it } from 'vitest';
import { makeAIConfig } from './config';
import { getDQNFrameCount, getDQNImplementation, installDQN } from './dqnHook';
import {
  AI_GROUP_LIST,
  AI_GROUP_MAPPING,
  AI_LIST,
  AI_MAP,
  type AIId,
  isManualAI,
  isTrainableDQN,
} from './registry';
import { gameOf } from './testing/fixtures';

describe('the registry', () => {
  // The title uses the first six columns; the seventh, the prerequisites, is only compared. `as
  // const` keeps each id a literal type, so it can index AI_MAP.
  it.each([
    ['RAND', 'Random', 'single', 0, '5', '0', undefined],
    ['DREC', 'Directional Heuristic', 'single', 1, '4', '2', undefined],
    ['DFS', 'Depth-first Search', 'multi', 10, '3', '2.5', undefined],
    ['BFS', 'Breadth-first search', 'multi', 500, '3', '4', undefined],
    ['MOCA', 'Monte Carlo Simulation', 'single', 25, '2', '3', undefined],
    [
      'DFSD',
      'Depth-first Search + Directional Heuristic',
      'multi',
      10,
      'UNKNOWN',
      'UNKNOWN',
      ['DFS', 'DREC'],
    ],
    [
      'BFSD',
      'Breadth-first Search + Directional Heuristic',
      'multi',
      50,
      'UNKNOWN',
      'UNKNOWN',
      ['BFS', 'DREC'],
    ],
    ['A*', 'A-star Search', 'multi', 2000, '3.5', '4', undefined],
    ['PMGS', 'Pure Monte Carlo Game Search', 'single', 100, '2.5', '3.5', undefined],
    ['DQN', 'Deep Q Learning', 'single', 5000, '1', 'UNKNOWN', undefined],
    ['HOMO', 'Homo sapiens', 'manual', 100000, 'UNKNOWN', 'UNKNOWN', undefined],
  ] as const)(
    '%s is "%s", %s, costs %d, rated %s / %s',
    (id, name, type, cost, speed, power, prerequisites) => {
      const entry = AI_MAP[id];
      expect({
        name: entry.name,
        type: entry.type,
        cost: entry.cost,
        speed: entry.speed,
        power: entry.power,
      }).toEqual({ name, type, cost, speed, power });
      // An entry without the field reads as undefined, which is what most rows expect. For the two
      // combinations the order counts as well: DFS before DREC.
      expect(entry.prerequisites).toEqual(prerequisites);
      expect(entry.scoreFunction).toBe(false);
      expect(entry.description.length).toBeGreaterThan(0);
      // A playable entry has exactly the function its type calls.
      expect('func' in entry && typeof entry.func === 'function').toBe(type === 'single');
      // For HOMO both checks expect false, so a manual entry may carry neither function. DQN
      // passes the single check even before installation, because its placeholder is a function
      // too.
      expect('funcMulti' in entry && typeof entry.funcMulti === 'function').toBe(type === 'multi');
    },
  );

  it('lists the parameters of each algorithm in display order', () => {
    expect(AI_MAP.MOCA.configs).toEqual([
      'mcRandomChance',
      'mcSimulations',
      'mcMovesAhead',
      'mcScoreFactor',
      'mcPowerFactor',
      'mcBatteryProximityFactor',
      'mcChipProximityFactor',
      'mcDistanceHeuristic',
    ]);
    expect(AI_MAP.DFSD.configs).toEqual([
      'dfsdDepth',
      'dfsdRandomChance',
      'dfsdTarget',
      'dfsdMovePriority',
      'dfsdDistanceHeuristic',
    ]);
    // The DQN list is DQNConfigKeys followed by DQN_LEARNING_KEYS, so only its head is pinned
    // here.
    expect(AI_MAP.DQN.configs[0]).toBe('dqnBoardSize');
    expect(AI_MAP.HOMO.configs).toEqual([]);
  });

  it('marks only the network as trained, model-managed and with a reward function', () => {
    // An entry that leaves a flag out gives undefined and drops out of the filter, so optional
    // flags need no explicit false.
    const flagged = (flag: 'requireTraining' | 'modelMangement' | 'rewardFunction') =>
      AI_LIST.filter((id) => AI_MAP[id][flag]);
    expect(flagged('requireTraining')).toEqual(['DQN']);
    expect(flagged('modelMangement')).toEqual(['DQN']);
    expect(flagged('rewardFunction')).toEqual(['DQN']);
    expect(AI_MAP.DQN.webLinkName).toBe('dqn');
  });

  it('puts every algorithm into exactly one group', () => {
    const members = AI_GROUP_LIST.flatMap((group) => AI_GROUP_MAPPING[group]);
    // Both lists are copied first because `sort` works in place and these arrays are shared.
    // Comparing sorted lists instead of sets also catches duplicates: an id in two groups would
    // make the left side one longer.
    expect([...members].sort()).toEqual([...AI_LIST].sort());
    expect(AI_GROUP_MAPPING['Monte Carlo Methods']).toEqual(['MOCA', 'PMGS']);
  });

  it.each(AI_LIST.map((id) => [id] as [AIId]))(
    'knows whether %s is manual or the network',
    (id) => {
      expect(isManualAI(id)).toBe(id === 'HOMO');
      expect(isTrainableDQN(id)).toBe(id === 'DQN');
    },
  );

  it('calls nothing manual or the network for an unknown id', () => {
    // The lookup yields undefined for an unknown id, and the optional chaining turns that into
    // false instead of an exception.
    expect(isManualAI('NOPE')).toBe(false);
    // The comparison is case-sensitive: 'dqn' is the entry's webLinkName, not its id.
    expect(isTrainableDQN('dqn')).toBe(false);
  });
});

describe('the network hook', () => {
  it('refuses to play and reports no frames until the network is installed', () => {
    const game = gameOf('X.../..../..../....');
    expect(getDQNImplementation()).toBeUndefined();
    expect(getDQNFrameCount()).toBe(0);
    // The placeholder throws synchronously, so the call is wrapped in a function. If `func` were
    // absent, the optional call would return undefined and this expectation would fail.
    expect(() => AI_MAP.DQN.func?.(game, makeAIConfig())).toThrow(
      'The DQN algorithm is not installed',
    );
  });

  it('fills the entry with the move function, the agent and the statistics once installed', () => {
    const agent = { frameCount: 1234, saveLocalModel: async () => {} };
    const calls: unknown[] = [];
    const impl = {
      // Rest parameters record whatever is passed, so an extra or missing argument would show in
      // `calls`.
      getMoveTfDQN: (...args: unknown[]) => {
        calls.push(args);
        return 2 as const;
      },
      agent,
      getAgentStatsString: () => 'stats',
      getAgentProgressString: () => 'progress',
      getAgentPerformance: (): [string, string, number] => ['1.000', '2.000', agent.frameCount],
    };
    installDQN(impl);
    const game = gameOf('X.../..../..../....');
    const config = makeAIConfig();
    const entry = AI_MAP.DQN;
    expect(entry.func?.(game, config)).toBe(2);
    expect(calls).toEqual([[game, config]]);
    expect(entry.agent).toBe(agent);
    expect([entry.getStatsStringFunc?.(), entry.getProgressStringFunc?.()]).toEqual([
      'stats',
      'progress',
    ]);
    // Changed after installation to prove that the count is read from the agent at each call: a
    // value copied by `installDQN` would still be 1234.
    agent.frameCount = 1500;
    expect(entry.getPerformance?.()).toEqual(['1.000', '2.000', 1500]);
    expect(getDQNFrameCount()).toBe(1500);
    expect(getDQNImplementation()).toBe(impl);
  });
});
