/*
 * Exercises the model store in memory and over three kinds of persistence: a recording fake,
 * IndexedDB (supplied by fake-indexeddb, which installs its globals on import) and a JSON file in
 * a temporary directory. The usual path is to hydrate a store, change entries in memory, wait for
 * the writes and compare what arrived with what the store still gives. The fake can hold its
 * writes at a gate or fail them, which makes order, merging and waiting visible. The durable cases
 * check that a promise settles as its own write or removal did.
 */
import 'fake-indexeddb/auto';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterEach, describe, expect, it, vi } from 'vitest';
import {
  DeferredText,
  indexedDbModelStorePersistence,
  ModelStore,
  type ModelStorePersistence,
  type ModelStoreValue,
  storedValueOf,
} from './modelStore';
import { fileModelStorePersistence, readModelFile } from './modelStoreFile';

/** A persistence that records what reaches it and can be told to fail or to wait. */
function recording(initial: [string, ModelStoreValue][] = []) {
  const stored = new Map(initial);
  const log: string[] = [];
  // Starts out resolved, so writes pass until hold puts a pending promise here.
  let gate: Promise<void> = Promise.resolve();
  let failing = false;
  const persistence: ModelStorePersistence = {
    load: async () => [...stored],
    write: async (key, value) => {
      // A write waits for the gate that is current when it begins. The failing flag is read only
      // afterwards, so calling fail also affects a write that is already held.
      await gate;
      if (failing) throw new Error('disk full');
      log.push(`write ${key}=${String(value)}`);
      // The map keeps the plain text or boolean, so a later load would not hand out a deferred
      // text.
      stored.set(key, storedValueOf(value));
    },
    // Waits at the same gate as a write, but does not look at the failing flag: removals succeed
    // even after fail.
    remove: async (key) => {
      await gate;
      log.push(`remove ${key}`);
      stored.delete(key);
    },
  };
  return {
    persistence,
    stored,
    log,
    hold: () => {
      let open = () => {};
      gate = new Promise((resolve) => {
        open = resolve;
      });
      return open;
    },
    // There is no way back: once failing, this persistence rejects all its later writes.
    fail: () => {
      failing = true;
    },
  };
}

const dirs: string[] = [];
afterEach(() => {
  // splice(0) empties the list while handing over its entries, so no directory is removed twice.
  for (const dir of dirs.splice(0)) rmSync(dir, { recursive: true, force: true });
  vi.restoreAllMocks();
});

