// DQN training frames per second in Chromium, Advanced Mode on a phone-sized page: in the
// training worker, and on the page's own thread (the time-sliced loop the app falls back to
// where a worker cannot train; here the page is made to have no Worker). Not a test: it
// prints one line per figure, the median of its rounds, and the worker's ratio to the page.
//   npm run bench:training                       5×5 and 8×8, 3 rounds of 10 s each
//   npm run bench:training -- --sizes 5 --rounds 1 --seconds 5 [--json]
// It needs the built app (the npm script builds it) and Chromium (CHROMIUM_PATH, or
// /usr/bin/chromium).

import { existsSync } from 'node:fs';
import { parseArgs } from 'node:util';
import { type Browser, chromium, type Page } from 'playwright-core';
import { startServer } from '../server';
import { median } from './lib/measure';

const FLAGS_PAST_THE_GUIDE = [1, 3, 5, 6, 8, 9, 10].reduce((flags, bit) => flags | (1 << bit), 0);
const TIERS: Readonly<Record<number, number>> = { 4: 1, 5: 2, 6: 3, 7: 4, 8: 5 };

type Thread = 'worker' | 'page';

function chromiumPath(): string {
  const candidates = [process.env.CHROMIUM_PATH, '/usr/bin/chromium'].filter(
    (file): file is string => !!file,
  );
  const found = candidates.find((file) => existsSync(file));
  if (!found) throw new Error('No Chromium: set CHROMIUM_PATH');
  return found;
}

async function seed(page: Page, baseUrl: string, size: number): Promise<void> {
  const tier = TIERS[size];
  const upgradeConfig: Record<string, string> = { text_mode: 'enable' };
  for (let t = 1; t <= 5; t++)
    upgradeConfig[`boardSize_tier_${t}`] = t === tier ? 'enable' : 'disable';
  const record = {
    gamesPlayed: 1,
    flags: FLAGS_PAST_THE_GUIDE,
    AI: 'DQN',
    AIsAvailable: ['RAND', 'DQN'],
    upgradeConfig,
  };
  await page.goto(`${baseUrl}/healthz`);
  await page.evaluate(
    (text) =>
      new Promise<void>((resolve, reject) => {
        const open = indexedDB.open('plexiwatt-state');
        open.onupgradeneeded = () => open.result.createObjectStore('keyval');
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          const tx = open.result.transaction('keyval', 'readwrite');
          tx.objectStore('keyval').put(text, 'GAME_STORAGE_KEY_22');
          tx.oncomplete = () => {
            open.result.close();
            resolve();
          };
        };
      }),
    JSON.stringify(record),
  );
}

async function framesShown(page: Page): Promise<{ frames: number; training: boolean }> {
  const lines = await page.evaluate(() =>
    ['training-progress', 'training-stats']
      .map((id) => document.querySelector(`[data-testid="${id}"]`)?.textContent ?? '')
      .join(' '),
  );
  return {
    frames: Number(/Frames (\d+)/.exec(lines)?.[1] ?? 0),
    // The first frames gather data without training; the figure is of training frames.
    training: !/Gathering/.test(lines) && /Frames \d+/.test(lines),
  };
}

/** One round: a new model of the size, trained in Advanced Mode for `seconds` once learning. */
async function round(
  browser: Browser,
  baseUrl: string,
  size: number,
  thread: Thread,
  seconds: number,
): Promise<number> {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
  try {
    const page = await context.newPage();
    if (thread === 'page') {
      await page.addInitScript(() => {
        Object.defineProperty(globalThis, 'Worker', { value: undefined, configurable: true });
      });
    }
    await seed(page, baseUrl, size);
    await page.goto(baseUrl);
    await page.getByTestId('home-play').waitFor();
    await page.getByRole('button', { name: /^Model Management/ }).click();
    await page.getByTestId('slot-1-create').click();
    // The model's size must match the map's.
    const value = () => page.getByTestId('param-dqnBoardSize-value').textContent();
    while (Number(await value()) !== size) {
      await page
        .getByTestId(`param-dqnBoardSize-${Number(await value()) < size ? 'plus' : 'minus'}`)
        .click();
      // Sizes above 5 are confirmed.
      const confirm = page.getByRole('dialog').getByRole('button', { name: /^Confirm/ });
      const asked = await confirm.waitFor({ timeout: 2000 }).then(
        () => true,
        () => false,
      );
      if (asked) {
        await confirm.click();
        await page.getByRole('dialog').waitFor({ state: 'detached' });
      }
    }
    await page.getByTestId('params-confirm').click();
    await page.getByRole('dialog').getByRole('button', { name: 'Okay' }).click();
    await page.getByRole('dialog').waitFor({ state: 'detached' });
    await page.getByRole('button', { name: 'Back' }).click();
    await page.getByTestId('home-play').click();
    await page.getByTestId('training-progress').waitFor();
    const deadline = Date.now() + 120_000;
    while (!(await framesShown(page)).training) {
      if (Date.now() > deadline) throw new Error('Training did not start');
      await page.waitForTimeout(200);
    }
    const inWorker = page.workers().some((worker) => worker.url().includes('trainingWorker'));
    if (inWorker !== (thread === 'worker')) throw new Error(`Training ran off the ${thread}`);
    const start = await framesShown(page);
    const begin = performance.now();
    await page.waitForTimeout(seconds * 1000);
    const end = await framesShown(page);
    return ((end.frames - start.frames) * 1000) / (performance.now() - begin);
  } finally {
    await context.close();
  }
}

async function main(): Promise<number> {
  const { values } = parseArgs({
    options: {
      sizes: { type: 'string', default: '5,8' },
      rounds: { type: 'string', default: '3' },
      seconds: { type: 'string', default: '10' },
      json: { type: 'boolean' },
    },
  });
  const sizes = values.sizes.split(',').map(Number);
  const rounds = Number(values.rounds);
  const seconds = Number(values.seconds);
  if (sizes.some((size) => !(size in TIERS)) || !(rounds >= 1) || !(seconds > 0)) {
    console.error(
      'usage: npm run bench:training -- [--sizes 5,8] [--rounds N] [--seconds S] [--json]',
    );
    return 2;
  }
  const server = await startServer();
  const browser = await chromium.launch({ executablePath: chromiumPath() });
  const figures: Record<string, { worker: number; page: number; ratio: number }> = {};
  try {
    for (const size of sizes) {
      const taken: Record<Thread, number[]> = { worker: [], page: [] };
      // Alternating, so that a busier moment of the machine falls on both.
      for (let r = 0; r < rounds; r++) {
        for (const thread of ['worker', 'page'] as const) {
          taken[thread].push(await round(browser, server.url, size, thread, seconds));
        }
      }
      const worker = median(taken.worker);
      const page = median(taken.page);
      figures[`${size}x${size}`] = { worker, page, ratio: worker / page };
      console.error(
        `DQN training in Chromium ${size}×${size}: worker ${worker.toFixed(0)} frames/s, page ${page.toFixed(0)} frames/s, worker/page ${(worker / page).toFixed(2)} (target ≥ 1) [rounds worker ${taken.worker.map((v) => v.toFixed(0)).join(' ')}, page ${taken.page.map((v) => v.toFixed(0)).join(' ')}]`,
      );
    }
  } finally {
    await browser.close();
    await server.stop();
  }
  if (values.json) console.log(JSON.stringify(figures));
  return 0;
}

process.exitCode = await main();
