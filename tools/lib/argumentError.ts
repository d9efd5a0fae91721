import { readFileSync } from 'node:fs';

/** A mistake on the command line of a headless tool; its message is for the operator. */
export class ArgumentError extends Error {}

/** The text of a file named on the command line; one that cannot be read is an ArgumentError. */
export function readArgumentFile(
  file: string,
  what: string,
  readFile: (file: string) => string = (f) => readFileSync(f, 'utf8'),
): string {
  try {
    return readFile(file);
  } catch (error) {
    throw new ArgumentError(`Cannot read ${what}: ${(error as Error).message}`);
  }
}