describe('ModelStore', () => {
  it('reads texts and booleans back at once, each by its own type', () => {
    const store = new ModelStore();
    store.set('a', 'text');
    // False rather than true, so that a lookup testing for truthiness would wrongly report the
    // entry as absent.
    store.set('b', false);
    expect([store.get('a'), store.getString('a'), store.getBoolean('a')]).toEqual([
      'text',
      'text',
      undefined,
    ]);
    expect([store.getBoolean('b'), store.getString('b'), store.has('c')]).toEqual([
      false,
      undefined,
      false,
    ]);
    // The cast gets the number past the type checker to reach the check made at run time.
    expect(() => store.set('c', 3 as unknown as string)).toThrow('texts or booleans');
  });

  it('hydrates from its persistence, keeping what was set in memory before', async () => {
    const { persistence, stored } = recording([
      ['old', 'stored'],
      ['both', 'stored'],
    ]);
    const store = new ModelStore();
    // Set before there is any persistence, and in conflict with a stored entry of the same key.
    store.set('both', 'memory');
    await store.hydrate(persistence);
    expect([store.get('old'), store.get('both')]).toEqual(['stored', 'memory']);
    await store.whenWritten();
    // The value from before hydration wins in memory and is also written out, replacing the stored
    // one.
    expect(stored.get('both')).toBe('memory');
  });

  it('writes through in order, a key written again while waiting only once with its latest value', async () => {
    const { persistence, log, hold } = recording();
    const store = new ModelStore();
    await store.hydrate(persistence);
    // The gate is closed before the first change, so all five calls below are made while nothing
    // can be written.
    const open = hold();
    store.set('w', 'v1');
    store.set('i', 'info');
    store.set('w', 'v2');
    store.delete('i');
    store.set('m', true);
    open();
    await store.whenWritten();
    // Five calls become three operations. The key w keeps its first place but carries v2, and i is
    // only removed, its text never written.
    expect(log).toEqual(['write w=v2', 'remove i', 'write m=true']);
  });

  // Texts that count how often they are made.
  function deferred(text: string, made: string[]): DeferredText {
    // Each run of the maker leaves a trace in the list, so a text made twice would appear twice.
    return new DeferredText(() => {
      made.push(text);
      return text;
    });
  }

  it('makes a deferred text once, when read or written out, and never when replaced first', async () => {
    const { persistence, log, hold } = recording();
    const store = new ModelStore();
    await store.hydrate(persistence);
    const made: string[] = [];
    const open = hold();
    store.set('w', deferred('first', made));
    store.set('w', deferred('second', made));
    expect(made).toEqual([]);
    // Two reads, and the write later on, share one making of the text; the final check finds
    // 'second' in the list just once.
    expect([store.getString('w'), store.get('w')]).toEqual(['second', 'second']);
    open();
    await store.whenWritten();
    expect(log).toEqual(['write w=second']);
    // The first text was replaced before anyone needed it, so its maker never ran.
    expect(made).toEqual(['second']);
  });

  it('logs a failed write and goes on', async () => {
    const { persistence, fail } = recording();
    const store = new ModelStore();
    await store.hydrate(persistence);
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    fail();
    store.set('k', 'v');
    // Resolves although the write failed; the failure shows only in the log, and the value stays
    // readable in memory.
    await store.whenWritten();
    expect(error).toHaveBeenCalled();
    expect(store.get('k')).toBe('v');
  });
});

describe('waiting for the writes of some keys', () => {
  it('resolves once they are written, while saves of another key keep the store busy', async () => {
    const log: string[] = [];
    const store = new ModelStore();
    let rewrites = 0;
    // This persistence sets the busy key again from inside its own write, so there is new work
    // waiting after each one. The limit of 50 makes the chain end.
    await store.hydrate({
      load: async () => [],
      remove: async () => {},
      write: async (key, value) => {
        log.push(`${key}=${String(value)}`);
        if (key === 'busy' && rewrites < 50) {
          rewrites += 1;
          store.set('busy', `${rewrites}`);
        }
      },
    });
    store.set('busy', '0');
    store.set('w', 'v1');
    await store.whenKeysWritten(['w']);
    // The rewritten busy key queues behind w, so w is the second write and not the last.
    expect(log.slice(0, 2)).toEqual(['busy=0', 'w=v1']);
    // Fewer than 50 rewrites means the wait ended while the store still had work to do.
    expect(rewrites).toBeLessThan(50);
  });

  it('waits for a write already on its way, and rejects when it fails', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    const { persistence, log, hold, fail } = recording();
    const store = new ModelStore();
    await store.hydrate(persistence);
    const open = hold();
    store.set('w', 'v1');
    // The drain has taken the key and waits at the gate.
    await new Promise((resolve) => setTimeout(resolve, 0));
    let settled = false;
    // A key that was never set has nothing to wait for and must not hold up the other one.
    const written = store.whenKeysWritten(['w', 'never set']).then(() => {
      settled = true;
    });
    await Promise.resolve();
    expect(settled).toBe(false);
    open();
    await written;
    expect(log).toEqual(['write w=v1']);

    fail();
    store.set('w', 'v2');
    // Unlike whenWritten, waiting for named keys passes the failure of their write on to the
    // caller.
    await expect(store.whenKeysWritten(['w'])).rejects.toThrow('disk full');
  });
});

