// Journeys that keep a player's progress: two tabs of the game in one browser, a save carried
// to a fresh browser in a file, and the model entries of older versions moved at start-up.

import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import type { Locator, Page } from 'playwright-core';
import { afterAll, describe, expect, inject, it } from 'vitest';
import { getModelSlotKeys } from '../src/ai';
import { modelEntries } from '../src/ai/testing/models';
import { SAVED_RECORD } from '../src/progression/testing/savedPlayer';
import { onlyTier, pastTheGuide, setUpPhones } from './phones';
import {
  ACHIEVEMENT_STORAGE_KEY,
  GAME_STORAGE_KEY,
  readModelEntries,
  readState,
  readStateEntries,
  readStoredText,
  seedModelEntries,
  seedState,
} from './state';

const baseUrl = inject('baseUrl');
const phones = setUpPhones(baseUrl);

/**
 * The name is matched from its start only, so 'Select' also finds a button whose accessible name
 * goes on after that word. It goes into the pattern unescaped, so callers pass plain words without
 * regular-expression characters.
 */
const button = (scope: Page | Locator, name: string) =>
  scope.getByRole('button', { name: new RegExp(`^${name}`) });
const dialog = (page: Page) => page.getByRole('dialog');
/**
 * Reads the chips from the stored record rather than from the screen, and gives undefined while
 * there is no record.
 */
const storedBits = async (page: Page) => (await readState(page))?.bits;
const chipsShown = async (page: Page) => (await page.getByTestId('home-chips').textContent()) ?? '';

describe('two tabs of the game in one browser', () => {
  it('save one at a time: a purchase in the first survives the second taking over, and back', async () => {
    const first = await phones.atHome(
      pastTheGuide({ bits: 600, upgradeConfig: onlyTier('solveSpeed', 5), solveSpeed: 20 }),
    );
    // Pages of one browser context share their storage, which is what makes this page a second tab
    // of the same browser and not another player.
    const second = await first.context().newPage();
    await second.goto(baseUrl);
    await second
      .getByRole('heading', { name: 'Plexiwatt: Robot is open in another tab' })
      .waitFor();
    await second.getByText('Only one tab saves your progress.', { exact: false }).waitFor();

    // The first tab buys "Custom" for 500 chips.
    await button(first, 'Select').click();
    await first.getByTestId('upgrade-custom').click();
    // 600 − 500 leaves 100. The text before the purchase does not contain "100", so the poll
    // cannot pass too early.
    await expect.poll(() => first.getByTestId('chips').textContent()).toContain('100');
    await button(first, 'Back').click();

    // The second tab takes over and starts from the purchase; the first says it stopped saving.
    await button(second, 'Play here').click();
    await second.getByTestId('home-play').waitFor();
    await expect.poll(() => chipsShown(second)).toContain('100');
    await first.getByText('This tab has stopped saving', { exact: false }).waitFor();
    // count() looks once and does not wait, so it is only meaningful after the "stopped saving"
    // message above has appeared.
    expect(await first.getByTestId('home-play').count()).toBe(0);
    const record = await readState(second);
    expect(record).toMatchObject({ bits: 100, upgradeConfig: { custom: 'enable' } });

    // The second tab plays a game on a random map; the stored record keeps the purchase.
    await button(second, 'Select').click();
    await second.getByTestId('upgrade-random').click();
    await button(second, 'Back').click();
    await second.getByTestId('home-play').click();
    await second.getByRole('dialog').getByText('Game Over').waitFor({ timeout: 20_000 });
    // Only one game is played here, so the expected 2 relies on the seeded record already counting
    // one. Once this count is stored, the reads below see the record as it is after the game.
    await expect.poll(async () => (await readState(second))?.gamesPlayed).toBe(2);
    expect(await readState(second)).toMatchObject({
      upgradeConfig: { custom: 'disable', random: 'enable' },
    });
    // Kept as the lower bound for what the first tab must find when it takes over again.
    const earned = await storedBits(second);

    // Back to the first tab: it reloads into the second tab's progress.
    await button(first, 'Play here').click();
    await first.getByTestId('home-play').waitFor();
    await expect.poll(() => chipsShown(first)).not.toBe('');
    await second.getByText('This tab has stopped saving', { exact: false }).waitFor();
    // At least, not exactly, the earlier amount: this leaves room for chips stored after that
    // read. The cast is needed because the stored state has no precise type.
    expect(await storedBits(first)).toBeGreaterThanOrEqual(earned as number);
    expect(await readState(first)).toMatchObject({
      gamesPlayed: 2,
      upgradeConfig: { custom: 'disable' },
    });
  });
});

