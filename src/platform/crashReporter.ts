// The crash reporter, started when the program loads. It runs only when an endpoint (DSN) is
// configured; the library is loaded only then.

export interface CrashReporterOptions {
  /** The reporter's endpoint; empty leaves it off. */
  dsn: string;
  debug?: boolean;
}

type SentryInit = (options: { dsn: string; debug: boolean }) => unknown;
type SentryCapture = (error: unknown, hint?: { tags?: Record<string, string> }) => unknown;

interface CrashLibrary {
  init: SentryInit;
  captureException?: SentryCapture;
}

let started = false;
let capture: SentryCapture | undefined;

/** True when the reporter was started by this call or an earlier one. */
export async function startCrashReporter(
  options: CrashReporterOptions,
  load: () => Promise<CrashLibrary> = () => import('@sentry/browser'),
): Promise<boolean> {
  if (started) return true;
  if (options.dsn.trim() === '') return false;
  try {
    const sentry = await load();
    sentry.init({ dsn: options.dsn.trim(), debug: options.debug ?? false });
    capture = sentry.captureException;
    started = true;
  } catch (error) {
    console.warn('The crash reporter could not start', error);
  }
  return started;
}

/**
 * Sends an error the program caught itself (a screen that failed to draw, say) with a few
 * tags; nothing while the reporter is off. A failure to send is only logged.
 */
export function reportError(error: unknown, tags: Readonly<Record<string, string>> = {}): void {
  if (!capture) return;
  try {
    capture(error, { tags: { ...tags } });
  } catch (failure) {
    console.warn('The crash reporter could not send an error', failure);
  }
}
