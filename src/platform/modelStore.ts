// The model store: a synchronous store of texts and booleans for network models. Reads and
// writes go to an in-memory map; a persistence behind it (IndexedDB in the browser, a file for
// the headless trainer, none in tests) is read once before play and then written through in the
// background, one write after the other. A key written again before its earlier write has gone
// out is written once, with its latest value: saves come every few hundred milliseconds during
// training, and only the newest model matters.

import { del, entries, set } from 'idb-keyval';
import { lazyObjectStore } from './indexedDb';

export type ModelStoreValue = string | boolean;

export interface ModelStorePersistence {
  /** Every stored entry. */
  load(): Promise<Iterable<[string, ModelStoreValue]>>;
  write(key: string, value: ModelStoreValue): Promise<void>;
  remove(key: string): Promise<void>;
  /** Finishes whatever the persistence holds back (a file written on a timer, say). */
  flush?(): Promise<void>;
}

const REMOVED: unique symbol = Symbol('removed');

function isModelStoreValue(value: unknown): value is ModelStoreValue {
  return typeof value === 'string' || typeof value === 'boolean';
}

export class ModelStore {
  private readonly entries = new Map<string, ModelStoreValue>();
  private persistence: ModelStorePersistence | undefined;
  private readonly pending = new Map<string, ModelStoreValue | typeof REMOVED>();
  private draining: Promise<void> | undefined;

  get(key: string): ModelStoreValue | undefined {
    return this.entries.get(key);
  }

  getString(key: string): string | undefined {
    const value = this.entries.get(key);
    return typeof value === 'string' ? value : undefined;
  }

  getBoolean(key: string): boolean | undefined {
    const value = this.entries.get(key);
    return typeof value === 'boolean' ? value : undefined;
  }

  has(key: string): boolean {
    return this.entries.has(key);
  }

  keys(): string[] {
    return [...this.entries.keys()];
  }

  set(key: string, value: ModelStoreValue): void {
    if (!isModelStoreValue(value)) throw new Error(`Model store values are texts or booleans`);
    this.entries.set(key, value);
    this.schedule(key, value);
  }

  delete(key: string): void {
    this.entries.delete(key);
    this.schedule(key, REMOVED);
  }

  /**
   * Reads the persisted entries into memory and writes through to it from now on. Entries set
   * before (in memory only) are kept and written out.
   */
  async hydrate(persistence: ModelStorePersistence): Promise<void> {
    const stored = await persistence.load();
    const unsaved = [...this.entries];
    for (const [key, value] of stored) {
      if (!this.entries.has(key) && isModelStoreValue(value)) this.entries.set(key, value);
    }
    this.persistence = persistence;
    for (const [key, value] of unsaved) this.schedule(key, value);
  }

  /** Stops writing through and empties the memory (tests, tools). */
  detach(): void {
    this.persistence = undefined;
    this.entries.clear();
    this.pending.clear();
  }

  /** Resolves when every write made so far has reached the persistence. */
  async whenWritten(): Promise<void> {
    while (this.draining) await this.draining;
    await this.persistence?.flush?.();
  }

  private schedule(key: string, value: ModelStoreValue | typeof REMOVED): void {
    if (!this.persistence) return;
    // A pending key keeps its place in the order and takes the newer value.
    this.pending.set(key, value);
    this.draining ??= this.drain();
  }

  private async drain(): Promise<void> {
    // Yield first, so that `draining` is set before this can finish.
    await Promise.resolve();
    try {
      for (;;) {
        const persistence = this.persistence;
        const next = this.pending.entries().next();
        if (next.done || !persistence) return;
        const [key, value] = next.value;
        this.pending.delete(key);
        try {
          if (value === REMOVED) await persistence.remove(key);
          else await persistence.write(key, value);
        } catch (error) {
          console.error(`Model store: writing "${key}" failed`, error);
        }
      }
    } finally {
      this.draining = undefined;
    }
  }
}

/** The one model store of the program. */
export const modelStore = new ModelStore();

export const MODEL_STORE_DB_NAME = 'plexiwatt-models';
export const MODEL_STORE_OBJECT_STORE = 'models';

export function indexedDbModelStorePersistence(
  dbName = MODEL_STORE_DB_NAME,
  storeName = MODEL_STORE_OBJECT_STORE,
): ModelStorePersistence {
  const use = lazyObjectStore(dbName, storeName);
  return {
    load: async () =>
      (await entries<string, ModelStoreValue>(use())) as [string, ModelStoreValue][],
    write: (key, value) => set(key, value, use()),
    remove: (key) => del(key, use()),
  };
}

/**
 * Fills the model store before play: from IndexedDB where there is one, otherwise (Node) the
 * store stays in memory. A failure to read is logged and play goes on with an empty store.
 */
export async function hydrateModelStore(
  persistence: ModelStorePersistence | undefined = typeof indexedDB === 'undefined'
    ? undefined
    : indexedDbModelStorePersistence(),
): Promise<void> {
  if (!persistence) return;
  try {
    await modelStore.hydrate(persistence);
  } catch (error) {
    console.error('Model store: reading the stored models failed', error);
  }
}
