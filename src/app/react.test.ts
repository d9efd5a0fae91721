// @vitest-environment jsdom
import { act, render } from '@testing-library/react';
import { createElement } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createMemoryStateStore, createRecordingAnalytics } from '../platform';
import { makeEmptyGameState } from './gameState';
import { AppStoreProvider, useAppState, useGlobalContext } from './react';
import { type AppStore, createAppStore } from './store';

/**
 * Each test assigns its own store here so that the hook below can dispose of it.
 */
let store: AppStore;

afterEach(() => store.dispose());

/**
 * Reads the store through both hooks, so its text shows whether a change of the context and a
 * change of the ready flag reach the screen.
 */
function Theme() {
  const context = useGlobalContext();
  const ready = useAppState((state) => state.ready);
  return createElement('p', null, `${ready ? 'ready' : 'waiting'} ${context.theme}`);
}

describe('the React binding', () => {
  it('redraws with every new context and with the ready flag', () => {
    store = createAppStore({
      analytics: createRecordingAnalytics(),
      stateStore: createMemoryStateStore(),
    });
    const view = render(createElement(AppStoreProvider, { store }, createElement(Theme)));
    expect(view.container.textContent).toBe('waiting light');
    // `act` flushes the redraws before it returns; without it the text could be read while still
    // old.
    act(() => {
      store.setCurrentState({ ...makeEmptyGameState(), theme: 'dark' });
      store.setReady();
    });
    expect(view.container.textContent).toBe('ready dark');
    act(() => store.getContext().dispatch('setTheme', 'retro'));
    expect(view.container.textContent).toBe('ready retro');
  });

  it('refuses to read the context without a provider', () => {
    // Nothing is rendered from this store, but `afterEach` needs one to dispose of even when this
    // test runs alone.
    store = createAppStore({ analytics: createRecordingAnalytics() });
    // React reports an error thrown while rendering on the console too, so the expected one is
    // silenced.
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    expect(() => render(createElement(Theme))).toThrow('AppStoreProvider');
    error.mockRestore();
  });
});
