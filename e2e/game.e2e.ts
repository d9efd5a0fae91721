// Browser checks of the Game and Home screens on a phone, against the real server: the robot
// moving on an 8×8 map with its path and target, text mode, the manual arrow pad acting on
// touch-down, and the frame time while RAND plays at 20 moves per second.

import type { Page } from 'playwright-core';
import { describe, expect, inject, it } from 'vitest';
import { DEFAULT_AI_CONFIG, type DQNModel } from '../src/ai';
import { pastTheGuide, setUpPhones } from './phones';

const baseUrl = inject('baseUrl');
const phones = setUpPhones(baseUrl);
const ENABLE = 'enable';
const start = (record: Record<string, unknown>): Promise<Page> =>
  phones.atHome(pastTheGuide(record));

/** Waits until the Game screen has finished sliding in, so that boxes are where they stay. */
async function gameShown(page: Page): Promise<void> {
  await page.locator('[data-route="Game"]:not(.pw-enter)').waitFor();
}

/** A box's text without the icon glyphs. */
const text = async (page: Page, testId: string) =>
  ((await page.getByTestId(testId).textContent()) ?? '')
    .replace(/[\u{E000}-\u{F8FF}\u{F0000}-\u{FFFFD}]/gu, '')
    .trim();

/** The robot's square as "x,y". */
const robotPlace = (page: Page) =>
  page
    .locator('[data-testid="game-board"] [data-cell-type="1"]')
    .getAttribute('data-testid')
    .then((id) => id?.replace('cell-', '').replace('-', ','));

