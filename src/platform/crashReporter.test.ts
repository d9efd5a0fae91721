/*
 * Checks when the crash reporter starts and what it sends, with a fake library passed in place of
 * the real one. Since the started state lives in the module, each case first gets a newly loaded
 * copy and then calls its functions.
 */
import { describe, expect, it, vi } from 'vitest';

// A fresh module for every case: the reporter is started at most once per program.
async function load() {
  // Forgets the cached module, so the import below begins with started false. Otherwise every
  // start after the first success would return true without using its loader.
  vi.resetModules();
  return import('./crashReporter');
}

describe('the crash reporter', () => {
  it.each(['', '   '])(
    'stays off without an endpoint (%j) and never loads the library',
    async (dsn) => {
      const { startCrashReporter } = await load();
      const loader = vi.fn();
      expect(await startCrashReporter({ dsn }, loader)).toBe(false);
      expect(loader).not.toHaveBeenCalled();
    },
  );

  it('starts once with the endpoint and the debug switch', async () => {
    const { startCrashReporter } = await load();
    const init = vi.fn();
    const loader = vi.fn(async () => ({ init }));
    // The spaces around the endpoint are trimmed before it reaches init.
    expect(await startCrashReporter({ dsn: ' https://key@host/1 ', debug: false }, loader)).toBe(
      true,
    );
    // Returns true on the strength of the earlier start; the library is not initialised again.
    expect(await startCrashReporter({ dsn: 'https://key@host/1' }, loader)).toBe(true);
    expect(init).toHaveBeenCalledTimes(1);
    expect(init).toHaveBeenCalledWith({ dsn: 'https://key@host/1', debug: false });
  });

  it('reports a library that cannot start as not started, without throwing', async () => {
    const { startCrashReporter } = await load();
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    // Loading succeeds and init throws. The started flag is set only after init, so the result is
    // false.
    const loader = async () => ({
      init: () => {
        throw new Error('bad dsn');
      },
    });
    expect(await startCrashReporter({ dsn: 'nonsense' }, loader)).toBe(false);
    expect(warn).toHaveBeenCalled();
    warn.mockRestore();
  });

  it('sends caught errors with their tags once started, and nothing before', async () => {
    const { reportError, startCrashReporter } = await load();
    const captureException = vi.fn();
    const failure = new Error('AIsAvailable is null');
    // Dropped, not queued: the one call expected at the end belongs to the second report.
    reportError(failure, { screen: 'Algorithm' });
    await startCrashReporter({ dsn: 'https://key@host/1' }, async () => ({
      init: () => {},
      captureException,
    }));
    reportError(failure, { screen: 'Algorithm' });
    expect(captureException.mock.calls).toEqual([[failure, { tags: { screen: 'Algorithm' } }]]);
  });
});
