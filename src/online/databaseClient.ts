// The client of the game's realtime JSON database: write a value at a path, read one, and read
// the children of a path ordered by a child field. The REST implementation speaks the hosted
// realtime database's REST protocol, so it works against the game's own server and a hosted
// database alike.

import { type DatabaseCredentialMode, resolveSettingUrl, type Settings } from '../platform';
import { type CredentialStore, installCredential } from './credential';

export type DatabasePrimitive = string | number | boolean | null;

export interface DatabaseQuery {
  /** The child field the children are ordered by. */
  orderBy: string;
  /** Keep the children whose field is at this value or after it. */
  startAt?: DatabasePrimitive;
  /** Keep the last n children in that order. */
  limitToLast?: number;
}

/** Children as [key, value], in the database's order of the query's field. */
export type DatabaseChildren = [key: string, value: unknown][];

export interface DatabaseClient {
  /** True when writes carry the install credential, so that a user name belongs to one install. */
  readonly ownsNames: boolean;
  /** Replaces the value at the path. */
  set(path: string, value: unknown): Promise<void>;
  /** The value at the path; null when there is none. */
  get(path: string): Promise<unknown>;
  /** The matching children, or null when none match. */
  query(path: string, query: DatabaseQuery): Promise<DatabaseChildren | null>;
}

export class DatabaseError extends Error {
  constructor(
    /** The HTTP status, 0 when no answer arrived. */
    readonly status: number,
    message: string,
    /** The database's own reason (the `error` text of its answer), or empty. */
    readonly reason = '',
  ) {
    super(message);
    this.name = 'DatabaseError';
  }
}

export const REQUEST_TIMEOUT_MS = 10_000;

export interface RestClientOptions {
  /** Absolute address of the database root, e.g. https://host/db. */
  url: string;
  /** The install credential; writes then carry it. */
  credential?: () => Promise<string>;
  fetch?: typeof fetch;
  timeoutMs?: number;
}

function encodePath(path: string): string {
  return path
    .split('/')
    .filter((segment) => segment !== '')
    .map(encodeURIComponent)
    .join('/');
}

// The database's order of values: missing or null, false, true, numbers, texts, objects.
function valueRank(v: unknown): number {
  if (v === null || v === undefined) return 0;
  if (v === false) return 1;
  if (v === true) return 2;
  if (typeof v === 'number') return 3;
  if (typeof v === 'string') return 4;
  return 5;
}

// Keys that are 32-bit integers come first in numeric order, then texts in text order.
const INTEGER_KEY = /^-?(0|[1-9]\d{0,9})$/;
function compareKeys(a: string, b: string): number {
  const ai = INTEGER_KEY.test(a) && Math.abs(Number(a)) <= 2 ** 31;
  const bi = INTEGER_KEY.test(b) && Math.abs(Number(b)) <= 2 ** 31;
  if (ai && bi) return Number(a) - Number(b);
  if (ai !== bi) return ai ? -1 : 1;
  return a < b ? -1 : a > b ? 1 : 0;
}

function childValue(value: unknown, field: string): unknown {
  return typeof value === 'object' && value !== null
    ? (value as Record<string, unknown>)[field]
    : undefined;
}

function compareValues(a: unknown, b: unknown): number {
  const rank = valueRank(a) - valueRank(b);
  if (rank !== 0) return rank;
  if (typeof a === 'number' && typeof b === 'number') return a - b;
  if (typeof a === 'string' && typeof b === 'string') return a < b ? -1 : a > b ? 1 : 0;
  return 0;
}

/** Children of a JSON object in the database's order of one child field (then by key). */
export function orderChildren(node: unknown, field: string): DatabaseChildren | null {
  if (typeof node !== 'object' || node === null) return null;
  const children = Object.entries(node as Record<string, unknown>);
  if (children.length === 0) return null;
  return children.sort(
    ([ka, a], [kb, b]) =>
      compareValues(childValue(a, field), childValue(b, field)) || compareKeys(ka, kb),
  );
}

export function createRestDatabaseClient(options: RestClientOptions): DatabaseClient {
  const root = options.url.replace(/\/+$/, '');
  const doFetch = options.fetch ?? globalThis.fetch.bind(globalThis);
  const timeoutMs = options.timeoutMs ?? REQUEST_TIMEOUT_MS;

  const request = async (
    method: 'GET' | 'PUT',
    path: string,
    params: URLSearchParams,
    body?: unknown,
  ): Promise<unknown> => {
    const headers: Record<string, string> = {};
    if (method === 'PUT') {
      headers['Content-Type'] = 'application/json';
      if (options.credential) headers.Authorization = `Bearer ${await options.credential()}`;
    }
    const query = params.size > 0 ? `?${params}` : '';
    // Messages name the method and path only: the address may carry more than the player should see.
    const what = `${method} ${path || '/'}`;
    let response: Response;
    try {
      response = await doFetch(`${root}/${encodePath(path)}.json${query}`, {
        method,
        headers,
        body: method === 'PUT' ? JSON.stringify(body) : undefined,
        signal: AbortSignal.timeout(timeoutMs),
      });
    } catch (error) {
      throw new DatabaseError(
        0,
        `${what}: ${error instanceof Error ? error.message : 'no answer'}`,
      );
    }
    const text = await response.text();
    let parsed: unknown;
    try {
      parsed = text === '' ? null : JSON.parse(text);
    } catch {
      throw new DatabaseError(
        response.status,
        `${what}: the answer is not JSON (${response.status})`,
      );
    }
    if (!response.ok) {
      const given = childValue(parsed, 'error');
      const reason = typeof given === 'string' ? given : '';
      throw new DatabaseError(
        response.status,
        `${what}: ${reason || `HTTP ${response.status}`}`,
        reason,
      );
    }
    return parsed;
  };

  return {
    ownsNames: options.credential !== undefined,
    async set(path, value) {
      await request('PUT', path, new URLSearchParams(), value);
    },
    get: (path) => request('GET', path, new URLSearchParams()),
    async query(path, query) {
      const params = new URLSearchParams({ orderBy: JSON.stringify(query.orderBy) });
      if (query.startAt !== undefined) params.set('startAt', JSON.stringify(query.startAt));
      if (query.limitToLast !== undefined) params.set('limitToLast', String(query.limitToLast));
      return orderChildren(await request('GET', path, params), query.orderBy);
    },
  };
}

/** The absolute database address of the setting: a full address, or a path on the page's origin. */
export function resolveDatabaseUrl(
  setting: string,
  origin: string | undefined,
): string | undefined {
  const url = resolveSettingUrl(setting, origin);
  return url && `${url.origin}${url.pathname}`.replace(/\/+$/, '');
}

export interface MakeDatabaseClientOptions {
  settings: Pick<Settings, 'databaseUrl' | 'databaseCredential'>;
  /** Where the install credential is kept (the state store). */
  store: CredentialStore;
  /** The page's origin; absent outside a browser. */
  origin?: string;
  fetch?: typeof fetch;
}

/** The client of the settings, or nothing when no database address can be made of them. */
export function makeDatabaseClient(options: MakeDatabaseClientOptions): DatabaseClient | undefined {
  const origin = options.origin ?? globalThis.location?.origin;
  const url = resolveDatabaseUrl(options.settings.databaseUrl, origin);
  if (!url) return undefined;
  const mode: DatabaseCredentialMode = options.settings.databaseCredential;
  return createRestDatabaseClient({
    url,
    fetch: options.fetch,
    credential: mode === 'install' ? installCredential(options.store) : undefined,
  });
}
