// One page at a time owns the saves: the one holding a Web Lock. A page that finds the lock
// held waits for the player to take over; taking over asks the holder over a BroadcastChannel
// to finish its writes and let go, and takes the lock from a holder that does not answer in
// time (a frozen background tab, say). The page that lost the lock is told, so that it stops
// writing and says so.

export const SAVE_LOCK_NAME = 'plexiwatt-robot-saves';
export const SAVE_CHANNEL_NAME = 'plexiwatt-robot-saves';
/**
 * How long a page taking over waits for the holder to let go before it takes the lock: longer
 * than the holder needs to end a training worker (up to 3 s) and write what it has left.
 */
export const HAND_OVER_WAIT_MS = 8000;

/** The parts of the Web Locks API used here. */
export interface LockManagerLike {
  request(
    name: string,
    options: { ifAvailable?: boolean; steal?: boolean; signal?: AbortSignal },
    callback: (lock: unknown) => Promise<unknown> | unknown,
  ): Promise<unknown>;
}

/** The parts of a BroadcastChannel used here. */
export interface ChannelLike {
  postMessage(message: unknown): void;
  addEventListener(type: 'message', listener: (event: { data: unknown }) => void): void;
  close(): void;
}

export interface SaveLockPlatform {
  /** The page's lock manager; none where the browser has no Web Locks. */
  locks: LockManagerLike | undefined;
  openChannel(): ChannelLike | undefined;
}

export interface SaveLock {
  /** Takes the lock when no other page holds it; false when one does. */
  claim(): Promise<boolean>;
  /** Asks the holder to let go, and takes the lock when it does or when it does not answer. */
  takeOver(): Promise<void>;
  /** Called once, when another page has taken the lock from this one. */
  onLost(listener: () => void): void;
  /** What this page does before it lets go for another (finish its writes). */
  setBeforeHandOver(finish: () => Promise<void>): void;
}

const HAND_OVER = 'hand-over';

function browserPlatform(): SaveLockPlatform {
  const locks = globalThis.navigator?.locks as LockManagerLike | undefined;
  return {
    locks,
    openChannel: () =>
      typeof BroadcastChannel === 'function' ? new BroadcastChannel(SAVE_CHANNEL_NAME) : undefined,
  };
}

export function createSaveLock(
  platform: SaveLockPlatform = browserPlatform(),
  waitMs: number = HAND_OVER_WAIT_MS,
): SaveLock {
  const { locks } = platform;
  let channel: ChannelLike | undefined;
  let release: (() => void) | undefined;
  let holding = false;
  const lostListeners: (() => void)[] = [];
  let beforeHandOver: () => Promise<void> = async () => {};

  const loseIt = (): void => {
    if (!holding) return;
    holding = false;
    release = undefined;
    channel?.close();
    channel = undefined;
    for (const listener of lostListeners) listener();
  };

  const handOver = async (): Promise<void> => {
    if (!holding) return;
    try {
      await beforeHandOver();
    } catch (error) {
      console.warn('finishing the writes before handing the saves over failed', error);
    }
    const letGo = release;
    loseIt();
    letGo?.();
  };

  /** While it holds the lock, a page listens for another that asks for it. */
  const listen = (): void => {
    holding = true;
    channel?.close();
    channel = platform.openChannel();
    channel?.addEventListener('message', (event) => {
      if ((event.data as { type?: unknown } | null)?.type === HAND_OVER) void handOver();
    });
  };

  /** Requests the lock; resolves true once held, false when `ifAvailable` found it taken. */
  const request = (options: { ifAvailable?: boolean; steal?: boolean; signal?: AbortSignal }) =>
    new Promise<boolean>((resolve, reject) => {
      if (!locks) return resolve(true);
      let granted = false;
      locks
        .request(SAVE_LOCK_NAME, options, (lock) => {
          if (!lock) return resolve(false);
          granted = true;
          listen();
          resolve(true);
          return new Promise<void>((letGo) => {
            release = letGo;
          });
        })
        // Settles when this page lets go, or rejects when another page stole the lock.
        .then(
          () => {
            if (granted) loseIt();
          },
          (error: unknown) => {
            if (granted) loseIt();
            else reject(error);
          },
        );
    });

  return {
    claim: () => request({ ifAvailable: true }),

    async takeOver() {
      if (!locks) return;
      const ask = platform.openChannel();
      ask?.postMessage({ type: HAND_OVER });
      ask?.close();
      const patience = new AbortController();
      const timer = setTimeout(() => patience.abort(), waitMs);
      try {
        await request({ signal: patience.signal });
      } catch {
        // The holder did not let go in time: take the lock from it.
        await request({ steal: true });
      } finally {
        clearTimeout(timer);
      }
    },

    onLost(listener) {
      lostListeners.push(listener);
    },

    setBeforeHandOver(finish) {
      beforeHandOver = finish;
    },
  };
}
