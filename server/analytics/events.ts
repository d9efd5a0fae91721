// Usage records as posted by the game's analytics sink, checked field by field: one record,
//   {"type": "event", "name": "complete_game", "properties": {"score": "120"}, "userId": "…", "time": 1700000000000}
//   {"type": "userProperty", "name": "register_date", "value": "2024-05-01", "userId": "…", "time": …}
// or a batch of 1 to MAX_BATCH of them as a JSON array.

import { HttpError } from '../http';

/**
 * A record after checking. The type field tells the two shapes apart, and userId is null when none
 * was given.
 */
export type UsageRecord =
  | {
      type: 'event';
      name: string;
      properties: Record<string, string | number | boolean>;
      userId: string | null;
      time: number;
    }
  | { type: 'userProperty'; name: string; value: string; userId: string | null; time: number };

/**
 * One letter and up to 39 more characters, 40 in all. User property names stop at 24.
 */
const EVENT_NAME = /^[a-zA-Z][a-zA-Z0-9_]{0,39}$/;
const PROPERTY_NAME = /^[a-zA-Z][a-zA-Z0-9_]{0,39}$/;
const USER_PROPERTY_NAME = /^[a-zA-Z][a-zA-Z0-9_]{0,23}$/;
const CONTROL = /\p{Cc}/u;
const MAX_PROPERTIES = 25;
const MAX_TEXT = 100;
const MAX_USER_ID = 64;

/**
 * Allowed fields by type, so a value on an event or properties on a user property is refused as
 * unknown.
 */
const FIELDS = {
  event: ['type', 'name', 'properties', 'userId', 'time'],
  userProperty: ['type', 'name', 'value', 'userId', 'time'],
} as const;

const isText = (v: unknown, max: number): v is string =>
  typeof v === 'string' && v.length <= max && !CONTROL.test(v);

/**
 * The return type never lets TypeScript narrow a value after a failed check, so the callers need
 * no return or else.
 */
function fail(message: string): never {
  throw new HttpError(400, `Invalid usage record: ${message}`);
}

function checkProperties(value: unknown): Record<string, string | number | boolean> {
  if (value === undefined) return {};
  if (typeof value !== 'object' || value === null || Array.isArray(value)) {
    fail('"properties" must be an object.');
  }
  const entries = Object.entries(value);
  if (entries.length > MAX_PROPERTIES) fail(`at most ${MAX_PROPERTIES} properties.`);
  for (const [key, v] of entries) {
    if (!PROPERTY_NAME.test(key)) fail(`bad property name "${key.slice(0, 40)}".`);
    // The finite check matters even for parsed JSON: 1e999 is valid there and becomes Infinity.
    const ok =
      typeof v === 'boolean' ||
      (typeof v === 'number' && Number.isFinite(v)) ||
      isText(v, MAX_TEXT);
    if (!ok)
      fail(
        `property "${key}" must be a text of at most ${MAX_TEXT} characters, a number or a boolean.`,
      );
  }
  return Object.fromEntries(entries) as Record<string, string | number | boolean>;
}

export function parseUsageRecord(value: unknown): UsageRecord {
  if (typeof value !== 'object' || value === null || Array.isArray(value))
    fail('expected an object.');
  const record = value as Record<string, unknown>;
  const type = record.type;
  // The type is checked first because the allowed fields and the name pattern depend on it.
  if (type !== 'event' && type !== 'userProperty')
    fail('"type" must be "event" or "userProperty".');
  for (const key of Object.keys(record)) {
    if (!(FIELDS[type] as readonly string[]).includes(key))
      fail(`unknown field "${key.slice(0, 40)}".`);
  }
  const { name, userId, time } = record;
  const namePattern = type === 'event' ? EVENT_NAME : USER_PROPERTY_NAME;
  if (typeof name !== 'string' || !namePattern.test(name)) fail('bad "name".');
  if (!(userId === undefined || userId === null || isText(userId, MAX_USER_ID))) {
    fail(`"userId" must be a text of at most ${MAX_USER_ID} characters.`);
  }
  // Whole milliseconds from 0 to below 1e14, which lies in the year 5138. Text and fractions such
  // as 1700000000000.5 fail.
  if (!(typeof time === 'number' && Number.isSafeInteger(time) && time >= 0 && time < 1e14)) {
    fail('"time" must be milliseconds since the epoch.');
  }
  // An empty id becomes null as well, so the summary's count of distinct users skips it.
  const user = typeof userId === 'string' && userId !== '' ? userId : null;
  if (type === 'event') {
    return { type, name, properties: checkProperties(record.properties), userId: user, time };
  }
  if (!isText(record.value, MAX_TEXT))
    fail(`"value" must be a text of at most ${MAX_TEXT} characters.`);
  return { type, name, value: record.value, userId: user, time };
}

/** The most records one request may carry. */
export const MAX_BATCH = 50;

/** One record, or a batch of records as an array; every record is checked before any is kept. */
export function parseUsageBody(value: unknown): UsageRecord[] {
  if (!Array.isArray(value)) return [parseUsageRecord(value)];
  if (value.length === 0 || value.length > MAX_BATCH) {
    fail(`a batch holds 1 to ${MAX_BATCH} records.`);
  }
  // The first bad record throws out of the map, so the caller gets no partial array to store.
  return value.map((record, i) => {
    try {
      return parseUsageRecord(record);
    } catch (error) {
      // The inner prefix is cut because fail adds it again. Records count from 0, so a bad name in
      // the second one reads: Invalid usage record: record 1: bad "name".
      if (error instanceof HttpError)
        fail(`record ${i}: ${error.message.replace(/^Invalid usage record: /, '')}`);
      throw error;
    }
  });
}
