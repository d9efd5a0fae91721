// Seeding and reading the stored game state of a browser context, for journeys that start from a
// given state. Seeding happens on a same-origin page that does not run the app, so the app cannot
// overwrite the seed before it reads it.

import type { Page } from 'playwright-core';

const DB_NAME = 'plexiwatt-state';
const STORE_NAME = 'keyval';
export const GAME_STORAGE_KEY = 'GAME_STORAGE_KEY_22';

async function onQuietPage(page: Page, baseUrl: string): Promise<void> {
  await page.goto(`${baseUrl}/healthz`);
}

/** Writes `record` (a partial stored state, `bits` included) as the stored game state. */
export async function seedState(
  page: Page,
  baseUrl: string,
  record: Record<string, unknown>,
): Promise<void> {
  await onQuietPage(page, baseUrl);
  await page.evaluate(
    ([dbName, storeName, key, text]) =>
      new Promise<void>((resolve, reject) => {
        const open = indexedDB.open(dbName);
        open.onupgradeneeded = () => open.result.createObjectStore(storeName);
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          const tx = open.result.transaction(storeName, 'readwrite');
          tx.objectStore(storeName).put(text, key);
          tx.oncomplete = () => {
            open.result.close();
            resolve();
          };
          tx.onerror = () => reject(tx.error);
        };
      }),
    [DB_NAME, STORE_NAME, GAME_STORAGE_KEY, JSON.stringify(record)] as const,
  );
}

export const ACHIEVEMENT_STORAGE_KEY = 'ACHIEVEMENT_STORAGE_KEY_22';

/** The stored game state as the app last wrote it, or undefined. */
export async function readState(page: Page): Promise<Record<string, unknown> | undefined> {
  const text = await readStoredText(page, GAME_STORAGE_KEY);
  return text === undefined ? undefined : (JSON.parse(text) as Record<string, unknown>);
}

/** The text the app last wrote under `key` in its state store, or undefined. */
export async function readStoredText(page: Page, key: string): Promise<string | undefined> {
  return page.evaluate(
    ([dbName, storeName, key]) =>
      new Promise<string | undefined>((resolve, reject) => {
        const open = indexedDB.open(dbName);
        open.onupgradeneeded = () => open.result.createObjectStore(storeName);
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          const request = open.result
            .transaction(storeName, 'readonly')
            .objectStore(storeName)
            .get(key);
          request.onsuccess = () => {
            open.result.close();
            resolve(request.result as string | undefined);
          };
          request.onerror = () => reject(request.error);
        };
      }),
    [DB_NAME, STORE_NAME, key] as const,
  );
}
