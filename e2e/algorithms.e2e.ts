// Journeys through the Algorithm, Parameters and Model Management screens on a phone, against
// the real server, each in a new browser context that starts from a seeded stored state.

import type { Page } from 'playwright-core';
import { describe, expect, inject, it } from 'vitest';
import type { AIConfig, DQNModel } from '../src/ai';
import { getAIConfigSnapshot } from '../src/ai';
import { Move, serializeMovePriorityConfig } from '../src/engine';
import { pastTheGuide, setUpPhones } from './phones';
import { readState } from './state';

const baseUrl = inject('baseUrl');
const phones = setUpPhones(baseUrl);
const start = (record: Record<string, unknown>): Promise<Page> =>
  phones.atHome(pastTheGuide(record));

/**
 * The match is exact because a string would otherwise also match longer headings that contain it.
 */
const heading = (page: Page, name: string) => page.getByRole('heading', { name, exact: true });
const dialog = (page: Page) => page.getByRole('dialog');
/**
 * Icon glyphs from the private-use ranges are cut out so that callers can compare whole labels,
 * such as "Selected", with toBe. The text is read once; where a change is still on its way,
 * callers wrap this in expect.poll.
 */
const text = async (page: Page, testId: string) =>
  ((await page.getByTestId(testId).textContent()) ?? '')
    .replace(/[\u{E000}-\u{F8FF}\u{F0000}-\u{FFFFD}]/gu, '')
    .trim();

/** Waits until the stored state satisfies the check (the app writes 100 ms after a change). */
async function storedState<T>(
  page: Page,
  pick: (state: Record<string, unknown>) => T,
  ok: (value: T) => boolean,
): Promise<T> {
  // expect.poll hands nothing back to the caller, so the last value picked is kept out here and
  // returned once the check has passed.
  let value: T | undefined;
  await expect
    .poll(
      async () => {
        const state = await readState(page);
        value = state ? pick(state) : undefined;
        // An undefined pick counts as "not stored yet" and is polled again, while null is passed
        // on to the check. A caller waiting for something to be absent must therefore pick null.
        return value !== undefined && ok(value);
      },
      { timeout: 10_000 },
    )
    .toBe(true);
  return value as T;
}

const storedConfig = (state: Record<string, unknown>) => state.AIConfig as AIConfig;

/** The box of an element once the screen's entering animation has ended. */
async function settledBox(page: Page, testId: string) {
  const locator = page.getByTestId(testId);
  let last = '';
  // The box is returned when two looks 50 ms apart agree; the first look never matches the empty
  // string. The loop has no limit of its own, so an element that keeps moving holds it until the
  // test times out.
  for (;;) {
    const box = await locator.boundingBox();
    // boundingBox gives null for an element that is not visible, and there would be no coordinates
    // for the mouse to use.
    if (!box) throw new Error(`${testId} is not shown`);
    const now = JSON.stringify(box);
    if (now === last) return box;
    last = now;
    await page.waitForTimeout(50);
  }
}

async function openAlgorithms(page: Page): Promise<void> {
  await page.getByTestId('home-algorithm').click();
  await heading(page, 'Algorithms').waitFor();
}

/**
 * The title is the heading of the Parameters screen, which differs by algorithm, so waiting for it
 * also proves that the right algorithm was opened.
 */
async function openTuning(page: Page, title: string): Promise<void> {
  await page.getByRole('button', { name: /^Tuning/ }).click();
  await heading(page, title).waitFor();
}

/**
 * Waiting for the dialog to leave keeps the caller's next step from acting on the page while the
 * modal is still over it.
 */
async function confirmInDialog(page: Page): Promise<void> {
  await dialog(page)
    .getByRole('button', { name: /^Confirm/ })
    .click();
  await dialog(page).waitFor({ state: 'detached' });
}

