// What the service worker keeps and how it answers: the build's files are kept in one cache per
// build, the page is answered from that cache, and everything else (the database, usage
// records) goes to the network as if there were no worker.

export const CACHE_PREFIX = 'plexiwatt-';

/** The cache of one build; a new build gets a new cache and the old one is dropped. */
export function cacheName(version: string): string {
  return `${CACHE_PREFIX}${version}`;
}

/** The caches of older builds among the names of every cache of the origin. */
export function staleCaches(names: readonly string[], current: string): string[] {
  return names.filter((name) => name.startsWith(CACHE_PREFIX) && name !== current);
}

/**
 * The addresses to keep, relative to the worker's own address: the page itself, then every
 * build file except source maps (which only developer tools fetch), each once.
 */
export function precacheUrls(files: readonly string[], workerUrl: string): string[] {
  const urls = new Set<string>([new URL('./', workerUrl).href]);
  for (const file of files) {
    if (file.endsWith('.map') || file === 'index.html') continue;
    urls.add(new URL(file, workerUrl).href);
  }
  return [...urls];
}

export interface RequestLike {
  method: string;
  url: string;
  mode: string;
}

export type RequestRoute =
  /** A page of the app: answered with the kept page, whatever its path. */
  | { kind: 'page'; cacheKey: string }
  /** A kept build file. */
  | { kind: 'precached'; cacheKey: string }
  /** Left to the network. */
  | { kind: 'network' };

/** The server's own routes beside the app (database, usage records, health). */
export const SERVICE_PATHS: readonly string[] = ['db', 'analytics', 'healthz'];

/**
 * Whether a path below the scope is a page of the app, which the server answers with the app
 * whatever the path: not a file (no extension) and not one of the server's own routes.
 */
export function isAppPage(relativePath: string): boolean {
  const [first = ''] = relativePath.split('/');
  if (SERVICE_PATHS.includes(first)) return false;
  const last = relativePath.split('/').at(-1) ?? '';
  return !last.includes('.');
}

/** How one request is answered, given the kept addresses. */
export function routeRequest(
  request: RequestLike,
  workerUrl: string,
  precached: ReadonlySet<string>,
): RequestRoute {
  if (request.method !== 'GET') return { kind: 'network' };
  const url = new URL(request.url);
  const scope = new URL('./', workerUrl);
  if (url.origin !== scope.origin || !url.pathname.startsWith(scope.pathname)) {
    return { kind: 'network' };
  }
  // The query of a build file never changes what it is.
  const key = `${url.origin}${url.pathname}`;
  // A folder's own page (the help pages under learn/, for example) is its index.html.
  if (key.endsWith('/') && precached.has(`${key}index.html`)) {
    return { kind: 'precached', cacheKey: `${key}index.html` };
  }
  if (request.mode === 'navigate' && isAppPage(url.pathname.slice(scope.pathname.length))) {
    return { kind: 'page', cacheKey: scope.href };
  }
  return precached.has(key) ? { kind: 'precached', cacheKey: key } : { kind: 'network' };
}
