// The journeys of a player on a phone, against the real server: the first launch with its
// guide, the first two games, pause and resume, leaving a game, the browser's back button,
// a reload, the manual arrow pad, the Advanced Mode refusal, a colour scheme change, and an
// offline start after the first visit.

import type { Locator, Page } from 'playwright-core';
import { afterEach, describe, expect, inject, it } from 'vitest';
import { onlyTier, pastTheGuide, setUpPhones } from './phones';
import { type RunningServer, startServer } from './server';
import { readState } from './state';

const baseUrl = inject('baseUrl');
const phones = setUpPhones(baseUrl);
const FAST_CPU = onlyTier('solveSpeed', 5);
const LARGEST_MAP = onlyTier('boardSize', 5);
const BIG_BATTERY = onlyTier('battery', 5);

const newPage = phones.blank;
/** A phone whose stored state is the record (past the guide unless the record says otherwise). */
const seededPhone = (record: Record<string, unknown>): Promise<Page> =>
  phones.atHome(pastTheGuide(record));

const dialog = (page: Page) => page.getByRole('dialog');
const escapeRegExp = (text: string) => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
const button = (scope: Page | Locator, name: string) =>
  scope.getByRole('button', { name: new RegExp(`^${escapeRegExp(name)}`) });
const GLYPHS = /[\u{E000}-\u{F8FF}\u{F0000}-\u{FFFFD}]/gu;

/** The titles of the buttons in the scope, without icon glyphs, empty ones left out. */
const buttonTitles = (scope: Locator) =>
  scope
    .getByRole('button')
    .evaluateAll((buttons) => buttons.map((b) => b.textContent ?? ''))
    .then((titles) => titles.map((t) => t.replace(GLYPHS, '').trim()).filter(Boolean));

const textOf = async (page: Page, testId: string) =>
  ((await page.getByTestId(testId).textContent()) ?? '').replace(GLYPHS, '').trim();

const moveCount = async (page: Page): Promise<number> =>
  Number((await textOf(page, 'game-info')).match(/Move Count (\d+)/)?.[1] ?? Number.NaN);

const iconOf = (page: Page, testId: string) =>
  page.getByTestId(testId).locator('[data-icon]').first().getAttribute('data-icon');

/** Waits until the Game screen has finished sliding in. */
const gameShown = (page: Page) => page.locator('[data-route="Game"]:not(.pw-enter)').waitFor();
const onRoute = (page: Page, name: string) =>
  page.locator(`[data-route="${name}"]:not([aria-hidden="true"])`).count();

/** The nearest painted background of the element. */
const backgroundOf = (locator: Locator) =>
  locator.evaluate((el) => {
    let node: HTMLElement | null = el as HTMLElement;
    while (node && getComputedStyle(node).backgroundColor === 'rgba(0, 0, 0, 0)') {
      node = node.parentElement;
    }
    return node ? getComputedStyle(node).backgroundColor : '';
  });

async function tapOutsideTheModal(page: Page): Promise<void> {
  // A tap during a transition reaches nothing: wait until the modal stands still.
  await page.getByTestId('transition-shield').waitFor({ state: 'detached' });
  await page.mouse.click(8, 8);
}

/** The move count once the display has caught up with the last move (it redraws every 30 ms). */
async function settledMoveCount(page: Page): Promise<number> {
  let last = await moveCount(page);
  for (;;) {
    await page.waitForTimeout(300);
    const now = await moveCount(page);
    if (now === last) return now;
    last = now;
  }
}

async function waitForGameOver(page: Page, timeout = 60_000): Promise<void> {
  await dialog(page).getByRole('heading', { name: 'Game Over' }).waitFor({ timeout });
}

