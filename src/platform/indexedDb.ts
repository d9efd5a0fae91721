// One object store of IndexedDB, opened on first use, so that merely importing a store module
// touches no database (Node and tests import them too).

import { createStore, type UseStore } from 'idb-keyval';

export function lazyObjectStore(dbName: string, storeName: string): () => UseStore {
  let store: UseStore | undefined;
  return () => {
    store ??= createStore(dbName, storeName);
    return store;
  };
}
