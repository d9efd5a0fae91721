// What chips buy, how a game's configuration follows from it, and what a finished game leaves
// behind: one import point for the app state and the screens.

export * from './achievements';
export * from './dailyMap';
export * from './debounce';
export * from './gameConfig';
export * from './highScores';
export * from './unlock';
export * from './upgradeGroups';
export * from './upgrades';
export * from './verifyReplay';
export * from './wallet';
