/*
 * Exercises save files as plain text, with no store involved: makeSaveFile writes a document and
 * readSaveFile either accepts it or gives a reason. Three outcomes are covered: a save that comes
 * back unchanged, one refused as a whole, and one accepted without its unreadable models. Most
 * inputs start from one complete save with a single part replaced, so that part alone decides the
 * outcome.
 */
import { describe, expect, it, vi } from 'vitest';
import { modelEntries } from '../ai/testing/models';
import { SAVED_RECORD } from '../progression/testing/savedPlayer';
import { makeSaveFile, readSaveFile, type SaveContents, saveFileName } from './saveFile';
import { readSavedGame } from './storage';

const ACHIEVEMENTS = JSON.stringify([{ name: '1G', unlocked: true, unlockedTime: 1 }]);

const contents = (overrides: Partial<SaveContents> = {}): SaveContents => ({
  record: JSON.stringify(SAVED_RECORD),
  achievements: ACHIEVEMENTS,
  models: { '0': modelEntries(2), '2': modelEntries(3, 7) },
  ...overrides,
});

/**
 * The overrides replace top-level fields after the JSON is parsed, so a case can hold shapes that
 * SaveContents does not allow, such as an object as the record.
 */
const file = (overrides: Record<string, unknown> = {}): string =>
  JSON.stringify({ ...JSON.parse(makeSaveFile(contents(), 1_714_521_600_000)), ...overrides });

describe('a save file', () => {
  it('reads back what was written, as start-up reads the record, with its summary', () => {
    const check = readSaveFile(makeSaveFile(contents(), 1_714_521_600_000));
    if (!check.ok) throw new Error(check.reason);
    expect(check.save.contents).toEqual(contents());
    expect(check.save.saved).toEqual(readSavedGame(SAVED_RECORD));
    // The model count comes from the record's DQNModels, not from the slots that contents() fills.
    expect(check.save.summary).toBe('Chips 12.3K · 7 upgrades · 2 models');
    expect(check.save.achievements.filter((a) => a.unlocked).map((a) => a.name)).toEqual(['1G']);
    expect(check.save.notes).toEqual([]);
    // The time is the first instant of that day in UTC, and the name is cut from toISOString, so
    // the machine's time zone does not matter.
    expect(saveFileName(1_714_521_600_000)).toBe('plexiwatt-robot-save-2024-05-01.json');
  });

  it('of a fresh player holds nothing stored and reads as a new game', () => {
    const check = readSaveFile(makeSaveFile({ record: null, achievements: null, models: {} }, 0));
    expect(check.ok && check.save.summary).toBe('Chips 5 · 0 upgrades · 0 models');
  });

  // The rows go through the checks in their order: JSON, kind, version, form, then the stored
  // texts. Version 2 is caught before the schema runs, so the player is told to update and not
  // that the file is damaged.
  it.each([
    [
      'text that is not JSON',
      '{"kind": "plexiwatt',
      'This file is not a save of Plexiwatt: Robot. It is not JSON.',
    ],
    ['another JSON document', '{"highScores": []}', 'This file is not a save of Plexiwatt: Robot.'],
    ['a save of a newer version', file({ version: 2 }), 'This save was made by a newer version'],
    ['a record that is not a text', file({ record: { bits: 5 } }), 'This save file is damaged'],
    [
      'a model slot that does not exist',
      file({ models: { '3': modelEntries() } }),
      'This save file is damaged',
    ],
    [
      'a model entry of another name',
      file({ models: { '0': { weights: 'AA==' } } }),
      'This save file is damaged',
    ],
    [
      'a record that is not JSON',
      file({ record: '{"bits": 12' }),
      'This save cannot be used. The stored game state is not valid JSON',
    ],
    [
      'a record whose chips cannot be read',
      file({ record: JSON.stringify({ ...SAVED_RECORD, bits: 'lots' }) }),
      'This save cannot be used. The stored game state cannot be read: its field "bits" holds "lots".',
    ],
    [
      'achievements that are not JSON',
      file({ achievements: '[{' }),
      'This save cannot be used. The achievements are not valid JSON.',
    ],
  ])('is refused, with the reason, when it is %s', (_, text, reason) => {
    const check = readSaveFile(text);
    expect(check.ok).toBe(false);
    if (!check.ok) expect(check.reason).toContain(reason);
  });

  it('leaves out a model that cannot be loaded, and says so', () => {
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    // The info of one model with the weights of a smaller one: 8 bytes where 12 are expected.
    const short = { ...modelEntries(3), weight_data: modelEntries(2).weight_data };
    const check = readSaveFile(
      makeSaveFile(
        contents({ models: { '0': modelEntries(), '1': short, '2': { info: '{}' } } }),
        0,
      ),
    );
    if (!check.ok) throw new Error(check.reason);
    expect(Object.keys(check.save.contents.models)).toEqual(['0']);
    // Slots are keyed from 0 but shown from 1, so keys '1' and '2' are reported as slots 2 and 3.
    expect(check.save.notes).toEqual([
      'The model in slot 2 cannot be read and is left out.',
      'The model in slot 3 cannot be read and is left out.',
    ]);
    expect(vi.mocked(console.warn).mock.calls.map(([, error]) => String(error))).toEqual([
      'Error: Model entry "slot 2 weight_data" has 8 bytes, not 12',
      expect.stringMatching(/^Error: Model entry "slot 3 info" holds no stored model/),
    ]);
    vi.restoreAllMocks();
  });
});
