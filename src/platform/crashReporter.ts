// The crash reporter, started when the program loads. It runs only when an endpoint (DSN) is
// configured; the library is loaded only then.

export interface CrashReporterOptions {
  /** The reporter's endpoint; empty leaves it off. */
  dsn: string;
  debug?: boolean;
}

type SentryInit = (options: { dsn: string; debug: boolean }) => unknown;

let started = false;

/** True when the reporter was started by this call or an earlier one. */
export async function startCrashReporter(
  options: CrashReporterOptions,
  load: () => Promise<{ init: SentryInit }> = () => import('@sentry/browser'),
): Promise<boolean> {
  if (started) return true;
  if (options.dsn.trim() === '') return false;
  try {
    const sentry = await load();
    sentry.init({ dsn: options.dsn.trim(), debug: options.debug ?? false });
    started = true;
  } catch (error) {
    console.warn('The crash reporter could not start', error);
  }
  return started;
}
