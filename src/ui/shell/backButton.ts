// The browser's back button as the device's back button. While a back press would do something
// (a route to remove, or a screen that takes the button over) the page keeps one extra history
// entry on top; popping it is a back press, and the entry is put back while it is still needed.
// When nothing is left to go back to, the entry is removed, so the next press leaves the page.

import type { Navigator } from './navigator';

const GUARD_KEY = 'plexiwattBackGuard';

function isGuard(state: unknown): boolean {
  return typeof state === 'object' && state !== null && GUARD_KEY in state;
}

export function connectBackButton(navigator: Navigator, win: Window = window): () => void {
  let guarded = isGuard(win.history.state);
  // Pops we caused ourselves by removing the entry; history.back() arrives later.
  let ownPops = 0;

  const sync = (): void => {
    if (ownPops > 0) return; // settle once our own pop has arrived
    const needed = navigator.backPressHasEffect();
    if (needed && !guarded) {
      win.history.pushState({ [GUARD_KEY]: true }, '');
      guarded = true;
    } else if (!needed && guarded) {
      guarded = false;
      ownPops++;
      win.history.back();
    }
  };

  const onPopState = (): void => {
    if (ownPops > 0) {
      ownPops--;
      sync();
      return;
    }
    if (isGuard(win.history.state)) {
      // Forward onto an entry we left behind: it is ours again.
      guarded = true;
      sync();
      return;
    }
    guarded = false;
    navigator.handleBackPress();
    sync();
  };

  win.addEventListener('popstate', onPopState);
  const unsubscribe = navigator.subscribe(sync);
  sync();
  return () => {
    win.removeEventListener('popstate', onPopState);
    unsubscribe();
  };
}

/**
 * Escape is the back button while no modal is open; an open modal handles the key itself (it
 * closes only when a tap outside would).
 */
export function connectEscapeKey(navigator: Navigator, win: Window = window): () => void {
  const onKeyDown = (event: KeyboardEvent): void => {
    if (event.key !== 'Escape' || event.defaultPrevented) return;
    if (navigator.getState().modals.length > 0) return;
    if (!navigator.backPressHasEffect()) return;
    event.preventDefault();
    navigator.handleBackPress();
  };
  win.addEventListener('keydown', onKeyDown);
  return () => win.removeEventListener('keydown', onKeyDown);
}
