// The usage-analytics service: log an event with properties, set a user property, set the user
// id. The default sink posts the records to the game's own server, gathered into small batches
// the way analytics services do (training in Advanced Mode finishes many games a second);
// reporting never changes what the player sees, so every failure is swallowed.

import { now } from './clock';
import { resolveSettingUrl } from './settings';

export type EventProperties = Readonly<Record<string, string | number | boolean>>;

export interface Analytics {
  logEvent(name: string, properties?: EventProperties): void | Promise<void>;
  setUserProperty(name: string, value: string): void | Promise<void>;
  setUserId(id: string): void | Promise<void>;
}

/** A record the server's usage route accepts, alone or in a batch (an array). */
export type UsageRecord =
  | {
      type: 'event';
      name: string;
      properties: EventProperties;
      userId: string | null;
      time: number;
    }
  | { type: 'userProperty'; name: string; value: string; userId: string | null; time: number };

export const noopAnalytics: Analytics = Object.freeze({
  logEvent() {},
  setUserProperty() {},
  setUserId() {},
});

/** Writes every call to the console (development builds without a server). */
export function createConsoleAnalytics(log: (...args: unknown[]) => void = console.log): Analytics {
  return {
    logEvent: (name, properties = {}) => log('[analytics] event', name, properties),
    setUserProperty: (name, value) => log('[analytics] user property', name, value),
    setUserId: (id) => log('[analytics] user id', id),
  };
}

export interface HttpAnalyticsOptions {
  /** Absolute address of the usage route. */
  url: string;
  fetch?: typeof fetch;
  /** Records gathered before they are posted together (the server takes at most 50). */
  batchSize?: number;
  /** The longest a record waits for others before it is posted. */
  batchDelayMs?: number;
  /** Announces that the page goes away ("pagehide"); what waits is posted then. */
  lifecycle?: Pick<EventTarget, 'addEventListener'>;
}

export const ANALYTICS_BATCH_SIZE = 20;
export const ANALYTICS_BATCH_DELAY_MS = 2000;

/** Posts the calls as usage records, in batches; the answer and any failure are ignored. */
export function createHttpAnalytics(options: HttpAnalyticsOptions): Analytics {
  const doFetch = options.fetch ?? ((input, init) => globalThis.fetch(input, init));
  const batchSize = options.batchSize ?? ANALYTICS_BATCH_SIZE;
  const batchDelayMs = options.batchDelayMs ?? ANALYTICS_BATCH_DELAY_MS;
  let userId: string | null = null;
  let waiting: UsageRecord[] = [];
  let timer: ReturnType<typeof setTimeout> | undefined;

  const flush = (): void => {
    if (timer !== undefined) clearTimeout(timer);
    timer = undefined;
    if (waiting.length === 0) return;
    const records = waiting;
    waiting = [];
    const body = JSON.stringify(records.length === 1 ? records[0] : records);
    Promise.resolve()
      .then(() =>
        doFetch(options.url, {
          method: 'POST',
          headers: { 'Content-Type': 'application/json' },
          body,
          // Lets a report sent while the page closes still go out.
          keepalive: true,
        }),
      )
      .catch(() => {
        // reporting is best effort
      });
  };
  const add = (record: UsageRecord): void => {
    waiting.push(record);
    if (waiting.length >= batchSize) flush();
    else timer ??= setTimeout(flush, batchDelayMs);
  };
  const lifecycle = options.lifecycle ?? globalThis.window;
  lifecycle?.addEventListener('pagehide', flush);

  return {
    logEvent: (name, properties = {}) =>
      add({ type: 'event', name, properties, userId, time: now() }),
    setUserProperty: (name, value) =>
      add({ type: 'userProperty', name, value, userId, time: now() }),
    setUserId(id) {
      userId = id === '' ? null : id;
    },
  };
}

/** The absolute address of the endpoint setting (a full address or a path on the page's origin). */
export function resolveAnalyticsUrl(
  endpoint: string,
  origin: string | undefined = globalThis.location?.origin,
): string | undefined {
  if (endpoint === '') return undefined;
  return resolveSettingUrl(endpoint, origin)?.href;
}

/** The posting sink for the endpoint setting; without a usable address, a sink that does nothing. */
export function createDefaultAnalytics(
  endpoint: string,
  origin?: string,
  fetchImpl?: typeof fetch,
): Analytics {
  const url = resolveAnalyticsUrl(endpoint, origin);
  return url ? createHttpAnalytics({ url, fetch: fetchImpl }) : noopAnalytics;
}

/**
 * The sink wrapped so that nothing it does reaches the sender: a thrown error or a rejected
 * promise is dropped, and nothing is awaited.
 */
export function quietAnalytics(sink: Analytics): Analytics {
  const quietly = (call: () => void | Promise<void>): void => {
    try {
      const pending = call();
      if (pending instanceof Promise) pending.catch(() => {});
    } catch {
      // reporting never stops the game
    }
  };
  return {
    logEvent: (name, properties) => quietly(() => sink.logEvent(name, properties)),
    setUserProperty: (name, value) => quietly(() => sink.setUserProperty(name, value)),
    setUserId: (id) => quietly(() => sink.setUserId(id)),
  };
}

export type AnalyticsCall =
  | { kind: 'event'; name: string; properties: EventProperties }
  | { kind: 'userProperty'; name: string; value: string }
  | { kind: 'userId'; id: string };

export interface RecordingAnalytics extends Analytics {
  readonly calls: AnalyticsCall[];
  /** The properties of every logged event of that name, in order. */
  events(name: string): EventProperties[];
  clear(): void;
}

/** Keeps every call, for tests and tools. */
export function createRecordingAnalytics(): RecordingAnalytics {
  const calls: AnalyticsCall[] = [];
  return {
    calls,
    logEvent(name, properties = {}) {
      calls.push({ kind: 'event', name, properties: { ...properties } });
    },
    setUserProperty(name, value) {
      calls.push({ kind: 'userProperty', name, value });
    },
    setUserId(id) {
      calls.push({ kind: 'userId', id });
    },
    events: (name) =>
      calls.flatMap((call) =>
        call.kind === 'event' && call.name === name ? [call.properties] : [],
      ),
    clear() {
      calls.length = 0;
    },
  };
}
