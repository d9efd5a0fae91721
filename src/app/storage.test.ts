/*
 * Runs the stored record both ways against an in-memory state store: text is read into a state and
 * the chips wallet, and a state is written back together with the wallet. The wallet and the write
 * queue belong to their modules rather than to a store, so the hooks set the wallet before a test
 * and drain the queue after it. A failed read must change neither wallet nor text, and a failed
 * write must reach its caller without holding up the next one.
 */
import { afterEach, beforeEach, describe, expect, it, type MockInstance, vi } from 'vitest';
import { createMemoryStateStore, type StateStore } from '../platform';
import { getBits, setBits } from '../progression';
import { GAME_STATE_FIELDS, type GameState, makeEmptyGameState } from './gameState';
import { SAVE_VERSION, SAVE_VERSION_FIELD } from './migrations';
import {
  GAME_STORAGE_KEY,
  getAllKeys,
  getGameState,
  StoredStateError,
  saveGameState,
  whenStateWritten,
} from './storage';

let log: MockInstance<typeof console.log>;
let warn: MockInstance<typeof console.warn>;

beforeEach(() => {
  log = vi.spyOn(console, 'log').mockImplementation(() => {});
  warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
  vi.spyOn(console, 'error').mockImplementation(() => {});
  // No reading case yields 123, so a wallet still at 123 shows that the read stopped before
  // `setBits`.
  setBits(123);
});

afterEach(async () => {
  // A write still under way would otherwise run on into the next test, after the console spies are
  // gone.
  await whenStateWritten();
  vi.restoreAllMocks();
});

/**
 * Undefined leaves the key absent, while '' stores an empty text; `parseStoredText` has to treat
 * both as "{}".
 */
const storeWith = (text?: string): StateStore =>
  createMemoryStateStore(text === undefined ? {} : { [GAME_STORAGE_KEY]: text });

describe('reading the stored record', () => {
  // The 5 initial chips stand in for a missing field, not for a falsy one: a stored 0 must stay 0.
  // Numeric text is converted, so "1234" gives 1234.
  it.each([
    ['no stored text', undefined, 5],
    ['an empty text', '', 5],
    ['a record without bits', '{"gamesPlayed":3}', 5],
    ['a record with 0 chips', '{"bits":0}', 0],
    ['a record with 42 chips', '{"gamesPlayed":3,"bits":42}', 42],
    ['a record with chips as numeric text', '{"bits":"1234"}', 1234],
  ])('%s sets the wallet to %s', async (_, text, chips) => {
    const { state } = await getGameState(storeWith(text));
    expect(getBits()).toBe(chips);
    // The chips live in the wallet alone; `serializeGameState` adds them again from `getBits` on
    // writing.
    expect(state).not.toHaveProperty('bits');
  });

  it('returns the fields the record has, unknown ones included, and defaults for the rest', async () => {
    const { state } = await getGameState(storeWith('{"userName":"ann","oldField":[1],"bits":1}'));
    expect(state).toEqual({ ...makeEmptyGameState(), userName: 'ann', oldField: [1] });
  });

  // The first text fails in `JSON.parse`. The other three parse, and the record check in
  // `readSavedGame` refuses them.
  it.each([
    ['text that is not JSON', '{"gamesPlayed":'],
    ['a JSON null', 'null'],
    ['a JSON list', '[1,2]'],
    ['a JSON number', '7'],
  ])('fails on %s and leaves the wallet and the text alone', async (_, text) => {
    const store = storeWith(text);
    await expect(getGameState(store)).rejects.toBeInstanceOf(StoredStateError);
    expect(getBits()).toBe(123);
    expect(await store.getItem(GAME_STORAGE_KEY)).toBe(text);
  });
});

