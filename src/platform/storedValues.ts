// Readers of stored values: each checks a value against its valibot schema and, when it does not
// fit, repairs it where a faithful reading exists (numeric text read as a number, a null list read
// as an empty list, ...). Every repair adds one line to the notes, naming the field's path and
// what was done. A value with no faithful reading is UNREADABLE; the caller decides what follows.

import * as v from 'valibot';

export const UNREADABLE: unique symbol = Symbol('unreadable');
export type Unreadable = typeof UNREADABLE;

/** Takes one line per repair. */
export type Note = (line: string) => void;

export interface Reader<T> {
  /** The stored form. */
  readonly schema: v.GenericSchema<T>;
  read(value: unknown, path: string, note: Note): T | Unreadable;
}

/** A wider form a value may arrive in, and how it becomes the stored form. */
export interface Repair<T> {
  /** What was done, as said in the note: `<path>: <value> <what>`. */
  readonly what: string;
  // biome-ignore lint/suspicious/noExplicitAny: a repair takes whatever its schema accepts
  readonly schema: v.GenericSchema<any, T>;
}

const MAX_SHOWN = 40;

/** A value as a note shows it: its JSON, cut short. */
export function show(value: unknown): string {
  const text = value === undefined ? 'nothing' : (JSON.stringify(value) ?? String(value));
  return text.length > MAX_SHOWN ? `${text.slice(0, MAX_SHOWN - 1)}…` : text;
}

export const isPlainRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

// Decimal text as people and older versions wrote numbers: "1234", " -3.5 ", "1e3".
const NUMBER_TEXT = /^\s*[-+]?(\d+\.?\d*|\.\d+)(e[-+]?\d+)?\s*$/i;

export const fromNumericText: Repair<number> = {
  what: 'read as a number',
  schema: v.pipe(v.string(), v.regex(NUMBER_TEXT), v.transform(Number), v.finite()),
};

export const fromNumber: Repair<string> = {
  what: 'read as text',
  schema: v.pipe(v.number(), v.finite(), v.transform(String)),
};

export const fromBooleanText: Repair<boolean> = {
  what: 'read as a boolean',
  schema: v.pipe(
    v.picklist(['true', 'false']),
    v.transform((text) => text === 'true'),
  ),
};

/** A text of the list written in other letter case ("ENABLE" for "enable"). */
export function fromOtherCase<T extends string>(texts: readonly T[]): Repair<T> {
  return {
    what: 'read in its usual letter case',
    schema: v.pipe(
      v.string(),
      v.transform((text) => text.toLowerCase()),
      v.picklist(texts.map((text) => text.toLowerCase())),
      v.transform((text) => texts.find((t) => t.toLowerCase() === text) as T),
    ),
  };
}

/** A value of the schema, or of one of the repairs' forms. */
export function scalar<T>(schema: v.GenericSchema<T>, ...repairs: readonly Repair<T>[]): Reader<T> {
  return {
    schema,
    read(value, path, note) {
      if (v.is(schema, value)) return value;
      for (const repair of repairs) {
        const result = v.safeParse(repair.schema, value);
        if (result.success) {
          note(`${path}: ${show(value)} ${repair.what}`);
          return result.output;
        }
      }
      return UNREADABLE;
    },
  };
}

export const finiteNumber = scalar(v.pipe(v.number(), v.finite()), fromNumericText);
export const text = scalar(v.string(), fromNumber);

type OnBadItem = 'drop' | 'whole list';

function readItems<T, U>(
  item: Reader<T>,
  value: unknown,
  path: string,
  note: Note,
  onBad: (index: number, found: unknown) => U | Unreadable,
): (T | U)[] | Unreadable {
  if (value === null) {
    note(`${path}: null read as an empty list`);
    return [];
  }
  if (!Array.isArray(value)) return UNREADABLE;
  const items: (T | U)[] = [];
  for (let i = 0; i < value.length; i++) {
    const read = item.read(value[i], `${path}[${i}]`, note);
    const kept = read === UNREADABLE ? onBad(i, value[i]) : read;
    if (kept === UNREADABLE) return UNREADABLE;
    items.push(kept);
  }
  return items;
}

