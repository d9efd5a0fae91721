// The app state and its storage, the commands, start-up, analytics names, starting a game and
// the run controller: one import point for the screens.

export * from './analytics';
export * from './arena';
export * from './arenaGames';
export * from './arenaPool';
export * from './commands';
export * from './constants';
export * from './dailyGames';
export * from './flags';
export * from './gameState';
export * from './gameStateSchema';
export * from './migrations';
export * from './models';
export * from './play';
export * from './purchases';
export * from './queries';
export * from './react';
export * from './replayLink';
export * from './replays';
export * from './rewards';
export * from './runController';
export * from './runPacing';
export * from './runPort';
export * from './runStep';
export * from './saveFile';
export * from './saveOwner';
export * from './saveTransfer';
export * from './starterModel';
export * from './startup';
export * from './storage';
export * from './store';
export * from './timing';
