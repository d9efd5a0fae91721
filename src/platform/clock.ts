// The one wall clock of the game (milliseconds since the epoch); tests may replace it.

export type Clock = () => number;

let clock: Clock = Date.now;

export function now(): number {
  return clock();
}

export function setClock(next: Clock): void {
  clock = next;
}

export function resetClock(): void {
  clock = Date.now;
}