describe('the Algorithm screen', () => {
  it('buys DREC with enough chips and selects it at once', async () => {
    const page = await start({ bits: 3 });
    await openAlgorithms(page);
    // Clicking a locked algorithm only shows it, with the note that it is not learnt; the purchase
    // happens on the unlock button.
    await page.getByTestId('ai-DREC').click();
    expect(await text(page, 'algorithm-description')).toContain(
      'You have not learnt this algorithm.',
    );
    await page.getByTestId('unlock-algorithm').click();
    await expect.poll(() => page.getByTestId('ai-DREC').getAttribute('data-state')).toBe('enable');
    expect(await text(page, 'select-algorithm')).toBe('Selected');
    expect(await text(page, 'algorithm-description')).toContain('Directional Heuristic');
    expect(await text(page, 'chips')).toContain('2');
    // The chips go from 3 to 2, so DREC costs one. The wait checks the algorithm alone; the whole
    // triple is then compared, so a wrong balance shows up as a readable difference.
    const stored = await storedState(
      page,
      (state) => [state.AI, state.AIsAvailable, state.bits],
      ([AI]) => AI === 'DREC',
    );
    expect(stored).toEqual(['DREC', ['RAND', 'DREC'], 2]);
  });

  it('asks for DREC before DFSD can be bought, even with chips enough', async () => {
    // DFS is owned and there are plenty of chips, which leaves the missing DREC as the one
    // requirement that the dialog can name.
    const page = await start({ bits: 1000, AIsAvailable: ['RAND', 'DFS'] });
    await openAlgorithms(page);
    await page.getByTestId('ai-DFSD').click();
    await page.getByTestId('unlock-algorithm').click();
    await dialog(page).getByText('Please unlock DREC first.').waitFor();
    expect(await dialog(page).getByText('Unmet Requirements').count()).toBe(1);
  });
});

describe('the Parameters screen', () => {
  it('changes MOCA with "+" and with a slider drag, then resets', async () => {
    const page = await start({ AI: 'MOCA', AIsAvailable: ['RAND', 'MOCA'] });
    await openTuning(page, 'Monte Carlo Simulation');

    await page.getByTestId('param-mcSimulations-plus').click();
    await expect.poll(() => text(page, 'param-mcSimulations-value')).toBe('6');

    // Raw mouse moves use page coordinates and do not wait for the element, so the box has to be
    // measured after the screen has come to rest.
    const slider = await settledBox(page, 'param-mcRandomChance-slider');
    const y = slider.y + slider.height / 2;
    // The value starts at 0.01, near the low end, so the thumb is taken hold of close to the left
    // edge of the track.
    await page.mouse.move(slider.x + 11, y);
    await page.mouse.down();
    await page.mouse.move(slider.x + slider.width * 0.6, y, { steps: 10 });
    await page.mouse.up();
    await expect.poll(() => text(page, 'param-mcRandomChance-value')).not.toBe('0.01');
    // The bound of 0.3 skips a state stored before or early in the drag; the pointer is let go at
    // 60 % of the width, well beyond it.
    const dragged = await storedState(
      page,
      (state) => storedConfig(state).mcRandomChance,
      (v) => v > 0.3,
    );
    // the settled value has at most two decimals
    expect(Math.round(dragged * 100) / 100).toBe(dragged);
    // The check accepts anything because the state just waited for was written after the "+"
    // click, so it must already hold the 6. It shows that the drag did not overwrite the other
    // parameter.
    expect((await storedState(page, storedConfig, () => true)).mcSimulations).toBe(6);

    await page.getByTestId('params-reset').click();
    await dialog(page)
      .getByText('This will reset all parameters of MOCA to default values. Confirm?')
      .waitFor();
    await confirmInDialog(page);
    await expect.poll(() => text(page, 'param-mcSimulations-value')).toBe('5');
    expect(await text(page, 'param-mcRandomChance-value')).toBe('0.01');
    await storedState(
      page,
      storedConfig,
      (c) => c.mcSimulations === 5 && c.mcRandomChance === 0.01,
    );
  });

  it("reorders DFS's move priority by dragging and stores the packed order", async () => {
    const page = await start({ AI: 'DFS', AIsAvailable: ['RAND', 'DFS'] });
    await openTuning(page, 'Depth-first Search');
    const from = await settledBox(page, 'param-dfsMovePriority-Up');
    const to = await settledBox(page, 'param-dfsMovePriority-Right');
    const x = from.x + from.width / 2;
    await page.mouse.move(x, from.y + from.height / 2);
    await page.mouse.down();
    // The pointer ends 4 px below the middle of the last bar, so Up is carried past Right and not
    // merely level with it. The intermediate steps give the list a series of moves to follow.
    await page.mouse.move(x, to.y + to.height / 2 + 4, { steps: 12 });
    await page.mouse.up();
    await expect
      .poll(() => text(page, 'param-dfsMovePriority-value'))
      .toBe('Down > Left > Right > Up');

    // The expected value is packed by the engine's own function, so the test does not depend on
    // the stored format; the snapshot then shows that the packed value reads back as the same
    // order.
    const packed = serializeMovePriorityConfig([Move.Down, Move.Left, Move.Right, Move.Up]);
    const config = await storedState(page, storedConfig, (c) => c.dfsMovePriority === packed);
    expect(getAIConfigSnapshot('DFS', config)).toContain(
      'dfsMovePriority: Down > Left > Right > Up ',
    );
  });

  it('asks before a DQN size of 7: cancelling keeps 5, confirming sets 7', async () => {
    const page = await start({ AI: 'DQN', AIsAvailable: ['RAND', 'DQN'] });
    // The DQN parameters are reached by starting to create a model in slot 1, not through the
    // Tuning button as for the other algorithms.
    await page.getByRole('button', { name: /^Model Management/ }).click();
    await page.getByTestId('slot-1-create').click();
    await heading(page, 'Deep Q Learning').waitFor();
    const size = page.getByTestId('param-dqnBoardSize-slider');
    const question = 'Set it to 7 anyway?';

    await size.fill('7');
    await dialog(page).getByText(question, { exact: false }).waitFor();
    await dialog(page).getByRole('button', { name: 'Cancel' }).click();
    await dialog(page).waitFor({ state: 'detached' });
    // Both the label and the slider are checked, since a cancelled change could restore one and
    // leave the other at 7.
    expect(await text(page, 'param-dqnBoardSize-value')).toBe('5');
    expect(await size.inputValue()).toBe('5');

    await size.fill('7');
    await dialog(page).getByText(question, { exact: false }).waitFor();
    await confirmInDialog(page);
    await expect.poll(() => text(page, 'param-dqnBoardSize-value')).toBe('7');
    await storedState(page, storedConfig, (c) => c.dqnBoardSize === 7);
  });
});

