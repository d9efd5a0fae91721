// One object store of IndexedDB, opened on first use, so that merely importing a store module
// touches no database (Node and tests import them too).

import { createStore, promisifyRequest, type UseStore } from 'idb-keyval';

export function lazyObjectStore(dbName: string, storeName: string): () => UseStore {
  let store: UseStore | undefined;
  return () => {
    store ??= createStore(dbName, storeName);
    return store;
  };
}

/**
 * One change in a transaction of strict durability, which completes only once it is on disk (an
 * ordinary transaction may complete while it is still in the system's buffers).
 */
async function changeDurably(
  use: UseStore,
  change: (store: IDBObjectStore) => void,
): Promise<void> {
  const { db, name } = await use('readonly', (store) => ({
    db: store.transaction.db,
    name: store.name,
  }));
  const transaction = db.transaction(name, 'readwrite', { durability: 'strict' });
  change(transaction.objectStore(name));
  await promisifyRequest(transaction);
}

/** Puts one value, on disk when it resolves. */
export function putDurably(use: UseStore, key: string, value: unknown): Promise<void> {
  return changeDurably(use, (store) => store.put(value, key));
}

/** Deletes one key, gone from disk when it resolves. */
export function deleteDurably(use: UseStore, key: string): Promise<void> {
  return changeDurably(use, (store) => store.delete(key));
}
