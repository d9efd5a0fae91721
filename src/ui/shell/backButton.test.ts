/*
 * Runs connectBackButton with a real navigator against a fake window that models the history of
 * one page. The tests navigate, then call pop for a press by the user, settle for the back() calls
 * the page queued itself, or forward for a forward move. They then compare the route names with
 * the history depth, where 0 means no extra entry and 1 means the entry is in place. Queued back()
 * calls change nothing until settle or pop runs, which lets a test act in between.
 */
import { describe, expect, it } from 'vitest';
import { connectBackButton } from './backButton';
import { createNavigator } from './navigator';

/** A browser history of one page: entries with states, back() that pops later, popstate. */
function fakeWindow() {
  const events = new EventTarget();
  const entries: unknown[] = [null];
  let index = 0;
  let pendingBacks = 0;
  const history = {
    get state() {
      return entries[index];
    },
    pushState(state: unknown) {
      // A push drops everything ahead of the current entry, as in a browser: at index 0 of two
      // entries, the second is replaced. No popstate is fired for it.
      entries.splice(index + 1, entries.length, state);
      index++;
    },
    back() {
      // Only counted, because a real back() takes effect later. Moving at once would leave no gap
      // for the test that navigates before the pop arrives.
      pendingBacks++;
    },
  };
  // The listener methods are bound because they need their EventTarget as receiver, not this
  // object.
  const win = {
    history,
    addEventListener: events.addEventListener.bind(events),
    removeEventListener: events.removeEventListener.bind(events),
  } as unknown as Window;
  /** The user presses the browser's back button (or a queued back() arrives). */
  const pop = (): void => {
    if (index === 0) throw new Error('left the page');
    // The index moves before the event is sent, so the listener reads the state of the entry it
    // has arrived at.
    index--;
    events.dispatchEvent(new Event('popstate'));
  };
  /** Delivers the back() calls the page made itself. */
  const settle = (): void => {
    // The count is read again on each turn, since a pop may make the listener call back() once
    // more.
    while (pendingBacks > 0) {
      pendingBacks--;
      pop();
    }
  };
  const forward = (): void => {
    index++;
    events.dispatchEvent(new Event('popstate'));
  };
  return { win, pop, settle, forward, depth: () => index, length: () => entries.length };
}

/**
 * Main routes come first, then modals by title, so Home and Game under the Robot modal read "Home
 * Game Robot".
 */
const names = (navigator: ReturnType<typeof createNavigator>) => {
  const s = navigator.getState();
  return [...s.main.map((r) => r.name), ...s.modals.map((r) => r.params?.title ?? 'modal')].join(
    ' ',
  );
};

describe('the browser back button', () => {
  it('keeps no extra entry on Home, so back leaves the page', () => {
    const page = fakeWindow();
    connectBackButton(createNavigator(), page.win);
    expect(page.depth()).toBe(0);
  });

  it('removes the top route on each press and lets go once on Home', () => {
    const page = fakeWindow();
    const navigator = createNavigator();
    connectBackButton(navigator, page.win);
    navigator.navigate('Game');
    navigator.navigate('MyModal', { title: 'Robot' });
    expect(page.depth()).toBe(1); // one entry, however deep the stacks
    // The press takes the depth from 1 to 0 and closes the modal. Game can still be removed, so
    // the entry is pushed again and the depth is back at 1.
    page.pop();
    expect(names(navigator)).toBe('Home Game');
    expect(page.depth()).toBe(1);
    page.pop();
    expect(names(navigator)).toBe('Home');
    expect(page.depth()).toBe(0);
  });

  it('gives the press to the focused screen that takes it over, and only to it', () => {
    const page = fakeWindow();
    const navigator = createNavigator();
    connectBackButton(navigator, page.win);
    navigator.navigate('Game');
    const gameKey = navigator.focusedRoute().key;
    let presses = 0;
    const release = navigator.addBackHandler(gameKey, () => {
      presses++;
      return true;
    });
    // The handler returns true, which uses up the press: Game stays and the entry is restored for
    // the next one.
    page.pop();
    expect([presses, names(navigator), page.depth()]).toEqual([1, 'Home Game', 1]);
    // With a modal over the screen the press closes the modal.
    navigator.navigate('MyModal', { title: 'Game Over' });
    page.pop();
    expect([presses, names(navigator)]).toEqual([1, 'Home Game']);
    release();
    page.pop();
    expect(names(navigator)).toBe('Home');
  });

  it('falls through a handler that declines', () => {
    const page = fakeWindow();
    const navigator = createNavigator();
    connectBackButton(navigator, page.win);
    navigator.navigate('Editor');
    navigator.addBackHandler(navigator.focusedRoute().key, () => false);
    page.pop();
    expect(names(navigator)).toBe('Home');
  });

  it('takes back its entry when the app goes back by itself, without a press of its own', () => {
    const page = fakeWindow();
    const navigator = createNavigator();
    connectBackButton(navigator, page.win);
    navigator.navigate('Algorithm');
    navigator.goBack(); // the screen's own Back button
    // goBack has queued a back() to remove the entry. Its popstate must be taken as the page's
    // own, not as a press.
    page.settle();
    expect([names(navigator), page.depth()]).toEqual(['Home', 0]);
  });

  it('does not treat a forward move onto its old entry as a press', () => {
    const page = fakeWindow();
    const navigator = createNavigator();
    connectBackButton(navigator, page.win);
    navigator.navigate('Algorithm');
    navigator.goBack();
    page.settle();
    navigator.navigate('Algorithm');
    navigator.goBack();
    page.settle();
    // This lands on the entry left ahead of the current one. Nothing on Home needs it, so another
    // back() is queued, and the settle below delivers it.
    page.forward();
    page.settle();
    expect([names(navigator), page.depth()]).toEqual(['Home', 0]);
  });

  it('waits for its own back before pushing again', () => {
    const page = fakeWindow();
    const navigator = createNavigator();
    connectBackButton(navigator, page.win);
    navigator.navigate('Algorithm');
    navigator.goBack();
    navigator.navigate('Game'); // before the page's own back() has arrived
    // Nothing was pushed for Game while the page's own pop was outstanding. Its arrival brings the
    // depth to 0 and then triggers the push that makes it 1.
    page.settle();
    expect(page.depth()).toBe(1);
    page.pop();
    expect(names(navigator)).toBe('Home');
  });

  it('stops listening when disconnected', () => {
    const page = fakeWindow();
    const navigator = createNavigator();
    const disconnect = connectBackButton(navigator, page.win);
    navigator.navigate('Game');
    disconnect();
    // The entry is still there after disconnecting, so the pop has somewhere to go, but no
    // listener turns it into a press.
    page.pop();
    expect(names(navigator)).toBe('Home Game');
  });
});
