/** A ring buffer of the last `maxLen` entries. */
export class FixedSizeArray<T> {
  readonly maxLen: number;
  readonly buffer: (T | undefined)[];
  /** Next slot to write. */
  index = 0;
  /** Entries held, at most maxLen. */
  length = 0;
  /** Number of entries ever appended minus 1; -1 when empty. */
  total = -1;

  constructor(maxLen: number) {
    this.maxLen = maxLen;
    this.buffer = new Array<T | undefined>(maxLen).fill(undefined);
  }

  append(entry: T): void {
    this.buffer[this.index] = entry;
    this.length = Math.min(this.length + 1, this.maxLen);
    this.index = (this.index + 1) % this.maxLen;
    this.total += 1;
  }

  /** The number of the newest entry, counting entries from 0 in order of appending. */
  getTotal(): number {
    return this.total;
  }

  getLength(): number {
    return this.length;
  }

  getLast(): T | undefined {
    if (this.length === 0) return undefined;
    return this.buffer[this.index === 0 ? this.maxLen - 1 : this.index - 1];
  }

  /** The held entries, oldest first. */
  getSequence(): T[] {
    const held = this.buffer.slice(this.index).concat(this.buffer.slice(0, this.index));
    return (this.length < this.maxLen ? held.slice(this.maxLen - this.length) : held) as T[];
  }
}
