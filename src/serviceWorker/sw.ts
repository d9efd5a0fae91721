// The service worker: keeps the build's files when installed, answers the page and those files
// from them, and drops the files of older builds once it takes over. The build fills in the
// list of files and the build's version (see vite.config.ts).

import { cacheName, precacheUrls, routeRequest, staleCaches } from './precache';

declare const __PRECACHE_FILES__: string[];
declare const __PRECACHE_VERSION__: string;

// The worker's own event types, as far as they are used here (the page's library has none).
interface ExtendableEvent extends Event {
  waitUntil(promise: Promise<unknown>): void;
}
interface FetchEvent extends ExtendableEvent {
  readonly request: Request;
  respondWith(response: Promise<Response>): void;
}
interface WorkerScope {
  readonly location: Location;
  readonly clients: { claim(): Promise<void> };
  addEventListener(type: 'install' | 'activate', listener: (event: ExtendableEvent) => void): void;
  addEventListener(type: 'fetch', listener: (event: FetchEvent) => void): void;
}

const worker = self as unknown as WorkerScope;
const CACHE = cacheName(__PRECACHE_VERSION__);
const URLS = precacheUrls(__PRECACHE_FILES__, worker.location.href);
const KEPT = new Set(URLS);

worker.addEventListener('install', (event) => {
  // A file that cannot be fetched fails the install; the browser tries again on a later visit.
  event.waitUntil(caches.open(CACHE).then((cache) => cache.addAll(URLS)));
});

worker.addEventListener('activate', (event) => {
  event.waitUntil(
    (async () => {
      const names = await caches.keys();
      await Promise.all(staleCaches(names, CACHE).map((name) => caches.delete(name)));
      await worker.clients.claim();
    })(),
  );
});

async function fromCache(cacheKey: string, request: Request): Promise<Response> {
  const cache = await caches.open(CACHE);
  const kept = await cache.match(cacheKey);
  return kept ?? fetch(request);
}

worker.addEventListener('fetch', (event) => {
  const route = routeRequest(event.request, worker.location.href, KEPT);
  if (route.kind === 'network') return;
  event.respondWith(fromCache(route.cacheKey, event.request));
});
