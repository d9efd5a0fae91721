export * from './GameStatusBar';
export * from './statusView';
