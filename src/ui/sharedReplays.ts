// Opens the replay viewer for a shared replay link: when the app starts with one, and when a
// link is opened while it runs. The fragment is then taken off the address, so a reload or the
// back button does not open it again.

import { replayInFragment } from '../app';
import type { Navigation } from './shell';

interface Page {
  location: { hash: string; pathname: string; search: string };
  history: { replaceState(data: unknown, unused: string, url: string): void };
  addEventListener(type: 'hashchange', listener: () => void): void;
  removeEventListener(type: 'hashchange', listener: () => void): void;
}

export function openSharedReplays(
  navigation: Navigation,
  page: Page | undefined = globalThis.window,
): () => void {
  if (!page) return () => {};
  const open = (): void => {
    const found = replayInFragment(page.location.hash);
    if (!found) return;
    page.history.replaceState(null, '', page.location.pathname + page.location.search);
    navigation.navigate(
      'Replay',
      'record' in found ? { replay: found.record } : { replay: null, error: found.error },
    );
  };
  open();
  page.addEventListener('hashchange', open);
  return () => page.removeEventListener('hashchange', open);
}
