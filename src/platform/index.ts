// The thin adapters over the machine: stores, random source, clock, settings, analytics sink,
// crash reporter, wake lock. The neural-network library (./nn) and the model file on disk
// (./modelStoreFile, Node only) have entries of their own so that no bundle loads them by accident.

export * from './analytics';
export * from './clock';
export * from './crashReporter';
export * from './modelStore';
export * from './persistentStorage';
export * from './random';
export * from './review';
export * from './saveLock';
export * from './secureRandom';
export * from './settings';
export * from './share';
export * from './stateStore';
export * from './storedValues';
export * from './wakeLock';
export * from './writeGate';
