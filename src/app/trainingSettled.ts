// Training in a worker writes the model store from there; when it ends, the page's store reads
// the slot's entries anew. Whatever reads a model on the page (a game's load, an export) waits
// for that first.

let settled: Promise<void> = Promise.resolve();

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
