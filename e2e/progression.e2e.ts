// Journeys through the progression screens on a phone, against the real server and database:
// upgrades and the map editor, colour schemes, the leaderboard with name ownership, the local
// DQN records, and the achievements with their hidden grant.

import type { Locator, Page } from 'playwright-core';
import { describe, expect, inject, it } from 'vitest';
import { FLAGS_PAST_THE_GUIDE, onlyTier, setUpPhones } from './phones';
import { ACHIEVEMENT_STORAGE_KEY, readState, readStoredText } from './state';

const baseUrl = inject('baseUrl');
const phones = setUpPhones(baseUrl);

const FLAGS = FLAGS_PAST_THE_GUIDE;
// The fastest CPU, so that games end within seconds.
const FAST_CPU = onlyTier('solveSpeed', 5);

/** Unique in this run, and a valid user name (at most 15 characters). */
const RUN = Date.now().toString(36).slice(-7);
/**
 * Counts the names handed out. With the four characters of "e2e " and up to seven of RUN, the
 * first name is 12 characters long, so the counter can grow to four base-36 digits before the
 * limit of 15.
 */
let names = 0;
const uniqueName = (): string => `e2e ${RUN}${(names++).toString(36)}`;

const phone = (record: Record<string, unknown>): Promise<Page> => phones.atHome(record);

/**
 * Matches from the start of the name only: '1G' finds "1G…" but not "10G…". An asterisk is the one
 * character escaped here, so callers must not pass other regular-expression characters that they
 * mean literally.
 */
const button = (scope: Page | Locator, name: string) =>
  scope.getByRole('button', { name: new RegExp(`^${name.replace(/[*]/g, '\\$&')}`) });
const dialog = (page: Page) => page.getByRole('dialog');
/**
 * Gives back a function rather than a text, because expect.poll has to read the box afresh on each
 * try.
 */
const hardware = (page: Page) => async () =>
  (await page.getByTestId('home-hardware').textContent()) ?? '';

/**
 * More than one button may begin with the text, and a click on several matches would throw, so the
 * last one is taken. Waiting for the dialog to leave the page keeps the next step from acting
 * while it still covers the screen.
 */
async function closeDialog(page: Page, text = 'Okay'): Promise<void> {
  await button(dialog(page), text).last().click();
  await dialog(page).waitFor({ state: 'detached' });
}

/** Taps a board square: the obstacle drawn on it, or the empty square itself. */
async function tapSquare(page: Page, x: number, y: number): Promise<void> {
  // A cell with this test id exists only where an obstacle is drawn. count() does not wait, so the
  // board must already show the result of earlier taps on this square; redraw keeps to that by
  // tapping each square at most once.
  const cell = page.getByTestId(`cell-${x}-${y}`);
  // A click waits until its target stands still, so taps made while the screen slides in land.
  if ((await cell.count()) > 0) await cell.getByRole('button').click();
  else await page.getByTestId(`square-${x}-${y}`).click();
}

/**
 * Turns a drawing into the [x, y] pairs of its obstacles: rows are split at "/", x counts columns
 * and y counts rows, both from 0. For example '.#.../...#.' gives [1, 0] and [3, 1].
 */
const walls = (text: string): [number, number][] =>
  text
    .split('/')
    .flatMap((row, y) =>
      [...row].flatMap((c, x): [number, number][] => (c === '#' ? [[x, y]] : [])),
    );

/** Taps the squares that differ between two drawings. */
async function redraw(page: Page, from: string, to: string): Promise<void> {
  // A Set compares arrays by identity, so the pairs are stored as text: String([1, 0]) is "1,0",
  // the same form the lookups below build.
  const before = new Set(walls(from).map(String));
  const after = new Set(walls(to).map(String));
  // Obstacles are removed before new ones are added, so the board does not pass through more
  // obstacles than the fuller of the two drawings has. From the first to the second step of the
  // editor test, one of 2 goes and 7 are added, which makes 8.
  for (const [x, y] of walls(from)) if (!after.has(`${x},${y}`)) await tapSquare(page, x, y);
  for (const [x, y] of walls(to)) if (!before.has(`${x},${y}`)) await tapSquare(page, x, y);
}

/**
 * A string fixes only the start of the message and leaves the rest open; a RegExp is used as
 * given. The string is not escaped either, so a dot in it matches any character.
 */