/**
 * Made once when the module loads and shared by the export journeys below, which write under
 * different file names. mkdtempSync adds a random ending, so parallel runs do not share a folder.
 */
const files = mkdtempSync(path.join(tmpdir(), 'plexiwatt-saves-'));
afterAll(() => rmSync(files, { recursive: true, force: true }));

/**
 * Returns once the export button is in the dialog, so callers can use the settings at once. The
 * exact match matters because a plain name would also match any button that merely contains
 * "more".
 */
async function openSettings(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'More', exact: true }).click();
  await button(dialog(page), 'Export save').waitFor();
}

/** The slot's three entries under their keys in the model store. */
const slotEntries = (slot: number, entries: Record<string, string | boolean | undefined>) =>
  Object.fromEntries(
    getModelSlotKeys(slot).map((key) => [key, entries[key.slice(key.lastIndexOf('/') + 1)] ?? '']),
  );

describe('a save carried in a file', () => {
  it('is exported with everything and imported into a fresh browser after a bad file was refused', async () => {
    // Slots 0 and 2 are filled and 1 is left out, so the export has to keep the slot numbers
    // instead of counting the models up from 0.
    const models = { ...slotEntries(0, modelEntries(2, 1)), ...slotEntries(2, modelEntries(3, 2)) };
    // Kept as raw text and later compared as text, so neither export nor import may reformat it.
    const achievements = '[{"name":"1G","unlocked":true,"unlockedTime":1700000000000}]';
    const page = await phones.blank();
    await seedState(page, baseUrl, pastTheGuide(SAVED_RECORD), {
      [ACHIEVEMENT_STORAGE_KEY]: achievements,
    });
    // Both stores are filled before the game is opened, so that its start-up already finds the
    // save and the models.
    await seedModelEntries(page, baseUrl, models);
    await page.goto(baseUrl);
    await page.getByTestId('home-play').waitFor();

    await openSettings(page);
    // The wait for the download is set up before the click; started afterwards, it could miss an
    // event that had already fired.
    const [download] = await Promise.all([
      page.waitForEvent('download'),
      button(dialog(page), 'Export save').click(),
    ]);
    expect(download.suggestedFilename()).toMatch(/^plexiwatt-robot-save-\d{4}-\d{2}-\d{2}\.json$/);
    const saved = path.join(files, 'save.json');
    await download.saveAs(saved);
    const file = JSON.parse(readFileSync(saved, 'utf8'));
    expect(file).toMatchObject({ kind: 'plexiwatt-robot-save', version: 1 });
    // The record is a JSON string inside the JSON file, hence the second parse.
    expect(JSON.parse(file.record)).toMatchObject({ bits: 12_300, gamesPlayed: 42 });
    expect(file.achievements).toBe(achievements);
    expect(Object.keys(file.models)).toEqual(['0', '2']);

    // A fresh browser: its own storage, past the first-run guide.
    const fresh = await phones.atHome(pastTheGuide({ bits: 40 }));
    // The raw text, so that the refused import can be shown to have changed not a single
    // character.
    const before = await readStoredText(fresh, GAME_STORAGE_KEY);
    await openSettings(fresh);
    const notASave = path.join(files, 'scores.json');
    // This is valid JSON without the "kind" of a save, so it has to be refused for its content and
    // not because parsing fails.
    writeFileSync(notASave, '{"highScores": []}');
    await fresh.getByTestId('import-save-file').setInputFiles(notASave);
    await dialog(fresh).getByText('Import failed').waitFor();
    await dialog(fresh).getByText('This file is not a save of Plexiwatt: Robot.').waitFor();
    expect(await readStoredText(fresh, GAME_STORAGE_KEY)).toBe(before);
    await button(dialog(fresh), 'Okay').click();

    await fresh.getByTestId('import-save-file').setInputFiles(saved);
    // The summary comes before anything is imported: 12_300 chips read "12.3K" here and "12.30K"
    // on the home screen, and the two models are slots 0 and 2.
    await dialog(fresh).getByText('Chips 12.3K · 7 upgrades · 2 models').waitFor();
    await button(dialog(fresh), 'Import').click();
    // The game starts again from the imported save.
    await expect.poll(() => chipsShown(fresh), { timeout: 10_000 }).toContain('12.30K');
    expect(JSON.parse((await readStoredText(fresh, GAME_STORAGE_KEY)) ?? '{}')).toMatchObject({
      bits: 12_300,
      gamesPlayed: 42,
      userName: 'robo',
    });
    expect(await readStoredText(fresh, ACHIEVEMENT_STORAGE_KEY)).toBe(achievements);
    // A partial match: the store may hold further entries, but each of the exported ones must be
    // there with its value.
    expect(await readModelEntries(fresh)).toMatchObject(models);
    expect(Object.keys(await readStateEntries(fresh))).not.toContain('SAVE_IMPORT_BACKUP_22');
  });
});

