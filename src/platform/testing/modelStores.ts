// A model store on a persistence in memory whose durable writes can be made to fail.

import { ModelStore, type ModelStoreValue } from '../modelStore';

/**
 * `failWrites(n, times)` lets n more writes through, then fails `times` writes (all of them by
 * default), as a full disk does.
 */
export async function memoryModelStore(initial: [string, ModelStoreValue][] = []) {
  const disk = new Map(initial);
  let writesLeft = Number.POSITIVE_INFINITY;
  let failures = 0;
  const store = new ModelStore();
  const write = async (key: string, value: ModelStoreValue) => {
    if (writesLeft <= 0 && failures > 0) {
      failures -= 1;
      throw new DOMException('The quota has been exceeded.', 'QuotaExceededError');
    }
    writesLeft -= 1;
    disk.set(key, value);
  };
  await store.hydrate({
    load: async () => [...disk],
    write,
    writeDurably: write,
    remove: async (key) => void disk.delete(key),
  });
  return {
    store,
    disk,
    failWrites(after: number, times = Number.POSITIVE_INFINITY) {
      writesLeft = after;
      failures = times;
    },
  };
}