async function waitForMessage(page: Page, text: string | RegExp): Promise<void> {
  const status = page.getByRole('status');
  await expect
    .poll(async () => (await status.textContent()) ?? '', { timeout: 5000 })
    .toMatch(typeof text === 'string' ? new RegExp(`^${text}`) : text);
}

async function storedBits(page: Page): Promise<unknown> {
  return (await readState(page))?.bits;
}

/**
 * Five rows of five squares, the board as the editor first shows it.
 */
const EMPTY = '...../...../...../...../.....';
/**
 * Seven obstacles, exactly what the editor asks for on this size, with no corner taken and three
 * of them, at (3,1), (1,2) and (3,3), inside the middle 3 × 3.
 */
const VALID = '.#.../...#./##.../...#./.#.#.';

describe('upgrades and the map editor', () => {
  it('buys "Custom", fails each rule in turn, saves a valid 5 × 5 map and plays it', async () => {
    const page = await phone({
      bits: 600,
      gamesPlayed: 1,
      flags: FLAGS,
      upgradeConfig: FAST_CPU,
      solveSpeed: 20,
    });
    await button(page, 'Select').click();
    await page.getByTestId('upgrade-custom').waitFor();
    await expect.poll(() => page.getByTestId('chips').textContent()).toContain('600');
    await page.getByTestId('upgrade-custom').click();
    await expect.poll(() => page.getByTestId('chips').textContent()).toContain('100');
    await page.getByRole('region', { name: 'Custom map slot' }).waitFor();
    // Checked only after the slot region has appeared, since count() does not wait: with "Custom"
    // chosen, the slots take the place of the size choice.
    expect(await page.getByRole('region', { name: 'Map size' }).count()).toBe(0);
    // textContent joins the texts of nested elements without a space, hence "Slot 1Empty" and
    // later "Slot 1Size: 5".
    expect(await page.getByTestId('upgrade-customMap_1').textContent()).toBe('Slot 1Empty');

    await button(page, 'Custom Map Editor').click();
    await page.getByRole('heading', { name: 'Map Editor' }).waitFor();
    await waitForMessage(page, '0/7 obstacles placed\nMake sure there are not too few obstacles.');

    // Each board leads to a different message. The first encloses the corner (0,0) with two
    // obstacles, and the second has eight. The next three have the right count of seven, so
    // another rule must speak: two obstacles in the middle 3 × 3, one connected group, then one at
    // the corner (0,4).
    const steps: [string, string][] = [
      ['.#.../#..../...../...../.....', 'Unreachable cell\nMake sure no cells are enclosed'],
      ['.#..#/...#./##.../...#./.#.#.', '8/7 obstacles placed\nMake sure there are not too many'],
      ['.##../...#./#..../...#./.#.#.', '2/3 minimum obstacles in center'],
      ['...../.###./.#.../.###./.....', '1/3 minimum obstacle groups'],
      ['.#.../...#./##.../...#./#..#.', 'Obstacle at corner\nMake sure there are no obstacles'],
      [VALID, 'Valid map'],
    ];
    // The loop redraws from the previous board, not from an empty one. If a step is added or
    // moved, drawn must still hold what is on screen, or the wrong squares are toggled.
    let drawn = EMPTY;
    for (const [board, message] of steps) {
      await redraw(page, drawn, board);
      drawn = board;
      await waitForMessage(page, message);
    }

    await button(page, 'Save').click();
    await dialog(page).getByText('Map saved to slot 1').waitFor();
    expect(await dialog(page).textContent()).toContain('Save Success');
    await closeDialog(page);
    // Undefined until the saved map reaches the store, which the poll below takes as "not yet".
    const storedSize = async () =>
      ((await readState(page))?.customMaps as { boardSize: number }[] | undefined)?.[0]?.boardSize;
    await expect.poll(storedSize).toBe(5);

    // Saved: "Back" leaves without asking.
    await button(page, 'Back').click();
    await expect
      .poll(() => page.getByTestId('upgrade-customMap_1').textContent())
      .toBe('Slot 1Size: 5');
    await button(page, 'Back').click();
    await expect.poll(() => page.getByTestId('home-map').textContent()).toBe('Custom mapSize: 5');

    await page.getByTestId('home-play').click();
    await dialog(page).getByText('Game Over').waitFor({ timeout: 20_000 });
    await closeDialog(page, 'Home');
    await button(page, 'High scores').click();
    const local = page.getByRole('region', { name: 'Local records' });
    // Row 0 is the header, so nth(1) is the first record. "C5" marks a custom map of size 5, which
    // ties the record to the map that was just saved.
    await local.getByRole('row').nth(1).waitFor();
    expect(await local.getByRole('row').nth(1).textContent()).toContain('C5');
    await page
      .getByRole('tablist', { name: 'Local records view' })
      .getByRole('tab', { name: 'Custom' })
      .click();
    expect(await local.getByRole('row').nth(1).textContent()).toContain('C5');
  });

  it('asks before leaving an edited map and clears to a new size', async () => {
    // With no chips nothing can be bought during this test, so the sizes offered must come from
    // the seeded upgrades. An entry set to 'disable' still counts: boardSize_tier_3 is not the
    // active size, yet the editor offers 6.
    const page = await phone({
      bits: 0,
      gamesPlayed: 1,
      flags: FLAGS,
      upgradeConfig: {
        random: 'disable',
        custom: 'enable',
        boardSize_tier_3: 'disable',
      },
    });
    await button(page, 'Select').click();
    await button(page, 'Custom Map Editor').click();
    const sizes = page.getByRole('group', { name: 'Map Size' }).getByRole('button');
    expect(await sizes.allTextContents()).toEqual(['5', '6']);
    await sizes.nth(1).click();
    await dialog(page).getByText('This will clear current map layout. Are you sure?').waitFor();
    await button(dialog(page), 'Confirm').click();
    // The required number of obstacles follows the size: 7 on the 5 × 5 board of the test above,
    // 10 on 6 × 6.
    await waitForMessage(page, '0/10 obstacles placed');
    expect(await page.getByTestId('game-board').getAttribute('data-board-size')).toBe('6');
    // No obstacle has been placed, but the confirmed change of size already counts as an unsaved
    // edit, so leaving has to ask. "Cancel" must keep the editor open, and only "Confirm" leads
    // back to the upgrades.
    await button(page, 'Back').click();
    await dialog(page).getByText('This will abandon current unsaved map layout.').waitFor();
    await closeDialog(page, 'Cancel');
    await page.getByRole('heading', { name: 'Map Editor' }).waitFor();
    await button(page, 'Back').click();
    await button(dialog(page), 'Confirm').click();
    await page.getByTestId('upgrade-custom').waitFor();
  });

  it('buys a CPU tier and the Home box names it', async () => {
    // No upgrades are seeded, so the phone starts on the first tier, Z1. Tier 2 is Z3, and the
    // refusal of tier 4 names Z5, the tier between them.
    const page = await phone({ bits: 20, gamesPlayed: 1, flags: FLAGS });
    await expect.poll(hardware(page)).toContain('CPU: Z1');
    await page.getByTestId('home-upgrade').click();
    await page.getByTestId('upgrade-solveSpeed_tier_2').click();
    await expect
      .poll(() => page.getByTestId('upgrade-solveSpeed_tier_2').getAttribute('data-state'))
      .toBe('enable');
    // A locked tier further on explains what is missing.
    await page.getByTestId('upgrade-solveSpeed_tier_4').click();
    await dialog(page).getByText('Please unlock the previous upgrade Z5 first.').waitFor();
    await closeDialog(page);
    await button(page, 'Back').click();
    await expect.poll(hardware(page)).toContain('CPU: Z3');
  });

  it('switches the colour scheme of the whole app from the Upgrade screen', async () => {
    const page = await phone({ bits: 5, gamesPlayed: 1, flags: FLAGS });
    await page.getByTestId('home-upgrade').click();
    // An element without a background of its own reports the transparent 'rgba(0, 0, 0, 0)'. The
    // loop therefore climbs from the heading to the nearest ancestor that paints one, and gives an
    // empty text if there is none.
    const background = () =>
      page
        .getByRole('heading', { name: 'Upgrades' })
        .first()
        .evaluate((el) => {
          let node: HTMLElement | null = el as HTMLElement;
          while (node && getComputedStyle(node).backgroundColor === 'rgba(0, 0, 0, 0)') {
            node = node.parentElement;
          }
          return node ? getComputedStyle(node).backgroundColor : '';
        });
    expect(await background()).toBe('rgb(249, 246, 242)'); // light backgroundGlobal #f9f6f2
    await page.getByTestId('scheme-dark').click();
    await expect.poll(background).toBe('rgb(41, 41, 41)'); // dark #292929
    await expect.poll(async () => (await readState(page))?.theme).toBe('dark');
    // Home is another screen than the one with the switch, so its border colour shows that the
    // scheme reaches beyond the Upgrade screen.
    await button(page, 'Back').click();
    await expect.poll(hardware(page)).toContain('CPU: Z1');
    const border = await page
      .getByTestId('home-hardware')
      .evaluate((el) => getComputedStyle(el).borderTopColor);
    expect(border).toBe('rgb(246, 246, 246)'); // dark text #f6f6f6
  });
});

