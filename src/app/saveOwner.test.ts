/*
 * Plays two tabs inside one process to check how the right to write the saves moves between them.
 * Each tab has its own app store and lock, while the state store, the fake locks and the fake
 * channels stand for what one browser shares. A test lets the first tab claim the saves, leaves
 * work pending, has the second take over, and then looks at what reached the stores. The wallet,
 * the model store and the write gate are module-wide, so both tabs use the same ones and they must
 * be reset between tests.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { getModelSlotKeys } from '../ai';
import {
  createMemoryStateStore,
  createSaveLock,
  type ModelStoreValue,
  modelStore,
  resetWriteGate,
  type StateStore,
  storedValueOf,
  writesAllowed,
} from '../platform';
import { fakeChannels, fakeLocks } from '../platform/testing/saveLocks';
import {
  ACHIEVEMENT_STORAGE_KEY,
  addBits,
  cancelAchievementUpdates,
  debouncedUpdateAchievements,
  setBits,
} from '../progression';
import { makeEmptyGameState } from './gameState';
import { claimSaves, takeOverSaves } from './saveOwner';
import { GAME_STORAGE_KEY, whenStateWritten } from './storage';
import { type AppStore, createAppStore } from './store';
import { settleTraining, trackTraining } from './trainingSettled';

let stateStore: StateStore;
let stores: AppStore[];
/**
 * What the model store has written out; it stays empty as long as no model write gets past the
 * gate.
 */
const persisted = new Map<string, ModelStoreValue>();

beforeEach(async () => {
  vi.useFakeTimers();
  vi.spyOn(console, 'log').mockImplementation(() => {});
  vi.spyOn(console, 'warn').mockImplementation(() => {});
  stateStore = createMemoryStateStore();
  stores = [];
  locks = fakeLocks();
  channels = fakeChannels();
  persisted.clear();
  await modelStore.hydrate({
    load: async () => [],
    write: async (key, value) => void persisted.set(key, storedValueOf(value)),
    remove: async (key) => void persisted.delete(key),
  });
});

// The stores are disposed and pending writes awaited before the model store is detached. The gate
// is reset because a hand-over closes it for the whole module, and the next test could not write.
afterEach(async () => {
  for (const store of stores) store.dispose();
  cancelAchievementUpdates();
  await whenStateWritten();
  modelStore.detach();
  resetWriteGate();
  vi.useRealTimers();
  vi.restoreAllMocks();
});

/** A tab of the game: its own app store and lock, over the same stores as the others. */
function tab(platform: ReturnType<typeof page>): {
  store: AppStore;
  lock: ReturnType<typeof createSaveLock>;
} {
  const store = createAppStore({ stateStore });
  store.setCurrentState(makeEmptyGameState());
  stores.push(store);
  // The lock is made per tab and passed in explicitly; the default in claimSaves is one lock
  // shared by the whole program, which could not stand for two tabs.
  return { store, lock: createSaveLock(platform) };
}

// The pages of one origin share these; each test opens its pages in a fresh browser.
let locks = fakeLocks();
let channels = fakeChannels();
/**
 * Reads the two variables at each call, so pages opened in a test use the fakes that beforeEach
 * has just made.
 */
const page = () => ({ locks, openChannel: channels() });

async function stored(): Promise<Record<string, unknown>> {
  await whenStateWritten();
  return JSON.parse((await stateStore.getItem(GAME_STORAGE_KEY)) ?? '{}');
}

describe('two tabs of the game', () => {
  it('write one at a time: the old tab finishes its writes, then nothing it does is stored', async () => {
    setBits(5);
    const first = tab(page());
    await claimSaves(first.store, first.lock);
    first.store.setReady();
    expect(first.store.getState().saves).toBe('owner');

    // The first tab earns chips; their write still waits when the second tab opens.
    addBits(7);
    first.store.dispatch('persistStateBitsOnly');
    const second = tab(page());
    await claimSaves(second.store, second.lock);
    expect(second.store.getState().saves).toBe('elsewhere');

    // Not awaited yet: takeOverSaves sets 'takingOver' before its first await, so that state can
    // be seen here. The timers are fake and have to be moved on before the promise is awaited.
    const taking = takeOverSaves(second.store, second.lock);
    expect(second.store.getState().saves).toBe('takingOver');
    await vi.advanceTimersByTimeAsync(10);
    await taking;
    expect(second.store.getState().saves).toBe('owner');
    expect(first.store.getState().saves).toBe('lost');
    expect(writesAllowed()).toBe(false);
    // 5 chips at the start plus the 7 whose write was still waiting: the old tab finished it
    // before letting go.
    expect((await stored()).bits).toBe(12);

    // The old tab plays on: chips, a change of the state, achievements and a model save.
    addBits(500);
    first.store.dispatch('persistStateBitsOnly');
    first.store.dispatch('setTheme', 'dark');
    debouncedUpdateAchievements({ ...makeEmptyGameState(), gamesPlayed: 10 });
    const [weightsKey = ''] = getModelSlotKeys(0);
    modelStore.set(weightsKey, 'weights');
    // A plain set does not throw when its write is refused, but setDurably has to report it to the
    // caller.
    await expect(modelStore.setDurably(weightsKey, 'weights')).rejects.toThrow();
    // Gives the delayed writes time to come due, so that their absence below means they were
    // refused and not merely late.
    await vi.advanceTimersByTimeAsync(5000);
    await modelStore.whenWritten();

    expect(await stored()).toMatchObject({ bits: 12, theme: 'light' });
    expect(await stateStore.getItem(ACHIEVEMENT_STORAGE_KEY)).toBeNull();
    expect(persisted.size).toBe(0);
  });

  it('end a training worker of the old tab before it lets go, with its last chips stored', async () => {
    setBits(5);
    const first = tab(page());
    await claimSaves(first.store, first.lock);
    first.store.setReady();
    expect(first.store.getState().saves).toBe('owner');
    const steps: string[] = [];
    first.store.subscribe((state) => {
      // Subscribers may be told of the same state more than once; the step is noted the first time
      // only.
      if (state.saves === 'lost' && !steps.includes('lost')) steps.push('lost');
    });
    // A worker that, asked to stop, reports the chips of its last game a little later.
    trackTraining(() => {
      steps.push('asked to stop');
      // Registers the worker's end as a promise that the hand-over waits for. Without that wait
      // the 3 chips, which arrive after 500 ms, would come too late to be stored with the first 5.
      settleTraining(
        new Promise<void>((resolve) =>
          setTimeout(() => {
            addBits(3);
            first.store.dispatch('persistStateBitsOnly');
            steps.push('stopped');
            resolve();
          }, 500),
        ),
      );
    });
    const second = tab(page());
    await claimSaves(second.store, second.lock);
    const taking = takeOverSaves(second.store, second.lock);
    await vi.advanceTimersByTimeAsync(1000);
    await taking;
    expect(steps).toEqual(['asked to stop', 'stopped', 'lost']);
    expect((await stored()).bits).toBe(8);
  });
});