describe('a save that start-up cannot read', () => {
  it('can still be exported from the failure screen, exactly as stored', async () => {
    const page = await phones.blank();
    // Text in place of a number is what makes this record unreadable at start-up.
    await seedState(page, baseUrl, pastTheGuide({ bits: 'lots' }));
    // Taken before the game opens, so the comparisons below would reveal a start-up that rewrote
    // the record.
    const stored = await readStoredText(page, GAME_STORAGE_KEY);
    await page.goto(baseUrl);
    await page.getByText('Your saved game is untouched.').waitFor();
    const [download] = await Promise.all([
      page.waitForEvent('download'),
      button(page, 'Export save').click(),
    ]);
    const saved = path.join(files, 'unreadable.json');
    await download.saveAs(saved);
    // The record must come out as the stored text, unrepaired, even though the game cannot use it.
    expect(JSON.parse(readFileSync(saved, 'utf8'))).toMatchObject({
      kind: 'plexiwatt-robot-save',
      record: stored,
    });
    expect(await readStoredText(page, GAME_STORAGE_KEY)).toBe(stored);
  });
});

describe('model entries of an older version', () => {
  it('are moved into the model store at start-up, on disk before they leave the state store', async () => {
    const old = slotEntries(0, modelEntries(4, 3));
    const page = await phones.blank();
    // The cast only satisfies the type checker and converts nothing. The old entries go into the
    // state store beside the record, where the move has to find them.
    await seedState(page, baseUrl, pastTheGuide(), old as Record<string, string>);
    await page.goto(baseUrl);
    await page.getByTestId('home-play').waitFor();
    // Polls until none of the old keys is left in the state store. Because the entries must be on
    // disk in the model store before that, one plain read afterwards is enough.
    await expect
      .poll(async () => Object.keys(await readStateEntries(page)).filter((key) => key in old))
      .toEqual([]);
    expect(await readModelEntries(page)).toMatchObject({
      ...old,
      MODELS_MOVED_FROM_STATE_STORE_22: true,
    });
    // A reload finds them in the model store and moves nothing again.
    await page.reload();
    await page.getByTestId('home-play').waitFor();
    expect(await readModelEntries(page)).toMatchObject(old);
  });
});
