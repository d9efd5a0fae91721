/*
 * Checks how replay links in the address fragment reach the navigator, with a hand-made page
 * instead of a browser window. Each test builds a page with a starting fragment, passes it to
 * openSharedReplays and reads the navigate and replaceState spies. Later fragments arrive through
 * the page's open, which sets the hash before it runs the listeners, because they read it from
 * there.
 */
import { describe, expect, it, vi } from 'vitest';
import { replayLink } from '../app';
import { openSharedReplays } from './sharedReplays';
import type { Navigation } from './shell';
import { playedGame } from './shell/testing/replays';

function fakePage(hash: string) {
  const listeners = new Set<() => void>();
  const page = {
    location: { hash, pathname: '/app/', search: '?x=1' },
    history: {
      replaceState: vi.fn((_data: unknown, _unused: string, url: string) => {
        // Mirrors what a browser does to the hash: '/app/?x=1' has no '#', so it becomes empty.
        page.location.hash = url.includes('#') ? url.slice(url.indexOf('#')) : '';
      }),
    },
    addEventListener: (_: 'hashchange', listener: () => void) => listeners.add(listener),
    removeEventListener: (_: 'hashchange', listener: () => void) => listeners.delete(listener),
    open(next: string) {
      page.location.hash = next;
      for (const listener of listeners) listener();
    },
    listeners,
  };
  return page;
}

const navigation = () =>
  ({ navigate: vi.fn() }) as unknown as Navigation & { navigate: ReturnType<typeof vi.fn> };

describe('shared replay links', () => {
  const { record } = playedGame(5, 3);
  const hash = (r = record) => {
    const link = replayLink(r, 'https://game.example/app/');
    // Keeps the '#', as location.hash does.
    return link.slice(link.indexOf('#'));
  };

  it('open the viewer at start-up and leave the address without the replay', () => {
    const page = fakePage(hash());
    const nav = navigation();
    openSharedReplays(nav, page);
    expect(nav.navigate).toHaveBeenCalledWith('Replay', { replay: record });
    expect(page.history.replaceState).toHaveBeenCalledWith(null, '', '/app/?x=1');
  });

  it('open one followed while the app runs, until stopped', () => {
    const page = fakePage('');
    const nav = navigation();
    const stop = openSharedReplays(nav, page);
    expect(nav.navigate).not.toHaveBeenCalled();
    // A fragment that is recognised as a replay but cannot be read still opens the viewer, with an
    // error in place of the record.
    page.open('#replay=j$$');
    expect(nav.navigate).toHaveBeenLastCalledWith('Replay', {
      replay: null,
      error: expect.stringContaining('not a replay link'),
    });
    stop();
    // A valid link this time, so an unchanged call count shows that the listener is gone.
    page.open(hash());
    expect(nav.navigate).toHaveBeenCalledTimes(1);
  });

  it('leave other fragments alone', () => {
    const page = fakePage('#settings');
    const nav = navigation();
    openSharedReplays(nav, page);
    expect(nav.navigate).not.toHaveBeenCalled();
    expect(page.history.replaceState).not.toHaveBeenCalled();
  });
});
