/*
 * Runs one set of behaviour tests against both the memory and the IndexedDB store, so the two stay
 * interchangeable for callers. This import puts an in-memory IndexedDB on the global scope, which
 * the IndexedDB adapter needs under Node. The later tests cover what the shared set can't: texts
 * outliving their adapter, and the module's single shared store being replaced.
 */
import 'fake-indexeddb/auto';
import { afterEach, describe, expect, it } from 'vitest';
import {
  createIndexedDbStateStore,
  createMemoryStateStore,
  getStateStore,
  resetStateStore,
  type StateStore,
  setStateStore,
} from './stateStore';

let dbCount = 0;
/**
 * Holds factories rather than stores, so each test builds its own and starts empty.
 */
const stores: [string, () => StateStore][] = [
  ['memory', () => createMemoryStateStore()],
  // A database of its own per test keeps the tests apart.
  ['IndexedDB', () => createIndexedDbStateStore(`test-${++dbCount}`, 'keyval')],
];

describe.each(stores)('%s state store', (_, makeStore) => {
  it('reads null for a key never written and the text for one written', async () => {
    const store = makeStore();
    expect(await store.getItem('GAME_STORAGE_KEY_22')).toBeNull();
    await store.setItem('GAME_STORAGE_KEY_22', '{"bits":0}');
    expect(await store.getItem('GAME_STORAGE_KEY_22')).toBe('{"bits":0}');
  });

  it('keeps the empty text apart from an absent one', async () => {
    const store = makeStore();
    await store.setItem('k', '');
    expect(await store.getItem('k')).toBe('');
  });

  it('removes, lists and clears keys', async () => {
    const store = makeStore();
    await store.setItem('a', '1');
    await store.setItem('b', '2');
    await store.removeItem('a');
    // Removing an absent key must resolve quietly; a rejection here would fail the test.
    await store.removeItem('never-there');
    expect(await store.getAllKeys()).toEqual(['b']);
    await store.clear();
    expect(await store.getAllKeys()).toEqual([]);
  });

  it('applies writes issued without waiting in the order they were issued', async () => {
    const store = makeStore();
    // All 20 calls are made before any is awaited, so v19, the last one issued, must win.
    const writes = Array.from({ length: 20 }, (_, i) => store.setItem('state', `v${i}`));
    await Promise.all(writes);
    expect(await store.getItem('state')).toBe('v19');
  });

  it('refuses a value that is not text and keeps the old one', async () => {
    const store = makeStore();
    await store.setItem('state', 'kept');
    // The cast gets 42 past the compiler. The check throws inside an async method, so the error
    // arrives as a rejection, not as a synchronous throw.
    await expect(store.setItem('state', 42 as unknown as string)).rejects.toThrow(/texts only/);
    expect(await store.getItem('state')).toBe('kept');
  });
});

it('keeps IndexedDB texts for a later adapter on the same database, as after a reload', async () => {
  await createIndexedDbStateStore('reload-test').setItem('ACHIEVEMENT_STORAGE_KEY_22', '[]');
  // A second adapter shares nothing with the first but the database name, so the text must come
  // from the database.
  expect(await createIndexedDbStateStore('reload-test').getItem('ACHIEVEMENT_STORAGE_KEY_22')).toBe(
    '[]',
  );
});

describe('the default store', () => {
  // The installed store lives in a module variable and would otherwise carry over into the next
  // test.
  afterEach(() => resetStateStore());

  it('is one shared store until another is installed', async () => {
    await getStateStore().setItem('x', 'shared');
    expect(await getStateStore().getItem('x')).toBe('shared');
    const mine = createMemoryStateStore({ x: 'mine' });
    setStateStore(mine);
    expect(getStateStore()).toBe(mine);
    expect(await getStateStore().getItem('x')).toBe('mine');
  });

  it('starts from the initial texts of a memory store', async () => {
    const store = createMemoryStateStore({ a: '1' });
    expect(await store.getItem('a')).toBe('1');
  });
});
