// The model store: a synchronous store of texts and booleans for network models. Reads and
// writes go to an in-memory map; a persistence behind it (IndexedDB in the browser, a file for
// the headless trainer, none in tests) is read once before play and then written through in the
// background, one write after the other. A key written again before its earlier write has gone
// out is written once, with its latest value: saves come every few hundred milliseconds during
// training, and only the newest model matters. A write that must not be lost before something
// else happens (the one-time move of old entries) can be awaited until it is durable.

import { del, entries, get, set } from 'idb-keyval';
import { deleteDurably, lazyObjectStore, putDurably } from './indexedDb';
import { checkWriteAllowed, writesAllowed } from './writeGate';

export type ModelStoreValue = string | boolean;

/**
 * A text made when it is first read or written out, from data taken when it was set. A model's
 * weights are saved every 100 frames while it trains, and most of those saves are replaced by
 * the next before anything reads them or a file is written.
 */
export class DeferredText {
  private make: (() => string) | undefined;
  private text: string | undefined;

  constructor(make: () => string) {
    this.make = make;
  }

  toString(): string {
    if (this.make !== undefined) {
      this.text = this.make();
      this.make = undefined;
    }
    return this.text as string;
  }

  toJSON(): string {
    return this.toString();
  }
}

/** What may be set: a value, or a text made later. */
export type ModelStoreInput = ModelStoreValue | DeferredText;

/** The value itself of what was set. */
export function storedValueOf(input: ModelStoreInput): ModelStoreValue {
  return input instanceof DeferredText ? input.toString() : input;
}

export interface ModelStorePersistence {
  /** Every stored entry. */
  load(): Promise<Iterable<[string, ModelStoreValue]>>;
  /** A deferred text may be kept as it is until the persistence writes it out. */
  write(key: string, value: ModelStoreInput): Promise<void>;
  remove(key: string): Promise<void>;
  /** Finishes whatever the persistence holds back (a file written on a timer, say). */
  flush?(): Promise<void>;
  /** A write that settles only once the value is on disk; without it, a write and a flush. */
  writeDurably?(key: string, value: ModelStoreInput): Promise<void>;
  /** One entry as stored now (another thread may have written it). */
  read?(key: string): Promise<unknown>;
  /** A removal that settles only once it is on disk; without it, a removal and a flush. */
  removeDurably?(key: string): Promise<void>;
}

interface Waiter {
  /** What it waits for: the key's value on disk, or the key gone from it. */
  awaits: 'value' | 'removal';
  resolve(): void;
  reject(error: unknown): void;
}

const REMOVED: unique symbol = Symbol('removed');

function isModelStoreValue(value: unknown): value is ModelStoreValue {
  return typeof value === 'string' || typeof value === 'boolean';
}

function isModelStoreInput(value: unknown): value is ModelStoreInput {
  return isModelStoreValue(value) || value instanceof DeferredText;
}

export class ModelStore {
  private readonly entries = new Map<string, ModelStoreInput>();
  private persistence: ModelStorePersistence | undefined;
  private readonly pending = new Map<string, ModelStoreInput | typeof REMOVED>();
  /** Callers of `setDurably` waiting for the pending write of a key. */
  private readonly waiters = new Map<string, Waiter[]>();
  private draining: Promise<void> | undefined;
  /** The write of each key the drain has taken from `pending` and not finished. */
  private readonly inFlight = new Map<string, Promise<unknown>>();
  /** Why the persistence could not be read, when it could not. */
  private unreadable: unknown;

  get(key: string): ModelStoreValue | undefined {
    const input = this.entries.get(key);
    if (!(input instanceof DeferredText)) return input;
    const text = input.toString();
    this.entries.set(key, text);
    return text;
  }

  getString(key: string): string | undefined {
    const value = this.get(key);
    return typeof value === 'string' ? value : undefined;
  }

  getBoolean(key: string): boolean | undefined {
    const value = this.get(key);
    return typeof value === 'boolean' ? value : undefined;
  }

  has(key: string): boolean {
    return this.entries.has(key);
  }

  keys(): string[] {
    return [...this.entries.keys()];
  }

  set(key: string, value: ModelStoreInput): void {
    if (!isModelStoreInput(value)) throw new Error(`Model store values are texts or booleans`);
    this.entries.set(key, value);
    this.schedule(key, value);
  }

