// Whether this page may write to the device's stores. One page at a time owns the saves (see
// saveLock.ts); a page that handed them to another writes nothing at all from then on, so what
// it still does (a game playing on, a debounced write) can never overwrite the other page's.

export class WritesStoppedError extends Error {
  override name = 'WritesStoppedError';
}

let stoppedBecause: string | undefined;

export function writesAllowed(): boolean {
  return stoppedBecause === undefined;
}

/** Stops every write of this page to the stores, for the rest of its life. */
export function stopWrites(reason: string): void {
  if (stoppedBecause !== undefined) return;
  stoppedBecause = reason;
  console.warn(`This page no longer writes its saves: ${reason}`);
}

/** Throws when writes have stopped; `what` names the write in the error. */
export function checkWriteAllowed(what: string): void {
  if (stoppedBecause !== undefined) {
    throw new WritesStoppedError(`Not writing ${what}: ${stoppedBecause}`);
  }
}

/** Lets this page write again (tests only: a real page never gets its saves back). */
export function resetWriteGate(): void {
  stoppedBecause = undefined;
}
