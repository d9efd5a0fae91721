// A trailing debounce with a ceiling: the call runs `wait` ms after the last request of a
// burst, but never later than `maxWait` ms after the burst's first request, with the arguments
// of the last request. It uses only timers, so tests drive it with fake timers.

export interface Debounced<A extends unknown[]> {
  (...args: A): void;
  /** Runs a waiting call now. */
  flush(): void;
  /** Drops a waiting call. */
  cancel(): void;
  isPending(): boolean;
}

export function debounce<A extends unknown[]>(
  fn: (...args: A) => void,
  wait: number,
  maxWait = wait,
): Debounced<A> {
  let waitTimer: ReturnType<typeof setTimeout> | undefined;
  let maxTimer: ReturnType<typeof setTimeout> | undefined;
  let lastArgs: A | undefined;

  const clearTimers = (): void => {
    clearTimeout(waitTimer);
    clearTimeout(maxTimer);
    waitTimer = undefined;
    maxTimer = undefined;
  };

  const run = (): void => {
    const args = lastArgs;
    clearTimers();
    lastArgs = undefined;
    if (args) fn(...args);
  };

  const debounced = ((...args: A): void => {
    lastArgs = args;
    clearTimeout(waitTimer);
    waitTimer = setTimeout(run, wait);
    maxTimer ??= setTimeout(run, maxWait);
  }) as Debounced<A>;
  debounced.flush = run;
  debounced.cancel = () => {
    clearTimers();
    lastArgs = undefined;
  };
  debounced.isPending = () => lastArgs !== undefined;
  return debounced;
}