  /**
   * Sets the entry and resolves once the persistence holds it durably (this value or a later one
   * of the key); rejects when that write fails. A store that was never given a persistence lives
   * in memory by design and resolves at once; one whose persistence could not be read rejects,
   * since nothing written to it would survive.
   */
  setDurably(key: string, value: ModelStoreInput): Promise<void> {
    this.set(key, value);
    try {
      checkWriteAllowed(`"${key}"`);
    } catch (error) {
      return Promise.reject(error);
    }
    return this.waitFor(key, 'value');
  }

  delete(key: string): void {
    this.entries.delete(key);
    this.schedule(key, REMOVED);
  }

  /** Deletes the entry and resolves once it is gone from the persistence; like `setDurably`. */
  deleteDurably(key: string): Promise<void> {
    this.delete(key);
    try {
      checkWriteAllowed(`the removal of "${key}"`);
    } catch (error) {
      return Promise.reject(error);
    }
    return this.waitFor(key, 'removal');
  }

  /** Whether a persistence stands behind the memory. */
  get hydrated(): boolean {
    return this.persistence !== undefined;
  }

  private waitFor(key: string, awaits: Waiter['awaits']): Promise<void> {
    if (!this.persistence) {
      return this.unreadable === undefined
        ? Promise.resolve()
        : Promise.reject(
            new Error(`The model store could not be read, so "${key}" was kept in memory only`, {
              cause: this.unreadable,
            }),
          );
    }
    return new Promise((resolve, reject) => {
      const list = this.waiters.get(key) ?? [];
      list.push({ awaits, resolve, reject });
      this.waiters.set(key, list);
    });
  }

  /**
   * Reads the persisted entries into memory and writes through to it from now on. Entries set
   * before (in memory only) are kept and written out.
   */
  async hydrate(persistence: ModelStorePersistence): Promise<void> {
    let stored: Iterable<[string, ModelStoreValue]>;
    try {
      stored = await persistence.load();
    } catch (error) {
      this.unreadable = error;
      throw error;
    }
    this.unreadable = undefined;
    const unsaved = [...this.entries];
    for (const [key, value] of stored) {
      if (!this.entries.has(key) && isModelStoreValue(value)) this.entries.set(key, value);
    }
    this.persistence = persistence;
    for (const [key, value] of unsaved) this.schedule(key, value);
  }

  /**
   * Reads the entries anew from the persistence, after another thread (the training worker)
   * wrote them there. An entry this store is still writing keeps its own, newer value.
   */
  async reload(keys: readonly string[]): Promise<void> {
    const persistence = this.persistence;
    if (!persistence?.read) return;
    for (const key of keys) {
      const value = await persistence.read(key);
      if (this.pending.has(key) || this.persistence !== persistence) continue;
      if (isModelStoreValue(value)) this.entries.set(key, value);
      else if (value === undefined) this.entries.delete(key);
    }
  }

  /** Stops writing through and empties the memory (tests, tools). */
  detach(): void {
    this.persistence = undefined;
    this.unreadable = undefined;
    this.entries.clear();
    this.pending.clear();
    for (const list of this.waiters.values()) {
      for (const waiter of list) waiter.reject(new Error('The model store was detached'));
    }
    this.waiters.clear();
  }

  /**
   * Resolves once the values these keys hold now (or later ones) have reached the persistence;
   * rejects when one of those writes fails. Unlike `whenWritten`, writes of other keys, or
   * later ones that keep the store busy, do not hold it up.
   */
  async whenKeysWritten(keys: readonly string[]): Promise<void> {
    if (!this.persistence) return;
    await Promise.all(
      keys.map((key) => {
        if (!this.pending.has(key)) return this.inFlight.get(key);
        return new Promise<void>((resolve, reject) => {
          const list = this.waiters.get(key) ?? [];
          list.push({ awaits: 'value', resolve, reject });
          this.waiters.set(key, list);
        });
      }),
    );
  }

  private dropPending(): void {
    this.pending.clear();
    for (const [key, list] of this.waiters) {
      const error = new Error(`Model store: "${key}" was not written, writes have stopped`);
      for (const waiter of list) waiter.reject(error);
    }
    this.waiters.clear();
  }

  /** Resolves when every write made so far has reached the persistence. */
  async whenWritten(): Promise<void> {
    while (this.draining) await this.draining;
    await this.persistence?.flush?.();
  }