describe('the leaderboard', () => {
  // One minute in the past, so that the seeded records are recent but not from the future.
  const T = Date.now() - 60_000;
  // A stored record is a list whose meaning lies in its order, and numbers are kept as text in it.
  // Changing the order here would seed records that the screens read wrongly.
  const record = (score: number, size: string, ai: string, snapshot: string) => [
    String(score),
    '40',
    String(T),
    size,
    '12',
    ai,
    snapshot,
  ];
  // A DQN record is an ordinary one with three more items at the end. The first two are the
  // metrics that the parameters dialog shows as Q and Loss.
  const dqn = [...record(321, '5', 'DQN', 'dqnGamma: 0.9'), '1.500', '0.250', 2400];
  // Seeds each board so that its best is known: tables(500) puts 500 on the custom map, 499 on the
  // random one and both into the overall list. The DQN record stays at 321 whatever score is
  // passed.
  const tables = (score: number) => ({
    highScores: [record(score, 'C5', 'A*', 'astarTarget: 3'), record(score - 1, '5', 'RAND', '')],
    customHighScores: [record(score, 'C5', 'A*', 'astarTarget: 3')],
    randomHighScores: [record(score - 1, '5', 'RAND', '')],
    DQNHighScores: [dqn],
  });

  it('submits under a new name, shows it ranked in "All", and keeps the name its own', async () => {
    const name = uniqueName();
    // Above any real game of this run, below the ceiling the server puts on scores.
    const score = 1_000_000 + Math.floor(Math.random() * 1000);
    const page = await phone({ bits: 5, gamesPlayed: 2, flags: FLAGS, ...tables(score) });
    await button(page, 'High scores').click();
    await page.getByRole('heading', { name: 'Leaderboard', exact: true }).waitFor();
    await button(page, 'Submit high score').click();
    await dialog(page).getByText('SUBMIT HIGH SCORE').waitFor();
    await dialog(page).getByRole('textbox').fill(name);
    await button(dialog(page), 'Confirm').click();
    // The modal says so once the writes have landed; the table read after them shows the score.
    await dialog(page).getByText('Successfully submitted!').waitFor();
    await closeDialog(page);
    // The button now carries the name, which shows that the app has adopted it and will not ask
    // for it again.
    await button(page, `Submit high score as ${name}`).waitFor();
    const views = page.getByRole('tablist', { name: 'Global leaderboard view' });
    const global = page.getByRole('region', { name: 'Global leaderboard' });
    // Rows are found by the name they contain, which is why each test needs a name that no other
    // run has used.
    const row = global.getByRole('row').filter({ hasText: name });
    await row.waitFor();
    await views.getByRole('tab', { name: 'All' }).click();
    await row.waitFor();
    // The first cell is the place, so the slice gives name, score and map size.
    const cells = await row.getByRole('cell').allTextContents();
    expect(cells.slice(1, 4)).toEqual([name, String(score), 'C5']);
    // Takes the first cell of each row after the header. Three players must give "1", "2", "3",
    // without gaps or repeats.
    const places = await global
      .getByRole('row')
      .evaluateAll((rows) => rows.slice(1).map((r) => r.querySelector('td')?.textContent));
    expect(places).toEqual(places.map((_, i) => String(i + 1)));

    // Submitting again publishes and says so.
    await button(page, `Submit high score as ${name}`).click();
    await dialog(page).getByText('Successfully submitted!').waitFor();
    await closeDialog(page);

    // Another install cannot take the name: the modal stays open with the message.
    const other = await phone({ bits: 5, gamesPlayed: 1, flags: FLAGS, ...tables(10) });
    // This phone has its own storage and so counts as another install, although it talks to the
    // same database.
    await button(other, 'High scores').click();
    await button(other, 'Submit high score').click();
    await dialog(other).getByRole('textbox').fill(name);
    await button(dialog(other), 'Confirm').click();
    await other
      .getByRole('alertdialog')
      .getByText('That user name is taken, please choose another.')
      .waitFor();
    await button(other.getByRole('alertdialog'), 'OK').click();
    // The refusal must leave the typed name in the field, so the player can alter it instead of
    // starting again.
    expect(await dialog(other).getByRole('textbox').inputValue()).toBe(name);
    await closeDialog(other, 'Cancel');
    await button(other, 'Submit high score').waitFor();
    // The fallback treats a missing record, a missing name and an empty name alike: in each case
    // the refused name was not kept.
    expect((await readState(other))?.userName ?? '').toBe('');
  });

  it('tells which boards a submission did not reach, and why', async () => {
    const name = uniqueName();
    const score = 1_000_000 + Math.floor(Math.random() * 1000);
    // A DQN record no game can make: the server refuses it and keeps the others.
    const impossible = [...record(1e15, '5', 'DQN', 'dqnGamma: 0.9'), '1.500', '0.250', 2400];
    // DQNHighScores has to come after the spread of tables(score), because the later property
    // replaces the valid DQN record with the impossible one.
    const page = await phone({
      bits: 5,
      gamesPlayed: 2,
      flags: FLAGS,
      ...tables(score),
      DQNHighScores: [impossible],
    });
    await button(page, 'High scores').click();
    await button(page, 'Submit high score').click();
    await dialog(page).getByRole('textbox').fill(name);
    await button(dialog(page), 'Confirm').click();
    await dialog(page)
      .getByText(
        'Submitted to the All, Custom and Random boards.\n\n' +
          'Not submitted to the DQN board: the leaderboard did not accept the record.',
      )
      .waitFor();
    await closeDialog(page);

    // Offline nothing lands, and the player is told so.
    await page.context().setOffline(true);
    await button(page, `Submit high score as ${name}`).click();
    await dialog(page)
      .getByText(
        'Not submitted to the All, Custom, Random and DQN boards: ' +
          'the leaderboard cannot be reached, please try again later.',
      )
      .waitFor({ timeout: 15_000 });
    // The connection must be back before the rest of the test, which reads the owner's entry
    // through this page's context.
    await page.context().setOffline(false);
    await closeDialog(page);

    // A player whose saved name belongs to another install (a copied save) publishes nothing.
    const copy = await phone({
      bits: 5,
      gamesPlayed: 2,
      flags: FLAGS,
      userName: name,
      ...tables(10),
    });
    await button(copy, 'High scores').click();
    await button(copy, `Submit high score as ${name}`).click();
    await dialog(copy)
      .getByText(
        'Not submitted to the All, Custom, Random and DQN boards: your user name belongs to another player.',
      )
      .waitFor();
    // Asks the database directly instead of trusting a screen. The name contains a space and so
    // must be encoded in the path. The owner's first score must still stand there, not the 10 from
    // the copied save.
    const owner = await page.request.get(
      `${baseUrl}/db/highscores/${encodeURIComponent(name)}.json`,
    );
    expect(((await owner.json()) as { score: number }).score).toBe(score);
  }, 60_000);

  it('says "Empty" for an empty board and offers to read again after a failed read', async () => {
    const page = await phone({ bits: 5, gamesPlayed: 1, flags: FLAGS });
    // These boards answer as an empty one and as an unreachable one would.
    await page.route('**/db/highscores_dqn.json?*', (route) => route.fulfill({ json: null }));
    // Both routes are in place before the leaderboard is opened, so that even its first requests
    // are caught.
    await page.route('**/db/highscores_random.json?*', (route) => route.abort());
    await button(page, 'High scores').click();
    const views = page.getByRole('tablist', { name: 'Global leaderboard view' });
    const global = page.getByRole('region', { name: 'Global leaderboard' });
    await views.getByRole('tab', { name: 'DQN' }).click();
    await global.getByText('Empty').waitFor();
    // An empty board must look finished: a progress bar left behind would tell the player it is
    // still loading.
    expect(await global.getByRole('progressbar').count()).toBe(0);

    await views.getByRole('tab', { name: 'Random' }).click();
    await global.getByText('The leaderboard cannot be reached, please try again later.').waitFor();
    expect(await global.getByRole('progressbar').count()).toBe(0);
    // The failing route is removed before one that answers is added, so the row can only appear if
    // "Retry" really sends a new request.
    await page.unroute('**/db/highscores_random.json?*');
    await page.route('**/db/highscores_random.json?*', (route) =>
      route.fulfill({ json: { Ann: { score: 77, time: String(T), boardSize: '5' } } }),
    );
    await button(global, 'Retry').click();
    await global.getByRole('row').filter({ hasText: 'Ann' }).waitFor();
  });

  it('shows a DQN record’s parameters with the model metrics', async () => {
    const page = await phone({ bits: 5, gamesPlayed: 1, flags: FLAGS, ...tables(500) });
    await button(page, 'High scores').click();
    await page
      .getByRole('tablist', { name: 'Local records view' })
      .getByRole('tab', { name: 'DQN' })
      .click();
    await button(page, 'Parameters of DQN record 1').click();
    // The title shows 321, the fixed score of the seeded DQN record, and not the 500 passed to
    // tables, so the dialog must have opened the right record.
    const text = (await dialog(page).textContent()) ?? '';
    expect(text).toContain('[321][DQN] PARAMETERS');
    expect(text).toContain('Model Performance Metrics');
    expect(text).toContain('Q: 1.500');
    expect(text).toContain('Loss: 0.250');
  });
});

