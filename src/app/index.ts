// The app state and its storage, the actions, start-up, analytics names and the run controller:
// one import point for the screens.

export * from './analytics';
export * from './constants';
export * from './flags';
export * from './gameState';
export * from './runController';
export * from './startup';
export * from './storage';
export * from './store';
export * from './timing';