describe('a new player', () => {
  it('is guided through the first launch and the first two games, and keeps them after a reload', async () => {
    const page = await newPage();
    await page.goto(baseUrl);

    // The first launch opens "help", which only its own button closes.
    await dialog(page).getByRole('heading', { name: 'How to Play?' }).waitFor();
    expect(await buttonTitles(dialog(page))).toEqual(['Okay']);
    await tapOutsideTheModal(page);
    await page.keyboard.press('Escape');
    expect(await dialog(page).count()).toBe(1);
    await button(dialog(page), 'Okay').click();
    await dialog(page).waitFor({ state: 'detached' });

    // Only Play responds: the other buttons are locked and do nothing.
    for (const name of ['Arena', 'High scores', 'Achievements', 'More']) {
      const locked = page.getByRole('button', { name, exact: true });
      expect(await locked.getAttribute('data-look')).toBe('locked');
      await locked.click();
    }
    await page.getByTestId('home-algorithm').click();
    await page.waitForTimeout(300);
    expect(await dialog(page).count()).toBe(0);
    expect(await onRoute(page, 'Home')).toBe(1);
    expect(await page.locator('[data-route]').count()).toBe(1);
    expect(await page.getByTestId('home-chips').count()).toBe(0);

    // Play starts RAND; the game screen's help starts the run when it is closed.
    await page.getByTestId('home-play').click();
    await dialog(page).getByRole('heading', { name: 'Game Screen' }).waitFor();
    expect(await textOf(page, 'status-algorithm')).toBe('RAND');
    await expect.poll(() => moveCount(page)).toBe(0);
    await page.waitForTimeout(500);
    expect(await moveCount(page)).toBe(0); // the run waits for the help to close
    await button(dialog(page), 'Okay').click();
    await expect.poll(() => moveCount(page), { timeout: 10_000 }).toBeGreaterThan(0);

    // The first game over offers its replay and "Home", which leads to the second help page.
    await waitForGameOver(page);
    expect(await buttonTitles(dialog(page))).toEqual(['Watch replay', 'Home']);
    expect(
      await dialog(page)
        .getByText(/^RAND · 4\*4/)
        .count(),
    ).toBe(1);
    await button(dialog(page), 'Home').click();
    await dialog(page).getByRole('heading', { name: 'Algorithms and Upgrades' }).waitFor();
    await button(dialog(page), 'Okay').click();
    await dialog(page).waitFor({ state: 'detached' });
    expect(await page.getByTestId('home-algorithm').getAttribute('data-look')).toBe('primary');
    expect(await page.getByTestId('home-play').getAttribute('data-look')).toBe('secondary');

    // The second game starts at once and ends with its replay, "New", "Restart" and "Home".
    await page.getByTestId('home-play').click();
    await gameShown(page);
    await expect.poll(() => moveCount(page), { timeout: 10_000 }).toBeGreaterThan(0);
    await waitForGameOver(page);
    expect(await buttonTitles(dialog(page))).toEqual(['Watch replay', 'New', 'Restart', 'Home']);
    expect(await dialog(page).getByTestId('history-back').getAttribute('data-look')).toBe(
      'secondary',
    );
    expect(await dialog(page).getByTestId('history-forward').getAttribute('data-look')).toBe(
      'locked',
    );
    // One step back shows the first game: the way forward opens. (Two games may end with the
    // same summary text, so the arrows tell which entry is shown.)
    await dialog(page).getByTestId('history-back').click();
    await expect
      .poll(() => dialog(page).getByTestId('history-forward').getAttribute('data-look'))
      .toBe('secondary');
    expect(await dialog(page).getByTestId('history-back').getAttribute('data-look')).toBe('locked');

    // A tap outside leaves the finished game on screen; Home from its close button.
    await tapOutsideTheModal(page);
    await dialog(page).waitFor({ state: 'detached' });
    expect(await onRoute(page, 'Game')).toBe(1);
    expect(await iconOf(page, 'game-close')).toBe('arrow-left');
    await page.getByTestId('game-close').click();
    await page.getByTestId('home-chips').waitFor();

    // A reload keeps the chips and both games' high scores.
    const chips = await textOf(page, 'home-chips');
    await expect
      .poll(async () => ((await readState(page))?.highScores as unknown[] | undefined)?.length)
      .toBe(2);
    const before = await readState(page);
    await page.reload();
    await page.getByTestId('home-chips').waitFor();
    expect(await dialog(page).count()).toBe(0);
    expect(await textOf(page, 'home-chips')).toBe(chips);
    expect((await readState(page))?.bits).toBe(before?.bits);
    await page.getByRole('button', { name: 'High scores', exact: true }).click();
    const local = page.getByRole('region', { name: 'Local records' });
    await local.locator('tbody tr').first().waitFor();
    expect(await local.locator('tbody tr').count()).toBe(2);
    const bestScore = String((before?.highScores as string[][] | undefined)?.[0]?.[0]);
    expect(await local.locator('tbody tr').first().textContent()).toContain(bestScore);
  }, 180_000);
});

