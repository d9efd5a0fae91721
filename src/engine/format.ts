// Text formatting and small utilities whose exact output shows on screens, in logs and in
// stored records.

import { now, random } from '../platform';

const NUMBER_BANDS: readonly [number, string][] = [
  [1e12, 'T'],
  [1e9, 'B'],
  [1e6, 'M'],
  [1e3, 'K'],
];

// toFixed rounds the exact value of the double half up, which is what the bands need:
// 1005 / 1000 is stored just below 1.005 and so becomes 1.00.
function formatBanded(v: number, keepDecimals: boolean): string {
  for (const [scale, letter] of NUMBER_BANDS) {
    if (v >= scale) {
      const fixed = (v / scale).toFixed(2);
      return `${keepDecimals ? fixed : String(Number(fixed))}${letter}`;
    }
  }
  return String(v);
}

/** 1234 → 1.23K, 2500000 → 2.5M; below 1000 the plain number. */
export function formatNumber(v: number): string {
  return formatBanded(v, false);
}

/** Like formatNumber with exactly two decimals in the bands: 1500 → 1.50K. */
export function formatNumberWithDecimals(v: number): string {
  return formatBanded(v, true);
}

/** 59 → 59s, 125 → 2m5s; there is no hour unit. */
export function formatTimeSeconds(s: number): string {
  if (s < 60) return `${s}s`;
  return `${Math.floor(s / 60)}m${s % 60}s`;
}

/** The numbered log line of the robot log screen: [0007]text. */
export function formatLog(n: number, text: string): string {
  return `[${String(n).padStart(4, '0')}]${text}`;
}

/** A line of the robot itself in a game's log, at its position: [Robot](1,3) Move 4: Left. */
export function formatRobotLog(x: number, y: number, text: string): string {
  return `[Robot](${x},${y}) ${text}`;
}

export function formatBoolean(flag: boolean): string {
  return flag ? 'True' : 'False';
}

export function capitalizeFirstLetter(text: string): string {
  return text.charAt(0).toUpperCase() + text.slice(1);
}

/** Mean of the list; NaN for an empty list, which callers test for. */
export function average(list: readonly number[]): number {
  let sum = 0;
  for (const v of list) sum += v;
  return sum / list.length;
}

export function getRandomElement<T>(list: readonly T[]): T | undefined {
  return list[Math.floor(random() * list.length)];
}

/** Year-month-day in UTC of a time in milliseconds. */
export function formatDateStr(t: number): string {
  return new Date(t).toISOString().slice(0, 10);
}

/** Today's date in UTC as year-month-day. */
export function getDateStr(): string {
  return formatDateStr(now());
}

const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];

const twoDigits = (v: number): string => String(v).padStart(2, '0');

/** A time in local time as "DD/MMM/YY HH:mm", e.g. 05/Mar/24 14:07. */
export function getTimeString(t: number | string): string {
  const d = new Date(Number(t));
  return `${twoDigits(d.getDate())}/${MONTHS[d.getMonth()]}/${twoDigits(d.getFullYear() % 100)} ${twoDigits(d.getHours())}:${twoDigits(d.getMinutes())}`;
}
