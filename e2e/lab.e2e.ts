// The AI lab on a phone, against the real server: Advanced Mode trains in a worker while the
// page keeps short frames and draws the charts; a model leaves as a file and comes back into
// an empty slot with the same greedy moves.

import type { Page } from 'playwright-core';
import { beforeAll, describe, expect, inject, it } from 'vitest';
import type { DQNModel } from '../src/ai';
import { getModelSlotKeys } from '../src/ai';
import { loadGreedyPolicy } from '../src/ai/dqn';
import { Game, loadTextBoard, makeGameConfig } from '../src/engine';
import { ModelStore } from '../src/platform';
import { initNeuralNetworkBackend } from '../src/platform/nn';
import { pastTheGuide, setUpPhones } from './phones';
import { readState } from './state';

const baseUrl = inject('baseUrl');
/**
 * setUpPhones registers its beforeAll, afterEach and afterAll hooks when called, so the call stays
 * at the top level of the module. Pages close after every test, so each test builds its own player
 * and nothing carries over.
 */
const phones = setUpPhones(baseUrl);

const dialog = (page: Page) => page.getByRole('dialog');
/**
 * Private-use code points, where icon fonts usually keep their glyphs, are dropped so that the
 * patterns and toContain checks below see words and digits. An element without text gives an empty
 * string.
 */
const text = async (page: Page, testId: string) =>
  ((await page.getByTestId(testId).textContent()) ?? '')
    .replace(/[\u{E000}-\u{F8FF}\u{F0000}-\u{FFFFD}]/gu, '')
    .trim();
/**
 * A state that is not there yet counts as no slots. Reading `[0]?.frames ?? 0` then gives 0 and a
 * poll tries again instead of throwing. The list counts from zero: slot 1 on the screen is index
 * 0, slot 3 is index 2.
 */
const slots = (state: Record<string, unknown> | undefined) =>
  (state?.DQNModels ?? []) as (DQNModel | null)[];

/** The frames the training lines show ("Frames n" leads one of them). */
async function trainedFrames(page: Page): Promise<number> {
  const lines = `${await text(page, 'training-progress')} ${await text(page, 'training-stats')}`;
  // "Frames 120" in either line gives 120. Before the count is shown the pattern finds nothing and
  // the result is 0, which is why the polls wait for more than 0.
  return Number(/Frames (\d+)/.exec(lines)?.[1] ?? 0);
}

/** A player with Advanced Mode on 5×5 and a new model in slot 1, at Home. */
async function withNewModel(): Promise<Page> {
  // The seeded record goes straight to an Advanced Mode player, and enabling tier 2 gives the
  // board size that gameOf and BOARDS use further down. Changing the tier here means changing
  // those too.
  const page = await phones.atHome(
    pastTheGuide({
      AI: 'DQN',
      AIsAvailable: ['RAND', 'DQN'],
      upgradeConfig: {
        boardSize_tier_1: 'disable',
        boardSize_tier_2: 'enable',
        text_mode: 'enable',
      },
    }),
  );
  await page.getByRole('button', { name: /^Model Management/ }).click();
  await page.getByTestId('slot-1-create').click();
  await page.getByTestId('params-confirm').click();
  await dialog(page).getByText('Model created in slot 1.').waitFor();
  await dialog(page).getByRole('button', { name: 'Okay' }).click();
  // The dialog has to be gone from the page before Back is clicked, or it could still take the
  // click.
  await dialog(page).waitFor({ state: 'detached' });
  await page.getByRole('button', { name: 'Back' }).click();
  return page;
}

/** Trains from Home until the slot has been saved at least `frames` frames. */
async function trainUntilSaved(page: Page, frames: number): Promise<number> {
  await page.getByTestId('home-play').click();
  await page.getByTestId('training-progress').waitFor();
  let saved = 0;
  // This polls the stored state and not the training lines, because only stored frames survive
  // leaving the game. The closure keeps its last reading, so the result can pass the goal: with a
  // goal of 100 and readings of 0, 64 and 128, it returns 128. If 60 seconds go by first, the poll
  // throws.
  await expect
    .poll(
      async () => {
        saved = slots(await readState(page))[0]?.frames ?? 0;
        return saved;
      },
      { timeout: 60_000 },
    )
    .toBeGreaterThanOrEqual(frames);
  return saved;
}

/** Leaves the game for Home, confirming when a game is under way. */
async function leaveGame(page: Page): Promise<void> {
  await page.getByTestId('game-close').click();
  const home = page.getByTestId('home-play');
  const confirm = dialog(page).getByRole('button', { name: /^Confirm/ });
  // isVisible answers at once without waiting, so this first waits until one of the two outcomes
  // is on the screen. Asking for the confirm button straight after the click could miss a dialog
  // that is still opening.
  await expect.poll(async () => (await confirm.isVisible()) || (await home.isVisible())).toBe(true);
  if (await confirm.isVisible()) await confirm.click();
  await home.waitFor();
}