describe('on the Game screen', () => {
  it('pauses and resumes, asks before leaving, and takes the browser back button over', async () => {
    const page = await seededPhone({ upgradeConfig: BIG_BATTERY });
    await page.getByTestId('home-play').click();
    await gameShown(page);
    await expect.poll(() => moveCount(page), { timeout: 10_000 }).toBeGreaterThan(1);
    expect(await iconOf(page, 'game-play')).toBe('pause');

    // Pause: the robot stands still; resume: it goes on.
    await page.getByTestId('game-play').click();
    await expect.poll(() => iconOf(page, 'game-play')).toBe('play');
    const paused = await settledMoveCount(page);
    await page.waitForTimeout(1500);
    expect(await moveCount(page)).toBe(paused);
    await page.getByTestId('game-play').click();
    await expect.poll(() => iconOf(page, 'game-play')).toBe('pause');
    await expect.poll(() => moveCount(page), { timeout: 5_000 }).toBeGreaterThan(paused);

    // Leaving asks first; "Cancel" stays with the game, stopped.
    await page.getByTestId('game-close').click();
    await dialog(page).getByText('Abandon and leave the current game?').waitFor();
    expect(await dialog(page).getByRole('heading').textContent()).toBe('Confirm');
    expect(await buttonTitles(dialog(page))).toEqual(['Confirm', 'Cancel']);
    await button(dialog(page), 'Cancel').click();
    await dialog(page).waitFor({ state: 'detached' });
    expect(await onRoute(page, 'Game')).toBe(1);
    await expect.poll(() => iconOf(page, 'game-play')).toBe('play');
    const stopped = await settledMoveCount(page);
    await page.waitForTimeout(800);
    expect(await moveCount(page)).toBe(stopped);

    // The browser's back button asks the same; back again closes the question.
    await page.getByTestId('game-play').click();
    await expect.poll(() => moveCount(page)).toBeGreaterThan(stopped);
    await page.goBack();
    await dialog(page).getByText('Abandon and leave the current game?').waitFor();
    expect(await onRoute(page, 'Game')).toBe(1);
    await page.goBack();
    await dialog(page).waitFor({ state: 'detached' });
    expect(await onRoute(page, 'Game')).toBe(1);

    // "Confirm" leaves for Home.
    await page.getByTestId('game-close').click();
    await button(dialog(page), 'Confirm').click();
    await page.getByTestId('home-chips').waitFor();
    await dialog(page).waitFor({ state: 'detached' });
    expect(await onRoute(page, 'Game')).toBe(0);
  }, 90_000);

  it('restarts on the same map after asking', async () => {
    const page = await seededPhone({ upgradeConfig: { ...BIG_BATTERY, ...LARGEST_MAP } });
    await page.getByTestId('home-play').click();
    await gameShown(page);
    await expect.poll(() => moveCount(page), { timeout: 10_000 }).toBeGreaterThan(2);
    const walls = () =>
      page
        .locator('[data-testid="game-board"] [data-cell-type="2"]')
        .evaluateAll((cells) => cells.map((c) => c.getAttribute('data-testid')).sort());
    const before = await walls();
    expect(before.length).toBeGreaterThan(0);
    await page.getByTestId('game-restart').click();
    await dialog(page)
      .getByText(
        'This will restart the current game with the same layout of obstacles. Are you sure?',
      )
      .waitFor();
    await button(dialog(page), 'Confirm').click();
    await dialog(page).waitFor({ state: 'detached' });
    await expect.poll(() => moveCount(page), { timeout: 5_000 }).toBeLessThan(3);
    expect(await walls()).toEqual(before);
    await expect.poll(() => moveCount(page), { timeout: 10_000 }).toBeGreaterThan(0);
  }, 60_000);

  it('plays the manual algorithm with the arrow pad to the end of the game', async () => {
    const page = await seededPhone({ AI: 'HOMO', AIsAvailable: ['RAND', 'HOMO'] });
    await page.getByTestId('home-play').click();
    await page.getByTestId('arrow-pad').waitFor();
    await gameShown(page);
    expect(await page.getByTestId('game-play').count()).toBe(0);
    // Nothing moves until an arrow is touched; each touch is one move at once.
    const power = async () => Number.parseInt(await textOf(page, 'status-power'), 10);
    await page.waitForTimeout(600);
    expect(await power()).toBe(100);
    const arrows = ['Up', 'Right', 'Down', 'Left'].map((name) =>
      page.getByTestId('arrow-pad').getByRole('button', { name, exact: true }),
    );
    // One touch of each arrow, then up into the edge until the power is spent. Hovering waits
    // until the arrow stands still and takes the pointer; the press itself is only the touch.
    let presses = 0;
    while ((await dialog(page).count()) === 0 && presses < 200) {
      try {
        await arrows[presses < 4 ? presses : 0].hover({ timeout: 3000 });
      } catch {
        break; // the game-over modal has come over the pad
      }
      await page.mouse.down();
      // a move counts (a battery above may refill its cost); a bump into a wall or the edge
      // costs 5 and does not count
      if (presses === 0) {
        const moved = async () => (await moveCount(page)) === 1 || (await power()) === 95;
        await expect.poll(moved).toBe(true);
      }
      await page.mouse.up();
      presses += 1;
    }
    await waitForGameOver(page, 5_000);
    expect(await buttonTitles(dialog(page))).toEqual(['Watch replay', 'New', 'Restart', 'Home']);
    expect(
      await dialog(page)
        .getByText(/^HOMO · 4\*4/)
        .count(),
    ).toBe(1);
    await button(dialog(page), 'Home').click();
    await page.getByTestId('home-chips').waitFor();
    // the state is written a moment after the change
    await expect.poll(async () => (await readState(page))?.gamesPlayed).toBe(2);
  }, 90_000);
});

