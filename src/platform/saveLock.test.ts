/*
 * Plays several pages of one browser against each other over a fake lock manager and fake
 * channels. Pages made by `page` within a test share both fakes, so a claim by one is seen by the
 * others. Fake timers drive the hand-over, so a test starts `takeOver`, advances the clock and
 * only then looks at who holds the lock.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  createSaveLock,
  HAND_OVER_WAIT_MS,
  type LockManagerLike,
  type SaveLockPlatform,
} from './saveLock';
import { fakeChannels, fakeLocks } from './testing/saveLocks';

let locks: LockManagerLike;
let channels: ReturnType<typeof fakeChannels>;
const page = (frozen = false): SaveLockPlatform => ({ locks, openChannel: channels(frozen) });

// Fresh fakes for each test, so that no lock held at the end of one carries over into the next.
beforeEach(() => {
  vi.useFakeTimers();
  locks = fakeLocks();
  channels = fakeChannels();
});
afterEach(() => {
  vi.useRealTimers();
});

describe('the lock on the saves', () => {
  it('goes to the first page; a second one takes it over once the first has finished writing', async () => {
    const steps: string[] = [];
    const first = createSaveLock(page());
    const second = createSaveLock(page());
    expect(await first.claim()).toBe(true);
    expect(await second.claim()).toBe(false);
    first.setBeforeHandOver(async () => {
      await new Promise((resolve) => setTimeout(resolve, 200));
      steps.push('first finished its writes');
    });
    first.onLost(() => steps.push('first lost'));
    second.onLost(() => steps.push('second lost'));
    // Not awaited yet: the first page's write waits 200 ms on the fake clock, which moves only
    // with the advance below.
    const taking = second.takeOver().then(() => steps.push('second holds'));
    await vi.advanceTimersByTimeAsync(300);
    await taking;
    expect(steps).toEqual(['first finished its writes', 'first lost', 'second holds']);
    // Only the page holding the lock answers, so asking again moves it back.
    const back = first.takeOver().then(() => steps.push('first holds'));
    // The second page set no work to do before handing over, so 10 ms is enough here.
    await vi.advanceTimersByTimeAsync(10);
    await back;
    expect(steps.slice(3)).toEqual(['second lost', 'first holds']);
  });

  it('is taken from a page that does not answer, once the wait is over', async () => {
    const frozen = createSaveLock(page(true));
    const lost = vi.fn();
    frozen.onLost(lost);
    expect(await frozen.claim()).toBe(true);
    const taker = createSaveLock(page());
    let held = false;
    void taker.takeOver().then(() => {
      held = true;
    });
    // Stops 10 ms short of the limit to show that the lock has not moved early; the next advance
    // lands exactly on it.
    await vi.advanceTimersByTimeAsync(HAND_OVER_WAIT_MS - 10);
    expect([held, lost.mock.calls.length]).toEqual([false, 0]);
    await vi.advanceTimersByTimeAsync(10);
    expect([held, lost.mock.calls.length]).toEqual([true, 1]);
  });

  it('lets every page hold the saves where the browser has no Web Locks', async () => {
    const alone = createSaveLock({ locks: undefined, openChannel: () => undefined });
    expect(await alone.claim()).toBe(true);
    // No timer is advanced here, so the take-over has to resolve without waiting on the clock.
    await expect(alone.takeOver()).resolves.toBeUndefined();
  });
});
