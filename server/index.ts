// The server as the tools and the tests use it: building it, its modules, its storage and the
// admin command, the usage-record parser, and running it as its own process.

export * from './admin';
export * from './analytics/events';
export * from './app';
export * from './database/store';
export * from './modules';
export * from './serverProcess';
export * from './storage';
