// The asynchronous text store that holds the state record and the achievements: IndexedDB in
// the browser, an in-memory map in Node and tests. Everything above reaches it through
// `getStateStore()`, so a test or tool can install its own with `setStateStore`.

import { clear, del, get, keys, set } from 'idb-keyval';
import { lazyObjectStore } from './indexedDb';
import { checkWriteAllowed } from './writeGate';

export interface StateStore {
  /** The text under the key, or null when there is none. */
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
  removeItem(key: string): Promise<void>;
  getAllKeys(): Promise<string[]>;
  clear(): Promise<void>;
}

/** Its own database, so no other store of the app can clash with its object store. */
export const STATE_DB_NAME = 'plexiwatt-state';
export const STATE_STORE_NAME = 'keyval';

function checkText(key: string, value: unknown): void {
  checkWriteAllowed(`"${key}"`);
  if (typeof value !== 'string') {
    throw new TypeError(`State store holds texts only; "${key}" was given a ${typeof value}`);
  }
}

/**
 * A store in IndexedDB. Each write is its own transaction on one object store, and IndexedDB
 * runs such transactions in the order they were made, so writes land in call order.
 */
export function createIndexedDbStateStore(
  dbName = STATE_DB_NAME,
  storeName = STATE_STORE_NAME,
): StateStore {
  const store = lazyObjectStore(dbName, storeName);
  return {
    async getItem(key) {
      const value = await get<unknown>(key, store());
      return typeof value === 'string' ? value : null;
    },
    async setItem(key, value) {
      checkText(key, value);
      await set(key, value, store());
    },
    async removeItem(key) {
      checkWriteAllowed(`the removal of "${key}"`);
      await del(key, store());
    },
    getAllKeys: async () => (await keys(store())).map(String),
    async clear() {
      checkWriteAllowed('the clearing of the state store');
      await clear(store());
    },
  };
}

/** A store in memory; it lives as long as the process. */
export function createMemoryStateStore(initial: Readonly<Record<string, string>> = {}): StateStore {
  const items = new Map<string, string>(Object.entries(initial));
  return {
    async getItem(key) {
      return items.get(key) ?? null;
    },
    async setItem(key, value) {
      checkText(key, value);
      items.set(key, value);
    },
    async removeItem(key) {
      checkWriteAllowed(`the removal of "${key}"`);
      items.delete(key);
    },
    async getAllKeys() {
      return [...items.keys()];
    },
    async clear() {
      checkWriteAllowed('the clearing of the state store');
      items.clear();
    },
  };
}

export function hasIndexedDb(): boolean {
  return typeof globalThis.indexedDB !== 'undefined';
}

/** IndexedDB where the platform has it, otherwise memory. */
export function createDefaultStateStore(): StateStore {
  return hasIndexedDb() ? createIndexedDbStateStore() : createMemoryStateStore();
}

let current: StateStore | undefined;

export function getStateStore(): StateStore {
  current ??= createDefaultStateStore();
  return current;
}

export function setStateStore(store: StateStore): void {
  current = store;
}

/** Forgets the installed store; the next `getStateStore()` picks the default again. */
export function resetStateStore(): void {
  current = undefined;
}