describe('the Model Management screen', () => {
  const slots = (state: Record<string, unknown>) => state.DQNModels as (DQNModel | null)[];

  it('loads the starter model into the empty selected slot and tells who trained it', async () => {
    const page = await start({ AI: 'DQN', AIsAvailable: ['RAND', 'DQN'] });
    await page.getByRole('button', { name: /^Model Management/ }).click();
    await heading(page, 'Model Management').waitFor();
    await page.getByTestId('starter-model').click();
    await dialog(page).getByText('The starter model is in slot 1.').waitFor();
    await dialog(page).getByRole('button', { name: 'Okay' }).click();
    await dialog(page).waitFor({ state: 'detached' });
    expect(await text(page, 'slot-1-select')).toMatch(/Size: 5 \| Frames: [\d.]+[KM]/);
    // An empty slot is null, so the optional chaining gives undefined and the wait goes on until a
    // model with an origin is stored.
    const stored = await storedState(page, slots, (list) => list[0]?.origin !== undefined);
    expect(stored[0]?.origin).toMatch(/^The starter model: trained by us/);

    await page.getByTestId('slot-1-info').click();
    await dialog(page).getByText('The starter model: trained by us', { exact: false }).waitFor();
    await dialog(page).getByText('Double DQN: True', { exact: false }).waitFor();
  });

  it('creates a model in slot 2, trains it from Home in Advanced Mode, then deletes it', async () => {
    const page = await start({
      AI: 'DQN',
      AIsAvailable: ['RAND', 'DQN'],
      upgradeConfig: {
        boardSize_tier_1: 'disable',
        boardSize_tier_2: 'enable',
        text_mode: 'enable',
      },
    });
    await page.getByRole('button', { name: /^Model Management/ }).click();
    await heading(page, 'Model Management').waitFor();
    expect(await text(page, 'selected-slot')).toBe('Selected: Slot 1');

    await page.getByTestId('slot-2-create').click();
    await heading(page, 'Deep Q Learning').waitFor();
    await page.getByTestId('params-confirm').click();
    await dialog(page).getByText('Model created in slot 2.').waitFor();
    await dialog(page).getByRole('button', { name: 'Okay' }).click();
    await dialog(page).waitFor({ state: 'detached' });
    expect(await text(page, 'slot-2-select')).toContain('Size: 5 | Frames: 0');
    // Creating a model does not select its slot: slot 1 stays selected, and still empty, until
    // slot 2 is clicked below.
    expect(await text(page, 'selected-slot')).toBe('Selected: Slot 1');
    expect(await text(page, 'slot-1-select')).toContain('Empty');

    await page.getByTestId('slot-2-select').click();
    await expect.poll(() => text(page, 'selected-slot')).toBe('Selected: Slot 2');
    // The stored index counts from zero, so slot 2 is index 1.
    await storedState(
      page,
      (state) => state.DQNModelIndex,
      (index) => index === 1,
    );

    // Play from Home: the text-mode training runs and saves the slot every 100 frames.
    await page.getByRole('button', { name: 'Back' }).click();
    await page.getByTestId('home-play').click();
    await page.getByTestId('training-progress').waitFor();
    // "Frames n" leads the progress line while data is gathered, then the statistics line.
    const frames = async () => {
      const lines = `${await text(page, 'training-progress')} ${await text(page, 'training-stats')}`;
      // The first match in the joined lines wins, so "Frames 250" gives 250 from whichever element
      // shows it. Without a match the result is 0, which keeps the polls waiting.
      return Number(/Frames (\d+)/.exec(lines)?.[1] ?? 0);
    };
    await expect.poll(frames, { timeout: 60_000 }).toBeGreaterThan(0);
    const first = await frames();
    // A second, higher reading proves that training goes on, where the first alone would also pass
    // if it had stopped after one step.
    await expect.poll(frames, { timeout: 30_000 }).toBeGreaterThan(first);
    const saved = await storedState(
      page,
      (state) => slots(state)[1]?.frames ?? 0,
      (n) => n >= 100,
    );
    // Saves happen on whole hundreds only, so a stored count such as 137 would mean that the slot
    // was written at some other moment.
    expect(saved % 100).toBe(0);

    // Leave the game and read the slot again.
    // Closing between two training games goes straight Home; during one it asks first.
    await page.getByTestId('game-close').click();
    const abandon = dialog(page).getByText('Abandon and leave the current game?');
    const home = page.getByTestId('home-play');
    // Either outcome is accepted because training runs on while the button is clicked. Waiting for
    // just one of them would fail whenever the click fell on the other side of a game's end.
    await expect
      .poll(async () => (await abandon.isVisible()) || (await home.isVisible()))
      .toBe(true);
    if (await abandon.isVisible()) await confirmInDialog(page);
    await home.waitFor();
    await page.getByRole('button', { name: /^Model Management/ }).click();
    await heading(page, 'Model Management').waitFor();
    const summary = await text(page, 'slot-2-select');
    expect(summary).toMatch(/Size: 5 \| Frames: \d/);
    // This also turns down a count that merely begins with 0, so the summary must show a number
    // that starts with another digit.
    expect(summary).not.toContain('Frames: 0');

    await page.getByTestId('slot-2-delete').click();
    await dialog(page)
      .getByText(/^Confirm delete model 2 with \S+ frames\?$/)
      .waitFor();
    await confirmInDialog(page);
    await expect.poll(() => text(page, 'slot-2-select')).toContain('Empty');
    expect(await text(page, 'selected-slot')).toBe('Selected: Slot 2');
    // A missing entry is turned into null because storedState takes undefined for "not stored yet"
    // and would poll until its timeout.
    await storedState(
      page,
      (state) => slots(state)[1] ?? null,
      (model) => model === null,
    );
  }, 120_000);
});