const DROPPED: unique symbol = Symbol('dropped');

/**
 * A list of items; null reads as an empty list. An unreadable item is dropped (noted), or makes
 * the whole list unreadable.
 */
export function listOf<T>(item: Reader<T>, onBadItem: OnBadItem = 'drop'): Reader<T[]> {
  const schema = v.array(item.schema);
  return {
    schema,
    read(value, path, note) {
      if (v.is(schema, value)) return value;
      const items = readItems(item, value, path, note, (i, found) => {
        if (onBadItem === 'whole list') return UNREADABLE;
        note(`${path}[${i}]: ${show(found)} cannot be read, dropped`);
        return DROPPED;
      });
      return items === UNREADABLE ? items : (items.filter((x) => x !== DROPPED) as T[]);
    },
  };
}

/** An item or null (none); an unreadable item is unreadable. */
export function nullable<T>(item: Reader<T>): Reader<T | null> {
  return {
    schema: v.nullable(item.schema),
    read: (found, path, note) => (found === null ? null : item.read(found, path, note)),
  };
}

/** A list of slots, each an item or null (empty); an unreadable item empties its slot (noted). */
export function slotsOf<T>(item: Reader<T>): Reader<(T | null)[]> {
  const schema = v.array(v.nullable(item.schema));
  return {
    schema,
    read(value, path, note) {
      if (v.is(schema, value)) return value;
      const slot: Reader<T | null> = {
        schema: v.nullable(item.schema),
        read: (found, at, inner) => (found === null ? null : item.read(found, at, inner)),
      };
      return readItems(slot, value, path, note, (i, found) => {
        note(`${path}[${i}]: ${show(found)} cannot be read, the slot is emptied`);
        return null;
      });
    },
  };
}

type Readers<T> = { readonly [K in keyof T]-?: Reader<T[K]> };

interface ObjectOptions<T> {
  /** What a missing or unreadable field becomes (noted); a field without one is required. */
  defaults?: Partial<T>;
  /** Fields that must be readable even though they have a default. */
  required?: readonly (keyof T)[];
  /** Fields that may be missing; one that cannot be read is dropped (noted). */
  optional?: readonly (keyof T)[];
}

/**
 * A record with the given fields; fields it does not define are carried along as they are. A
 * required field that is missing or unreadable makes the whole record unreadable.
 */
export function objectOf<T extends object>(
  fields: Readers<T>,
  { defaults = {}, required = [], optional = [] }: ObjectOptions<T> = {},
): Reader<T> {
  const entries = Object.fromEntries(
    Object.entries(fields).map(([key, reader]) => {
      const schema = (reader as Reader<unknown>).schema;
      return [key, optional.includes(key as keyof T) ? v.optional(schema) : schema];
    }),
  );
  const schema = v.looseObject(entries) as unknown as v.GenericSchema<T>;
  return {
    schema,
    read(value, path, note) {
      if (v.is(schema, value)) return value;
      if (!isPlainRecord(value)) return UNREADABLE;
      const out: Record<string, unknown> = { ...value };
      for (const [key, reader] of Object.entries(fields) as [keyof T & string, Reader<unknown>][]) {
        const found = value[key];
        const isOptional = optional.includes(key);
        if (found === undefined && isOptional) continue;
        const read = found === undefined ? UNREADABLE : reader.read(found, `${path}.${key}`, note);
        if (read !== UNREADABLE) {
          out[key] = read;
          continue;
        }
        if (isOptional) {
          note(`${path}.${key}: ${show(found)} cannot be read, dropped`);
          delete out[key];
          continue;
        }
        if (!(key in defaults) || required.includes(key)) return UNREADABLE;
        const fallback = defaults[key];
        note(
          found === undefined
            ? `${path}.${key}: missing, took the default ${show(fallback)}`
            : `${path}.${key}: ${show(found)} cannot be read, took the default ${show(fallback)}`,
        );
        out[key] = fallback;
      }
      return out as T;
    },
  };
}