describe('training in Advanced Mode', () => {
  it('trains in a worker for 10 s with short frames, charts, pause and resume, and a reload', async () => {
    const page = await withNewModel();
    await page.getByTestId('home-play').click();
    await page.getByTestId('training-progress').waitFor();
    // Training takes a while to begin. The frame times are sampled only once the count has left 0,
    // so that they are taken under load.
    await expect.poll(() => trainedFrames(page), { timeout: 60_000 }).toBeGreaterThan(0);
    expect(page.workers().some((worker) => worker.url().includes('trainingWorker'))).toBe(true);

    const before = await trainedFrames(page);
    // The sampler runs inside the page and chains requestAnimationFrame for 10 seconds, noting the
    // gap between one callback and the next. The first gap runs from performance.now() to the
    // first callback, not between two frames, so slice(1) drops it.
    const frames = await page.evaluate(
      () =>
        new Promise<number[]>((resolve) => {
          const gaps: number[] = [];
          const begin = performance.now();
          let last = begin;
          const tick = (time: number) => {
            gaps.push(time - last);
            last = time;
            if (time - begin < 10_000) requestAnimationFrame(tick);
            else resolve(gaps.slice(1));
          };
          requestAnimationFrame(tick);
        }),
    );
    const sorted = [...frames].sort((a, b) => a - b);
    // With 600 gaps the index is 570, so about 5% of the frames may be longer than the value
    // tested. An empty sample gives infinity and fails the limit instead of passing it.
    const p95 = sorted[Math.floor(0.95 * sorted.length)] ?? Number.POSITIVE_INFINITY;
    console.log(
      `page frames while training in the worker: ${sorted.length} frames, median ${sorted[Math.floor(sorted.length / 2)]?.toFixed(1)} ms, p95 ${p95.toFixed(1)} ms`,
    );
    // A frame at 60 Hz lasts about 16.7 ms, so 20 ms leaves a little room for jitter but none for
    // a skipped frame.
    expect(p95).toBeLessThanOrEqual(20);
    expect(await trainedFrames(page)).toBeGreaterThan(before);
    expect(
      Number(await page.getByTestId('training-charts').getAttribute('data-points')),
    ).toBeGreaterThan(0);

    // Paused, the lines stand still; resumed, they go on.
    await page.getByTestId('game-play').click();
    // An update already on its way when pause is pressed may still reach the lines. The count is
    // read after this wait, and then has to stay exactly the same for 1.5 seconds.
    await page.waitForTimeout(300);
    const paused = await trainedFrames(page);
    await page.waitForTimeout(1500);
    expect(await trainedFrames(page)).toBe(paused);
    await page.getByTestId('game-play').click();
    await expect.poll(() => trainedFrames(page), { timeout: 10_000 }).toBeGreaterThan(paused);

    // A reload keeps what was saved, and training goes on from there.
    let saved = 0;
    await expect
      .poll(
        async () => {
          saved = slots(await readState(page))[0]?.frames ?? 0;
          return saved;
        },
        { timeout: 20_000 },
      )
      .toBeGreaterThan(0);
    await page.reload();
    await page.getByTestId('home-play').waitFor();
    await page.getByRole('button', { name: /^Model Management/ }).click();
    // Read before play is pressed again, so this is what the reload left behind. It may be more
    // than `saved`, since training can store once more between the last poll and the reload.
    const kept = slots(await readState(page))[0]?.frames ?? 0;
    expect(kept).toBeGreaterThanOrEqual(saved);
    expect(await text(page, 'slot-1-select')).toMatch(/Frames: [1-9]/);
    await page.getByRole('button', { name: 'Back' }).click();
    await page.getByTestId('home-play').click();
    await expect.poll(() => trainedFrames(page), { timeout: 60_000 }).toBeGreaterThan(kept);
  });
});

/** The slot's network entries as the page stored them. */
async function storedSlot(page: Page, slot: number): Promise<ModelStore> {
  const keys = getModelSlotKeys(slot);
  // The callback runs in the browser and can't see this module's variables, so the keys go in as
  // an argument, as a plain array.
  const values = await page.evaluate(
    (keys) =>
      new Promise<unknown[]>((resolve, reject) => {
        const open = indexedDB.open('plexiwatt-models');
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          const store = open.result.transaction('models', 'readonly').objectStore('models');
          const values: unknown[] = [];
          keys.forEach((key, i) => {
            const request = store.get(key);
            request.onsuccess = () => {
              values[i] = request.result;
              // Requests made on one transaction finish in the order they were made, so the
              // success of the last one means that all earlier values are filled in. The promise
              // resolves only from there, so `keys` must not be empty.
              if (i === keys.length - 1) {
                open.result.close();
                resolve(values);
              }
            };
          });
        };
      }),
    [...keys],
  );
  const store = new ModelStore();
  keys.forEach((key, i) => {
    const value = values[i];
    // A key with no entry comes back as undefined and is left out of the new store.
    if (typeof value === 'string' || typeof value === 'boolean') store.set(key, value);
  });
  return store;
}

