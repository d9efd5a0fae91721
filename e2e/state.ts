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

/** Puts the entries into an object store of the page's origin, made when missing. */
async function putEntries(
  page: Page,
  dbName: string,
  storeName: string,
  entries: Record<string, string | boolean>,
): Promise<void> {
  await page.evaluate(
    ([dbName, storeName, entries]) =>
      new Promise<void>((resolve, reject) => {
        const open = indexedDB.open(dbName);
        open.onupgradeneeded = () => open.result.createObjectStore(storeName);
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          const tx = open.result.transaction(storeName, 'readwrite');
          for (const [key, value] of Object.entries(entries))
            tx.objectStore(storeName).put(value, key);
          tx.oncomplete = () => {
            open.result.close();
            resolve();
          };
          tx.onerror = () => reject(tx.error);
        };
      }),
    [dbName, storeName, entries] as const,
  );
}

/** Writes `record` (a partial stored state, `bits` included) as the stored game state. */
export async function seedState(
  page: Page,
  baseUrl: string,
  record: Record<string, unknown>,
  others: Record<string, string> = {},
): Promise<void> {
  await onQuietPage(page, baseUrl);
  await putEntries(page, DB_NAME, STORE_NAME, {
    ...others,
    [GAME_STORAGE_KEY]: JSON.stringify(record),
  });
}

const MODEL_DB_NAME = 'plexiwatt-models';
const MODEL_STORE_NAME = 'models';

/** Writes entries into the model store's database. */
export async function seedModelEntries(
  page: Page,
  baseUrl: string,
  entries: Record<string, string | boolean>,
): Promise<void> {
  await onQuietPage(page, baseUrl);
  await putEntries(page, MODEL_DB_NAME, MODEL_STORE_NAME, entries);
}

/** Every entry of an object store of the page's origin (none when it does not exist). */
async function allEntries(
  page: Page,
  dbName: string,
  storeName: string,
): Promise<Record<string, unknown>> {
  return page.evaluate(
    ([dbName, storeName]) =>
      new Promise<Record<string, unknown>>((resolve, reject) => {
        const open = indexedDB.open(dbName);
        open.onupgradeneeded = () => open.result.createObjectStore(storeName);
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          const store = open.result.transaction(storeName, 'readonly').objectStore(storeName);
          const found: Record<string, unknown> = {};
          const cursor = store.openCursor();
          cursor.onsuccess = () => {
            const at = cursor.result;
            if (!at) {
              open.result.close();
              resolve(found);
              return;
            }
            found[String(at.key)] = at.value;
            at.continue();
          };
          cursor.onerror = () => reject(cursor.error);
        };
      }),
    [dbName, storeName] as const,
  );
}

/** What the model store's database holds. */
export const readModelEntries = (page: Page) => allEntries(page, MODEL_DB_NAME, MODEL_STORE_NAME);

/** What the state store holds, every key. */
export const readStateEntries = (page: Page) => allEntries(page, DB_NAME, STORE_NAME);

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