describe('on the Home screen', () => {
  it('refuses Advanced Mode for an algorithm that does not train', async () => {
    const page = await seededPhone({ upgradeConfig: { text_mode: 'enable' } });
    await page.getByTestId('home-play').click();
    await dialog(page).getByRole('heading', { name: 'Advanced Mode Cannot be used' }).waitFor();
    await dialog(page)
      .getByText('Advanced Mode can only be used in machine learning model training.')
      .waitFor();
    await button(dialog(page), 'Okay').click();
    await dialog(page).waitFor({ state: 'detached' });
    expect(await onRoute(page, 'Game')).toBe(0);
    expect((await readState(page))?.gamesPlayed ?? 1).toBe(1);
  });

  it('recolours every screen and modal when the colour scheme changes', async () => {
    const page = await seededPhone({ upgradeConfig: FAST_CPU });
    const home = page.getByTestId('home-play');
    expect(await backgroundOf(page.getByRole('heading', { name: 'Plexiwatt: Robot' }))).toBe(
      'rgb(249, 246, 242)',
    );
    await page.getByTestId('home-upgrade').click();
    await page.getByTestId('scheme-dark').click();
    await button(page, 'Back').click();
    await home.waitFor();
    await expect
      .poll(() => backgroundOf(page.getByRole('heading', { name: 'Plexiwatt: Robot' })))
      .toBe('rgb(41, 41, 41)'); // dark backgroundGlobal
    // The settings modal wears the scheme too, except its separators.
    await page.getByRole('button', { name: 'More', exact: true }).click();
    expect(await backgroundOf(dialog(page))).toBe('rgb(10, 10, 10)'); // dark modalMask
    await tapOutsideTheModal(page);
    await dialog(page).waitFor({ state: 'detached' });
    await home.click();
    await waitForGameOver(page);
    expect(await backgroundOf(dialog(page))).toBe('rgb(10, 10, 10)');
    const title = dialog(page).getByRole('heading', { name: 'Game Over' });
    expect(await title.evaluate((el) => getComputedStyle(el).color)).toBe('rgb(246, 246, 246)');
    expect((await readState(page))?.theme).toBe('dark');
  }, 60_000);
});

