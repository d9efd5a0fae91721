// The chips wallet: the one chip counter of the program. It lives beside the app state so that
// crediting chips after every move does not rebuild the state; nothing here saves anything.

/** Chips at program start, until the stored state is read. */
export const INIT_CURRENCY = 5;

/** The current chips (a live binding: importers always see the latest value). */
export let bits = INIT_CURRENCY;

export function getBits(): number {
  return bits;
}

export function addBits(n: number): void {
  bits += n;
}

/** No lower bound: callers check that `bits` covers the amount first. */
export function minusBits(n: number): void {
  bits -= n;
}

export function setBits(n: number): void {
  bits = n;
}
