// The save file: one versioned JSON document with what the stores hold of the player's
// progress, as they hold it: the text of the game record (the wallet's chips inside it), the
// text of the achievements, and each model slot's entries. Reading a file is pure and runs the
// record and the achievements through exactly what start-up runs them through.

import * as v from 'valibot';
import { HISTORY_KEY_END, MODEL_KEY_ENDS, type ModelKeyEnd, readModelEntries } from '../ai';
import { formatNumber } from '../engine';
import type { ModelStoreValue } from '../platform';
import {
  type Achievement,
  DEFAULT_UPGRADE_CONFIG,
  OptionState,
  readStoredAchievements,
  type UpgradeKey,
} from '../progression';
import { DQN_MODEL_LIMIT } from './constants';
import { parseStoredText, readSavedGame, type SavedGame, StoredStateError } from './storage';

export const SAVE_FILE_KIND = 'plexiwatt-robot-save';
export const SAVE_FILE_VERSION = 1;

/** The ends of a slot's keys in a save: the network's three and its training history. */
export const SAVED_KEY_ENDS = [...MODEL_KEY_ENDS, HISTORY_KEY_END] as const;
export type SavedKeyEnd = (typeof SAVED_KEY_ENDS)[number];

/** A slot's entries in the model store, by key end. */
export type ModelSlotEntries = Partial<Record<SavedKeyEnd, ModelStoreValue>>;

/** What the stores hold of the player's progress, as they hold it. */
export interface SaveContents {
  /** The stored game record's text; null when nothing is stored. */
  record: string | null;
  /** The stored achievements' text; null when nothing is stored. */
  achievements: string | null;
  /** The model slots that hold entries, by slot number. */
  models: Record<string, ModelSlotEntries>;
}

export interface SaveFile extends SaveContents {
  kind: typeof SAVE_FILE_KIND;
  version: number;
  /** When the file was made, ms since the epoch. */
  exportedAt: number;
}

/** The file's text. */
export function makeSaveFile(contents: SaveContents, exportedAt: number): string {
  const file: SaveFile = {
    kind: SAVE_FILE_KIND,
    version: SAVE_FILE_VERSION,
    exportedAt,
    ...contents,
  };
  return JSON.stringify(file);
}

/** "plexiwatt-robot-save-2024-05-01.json", by the UTC date. */
export function saveFileName(time: number): string {
  return `${SAVE_FILE_KIND}-${new Date(time).toISOString().slice(0, 10)}.json`;
}

// ---- reading ----

const SLOTS = Array.from({ length: DQN_MODEL_LIMIT }, (_, slot) => String(slot));
const entryValue = v.union([v.string(), v.boolean()]);

const FILE_SCHEMA = v.object({
  kind: v.literal(SAVE_FILE_KIND),
  version: v.pipe(v.number(), v.integer(), v.minValue(1)),
  exportedAt: v.optional(v.number()),
  record: v.nullable(v.string()),
  achievements: v.nullable(v.string()),
  models: v.record(
    v.picklist(SLOTS),
    v.partial(v.strictObject(Object.fromEntries(SAVED_KEY_ENDS.map((end) => [end, entryValue])))),
  ),
});

/** A file that passed every check: what would be written, and what start-up would read. */
export interface ImportedSave {
  /** What the stores get: the file's texts, without the models that cannot be loaded. */
  contents: SaveContents;
  saved: SavedGame;
  achievements: Achievement[];
  /** "Chips 12.3K · 7 upgrades · 2 models". */
  summary: string;
  /** What the player should know before importing (models left out). */
  notes: string[];
}

export type SaveFileCheck = { ok: true; save: ImportedSave } | { ok: false; reason: string };

const NOT_A_SAVE = 'This file is not a save of Plexiwatt: Robot.';

const refuse = (reason: string): SaveFileCheck => ({ ok: false, reason });

const counted = (n: number, what: string): string => `${n} ${what}${n === 1 ? '' : 's'}`;

/** Upgrades bought: those in use or owned that are locked in a new game. */
function boughtUpgrades(config: Readonly<Record<string, string>>): number {
  return Object.entries(config).filter(
    ([key, state]) =>
      state !== OptionState.LOCKED &&
      DEFAULT_UPGRADE_CONFIG[key as UpgradeKey] === OptionState.LOCKED,
  ).length;
}

export function summarizeSave(saved: SavedGame): string {
  const models = saved.state.DQNModels.filter((model) => model != null).length;
  return [
    `Chips ${formatNumber(saved.bits)}`,
    counted(boughtUpgrades(saved.state.upgradeConfig), 'upgrade'),
    counted(models, 'model'),
  ].join(' · ');
}

function parseAchievements(text: string | null): unknown {
  if (text === null) return [];
  try {
    return JSON.parse(text);
  } catch {
    throw new StoredStateError('The achievements are not valid JSON');
  }
}

/**
 * Checks a save file's text: its form, then the record and the achievements as start-up reads
 * them (migrations, schema and repairs), then each model as loading it would. A model that
 * cannot be loaded is left out, with a note; anything else that fails refuses the whole file,
 * with the reason.
 */
export function readSaveFile(text: string): SaveFileCheck {
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    return refuse(`${NOT_A_SAVE} It is not JSON.`);
  }
  if ((parsed as { kind?: unknown } | null)?.kind !== SAVE_FILE_KIND) return refuse(NOT_A_SAVE);
  const version = (parsed as { version?: unknown }).version;
  if (typeof version === 'number' && version > SAVE_FILE_VERSION) {
    return refuse('This save was made by a newer version of the game. Update the game first.');
  }
  const form = v.safeParse(FILE_SCHEMA, parsed);
  if (!form.success) {
    return refuse(`This save file is damaged: ${v.summarize(form.issues).split('\n')[0]}`);
  }
  const file = form.output;

  let saved: SavedGame;
  let achievements: Achievement[];
  try {
    saved = readSavedGame(parseStoredText(file.record));
    achievements = readStoredAchievements(parseAchievements(file.achievements), () => {});
  } catch (error) {
    const reason = error instanceof Error ? error.message : String(error);
    return refuse(`This save cannot be used. ${reason}.`);
  }

  const notes: string[] = [];
  const models: Record<string, ModelSlotEntries> = {};
  for (const [slot, entries] of Object.entries(file.models)) {
    const named = (end: ModelKeyEnd) => `slot ${Number(slot) + 1} ${end}`;
    try {
      readModelEntries((end) => {
        const value = entries[end];
        return typeof value === 'string' ? value : undefined;
      }, named);
      models[slot] = { ...entries };
    } catch (error) {
      console.warn(`the save's model in slot ${Number(slot) + 1} cannot be read`, error);
      notes.push(`The model in slot ${Number(slot) + 1} cannot be read and is left out.`);
    }
  }

  return {
    ok: true,
    save: {
      contents: { record: file.record, achievements: file.achievements, models },
      saved,
      achievements,
      summary: summarizeSave(saved),
      notes,
    },
  };
}
