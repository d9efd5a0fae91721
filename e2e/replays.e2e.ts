// Journeys of replays: a game watched again to its end, a shared link opened in a browser that
// never saw the game, a published best verified by the server, and the map of the day.

import type { Locator, Page } from 'playwright-core';
import { describe, expect, inject, it } from 'vitest';
import { onlyTier, pastTheGuide, setUpPhones } from './phones';

const baseUrl = inject('baseUrl');
const phones = setUpPhones(baseUrl);
const FAST_CPU = onlyTier('solveSpeed', 5);

const dialog = (page: Page) => page.getByRole('dialog');
/**
 * Puts a backslash before each character with a meaning in regular expressions, so that button
 * looks for names literally, dots and brackets included.
 */
const escapeRegExp = (text: string) => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
const button = (scope: Page | Locator, name: string) =>
  scope.getByRole('button', { name: new RegExp(`^${escapeRegExp(name)}`) });
/**
 * These ranges are private-use characters, which icon fonts use for their symbols. They would
 * otherwise be part of textContent and spoil exact comparisons. The u flag is needed for code
 * points above FFFF.
 */
const GLYPHS = /[\u{E000}-\u{F8FF}\u{F0000}-\u{FFFFD}]/gu;
const textOf = async (page: Page, testId: string) =>
  ((await page.getByTestId(testId).first().textContent()) ?? '').replace(GLYPHS, '').trim();
/** The score the status bar shows, without the change beside it. */
const scoreOf = (page: Page) =>
  page
    .getByTestId('status-score-change')
    .first()
    .evaluate((change) => change.previousElementSibling?.textContent ?? '')
    .then((text) => text.replace(GLYPHS, '').trim());
/**
 * slice(2, 11) skips the leading "0." and keeps up to nine characters, so a name has at most 11.
 */
const uniqueName = () => `rp${Math.random().toString(36).slice(2, 11)}`;

/**
 * Gives the score as shown when the game ends, as text, to be compared with the score at the end
 * of a replay.
 */
async function playToGameOver(page: Page, start = 'home-play'): Promise<string> {
  await page.getByTestId(start).click();
  await dialog(page).getByRole('heading', { name: 'Game Over' }).waitFor({ timeout: 60_000 });
  return scoreOf(page);
}

/** Plays the replay on screen at 20× to its end and gives the score it shows there. */
async function watchToTheEnd(page: Page): Promise<string> {
  await page.getByTestId('replay-speed-20').click();
  await page.getByTestId('replay-play').click();
  // The \1 demands the same number on both sides: "Move 37/37" ends the wait, while "Move 3/37"
  // and "Move 7/37" do not.
  await expect
    .poll(async () => /Move (\d+)\/\1$/.test(await textOf(page, 'replay-info')), {
      timeout: 30_000,
    })
    .toBe(true);
  return scoreOf(page);
}

/**
 * Each try goes by way of "7 Day", so that choosing the wanted view is a real change of tab. The
 * short pause gives the table time to fill, because count() does not wait. Exactly one row must
 * carry the name.
 */
async function openGlobalView(page: Page, view: string, name: string): Promise<Locator> {
  const views = page.getByRole('tablist', { name: 'Global leaderboard view' });
  const global = page.getByRole('region', { name: 'Global leaderboard' });
  const row = global.getByRole('row').filter({ hasText: name });
  // The publishing writes are not awaited: choose the view again until they have landed.
  await expect
    .poll(
      async () => {
        await views.getByRole('tab', { name: '7 Day' }).click();
        await views.getByRole('tab', { name: view }).click();
        await page.waitForTimeout(300);
        return row.count();
      },
      { timeout: 15_000 },
    )
    .toBe(1);
  return row;
}

