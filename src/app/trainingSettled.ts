// Training in a worker writes the model store from there; when it ends, the page's store reads
// the slot's entries anew. Whatever reads a model on the page (a game's load, an export) waits
// for that first. A page that hands its saves to another tab ends such training first, since
// the worker's writes do not pass through this page's write gate.

let settled: Promise<void> = Promise.resolve();
const underWay = new Set<() => void>();

/** Training elsewhere is ending; `done` resolves once the page's store holds its last save. */
export function settleTraining(done: Promise<void>): void {
  const before = settled;
  settled = Promise.all([
    before,
    done.catch((error) => console.warn('reading the trained model back failed', error)),
  ]).then(() => {});
}

/** Resolves once no training elsewhere is still ending. */
export function trainingSettled(): Promise<void> {
  return settled;
}

/**
 * Training elsewhere has started; `end` stops it (and settles it through `settleTraining`).
 * Returns what takes it off the list once it has ended by itself.
 */
export function trackTraining(end: () => void): () => void {
  underWay.add(end);
  return () => underWay.delete(end);
}

/** Ends every training elsewhere and resolves once the page's store holds their last saves. */
export async function endTraining(): Promise<void> {
  const ends = [...underWay];
  underWay.clear();
  for (const end of ends) end();
  await trainingSettled();
}
