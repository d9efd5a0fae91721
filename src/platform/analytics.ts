// The usage-analytics service: log an event with properties, set a user property, set the user
// id. The default sink posts one record per call to the game's own server; reporting never
// changes what the player sees, so every failure is swallowed.

import { now } from './clock';

export type EventProperties = Readonly<Record<string, string | number | boolean>>;

export interface Analytics {
  logEvent(name: string, properties?: EventProperties): void | Promise<void>;
  setUserProperty(name: string, value: string): void | Promise<void>;
  setUserId(id: string): void | Promise<void>;
}

/** The body the server's usage route accepts, one record per request. */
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
}

/** Posts each call as one usage record; the answer and any failure are ignored. */
export function createHttpAnalytics(options: HttpAnalyticsOptions): Analytics {
  const doFetch = options.fetch ?? ((input, init) => globalThis.fetch(input, init));
  let userId: string | null = null;
  const post = async (record: UsageRecord): Promise<void> => {
    try {
      await doFetch(options.url, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify(record),
        // Lets a report sent while the page closes still go out.
        keepalive: true,
      });
    } catch {
      // reporting is best effort
    }
  };
  return {
    logEvent: (name, properties = {}) =>
      post({ type: 'event', name, properties, userId, time: now() }),
    setUserProperty: (name, value) =>
      post({ type: 'userProperty', name, value, userId, time: now() }),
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
  try {
    const url = /^https?:\/\//i.test(endpoint)
      ? new URL(endpoint)
      : origin
        ? new URL(endpoint, origin)
        : undefined;
    return url && (url.protocol === 'http:' || url.protocol === 'https:') ? url.href : undefined;
  } catch {
    return undefined;
  }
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