describe('replays', () => {
  it('watches a game again to the same end, shares it, and the link plays in a new browser', async () => {
    const page = await phones.atHome(pastTheGuide({ upgradeConfig: FAST_CPU }));
    const score = await playToGameOver(page);
    await button(dialog(page), 'Watch replay').click();
    await page.getByTestId('replay-play').waitFor();
    expect(await textOf(page, 'replay-info')).toMatch(/^RAND · Move 0\/\d+$/);
    // The replay has to arrive at the score of the game itself, so a step that plays out
    // differently and changes the score shows up here.
    expect(await watchToTheEnd(page)).toBe(score);
    // Back to the start with the scrubber, and one step on.
    await page.getByTestId('replay-scrubber').fill('0');
    expect(await textOf(page, 'replay-info')).toMatch(/Move 0\//);
    await page.getByTestId('replay-step-forward').click();
    expect(await textOf(page, 'replay-info')).toMatch(/Move 1\//);

    // No share sheet here: the link goes to the clipboard.
    await page.context().grantPermissions(['clipboard-read', 'clipboard-write'], {
      origin: baseUrl,
    });
    await page.getByTestId('replay-share').click();
    await dialog(page)
      .getByText(/on the clipboard/)
      .waitFor();
    // Reading the clipboard from the page needs the permission granted above.
    const link = await page.evaluate(() => navigator.clipboard.readText());
    expect(link).toMatch(/#replay=[jz][A-Za-z0-9_-]+$/);

    const fresh = await phones.blank();
    // The part of an address after "#" is not sent to the server, so this browser has to rebuild
    // the game from the link alone.
    await fresh.goto(link);
    await fresh.getByTestId('replay-play').waitFor();
    expect(await watchToTheEnd(fresh)).toBe(score);
  }, 120_000);

  it('publishes a best that the server verifies, and watches it from the global table', async () => {
    const name = uniqueName();
    const page = await phones.atHome(pastTheGuide({ upgradeConfig: FAST_CPU, userName: name }));
    const score = await playToGameOver(page);
    // Guards the comparison at the end: without it, two empty texts would count as equal scores.
    expect(score).toMatch(/^\d+$/);
    await button(dialog(page), 'Home').click();
    await page.getByTestId('home-play').waitFor();
    await button(page, 'High scores').click();
    await button(page, `Submit high score as ${name}`).click();
    await dialog(page).getByText('Successfully submitted!').waitFor();
    await button(dialog(page), 'Okay').click();
    const row = await openGlobalView(page, 'All', name);
    expect(await row.getByTestId('verified-mark').count()).toBe(1);
    await row.getByRole('button', { name: /^Watch replay/ }).click();
    await page.getByTestId('replay-play').waitFor();
    expect(await watchToTheEnd(page)).toBe(score);
  }, 120_000);

  it('plays the map of the day and finds the game on the day’s board', async () => {
    const name = uniqueName();
    // The algorithm is both chosen and listed as available in the seed, and the status bar is
    // checked for it after the game.
    const page = await phones.atHome(
      pastTheGuide({
        upgradeConfig: FAST_CPU,
        userName: name,
        AI: 'A*',
        AIsAvailable: ['RAND', 'A*'],
      }),
    );
    expect(await textOf(page, 'home-daily-info')).toBe('6×6 · 100 powerScore, chips ×1');
    const score = await playToGameOver(page, 'home-daily');
    expect(await textOf(page, 'status-algorithm')).toBe('A*');
    await button(dialog(page), 'Home').click();
    await page.getByTestId('home-play').waitFor();
    await button(page, 'High scores').click();
    // Nothing was submitted by hand in this test: finishing the map of the day under a saved user
    // name is enough to put the game on the board.
    const row = await openGlobalView(page, 'Today', name);
    expect(await row.getByTestId('verified-mark').count()).toBe(1);
    // The cells run place, name, score, so index 2 is the score.
    expect(await row.getByRole('cell').nth(2).textContent()).toBe(score);
    await page.getByTestId('daily-yesterday').waitFor();
    // Its game is not a local table's: those hold the upgrades' maps only.
    const local = page.getByRole('region', { name: 'Local records' });
    // Not even a header row is there when the local table has no records, so the count is 0 and
    // not 1.
    expect(await local.getByRole('row').count()).toBe(0);
  }, 120_000);
});
