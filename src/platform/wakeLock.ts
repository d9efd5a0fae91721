// Keeps the screen on while a screen asks for it, through the Screen Wake Lock API. Without the
// API, or when the browser refuses, nothing happens. The browser drops the lock whenever the
// page is hidden, so it is asked for again each time the page shows.

interface WakeLockSentinelLike {
  readonly released?: boolean;
  release(): Promise<void>;
}

interface WakeLockLike {
  request(type: 'screen'): Promise<WakeLockSentinelLike>;
}

interface VisibilityLike {
  readonly visibilityState: string;
  addEventListener(type: 'visibilitychange', listener: () => void): void;
  removeEventListener(type: 'visibilitychange', listener: () => void): void;
}

export interface WakeLockEnvironment {
  wakeLock?: WakeLockLike;
  document?: VisibilityLike;
}

function browserEnvironment(): WakeLockEnvironment {
  const scope = globalThis as {
    navigator?: { wakeLock?: WakeLockLike };
    document?: VisibilityLike;
  };
  return { wakeLock: scope.navigator?.wakeLock, document: scope.document };
}

/** Holds the screen awake until the returned function is called. */
export function keepScreenAwake(env: WakeLockEnvironment = browserEnvironment()): () => void {
  const { wakeLock, document } = env;
  if (!wakeLock || typeof wakeLock.request !== 'function') return () => undefined;

  let active = true;
  let sentinel: WakeLockSentinelLike | undefined;
  let pending: Promise<void> | undefined;

  const acquire = (): void => {
    if (!active || pending) return;
    if (document?.visibilityState === 'hidden') return;
    if (sentinel && !sentinel.released) return;
    pending = wakeLock
      .request('screen')
      .then((granted) => {
        if (active) sentinel = granted;
        else void granted.release().catch(() => undefined);
      })
      .catch((error: unknown) => console.warn('the screen wake lock was refused', error))
      .finally(() => {
        pending = undefined;
      });
  };

  const onVisibility = (): void => {
    if (document?.visibilityState === 'visible') acquire();
  };

  document?.addEventListener('visibilitychange', onVisibility);
  acquire();

  return () => {
    if (!active) return;
    active = false;
    document?.removeEventListener('visibilitychange', onVisibility);
    const held = sentinel;
    sentinel = undefined;
    if (held && !held.released) void held.release().catch(() => undefined);
  };
}
