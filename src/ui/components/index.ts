// The views fed by props that the screens share: the board, the option buttons and the set-up
// info, and the training charts.

export * from './board';
export * from './charts';
export * from './option';
export * from './SetupInfo';
export * from './setupInfoItems';
export * from './status';