describe('writing the stored record', () => {
  it('writes the version, the fields in record order, and the wallet as it is when written', async () => {
    const store = storeWith();
    const state = { ...makeEmptyGameState(), gamesPlayed: 4 };
    // Set after the state was built, so the 9 in the text can come only from the wallet.
    setBits(9);
    await saveGameState(state, store);
    const text = (await store.getItem(GAME_STORAGE_KEY)) ?? '';
    expect(Object.keys(JSON.parse(text))).toEqual([
      SAVE_VERSION_FIELD,
      ...GAME_STATE_FIELDS,
      'bits',
    ]);
    expect(JSON.parse(text)).toMatchObject({ gamesPlayed: 4, bits: 9, saveVersion: SAVE_VERSION });
  });

  it('stores an emptied model slot as null and reads it back as an empty slot', async () => {
    const store = storeWith();
    const model = {
      type: 'dqn' as const,
      config: makeEmptyGameState().AIConfig,
      frames: 100,
      createTime: 1,
      lastSaveTime: 2,
    };
    // The null has to keep its place: without it the third model would move from slot 2 to slot 1.
    const state: GameState = { ...makeEmptyGameState(), DQNModels: [model, null, model] };
    await saveGameState(state, store);
    expect(await store.getItem(GAME_STORAGE_KEY)).toContain('"DQNModels":[{');
    const back = await getGameState(store);
    expect(back.state.DQNModels).toEqual([model, null, model]);
  });

  it('lands writes in issue order even when the store answers out of order', async () => {
    const finished: number[] = [];
    let active = 0;
    const memory = createMemoryStateStore();
    // The first write is the slowest, so without the queue the 1 ms writes would overtake it and
    // the store would end with game 1.
    const delays = [30, 1, 1, 1];
    const slow: StateStore = {
      ...memory,
      async setItem(key, value) {
        active += 1;
        expect(active).toBe(1); // never two at once
        await new Promise((resolve) => setTimeout(resolve, delays.shift() ?? 1));
        await memory.setItem(key, value);
        finished.push(JSON.parse(value).gamesPlayed);
        active -= 1;
      },
    };
    const writes = [1, 2, 3, 4].map((n) =>
      saveGameState({ ...makeEmptyGameState(), gamesPlayed: n }, slow),
    );
    // All four promises settle after two store writes, because calls 2 to 4 share the promise of
    // the one waiting write.
    await Promise.all(writes);
    // The first write was under way; 2 and 3 were replaced by 4 while they waited.
    expect(finished).toEqual([1, 4]);
    expect(JSON.parse((await memory.getItem(GAME_STORAGE_KEY)) ?? '').gamesPlayed).toBe(4);
  });

  it('reports a failed write and carries the complete state with the next one', async () => {
    const memory = createMemoryStateStore();
    let fail = true;
    const flaky: StateStore = {
      ...memory,
      async setItem(key, value) {
        if (fail) {
          fail = false;
          throw new Error('disk full');
        }
        await memory.setItem(key, value);
      },
    };
    // `drain` hands the error to the promise of the write that failed and clears itself, so the
    // next save starts a new run.
    await expect(saveGameState({ ...makeEmptyGameState(), gamesPlayed: 1 }, flaky)).rejects.toThrow(
      'disk full',
    );
    // Nothing has to be replayed, since each text holds the whole record and not a difference.
    await saveGameState({ ...makeEmptyGameState(), gamesPlayed: 2 }, flaky);
    expect(JSON.parse((await memory.getItem(GAME_STORAGE_KEY)) ?? '').gamesPlayed).toBe(2);
  });
});

describe('listing the keys', () => {
  it('logs the keys of the state store', async () => {
    await getAllKeys(createMemoryStateStore({ a: '1', b: '2' }));
    expect(log).toHaveBeenCalledWith('state store keys:', ['a', 'b']);
  });

  // Start-up awaits this listing as one of its steps, so a rejection here would stop the app from
  // becoming ready.
  it('ignores a failure', async () => {
    const broken = {
      ...createMemoryStateStore(),
      getAllKeys: () => Promise.reject(new Error('x')),
    };
    await expect(getAllKeys(broken)).resolves.toBeUndefined();
    expect(warn).toHaveBeenCalled();
  });
});
