// Asking the browser to keep the game's storage when it runs short of space: without it the
// saves, achievements and models may be evicted with the rest of the site's data.

/** What the browser answered; "already" when it keeps the storage anyway. */
export type PersistenceAnswer = 'granted' | 'denied' | 'already' | 'unsupported' | 'failed';

/** The part of the browser's StorageManager used here. */
export interface PersistableStorage {
  persisted?(): Promise<boolean>;
  persist?(): Promise<boolean>;
}

export async function requestPersistentStorage(
  storage: PersistableStorage | undefined = globalThis.navigator?.storage,
): Promise<PersistenceAnswer> {
  if (typeof storage?.persist !== 'function') return 'unsupported';
  try {
    if ((await storage.persisted?.()) === true) return 'already';
    return (await storage.persist()) ? 'granted' : 'denied';
  } catch (error) {
    console.warn('asking to keep the storage failed', error);
    return 'failed';
  }
}
