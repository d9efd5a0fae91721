// The app event bus: named events with at most one payload, delivered synchronously to every
// subscriber of the name. Modals use it to tell the screen under them what was confirmed. Each
// event's payload type is fixed by `AppEvents`, so a sender and its receivers cannot disagree.

import { useEffect, useLayoutEffect, useRef } from 'react';
import type { AIConfig, AIId } from '../../ai';

export const EVENT_START_MULTI = 'eventStartMuti';

/** Every event of the bus with its payload; `undefined` for an event that carries none. */
export interface AppEvents {
  startNewGame: undefined;
  restart: undefined;
  toggleAuto: undefined;
  /** The number of games of the multi-run. */
  [EVENT_START_MULTI]: number;
  /** The whole new parameter record. */
  setAIConfig: AIConfig;
  /** The algorithm whose parameters go back to their defaults. */
  resetParam: AIId;
  /** The parameters the new model is made with. */
  saveDQNModel: AIConfig;
  deleteDQNModel: undefined;
  clearEditor: undefined;
  quitEditor: undefined;
}

export type AppEventName = keyof AppEvents;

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
} as const satisfies Record<string, AppEventName>;

/** The payload argument of an emit: none for an event without one. */
export type PayloadArg<P> = [P] extends [undefined] ? [] : [payload: P];

export type EventListener<P> = (payload: P) => void;

export interface EventBus<M> {
  emit<N extends keyof M>(name: N, ...payload: PayloadArg<M[N]>): void;
  /** Returns the function that ends the subscription. */
  subscribe<N extends keyof M>(name: N, listener: EventListener<M[N]>): () => void;
  listenerCount(name: keyof M): number;
}

export type AppEventBus = EventBus<AppEvents>;

export function createEventBus<M>(): EventBus<M> {
  const listeners = new Map<keyof M, Set<(payload: unknown) => void>>();
  return {
    emit(name, ...[payload]) {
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
      const entry = (payload: unknown): void => listener(payload as M[typeof name]);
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

export function createAppEventBus(): AppEventBus {
  return createEventBus<AppEvents>();
}

/** The one process-wide bus. */
export const appEventBus: AppEventBus = createAppEventBus();

export function emitAppEvent<N extends AppEventName>(
  name: N,
  ...payload: PayloadArg<AppEvents[N]>
): void {
  appEventBus.emit(name, ...payload);
}

/**
 * Subscribes while the calling component exists; the latest handler is called, so callers need
 * not memoise it.
 */
export function useAppEvent<N extends AppEventName>(
  name: N,
  handler: EventListener<AppEvents[N]>,
  bus: AppEventBus = appEventBus,
): void {
  const latest = useRef(handler);
  useLayoutEffect(() => {
    latest.current = handler;
  });
  useEffect(() => bus.subscribe(name, (payload) => latest.current(payload)), [bus, name]);
}