describe('achievements', () => {
  it('unlock "1G" with the first game, and the hidden grant gives 10000 chips once per visit', async () => {
    // Unlike the other phones in this file, this one is seeded without flags or a number of games,
    // so the app treats it as a first launch and shows its help dialogs. Each has to be closed in
    // turn before the journey can go on.
    const page = await phone({ bits: 5, upgradeConfig: FAST_CPU, solveSpeed: 20 });
    // First launch: the help page, then the first game with its own help.
    await closeDialog(page);
    await page.getByTestId('home-play').click();
    await closeDialog(page);
    await dialog(page).getByText('Game Over').waitFor({ timeout: 20_000 });
    await button(dialog(page), 'Home').click();
    await dialog(page).getByText('Algorithms and Upgrades').waitFor();
    await closeDialog(page);
    // The game's achievements are evaluated and stored a moment after it ends (debounced); a
    // loaded machine can stretch that beyond the screen's second read, so wait for the store.
    const firstGameStored = async (): Promise<boolean> => {
      // Before anything is stored the fallback is an empty list, which simply reads as "not
      // unlocked yet".
      const stored = JSON.parse((await readStoredText(page, ACHIEVEMENT_STORAGE_KEY)) ?? '[]');
      return stored.some((a: { name: string; unlocked: boolean }) => a.name === '1G' && a.unlocked);
    };
    await expect.poll(firstGameStored, { timeout: 10_000 }).toBe(true);
    await button(page, 'Achievements').click();
    const first = button(page, '1G');
    // Accepts any look other than locked, because the exact look of an unlocked achievement is not
    // the point here.
    await expect.poll(() => first.getAttribute('data-look'), { timeout: 5000 }).not.toBe('locked');
    // The number unlocked is left open, since a random first game may earn more than "1G"; the
    // total of 11 is fixed.
    await page.getByRole('heading', { name: /^Achievements \(\d+\/11\)$/ }).waitFor();
    await first.click();
    expect(await dialog(page).textContent()).toContain('Complete a game');
    await closeDialog(page);
    // A locked achievement must not give away its condition, so the text is checked for what it
    // leaves out.
    await button(page, '10G').click();
    await dialog(page).getByText('This achievement is locked').waitFor();
    expect(await dialog(page).textContent()).not.toContain('Complete 10 games');
    await closeDialog(page);

    const line = button(page, '- Total number of games played: 1');
    // Taken after the first game has been rewarded, so the sums below count only the grant.
    const before = Number(await storedBits(page));
    for (let i = 0; i < 11; i++) await line.click();
    await page.getByRole('status').getByText('Secret activated: +10K chips').waitFor();
    await expect.poll(() => storedBits(page), { timeout: 5000 }).toBe(before + 10000);
    // One tap more than the eleven that just worked, yet on the same visit they must add nothing.
    for (let i = 0; i < 12; i++) await line.click();
    await button(page, 'Back').click();
    await expect.poll(() => storedBits(page), { timeout: 5000 }).toBe(before + 10000);

    await button(page, 'Achievements').click();
    // Leaving and opening the screen again starts a new visit, so eleven taps pay once more: twice
    // 10000 above the starting amount.
    for (let i = 0; i < 11; i++) await line.click();
    await expect.poll(() => storedBits(page), { timeout: 5000 }).toBe(before + 20000);
  });
});
