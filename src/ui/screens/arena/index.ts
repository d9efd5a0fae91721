export { ArenaScreen } from './ArenaScreen';
export * from './arenaView';