describe('without network', () => {
  let server: RunningServer | undefined;
  afterEach(async () => {
    await server?.stop();
    server = undefined;
  });

  it('starts and plays after the first visit; the leaderboard stays empty', async () => {
    // A server of its own, so that it can go away.
    server = await startServer();
    const url = server.url;
    const page = await phones.atHome(pastTheGuide({ bits: 77 }), url);
    // The worker has kept the whole build.
    const kept = await page.evaluate(async () => {
      const registration = await navigator.serviceWorker.ready;
      // Ready comes with a worker that may still be activating (its precache is then complete).
      const worker = registration.active;
      if (worker && worker.state !== 'activated') {
        await new Promise((done) => worker.addEventListener('statechange', done, { once: true }));
      }
      const names = await caches.keys();
      const cache = await caches.open(names[0] ?? '');
      const urls = (await cache.keys()).map((request) => new URL(request.url).pathname);
      return { active: registration.active?.state, names, urls };
    });
    expect(kept.active).toBe('activated');
    expect(kept.names).toHaveLength(1);
    expect(kept.urls).toContain('/');
    expect(kept.urls).toContain('/manifest.webmanifest');
    expect(kept.urls.filter((u) => u.endsWith('.wasm')).length).toBeGreaterThan(0);
    expect(kept.urls.filter((u) => u.endsWith('.woff2')).length).toBeGreaterThan(0);
    expect(kept.urls.some((u) => u.endsWith('.map'))).toBe(false);

    await server.stop();
    server = undefined;
    expect((await page.request.get(url).catch(() => undefined))?.ok()).toBeFalsy();

    await page.reload();
    await page.getByTestId('home-play').waitFor();
    expect(await textOf(page, 'home-chips')).toBe('77');
    // The kept page keeps its isolation headers.
    expect(await page.evaluate(() => self.crossOriginIsolated)).toBe(true);
    // The leaderboard cannot be read: its global table says so, the local one shows its
    // empty text.
    await page.getByRole('button', { name: 'High scores', exact: true }).click();
    const global = page.getByRole('region', { name: 'Global leaderboard' });
    await global.getByText('The leaderboard cannot be reached, please try again later.').waitFor();
    expect(await global.locator('tbody tr').count()).toBe(0);
    await page.getByRole('region', { name: 'Local records' }).getByText('Empty').waitFor();
    await button(page, 'Back').click();
    // A whole game plays.
    await page.getByTestId('home-play').click();
    await gameShown(page);
    await expect.poll(() => moveCount(page), { timeout: 10_000 }).toBeGreaterThan(0);
    await waitForGameOver(page);
    // the state is written a moment after the change
    await expect.poll(async () => (await readState(page))?.gamesPlayed).toBe(2);
  }, 120_000);
});
