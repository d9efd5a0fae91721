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
 * Puts one value in a transaction of strict durability, which completes only once the value is
 * on disk (an ordinary transaction may complete while it is still in the system's buffers).
 */
export async function putDurably(use: UseStore, key: string, value: unknown): Promise<void> {
  const { db, name } = await use('readonly', (store) => ({
    db: store.transaction.db,
    name: store.name,
  }));
  const transaction = db.transaction(name, 'readwrite', { durability: 'strict' });
  transaction.objectStore(name).put(value, key);
  await promisifyRequest(transaction);
}
