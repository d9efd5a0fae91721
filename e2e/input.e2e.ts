// Journeys about what a tap or the back button reaches on a phone, against the real server: a
// quick double tap on a button that leaves its screen, the back button on the guide pages, and
// the robot behind a confirmation.

import type { Locator, Page } from 'playwright-core';
import { describe, expect, inject, it } from 'vitest';
import { FLAGS_PAST_THE_GUIDE, onlyTier, pastTheGuide, setUpPhones } from './phones';
import { readState } from './state';

const baseUrl = inject('baseUrl');
/** The stored flag of the Game screen's help having been shown. */
const FLAG_HELP_GAMESCREEN_SHOWN = 10;
const phones = setUpPhones(baseUrl);

const dialog = (page: Page) => page.getByRole('dialog');
const heading = (page: Page, name: string) => page.getByRole('heading', { name, exact: true });
/**
 * Leaves out layers marked `aria-hidden`, so a screen covered by another does not count as shown.
 */
const shownRoutes = (page: Page) =>
  page
    .locator('[data-route]:not([aria-hidden="true"])')
    .evaluateAll((layers) => layers.map((layer) => layer.getAttribute('data-route')));
/**
 * "Move Count 12" gives 12. Text without a count gives NaN, which fails every comparison used
 * here, so a poll keeps waiting instead of passing on a false 0.
 */
const moveCount = async (page: Page): Promise<number> =>
  Number(
    ((await page.getByTestId('game-info').textContent()) ?? '').match(/Move Count (\d+)/)?.[1] ??
      Number.NaN,
  );

/** The centre of the element once its screen has stopped moving. */
async function settledCentre(page: Page, locator: Locator): Promise<{ x: number; y: number }> {
  // The empty start equals no box, so at least two equal readings 50 ms apart are needed. The loop
  // has no limit of its own: an element that never rests runs into the test's timeout.
  let last = '';
  for (;;) {
    const box = await locator.boundingBox();
    if (!box) throw new Error(`${locator} is not shown`);
    const now = JSON.stringify(box);
    if (now === last) return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
    last = now;
    await page.waitForTimeout(50);
  }
}

/** Two taps 60 ms apart at one point, as a quick finger makes them. */
async function doubleTap(page: Page, at: { x: number; y: number }): Promise<void> {
  // Clicks by coordinates, not through a locator: the second tap must land on whatever lies there
  // by then, without waiting for the first button.
  await page.mouse.click(at.x, at.y);
  await page.waitForTimeout(60);
  await page.mouse.click(at.x, at.y);
}

describe('a quick double tap', () => {
  it.each([
    ['Back on the Algorithm screen', 'home-algorithm', 'Algorithm', /^Back/],
    ['Done on the Parameters screen', 'Tuning', 'Params', /^Done/],
  ])('on %s goes Home and starts no game', async (_, opener, route, leaver) => {
    const page = await phones.atHome(pastTheGuide({ gamesPlayed: 3 }));
    // The button that leaves lies where Home's Play lies.
    const play = await settledCentre(page, page.getByTestId('home-play'));
    await (opener === 'Tuning'
      ? page.getByRole('button', { name: /^Tuning/ })
      : page.getByTestId(opener)
    ).click();
    const screen = page.locator(`[data-route="${route}"]`);
    const at = await settledCentre(page, screen.getByRole('button', { name: leaver }));
    // The premise of the test: if the two buttons were not at about the same height, the second
    // tap would miss Play and the checks below would prove nothing.
    expect(Math.abs(at.y - play.y)).toBeLessThan(30);

    await doubleTap(page, at);
    // Gives a wrongly opened screen time to appear before the routes are read.
    await page.waitForTimeout(600);
    expect(await shownRoutes(page)).toEqual(['Home']);
    expect((await readState(page))?.gamesPlayed).toBe(3);
  });

  it('on the network\'s "Confirm" leaves the "Model created" message up', async () => {
    const page = await phones.atHome(pastTheGuide({ AI: 'DQN', AIsAvailable: ['RAND', 'DQN'] }));
    await page.getByRole('button', { name: /^Model Management/ }).click();
    await page.getByTestId('slot-1-create').click();
    await heading(page, 'Deep Q Learning').waitFor();
    await doubleTap(page, await settledCentre(page, page.getByTestId('params-confirm')));
    await dialog(page).getByText('Model created in slot 1.').waitFor();
    // The message was up once already; looking again after a pause catches a second tap that
    // closes it late.
    await page.waitForTimeout(600);
    expect(await dialog(page).getByText('Model created in slot 1.').count()).toBe(1);
  });
});

describe('the back button on a guide page', () => {
  it('on the first game closes the Game screen help and starts the run, as its "Okay" does', async () => {
    // Past the Home screen's guide, before the first game.
    const flags = FLAGS_PAST_THE_GUIDE & ~(1 << FLAG_HELP_GAMESCREEN_SHOWN);
    const page = await phones.atHome({ gamesPlayed: 0, flags });
    await page.getByTestId('home-play').click();
    await heading(page, 'Game Screen').waitFor();
    // Time in which a run that did not wait for the help would have begun to count moves.
    await page.waitForTimeout(300);
    expect(await moveCount(page)).toBe(0);
    await page.goBack();
    await dialog(page).waitFor({ state: 'detached' });
    await expect.poll(() => moveCount(page), { timeout: 10_000 }).toBeGreaterThan(0);
    expect(await shownRoutes(page)).toEqual(['Game']);
  });

  it('on the first launch closes the Home screen help, as its "Okay" does, and stays', async () => {
    const page = await phones.blank();
    await page.goto(baseUrl);
    await heading(page, 'How to Play?').waitFor();
    await page.goBack();
    await dialog(page).waitFor({ state: 'detached' });
    expect(await shownRoutes(page)).toEqual(['Home']);
    // Going back must use up a step inside the app; leaving it would land on the blank page before
    // it, whose origin differs.
    expect(new URL(page.url()).origin).toBe(new URL(baseUrl).origin);
  });
});

describe('a confirmation on the Game screen', () => {
  it('holds the robot still while the restart is asked, and "Cancel" lets it go on', async () => {
    const page = await phones.atHome(
      pastTheGuide({ upgradeConfig: { ...onlyTier('solveSpeed', 5), ...onlyTier('battery', 5) } }),
    );
    await page.getByTestId('home-play').click();
    // Waits for a run in full swing, so that a standing count afterwards is due to the question.
    await expect.poll(() => moveCount(page), { timeout: 10_000 }).toBeGreaterThan(2);
    await page.getByTestId('game-restart').click();
    await dialog(page)
      .getByText(/This will restart the current game/)
      .waitFor();
    const asked = await moveCount(page);
    await page.waitForTimeout(1000);
    // Allows one move that was under way, or not yet drawn, when the count was read: with 4 at the
    // question, 5 passes and 6 fails.
    expect(await moveCount(page)).toBeLessThanOrEqual(asked + 1);
    await dialog(page).getByRole('button', { name: 'Cancel' }).click();
    await dialog(page).waitFor({ state: 'detached' });
    // More than the one move tolerated above: from 4 the count must reach at least 10, which only
    // a robot that goes on can do.
    await expect.poll(() => moveCount(page), { timeout: 5_000 }).toBeGreaterThan(asked + 5);
  });
});