function gameOf(board: string): Game {
  const game = new Game(makeGameConfig({ boardSize: 5 }));
  game.resetNonBoardStates();
  loadTextBoard(game, board);
  return game;
}

const BOARDS = ['X..../.#B../..C../...../.....', '....B/.#.../..X../C..../.....'];

/** The greedy move of the slot's model on each fixed board. */
async function greedyMoves(store: ModelStore, slot: number): Promise<number[]> {
  // The policy runs in the test process on the copied entries, not in the page. Each board gets a
  // new game, and map has worked out all the moves before dispose is called.
  const policy = await loadGreedyPolicy(slot, store);
  const moves = BOARDS.map((board) => policy.chooseMove(gameOf(board)));
  policy.dispose();
  return moves;
}

describe('a model as a file', () => {
  beforeAll(async () => {
    // The test process needs its own network backend, ready before greedyMoves loads a policy.
    await initNeuralNetworkBackend();
  });

  it('exports a model, deletes it, and imports the file into an empty slot with the same moves', async () => {
    const page = await withNewModel();
    await trainUntilSaved(page, 100);
    await leaveGame(page);
    await page.getByRole('button', { name: /^Model Management/ }).click();

    await page.getByTestId('slot-1-info').click();
    await dialog(page).getByTestId('model-sparkline').waitFor();
    // The wait for the download starts before the click, so the event can't be missed.
    const [download] = await Promise.all([
      page.waitForEvent('download'),
      dialog(page).getByTestId('model-export').click(),
    ]);
    // The name tells the frames the page holds; its stored state, written after the last save
    // of the training, can trail them on a busy machine.
    expect(download.suggestedFilename()).toMatch(/5x5-\d+-frames/);
    const frames = Number(/5x5-(\d+)-frames/.exec(download.suggestedFilename())?.[1]);
    // The stored state has to reach the frame count in the file's name before the slot is read.
    // Otherwise `before` could come from an earlier save than the exported model.
    await expect.poll(async () => slots(await readState(page))[0]?.frames).toBe(frames);
    const before = await greedyMoves(await storedSlot(page, 0), 0);
    const chunks: Buffer[] = [];
    for await (const chunk of await download.createReadStream()) chunks.push(chunk as Buffer);
    const file = Buffer.concat(chunks);
    await dialog(page).getByRole('button', { name: 'Okay' }).click();
    await dialog(page).waitFor({ state: 'detached' });

    await page.getByTestId('slot-1-delete').click();
    await dialog(page)
      .getByRole('button', { name: /^Confirm/ })
      .click();
    await dialog(page).waitFor({ state: 'detached' });
    await expect.poll(() => text(page, 'slot-1-select')).toContain('Empty');

    const choose = async (name: string, buffer: Buffer) => {
      const [chooser] = await Promise.all([
        page.waitForEvent('filechooser'),
        page.getByTestId('slot-3-import').click(),
      ]);
      await chooser.setFiles({ name, mimeType: 'application/json', buffer });
    };
    // A damaged file is refused with its reason, and the slot stays empty.
    const damaged = JSON.parse(file.toString('utf8'));
    // The cut leaves well-formed JSON, so the refusal has to come from a check of the contents and
    // not from the parser.
    damaged.network.weights = damaged.network.weights.slice(0, 400);
    await choose('damaged.json', Buffer.from(JSON.stringify(damaged)));
    await dialog(page).getByText('Nothing was changed.', { exact: false }).waitFor();
    expect(await dialog(page).textContent()).toContain('Import Failed');
    await dialog(page).getByRole('button', { name: 'Okay' }).click();
    await dialog(page).waitFor({ state: 'detached' });
    expect(await text(page, 'slot-3-select')).toContain('Empty');

    // The untouched bytes go into slot 3 instead of slot 1, so the moves compared at the end are
    // read from another slot's keys.
    await choose(download.suggestedFilename(), file);
    await dialog(page).getByText('Model imported into slot 3.').waitFor();
    await dialog(page).getByRole('button', { name: 'Okay' }).click();
    await dialog(page).waitFor({ state: 'detached' });
    expect(await text(page, 'slot-3-select')).toContain('Size: 5');
    await expect
      .poll(async () => slots(await readState(page))[2]?.frames, { timeout: 10_000 })
      .toBe(frames);
    expect(await greedyMoves(await storedSlot(page, 2), 2)).toEqual(before);
  });
});
