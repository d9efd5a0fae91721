// The app store for React: a provider for the root and hooks that redraw on every change.

import {
  createContext,
  createElement,
  type ReactNode,
  useContext,
  useSyncExternalStore,
} from 'react';
import type { AppRootState, AppStore, GlobalContext } from './store';

const AppStoreContext = createContext<AppStore | undefined>(undefined);

export interface AppStoreProviderProps {
  store: AppStore;
  children?: ReactNode;
}

export function AppStoreProvider({ store, children }: AppStoreProviderProps) {
  return createElement(AppStoreContext.Provider, { value: store }, children);
}

export function useAppStore(): AppStore {
  const store = useContext(AppStoreContext);
  if (!store) throw new Error('useAppStore needs an AppStoreProvider above it');
  return store;
}

/** A part of the root state; the component redraws when that part changes. */
export function useAppState<T>(select: (state: AppRootState) => T): T {
  const store = useAppStore();
  return useSyncExternalStore(
    store.subscribe,
    () => select(store.getState()),
    () => select(store.getState()),
  );
}

/** The `GlobalContext` as last handed to the screens; a new one after every change. */
export function useGlobalContext(): GlobalContext {
  return useAppState((state) => state.context);
}
