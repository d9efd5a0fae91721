// The algorithms: their ids, parameters and registry, asking one for a move, and each family's
// move functions. The DQN network (./dqn) is not here: it loads the neural-network library and
// is imported lazily, installing itself into the registry; only its light parts are (storage
// keys, training history, the model file and the training lines' texts).

export * from './arena';
export * from './astar';
export * from './config';
export * from './directional';
export * from './dqn/history';
export * from './dqn/modelEntries';
export * from './dqn/modelFile';
export * from './dqn/modelKeys';
export * from './dqn/texts';
export * from './dqnHook';
export * from './gridPathFinder';
export * from './helpTexts';
export * from './ids';
export * from './monteCarlo';
export * from './moveFunctions';
export * from './play';
export * from './randomMoves';
export * from './registry';
export * from './rollout';
export * from './search';
export * from './sequenceRating';
export * from './snapshot';
export * from './statistics';
