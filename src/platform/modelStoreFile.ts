// A file behind the model store, for the headless tools: one JSON object of all entries,
// rewritten a moment after the last change (and on flush) through a temporary file, so that an
// interrupted write never leaves half a file.

import { existsSync, readFileSync, renameSync, writeFileSync } from 'node:fs';
import {
  type ModelStoreInput,
  type ModelStorePersistence,
  type ModelStoreValue,
  storedValueOf,
} from './modelStore';

export const FILE_WRITE_DELAY_MS = 2000;

/** Reads a model file: an object of texts and booleans; anything else is refused. */
export function readModelFile(path: string): Map<string, ModelStoreValue> {
  const data: unknown = JSON.parse(readFileSync(path, 'utf8'));
  if (typeof data !== 'object' || data === null || Array.isArray(data)) {
    throw new Error(`${path} is not a model file`);
  }
  const entries = new Map<string, ModelStoreValue>();
  for (const [key, value] of Object.entries(data)) {
    if (typeof value !== 'string' && typeof value !== 'boolean') {
      throw new Error(`${path}: entry "${key}" is neither a text nor a boolean`);
    }
    entries.set(key, value);
  }
  return entries;
}

function* readEntries(entries: Map<string, ModelStoreInput>): Iterable<[string, ModelStoreValue]> {
  for (const [key, value] of entries) yield [key, storedValueOf(value)];
}

export function fileModelStorePersistence(
  path: string,
  delayMs = FILE_WRITE_DELAY_MS,
): ModelStorePersistence {
  // Deferred texts are made when the file is written (their toJSON).
  const entries = new Map<string, ModelStoreInput>(existsSync(path) ? readModelFile(path) : []);
  let timer: ReturnType<typeof setTimeout> | undefined;
  const writeNow = (): void => {
    if (timer) clearTimeout(timer);
    timer = undefined;
    const temporary = `${path}.tmp`;
    writeFileSync(temporary, JSON.stringify(Object.fromEntries(entries)));
    renameSync(temporary, path);
  };
  const changed = (): void => {
    if (!timer) timer = setTimeout(writeNow, delayMs);
  };
  return {
    load: async () => [...readEntries(entries)],
    write: async (key, value) => {
      entries.set(key, value);
      changed();
    },
    remove: async (key) => {
      entries.delete(key);
      changed();
    },
    flush: async () => {
      if (timer) writeNow();
    },
  };
}
