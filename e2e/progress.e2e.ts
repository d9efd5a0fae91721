// Journeys that keep a player's progress: two tabs of the game in one browser, a save carried
// to a fresh browser in a file, and the model entries of older versions moved at start-up.

import type { Locator, Page } from 'playwright-core';
import { describe, expect, inject, it } from 'vitest';
import { onlyTier, pastTheGuide, setUpPhones } from './phones';
import { readState } from './state';

const baseUrl = inject('baseUrl');
const phones = setUpPhones(baseUrl);

const button = (scope: Page | Locator, name: string) =>
  scope.getByRole('button', { name: new RegExp(`^${name}`) });
const storedBits = async (page: Page) => (await readState(page))?.bits;
const chipsShown = async (page: Page) => (await page.getByTestId('home-chips').textContent()) ?? '';

describe('two tabs of the game in one browser', () => {
  it('save one at a time: a purchase in the first survives the second taking over, and back', async () => {
    const first = await phones.atHome(
      pastTheGuide({ bits: 600, upgradeConfig: onlyTier('solveSpeed', 5), solveSpeed: 20 }),
    );
    const second = await first.context().newPage();
    await second.goto(baseUrl);
    await second
      .getByRole('heading', { name: 'Plexiwatt: Robot is open in another tab' })
      .waitFor();
    await second.getByText('Only one tab saves your progress.', { exact: false }).waitFor();

    // The first tab buys "Custom" for 500 chips.
    await button(first, 'Select').click();
    await first.getByTestId('upgrade-custom').click();
    await expect.poll(() => first.getByTestId('chips').textContent()).toContain('100');
    await button(first, 'Back').click();

    // The second tab takes over and starts from the purchase; the first says it stopped saving.
    await button(second, 'Play here').click();
    await second.getByTestId('home-play').waitFor();
    await expect.poll(() => chipsShown(second)).toContain('100');
    await first.getByText('This tab has stopped saving', { exact: false }).waitFor();
    expect(await first.getByTestId('home-play').count()).toBe(0);
    const record = await readState(second);
    expect(record).toMatchObject({ bits: 100, upgradeConfig: { custom: 'enable' } });

    // The second tab plays a random map for chips; the stored record keeps the purchase.
    await button(second, 'Select').click();
    await second.getByTestId('upgrade-random').click();
    await button(second, 'Back').click();
    await second.getByTestId('home-play').click();
    await second.getByRole('dialog').getByText('Game Over').waitFor({ timeout: 20_000 });
    await expect.poll(() => storedBits(second)).toBeGreaterThan(100);
    expect(await readState(second)).toMatchObject({
      upgradeConfig: { custom: 'disable', random: 'enable' },
    });
    const earned = await storedBits(second);

    // Back to the first tab: it reloads into the second tab's progress.
    await button(first, 'Play here').click();
    await first.getByTestId('home-play').waitFor();
    await expect.poll(() => chipsShown(first)).not.toBe('');
    await second.getByText('This tab has stopped saving', { exact: false }).waitFor();
    expect(await storedBits(first)).toBeGreaterThanOrEqual(earned as number);
    expect((await readState(first))?.gamesPlayed).toBe(2);
  });
});