describe('a durable write', () => {
  type Setup = (store: ModelStore) => Promise<unknown>;
  // Its writes would work; only the initial read fails.
  const failingRead: ModelStorePersistence = {
    ...recording().persistence,
    load: () => Promise.reject(new Error('blocked')),
  };

  // The last column is the expected error text, with undefined for a write that should resolve. A
  // store that was never hydrated counts as a success, whereas one whose persistence could not be
  // read must reject, since the value would be lost with the memory.
  it.each<[string, Setup, string | undefined]>([
    ['a store in memory by design', async () => {}, undefined],
    ['a persistence that writes', (store) => store.hydrate(recording().persistence), undefined],
    [
      'a persistence that fails the write',
      (store) => {
        const quota = recording();
        quota.fail();
        return store.hydrate(quota.persistence);
      },
      'disk full',
    ],
    [
      'a persistence that could not be read',
      (store) => store.hydrate(failingRead).catch(() => {}),
      'kept in memory only',
    ],
  ])('with %s settles as the write did', async (_, setup, failure) => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    const store = new ModelStore();
    await setup(store);
    const written = store.setDurably('w', 'AAAA');
    if (failure === undefined) await expect(written).resolves.toBeUndefined();
    else await expect(written).rejects.toThrow(failure);
  });

  it('waits for the write of its value, or of a later one, and uses the durable write', async () => {
    const { persistence, log, hold } = recording();
    const durable: string[] = [];
    const store = new ModelStore();
    await store.hydrate({
      ...persistence,
      // Notes the key and then takes the ordinary path, so a durable write also waits at the gate
      // and appears in the log.
      writeDurably: async (key, value) => {
        durable.push(key);
        await persistence.write(key, value);
      },
    });
    const open = hold();
    let settled = false;
    const first = store.setDurably('w', 'v1').then(() => {
      settled = true;
    });
    // Replaces v1 before it is written. The promise for v1 then settles with the write of v2,
    // since the key is on disk with a newer value.
    store.set('w', 'v2');
    await Promise.resolve();
    expect(settled).toBe(false);
    open();
    await first;
    expect(log).toEqual(['write w=v2']);
    // The later plain set does not lower the demand: the one write for this key is still the
    // durable one.
    expect(durable).toEqual(['w']);
  });

  it('falls back to a write and a flush, and rejects when the entry is removed first', async () => {
    const { persistence } = recording();
    const flush = vi.fn(async () => {});
    const store = new ModelStore();
    // No writeDurably is offered here, so durability has to come from a normal write followed by
    // flush.
    await store.hydrate({ ...persistence, flush });
    await store.setDurably('w', 'v');
    expect(flush).toHaveBeenCalledTimes(1);
    const removed = store.setDurably('gone', 'v');
    // Deleted in the same turn, before the write could start. The value never reaches the
    // persistence, so its promise must not resolve.
    store.delete('gone');
    await expect(removed).rejects.toThrow('removed before it was written');
  });
});

describe('a durable removal', () => {
  it('waits for the removal, uses the durable one, and rejects when the key is written again first', async () => {
    const { persistence, log } = recording([['m', 'old']]);
    const durable: string[] = [];
    const store = new ModelStore();
    await store.hydrate({
      ...persistence,
      removeDurably: async (key) => {
        durable.push(key);
        await persistence.remove(key);
      },
    });
    await store.deleteDurably('m');
    // Exactly one removal arrives, through the durable method, and the entry is gone from memory
    // too.
    expect([log, durable, store.has('m')]).toEqual([['remove m'], ['m'], false]);
    const gone = store.deleteDurably('n');
    // The new value overtakes the removal, so the promise that the key is gone can no longer be
    // kept.
    store.set('n', 'back');
    await expect(gone).rejects.toThrow('written again before it was removed');
  });
});

