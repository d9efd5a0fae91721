/*
 * Runs the request against stub storage managers and checks both the answer and whether `persist`
 * was called at all.
 */
import { describe, expect, it, vi } from 'vitest';
import { type PersistableStorage, requestPersistentStorage } from './persistentStorage';

describe('asking to keep the storage', () => {
  const no = () => Promise.resolve(false);
  const yes = () => Promise.resolve(true);
  const fails = () => Promise.reject(new Error('SecurityError'));

  it.each<[string, PersistableStorage | undefined, string, boolean]>([
    ['no storage manager', undefined, 'unsupported', false],
    ['one without persist', { persisted: no }, 'unsupported', false],
    ['storage kept already', { persisted: yes, persist: vi.fn(yes) }, 'already', false],
    ['a grant', { persisted: no, persist: vi.fn(yes) }, 'granted', true],
    ['a refusal', { persisted: no, persist: vi.fn(no) }, 'denied', true],
    ['a failure', { persisted: no, persist: vi.fn(fails) }, 'failed', true],
  ])('answers %s', async (_, storage, answer, asked) => {
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    // An undefined argument selects the default parameter, so the first case reads
    // `navigator.storage` of the test environment.
    expect(await requestPersistentStorage(storage)).toBe(answer);
    // Storage that is kept already must not lead to a request, while a refusal or failure still
    // counts as one call.
    if (storage?.persist) expect(storage.persist).toHaveBeenCalledTimes(asked ? 1 : 0);
    vi.restoreAllMocks();
  });
});