describe('the Game screen in the browser', () => {
  it('moves the robot on an 8×8 map with its planned path and target drawn', async () => {
    const page = await start({
      AI: 'A*',
      AIsAvailable: ['RAND', 'A*'],
      upgradeConfig: { boardSize_tier_5: ENABLE, battery_tier_5: ENABLE },
    });
    await page.getByTestId('home-play').click();
    const board = page.locator('[data-testid="game-board"][data-board-size="8"]');
    await board.waitFor();
    expect(await board.locator('[data-testid^="square-"]').count()).toBe(64);
    // A* heads for a target along a planned path
    await board.locator('[data-target="true"]').first().waitFor();
    await board.locator('[data-testid="path-dot"]').first().waitFor();
    const first = await robotPlace(page);
    await expect.poll(() => robotPlace(page), { timeout: 10_000 }).not.toBe(first);
    const width = await board.evaluate((el) => el.getBoundingClientRect().width);
    expect(width).toBe(390 - 2 * 16);
  });

  it('in text mode draws no board while the status and the training lines keep going', async () => {
    const model: DQNModel = {
      type: 'dqn',
      config: { ...DEFAULT_AI_CONFIG, dqnBoardSize: 4 },
      frames: 0,
      createTime: 1_700_000_000_000,
      lastSaveTime: 1_700_000_000_000,
    };
    const page = await start({
      AI: 'DQN',
      AIsAvailable: ['RAND', 'DQN'],
      DQNModels: [model],
      DQNModelIndex: 0,
      upgradeConfig: { text_mode: ENABLE },
    });
    await page.getByTestId('home-play').click();
    await page.getByText('Advanced Mode Enabled').waitFor();
    expect(await page.getByTestId('game-board').count()).toBe(0);
    await page.getByTestId('training-stats').waitFor({ timeout: 20_000 });
    const info = await text(page, 'game-info');
    expect(info).toMatch(/^Move Count \d+ · Battery Capacity \d+$/);
    await expect.poll(() => text(page, 'game-info'), { timeout: 10_000 }).not.toBe(info);
    await expect.poll(() => text(page, 'training-stats')).not.toBe('');
  });

  it('moves the manual robot as soon as an arrow is touched, before the release', async () => {
    const page = await start({ AI: 'HOMO', AIsAvailable: ['RAND', 'HOMO'] });
    await page.getByTestId('home-play').click();
    await page.getByTestId('arrow-pad').waitFor();
    await gameShown(page);
    expect(await page.getByTestId('game-play').count()).toBe(0);
    expect(await page.getByTestId('game-restart').count()).toBe(0);
    expect(await text(page, 'game-info')).toMatch(/^Move Count 0 /);
    const arrow = page.getByTestId('arrow-pad').getByRole('button', { name: 'Up' });
    // hover waits until the arrow stands still and takes the pointer; then only press it down
    await arrow.hover();
    await page.mouse.down();
    // a move counts (a battery above refills its cost, so the power may read 100 again);
    // a move into a wall or the edge does not, but costs 5
    const moved = async () =>
      /^Move Count 1 /.test(await text(page, 'game-info')) ||
      /^95-/.test(await text(page, 'status-power'));
    await expect.poll(moved).toBe(true);
    await page.mouse.up();
    // the robot's own modal
    await page.getByRole('button', { name: 'Robot', includeHidden: true }).click();
    await page
      .getByRole('dialog')
      .getByText('The robot moves according to AI Algorithm.')
      .waitFor();
  });

  it('keeps a 30 ms frame while RAND plays at 20 moves per second', async () => {
    const page = await start({
      AI: 'RAND',
      solveSpeed: 20,
      upgradeConfig: {
        solveSpeed_tier_5: ENABLE,
        battery_tier_5: ENABLE,
        boardSize_tier_5: ENABLE,
        multi_run: ENABLE,
      },
    });
    await page.getByTestId('home-play').click();
    // ten games in a row, so play goes on for the whole measurement
    await page
      .getByRole('dialog')
      .getByRole('button', { name: /Run 10 Games/ })
      .click();
    await page.getByTestId('game-board').waitFor();
    const figures = await page.evaluate(
      () =>
        new Promise<{ frames: number[]; moves: number; longTasks: number[] }>((resolve) => {
          const frames: number[] = [];
          const longTasks: number[] = [];
          new PerformanceObserver((list) => {
            for (const entry of list.getEntries()) longTasks.push(entry.duration);
          }).observe({ type: 'longtask', buffered: false });
          const robot = () =>
            document
              .querySelector('[data-testid="game-board"] [data-cell-type="1"]')
              ?.getAttribute('data-testid');
          let moves = 0;
          let place = robot();
          const begin = performance.now();
          let last = begin;
          const tick = (time: number) => {
            frames.push(time - last);
            last = time;
            const now = robot();
            if (now !== place) {
              moves++;
              place = now;
            }
            if (time - begin < 5000) requestAnimationFrame(tick);
            else resolve({ frames: frames.slice(1), moves, longTasks });
          };
          requestAnimationFrame(tick);
        }),
    );
    const sorted = [...figures.frames].sort((a, b) => a - b);
    const at = (q: number) =>
      sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))] ?? 0;
    const report = {
      frames: sorted.length,
      medianMs: Number(at(0.5).toFixed(1)),
      p95Ms: Number(at(0.95).toFixed(1)),
      maxMs: Number((sorted.at(-1) ?? 0).toFixed(1)),
      over30: sorted.filter((d) => d > 30).length,
      robotMovesSeen: figures.moves,
      longTasks: figures.longTasks.length,
    };
    console.log(`frame time while RAND plays at speed 20: ${JSON.stringify(report)}`);
    // the robot was drawn moving, at about 20 moves per second
    expect(figures.moves).toBeGreaterThan(30);
    expect(report.p95Ms).toBeLessThanOrEqual(30);
  });
});

describe('a game that cannot be set up', () => {
  it('is not started, and Play says why', async () => {
    // The walls right of and below the corner shut it in.
    const page = await start({
      upgradeConfig: { custom: ENABLE, random: 'disable', customMap_1: ENABLE },
      customMaps: [
        {
          boardSize: 5,
          initWallPoints: [
            { x: 1, y: 0 },
            { x: 0, y: 1 },
          ],
        },
      ],
    });
    await page.getByTestId('home-play').click();
    const dialog = page.getByRole('dialog');
    await dialog.getByText('Cannot start the game').waitFor();
    await dialog.getByText(/^Custom map has unreachable cells\. Please change the map/).waitFor();
    expect(await page.locator('[data-route="Game"]').count()).toBe(0);
  });
});