describe('IndexedDB behind the model store', () => {
  it('gives a new store what an earlier one wrote, and forgets what it removed durably', async () => {
    const first = new ModelStore();
    await first.hydrate(indexedDbModelStorePersistence('models-test', 'entries'));
    first.set('tensorflowjs_models/x/info', '{"a":1}');
    first.set('marker', true);
    first.set('gone', 'soon');
    // Set and deleted without a wait between, to show that no trace of the key is left in the
    // database.
    first.delete('gone');
    await first.setDurably('durable', 'on disk');
    await first.setDurably('removed', 'for a moment');
    await first.deleteDurably('removed');
    await first.whenWritten();
    // A second store on the same database begins with empty memory, so whatever it holds was
    // really persisted.
    const second = new ModelStore();
    await second.hydrate(indexedDbModelStorePersistence('models-test', 'entries'));
    // Sorted, so the case does not depend on the order in which the database returns its keys.
    expect(second.keys().sort()).toEqual(['durable', 'marker', 'tensorflowjs_models/x/info']);
    expect(second.getBoolean('marker')).toBe(true);
  });
  it("reads anew what another store wrote (another thread's), keeping its own pending writes", async () => {
    // Two stores over one database play the page and the worker; each has its own memory and
    // learns of the other's changes only by reading.
    const page = new ModelStore();
    await page.hydrate(indexedDbModelStorePersistence('models-reload', 'entries'));
    page.set('weights', 'old');
    page.set('history', 'old');
    page.set('gone', 'here');
    // The old values must be stored before the worker hydrates and replaces them.
    await page.whenWritten();
    const worker = new ModelStore();
    await worker.hydrate(
      indexedDbModelStorePersistence('models-reload', 'entries', { durable: true }),
    );
    worker.set('weights', 'trained');
    worker.set('history', 'trained');
    worker.delete('gone');
    await worker.whenWritten();
    // the page reads while it is itself writing one of the keys
    page.set('history', 'mine');
    await page.reload(['weights', 'history', 'gone']);
    // The reload takes over the trained weights and the removal, but not the trained history,
    // because the page's own write of that key is still pending.
    expect([page.get('weights'), page.get('history'), page.has('gone')]).toEqual([
      'trained',
      'mine',
      false,
    ]);
    // Lets the page's last write finish before the case ends.
    await page.whenWritten();
  });
});

describe('a file behind the model store', () => {
  function tempFile(): string {
    const dir = mkdtempSync(path.join(tmpdir(), 'model-store-'));
    // Registered at once, so the directory is cleaned up even if the case fails.
    dirs.push(dir);
    // Only the directory exists at this point; a store has to hydrate from a file that is not
    // there yet.
    return path.join(dir, 'models.json');
  }

  it('is written on flush and read back by the next store', async () => {
    const file = tempFile();
    const store = new ModelStore();
    await store.hydrate(fileModelStorePersistence(file, 60_000));
    store.set('w', 'AAEC');
    store.set('m', false);
    // The file is read right after this, so the wait must cover the file itself and not just the
    // handover to the persistence.
    await store.whenWritten();
    expect(JSON.parse(readFileSync(file, 'utf8'))).toEqual({ w: 'AAEC', m: false });
    const next = new ModelStore();
    await next.hydrate(fileModelStorePersistence(file));
    expect([next.get('w'), next.get('m')]).toEqual(['AAEC', false]);
  });

  it('writes a deferred text into the file as its text, made only for the write', async () => {
    const file = tempFile();
    const store = new ModelStore();
    await store.hydrate(fileModelStorePersistence(file, 60_000));
    let made = 0;
    // Sets the same key twice, each time with a maker that counts its runs.
    for (const text of ['old', 'new']) {
      store.set(
        'w',
        new DeferredText(() => {
          made += 1;
          return text;
        }),
      );
    }
    // Through to the persistence, which holds it until the file is written.
    await Promise.resolve();
    await Promise.resolve();
    expect(made).toBe(0);
    await store.whenWritten();
    // One making for two sets: 'old' was replaced before the file was written and never turned
    // into text.
    expect([JSON.parse(readFileSync(file, 'utf8')), made]).toEqual([{ w: 'new' }, 1]);
  });

  // Three stages of damage: valid JSON of the wrong shape, an entry of the wrong type, and text
  // that does not parse, where the message only has to mention JSON.
  it.each([
    ['[1, 2]', 'is not a model file'],
    ['{"k": 3}', 'entry "k" is neither a text nor a boolean'],
    ['{', 'JSON'],
  ])('refuses %s', (text, message) => {
    const file = tempFile();
    writeFileSync(file, text);
    expect(() => readModelFile(file)).toThrow(message);
  });
});
