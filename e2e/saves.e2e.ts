// Journeys from a damaged stored game: what start-up repairs, and what it refuses and leaves alone.

import { describe, expect, inject, it } from 'vitest';
import { CellType } from '../src/engine';
import { FLAGS_PAST_THE_GUIDE, onlyTier, pastTheGuide, setUpPhones } from './phones';
import { GAME_STORAGE_KEY, readState, readStoredText, seedState } from './state';

const baseUrl = inject('baseUrl');
const phones = setUpPhones(baseUrl);

// Not yet opened: showing Home sets the flag, and that change writes the record.
const FLAGS_NOT_OPENED = FLAGS_PAST_THE_GUIDE & ~(1 << 1);

describe('a stored game with damaged and old fields', () => {
  // Each seeded field is damaged differently: two numbers are stored as text, a list is null, the
  // `custom` tier is spelt with a capital, and `dfsTarget` names a cell type the repair replaces.
  it('starts repaired, shows the chips, and writes the repaired record back with its version', async () => {
    const page = await phones.atHome(
      pastTheGuide({
        flags: FLAGS_NOT_OPENED,
        bits: '640',
        gamesPlayed: '3',
        highScores: null,
        upgradeConfig: { ...onlyTier('solveSpeed', 2), custom: 'Disable' },
        AIConfig: { dfsTarget: CellType.Code },
      }),
    );
    await expect.poll(() => page.getByTestId('home-chips').textContent()).toContain('640');

    // The record is written back separately from the drawing of Home, so this polls until the
    // version appears before the whole record is read.
    await expect.poll(async () => (await readState(page))?.saveVersion).toBeTypeOf('number');
    const stored = (await readState(page)) ?? {};
    // JSON keeps the insertion order of such keys, so this checks that the version is written
    // first.
    expect(Object.keys(stored)[0]).toBe('saveVersion');
    // Other stored fields are ignored here, but `highScores` must be exactly empty. `pmgsGames`
    // was not among the `AIConfig` fields given above.
    expect(stored).toMatchObject({
      bits: 640,
      gamesPlayed: 3,
      highScores: [],
      upgradeConfig: { solveSpeed_tier_2: 'enable', custom: 'disable' },
      AIConfig: { dfsTarget: CellType.Chip, pmgsGames: 50 },
    });
  });

  it('whose chips cannot be read stops with the failure screen and stays as it was', async () => {
    const page = await phones.blank();
    await seedState(page, baseUrl, pastTheGuide({ bits: 'lots' }));
    // Taken before the app is opened, so the last comparison would notice even a mere reformatting
    // of the record.
    const text = await readStoredText(page, GAME_STORAGE_KEY);
    await page.goto(baseUrl);
    await page.getByText('Your saved game is untouched.').waitFor();
    await page.getByText(/field "bits" holds "lots"/).waitFor();
    expect(await readStoredText(page, GAME_STORAGE_KEY)).toBe(text);
  });
});
