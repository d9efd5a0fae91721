// Registers the service worker of the build, so that the game starts without network after the
// first visit. A browser without service workers, or a failed registration, plays online only.

export const SERVICE_WORKER_FILE = 'sw.js';

export function registerServiceWorker(
  base: string,
  container: ServiceWorkerContainer | undefined = globalThis.navigator?.serviceWorker,
): Promise<ServiceWorkerRegistration | undefined> {
  if (!container) return Promise.resolve(undefined);
  return container.register(`${base}${SERVICE_WORKER_FILE}`, { scope: base }).catch((error) => {
    console.warn('the service worker could not be registered', error);
    return undefined;
  });
}
