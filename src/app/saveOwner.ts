// Only one tab or window writes the saves. At start-up the page claims the saves' lock; a page
// that finds it held waits for the player to take over. The page that hands the saves over
// first finishes its writes, then writes nothing at all: not the state record, not the
// achievements, not the models.

import { createSaveLock, modelStore, type SaveLock, stopWrites } from '../platform';
import { finishAchievementWrites } from '../progression';
import type { AppStore } from './store';
import { endTraining } from './trainingSettled';

export type { SaveLock };

export const SAVES_TAKEN_REASON = 'the game was opened in another tab';

let sharedLock: SaveLock | undefined;

function programLock(): SaveLock {
  sharedLock ??= createSaveLock();
  return sharedLock;
}

const connected = new WeakMap<AppStore, SaveLock>();

function connect(store: AppStore, lock: SaveLock): SaveLock {
  const known = connected.get(store);
  if (known) return known;
  connected.set(store, lock);
  lock.setBeforeHandOver(async () => {
    // A worker's training writes past this page's gate, and its last chips and saves come in
    // as changes of the state: it ends first.
    await endTraining();
    await store.finishWrites();
    await finishAchievementWrites();
    await modelStore.whenWritten();
  });
  lock.onLost(() => {
    stopWrites(SAVES_TAKEN_REASON);
    store.setSaves('lost');
  });
  return lock;
}

const claims = new WeakMap<AppStore, Promise<void>>();

/** Claims the saves for this page: "owner" when free, "elsewhere" when another page holds them. */
export function claimSaves(store: AppStore, lock: SaveLock = programLock()): Promise<void> {
  const running = claims.get(store);
  if (running) return running;
  const claim = connect(store, lock)
    .claim()
    .then(
      (owned) => store.setSaves(owned ? 'owner' : 'elsewhere'),
      (error: unknown) => {
        // A lock that cannot be asked for protects nothing; the page writes as before.
        console.warn('the saves lock could not be claimed', error);
        store.setSaves('owner');
      },
    );
  claims.set(store, claim);
  return claim;
}

/** Takes the saves over from the page holding them; resolves once this page owns them. */
export async function takeOverSaves(
  store: AppStore,
  lock: SaveLock = programLock(),
): Promise<void> {
  claims.set(store, Promise.resolve());
  store.setSaves('takingOver');
  try {
    await connect(store, lock).takeOver();
  } catch (error) {
    console.warn('taking the saves over failed', error);
    store.setSaves('elsewhere');
    return;
  }
  store.setSaves('owner');
}
