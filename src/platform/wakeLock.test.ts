/*
 * Drives `keepScreenAwake` through a fake browser that records lock requests, granted locks and
 * visibility listeners. Each test starts a hold, lets the pending promises run with `settle`, then
 * changes visibility or releases and looks at what the fake recorded. The order of `release` and
 * `settle` matters: it decides whether the lock is granted before or after the hold ends.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { keepScreenAwake, type WakeLockEnvironment } from './wakeLock';

function fakeBrowser(options: { refuse?: boolean } = {}) {
  const sentinels: { released: boolean; release: () => Promise<void> }[] = [];
  // Exposed to the tests so that an empty set can prove the listener was removed.
  const listeners = new Set<() => void>();
  const document = {
    visibilityState: 'visible',
    addEventListener: (_: string, listener: () => void) => listeners.add(listener),
    removeEventListener: (_: string, listener: () => void) => listeners.delete(listener),
  };
  const request = vi.fn(async () => {
    // Throwing in an async function yields a rejected promise, the way a browser reports a
    // refusal.
    if (options.refuse) throw new Error('NotAllowedError');
    const sentinel = {
      released: false,
      release: vi.fn(async () => {
        sentinel.released = true;
      }),
    };
    sentinels.push(sentinel);
    return sentinel;
  });
  const env: WakeLockEnvironment = { wakeLock: { request }, document };
  const setVisibility = (state: 'visible' | 'hidden') => {
    document.visibilityState = state;
    // Sets the state before notifying, since the listener reads it, and loops over a copy so
    // listeners may come or go meanwhile.
    for (const listener of [...listeners]) listener();
  };
  return { env, request, sentinels, listeners, setVisibility };
}

/**
 * A zero timeout fires after the queued promise callbacks, so the request is granted or refused
 * and no longer pending.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

afterEach(() => vi.restoreAllMocks());

describe('keeping the screen awake', () => {
  it('holds a screen lock until released, then lets it go and stops listening', async () => {
    const browser = fakeBrowser();
    const release = keepScreenAwake(browser.env);
    await settle();
    expect(browser.request).toHaveBeenCalledWith('screen');
    expect(browser.sentinels[0]?.released).toBe(false);
    release();
    // Needs no `settle`: the fake sets its flag synchronously when `release` is called.
    expect(browser.sentinels[0]?.released).toBe(true);
    expect(browser.listeners.size).toBe(0);
  });

  it('asks again when the page shows after the browser dropped the lock', async () => {
    const browser = fakeBrowser();
    const release = keepScreenAwake(browser.env);
    await settle();
    // hidden pages lose their lock
    const first = browser.sentinels[0];
    if (first) first.released = true;
    browser.setVisibility('hidden');
    browser.setVisibility('visible');
    await settle();
    expect(browser.request).toHaveBeenCalledTimes(2);
    // a page that shows while its lock is still held asks nothing
    browser.setVisibility('visible');
    await settle();
    expect(browser.request).toHaveBeenCalledTimes(2);
    release();
  });

  it('releases a lock granted after the screen has already let go', async () => {
    const browser = fakeBrowser();
    const release = keepScreenAwake(browser.env);
    // Called while the request is still pending, so there is no lock to release yet; the grant
    // handler must do it.
    release();
    await settle();
    expect(browser.sentinels[0]?.released).toBe(true);
  });

  it.each([
    ['without the API', {}],
    ['in Node', undefined],
  ])('does nothing %s', (_, env) => {
    // An undefined argument selects the default parameter, so the 'in Node' row reads the real
    // globals.
    const release = keepScreenAwake(env as WakeLockEnvironment | undefined);
    expect(() => release()).not.toThrow();
  });

  it('shrugs off a refusal', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const browser = fakeBrowser({ refuse: true });
    const release = keepScreenAwake(browser.env);
    await settle();
    expect(warn).toHaveBeenCalled();
    release();
  });
});
