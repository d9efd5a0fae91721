// Test doubles of what the pages of one origin share: the lock manager of the Web Locks API
// (one lock, with ifAvailable, steal and abort) and BroadcastChannel.

import type { ChannelLike, LockManagerLike } from '../saveLock';

const abort = () => new DOMException('The lock request was aborted', 'AbortError');

/** The browser's lock manager for one lock, as the pages of one origin share it. */
export function fakeLocks(): LockManagerLike {
  type Waiter = { grant(): void };
  let holder: { steal(): void } | undefined;
  const queue: Waiter[] = [];
  const next = (): void => {
    holder = undefined;
    queue.shift()?.grant();
  };
  return {
    request(_name, options, callback) {
      return new Promise((resolve, reject) => {
        const grant = (): void => {
          let stolen = false;
          holder = {
            steal() {
              stolen = true;
              reject(abort());
            },
          };
          Promise.resolve(callback({})).then((value) => {
            if (stolen) return;
            resolve(value);
            next();
          }, reject);
        };
        if (options.steal) {
          holder?.steal();
          grant();
        } else if (!holder && queue.length === 0) grant();
        else if (options.ifAvailable) resolve(callback(null));
        else {
          const waiter = { grant };
          queue.push(waiter);
          options.signal?.addEventListener('abort', () => {
            const index = queue.indexOf(waiter);
            if (index < 0) return;
            queue.splice(index, 1);
            reject(abort());
          });
        }
      });
    },
  };
}

/** Channels between the pages: a message reaches every other open channel, a moment later. */
export function fakeChannels() {
  const open = new Set<{ listeners: ((event: { data: unknown }) => void)[] }>();
  return (frozen = false): (() => ChannelLike) =>
    () => {
      const self = { listeners: [] as ((event: { data: unknown }) => void)[] };
      if (!frozen) open.add(self);
      return {
        postMessage(data) {
          for (const other of open) {
            if (other === self) continue;
            setTimeout(() => {
              for (const listener of other.listeners) listener({ data });
            }, 0);
          }
        },
        addEventListener: (_type, listener) => self.listeners.push(listener),
        close: () => open.delete(self),
      };
    };
}
