// Small checks and draws of the DQN building blocks.

import { random } from '../../platform';

/** floor((max − min) × r) + min: an integer in [min, max). */
export function getRandomInteger(min: number, max: number): number {
  return Math.floor((max - min) * random()) + min;
}

/** Refuses anything but an integer above 0. */
export function assertPositiveInteger(value: number, name: string): void {
  if (!Number.isInteger(value)) {
    throw new Error(`Expected ${name} to be an integer, but received ${value}`);
  }
  if (!(value > 0)) {
    throw new Error(`Expected ${name} to be a positive number, but received ${value}`);
  }
}
