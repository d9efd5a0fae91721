// The app event bus: named events with at most one payload, delivered synchronously to every
// subscriber of the name. Modals use it to tell the screen under them what was confirmed.

import { useEffect, useLayoutEffect, useRef } from 'react';

export const EVENT_START_MULTI = 'eventStartMuti';

export const APP_EVENTS = {
  startNewGame: 'startNewGame',
  restart: 'restart',
  toggleAuto: 'toggleAuto',
  startMulti: EVENT_START_MULTI,
  setAIConfig: 'setAIConfig',
  resetParam: 'resetParam',
  saveDQNModel: 'saveDQNModel',
  deleteDQNModel: 'deleteDQNModel',
  clearEditor: 'clearEditor',
  quitEditor: 'quitEditor',
} as const;
export type AppEventName = (typeof APP_EVENTS)[keyof typeof APP_EVENTS];

export type AppEventListener = (payload?: unknown) => void;

export interface AppEventBus {
  emit(name: AppEventName, payload?: unknown): void;
  /** Returns the function that ends the subscription. */
  subscribe(name: AppEventName, listener: AppEventListener): () => void;
  listenerCount(name: AppEventName): number;
}

export function createAppEventBus(): AppEventBus {
  const listeners = new Map<string, Set<AppEventListener>>();
  return {
    emit(name, payload) {
      const set = listeners.get(name);
      if (!set) return;
      // A listener removed by an earlier one during this emit is no longer called.
      for (const listener of [...set]) if (set.has(listener)) listener(payload);
    },
    subscribe(name, listener) {
      let set = listeners.get(name);
      if (!set) {
        set = new Set();
        listeners.set(name, set);
      }
      // A wrapper, so that the same function subscribed twice is two subscriptions.
      const entry: AppEventListener = (payload) => listener(payload);
      set.add(entry);
      return () => {
        set.delete(entry);
      };
    },
    listenerCount(name) {
      return listeners.get(name)?.size ?? 0;
    },
  };
}

/** The one process-wide bus. */
export const appEventBus: AppEventBus = createAppEventBus();

export function emitAppEvent(name: AppEventName, payload?: unknown): void {
  appEventBus.emit(name, payload);
}

/**
 * Subscribes while the calling component exists; the latest handler is called, so callers need
 * not memoise it.
 */
export function useAppEvent(
  name: AppEventName,
  handler: AppEventListener,
  bus: AppEventBus = appEventBus,
): void {
  const latest = useRef(handler);
  useLayoutEffect(() => {
    latest.current = handler;
  });
  useEffect(() => bus.subscribe(name, (payload) => latest.current(payload)), [bus, name]);
}
