// The rules of the game: the board vocabulary and formatting, the game, map generation with the
// refill rule, map validation, the game step and the game's texts.

export * from './board';
export * from './config';
export * from './fixedSizeArray';
export * from './format';
export * from './game';
export * from './mapgen';
export * from './mapSizes';
export * from './proximity';
export * from './replay';
export * from './replayGame';
export * from './step';
export * from './textBoard';
export * from './texts';
export * from './unionFind';
export * from './validation';