  private schedule(key: string, value: ModelStoreInput | typeof REMOVED): void {
    // A page that handed its saves to another keeps its models in memory only.
    if (!this.persistence || !writesAllowed()) return;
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
        if (!writesAllowed()) this.dropPending();
        const next = this.pending.entries().next();
        if (next.done || !persistence) return;
        const [key, value] = next.value;
        this.pending.delete(key);
        const waiting = this.waiters.get(key) ?? [];
        this.waiters.delete(key);
        const wanted = value === REMOVED ? 'removal' : 'value';
        const written =
          value === REMOVED
            ? waiting.some((waiter) => waiter.awaits === 'removal')
              ? removeDurably(persistence, key)
              : persistence.remove(key)
            : waiting.some((waiter) => waiter.awaits === 'value')
              ? writeDurably(persistence, key, value)
              : persistence.write(key, value);
        this.inFlight.set(key, written);
        try {
          await written;
          const superseded = new Error(
            value === REMOVED
              ? `Model store: "${key}" was removed before it was written`
              : `Model store: "${key}" was written again before it was removed`,
          );
          for (const waiter of waiting) {
            if (waiter.awaits === wanted) waiter.resolve();
            else waiter.reject(superseded);
          }
        } catch (error) {
          console.error(`Model store: writing "${key}" failed`, error);
          for (const waiter of waiting) waiter.reject(error);
        } finally {
          this.inFlight.delete(key);
        }
      }
    } finally {
      this.draining = undefined;
    }
  }
}

async function removeDurably(persistence: ModelStorePersistence, key: string): Promise<void> {
  if (persistence.removeDurably) return persistence.removeDurably(key);
  await persistence.remove(key);
  await persistence.flush?.();
}

async function writeDurably(
  persistence: ModelStorePersistence,
  key: string,
  value: ModelStoreInput,
): Promise<void> {
  if (persistence.writeDurably) return persistence.writeDurably(key, value);
  await persistence.write(key, value);
  await persistence.flush?.();
}

/** The one model store of the program. */
export const modelStore = new ModelStore();

export const MODEL_STORE_DB_NAME = 'plexiwatt-models';
export const MODEL_STORE_OBJECT_STORE = 'models';

/**
 * The model store's entries in IndexedDB. `durable` makes every write wait until it is on disk
 * (the training worker's saves, whose frames the page records only then).
 */
export function indexedDbModelStorePersistence(
  dbName = MODEL_STORE_DB_NAME,
  storeName = MODEL_STORE_OBJECT_STORE,
  { durable = false }: { durable?: boolean } = {},
): ModelStorePersistence {
  const use = lazyObjectStore(dbName, storeName);
  const writeDurably = (key: string, value: ModelStoreInput) =>
    putDurably(use(), key, storedValueOf(value));
  return {
    load: async () =>
      (await entries<string, ModelStoreValue>(use())) as [string, ModelStoreValue][],
    write: durable ? writeDurably : (key, value) => set(key, storedValueOf(value), use()),
    writeDurably,
    remove: (key) => del(key, use()),
    read: (key) => get(key, use()),
    removeDurably: (key) => deleteDurably(use(), key),
  };
}

/**
 * Fills the model store before play: from IndexedDB where there is one, otherwise (Node) the
 * store stays in memory. A failure to read is logged and play goes on with an empty store.
 */
function defaultPersistence(): ModelStorePersistence | undefined {
  return typeof indexedDB === 'undefined' ? undefined : indexedDbModelStorePersistence();
}

export async function hydrateModelStore(
  persistence: ModelStorePersistence | undefined = defaultPersistence(),
): Promise<void> {
  // Read once: a second reading would write every entry out again.
  if (!persistence || modelStore.hydrated) return;
  try {
    await modelStore.hydrate(persistence);
  } catch (error) {
    console.error('Model store: reading the stored models failed', error);
  }
}

/**
 * The entries of the keys as they are now: from the model store once it has been read, otherwise
 * straight from its persistence (a start-up that stopped before reading it).
 */
export async function currentModelEntries(
  keys: readonly string[],
  store: Pick<ModelStore, 'get' | 'hydrated'> = modelStore,
  persistence: ModelStorePersistence | undefined = defaultPersistence(),
): Promise<Map<string, ModelStoreValue>> {
  const found = new Map<string, ModelStoreValue>();
  if (store.hydrated || !persistence) {
    for (const key of keys) {
      const value = store.get(key);
      if (value !== undefined) found.set(key, value);
    }
    return found;
  }
  for (const [key, value] of await persistence.load()) {
    if (keys.includes(key) && isModelStoreValue(value)) found.set(key, value);
  }
  return found;
}
