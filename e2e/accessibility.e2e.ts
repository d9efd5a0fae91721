// Accessibility in the browser: axe finds no serious or critical violation on any screen or the
// modals the journeys open, in the light and the dark scheme; a player who has only a keyboard
// gets from the first launch through a manual game and back to Home; less motion when asked.

import AxeBuilder from '@axe-core/playwright';
import type { Locator, Page } from 'playwright-core';
import { describe, expect, inject, it } from 'vitest';
import { FLAGS_PAST_THE_GUIDE, pastTheGuide, setUpPhones } from './phones';
import { seedState } from './state';

const baseUrl = inject('baseUrl');
const phones = setUpPhones(baseUrl);
/**
 * The value an entry of upgradeConfig is given in these seeds when the upgrade is to be switched
 * on.
 */
const ENABLE = 'enable';
// axe reads every node of the page; on a loaded machine one look can take seconds.
const AXE_JOURNEY_MS = 90_000;

/**
 * The locator is looked up anew at each use, so one helper serves both to wait for a modal and to
 * wait for it to be detached. Modals must close before the next opens: a wait for "detached"
 * passes only when no dialog is left.
 */
const dialog = (page: Page) => page.getByRole('dialog');
/**
 * While screens change, a route's element can be present but still entering or hidden from
 * readers, so the selector rules both out. Waiting for the bare data-route would let a test act on
 * a screen that is not yet in place.
 */
const shown = (page: Page, route: string) =>
  page.locator(`[data-route="${route}"]:not(.pw-enter):not([aria-hidden="true"])`).waitFor();
/**
 * Resolves at once when there is no shield in the page, so it can be called before any step
 * without knowing whether a transition is running.
 */
const still = (page: Page) => page.getByTestId('transition-shield').waitFor({ state: 'detached' });

/** The serious and critical violations of the page as it is now, one line each. */
async function seriousViolations(page: Page): Promise<string[]> {
  // axe judges the page as drawn at that moment, so a scan in the middle of a transition would
  // report on a half-entered screen.
  await still(page);
  const { violations } = await new AxeBuilder({ page })
    .withTags(['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'wcag22aa', 'best-practice'])
    .analyze();
  // Violations of lower impact are dropped on purpose. A rule broken by two elements gives one
  // line such as "color-contrast: .a | .b"; the inner join covers a target of several selectors,
  // which axe gives for a node inside a frame.
  return violations
    .filter((v) => v.impact === 'serious' || v.impact === 'critical')
    .map((v) => `${v.id}: ${v.nodes.map((n) => n.target.join(' ')).join(' | ')}`);
}

/** Buttons that show only an icon and have no words of their own: a reader calls them by the glyph. */
const namedByTheirIcon = (page: Page): Promise<string[]> =>
  page.evaluate(() =>
    [...document.querySelectorAll('button')]
      .filter(
        (button) => !button.closest('[aria-hidden="true"]') && !button.getAttribute('aria-label'),
      )
      .filter((button) => {
        // The icons are taken out of a copy, so the check leaves the live page as it was.
        const words = button.cloneNode(true) as HTMLElement;
        // querySelectorAll returns a static list, so removing elements inside the loop skips none
        // of them.
        for (const icon of words.querySelectorAll('[role="img"]')) icon.remove();
        // An icon followed by "Play" leaves "Play" and passes; an icon alone leaves an empty
        // string and is reported. A button with neither words nor an icon is not caught here.
        return words.textContent?.trim() === '' && button.querySelector('[role="img"]') !== null;
      })
      .map((button) => button.querySelector('[data-icon]')?.getAttribute('data-icon') ?? '?'),
  );

/**
 * Both sides of each comparison carry the place, so a failure names the screen next to the
 * offending rules or icons instead of showing only two differing arrays.
 */
const checked = async (page: Page, where: string): Promise<void> => {
  expect([where, await seriousViolations(page)]).toEqual([where, []]);
  expect([where, await namedByTheirIcon(page)]).toEqual([where, []]);
};

/**
 * A string name matches any part of the accessible name, ignoring case. The callers' patterns
 * anchored with ^ are stricter: they demand that the name begins with the word.
 */
const button = (scope: Page | Locator, name: string | RegExp) =>
  scope.getByRole('button', { name });

describe.each(['light', 'dark'])('axe in the %s scheme', (theme) => {
  it(
    'passes the first launch: its help, Home locked, the game and its help',
    async () => {
      const page = await phones.blank();
      // The state has to be stored before the page is opened. Only the theme is seeded, without
      // the record of pastTheGuide, so the first-launch help still appears.
      await seedState(page, baseUrl, { theme });
      await page.goto(baseUrl);
      await dialog(page).getByRole('heading', { name: 'How to Play?' }).waitFor();
      await checked(page, 'first-launch help');
      await button(dialog(page), 'Okay').click();
      await dialog(page).waitFor({ state: 'detached' });
      await checked(page, 'Home, first launch');
      await page.getByTestId('home-play').click();
      await dialog(page).getByRole('heading', { name: 'Game Screen' }).waitFor();
      await checked(page, 'game-screen help');
    },
    AXE_JOURNEY_MS,
  );

  it(
    'passes Home, the Game board, its status and restart modals',
    async () => {
      const page = await phones.atHome(pastTheGuide({ theme, bits: 5000 }));
      await checked(page, 'Home');
      await page.getByTestId('home-play').click();
      await shown(page, 'Game');
      await checked(page, 'Game, board');
      await page.getByTestId('status-score').click();
      await dialog(page).waitFor();
      await checked(page, 'score modal');
      await page.keyboard.press('Escape');
      // Unlike a click, a key press does not wait for the page to be ready. The score modal must
      // be gone before "r" is sent, or the key could reach the modal instead of the game.
      await dialog(page).waitFor({ state: 'detached' });
      await page.keyboard.press('r');
      await dialog(page).getByRole('heading', { name: 'Warning' }).waitFor();
      await checked(page, 'restart confirmation');
    },
    AXE_JOURNEY_MS,
  );

  it(
    'passes the Game in text mode',
    async () => {
      const page = await phones.atHome(
        pastTheGuide({
          theme,
          AI: 'DQN',
          AIsAvailable: ['RAND', 'DQN'],
          DQNModels: [
            {
              type: 'dqn',
              config: { dqnBoardSize: 4 },
              frames: 0,
              createTime: 1_700_000_000_000,
              lastSaveTime: 1_700_000_000_000,
            },
          ],
          DQNModelIndex: 0,
          upgradeConfig: { text_mode: ENABLE },
        }),
      );
      await page.getByTestId('home-play').click();
      await page.getByText('Advanced Mode Enabled').waitFor();
      await checked(page, 'Game, text mode');
    },
    AXE_JOURNEY_MS,
  );

  it(
    'passes the game-over modal and the replay it opens',
    async () => {
      const page = await phones.atHome(
        pastTheGuide({ theme, AI: 'HOMO', AIsAvailable: ['RAND', 'HOMO'] }),
      );
      await page.getByTestId('home-play').click();
      await shown(page, 'Game');
      // Bumps into the top edge cost power until the battery is empty.
      const over = dialog(page).getByRole('heading', { name: 'Game Over' });
      // count() answers at once without waiting, so the loop stops at the first look that finds
      // the heading. The limit of 60 keeps a game that never ends from looping on; the wait after
      // it then fails the test.
      for (let i = 0; i < 60 && (await over.count()) === 0; i++) {
        await page.keyboard.press('ArrowUp');
        await page.waitForTimeout(40);
      }
      await over.waitFor();
      await checked(page, 'game over');
      await button(dialog(page), /^Watch replay/).click();
      await shown(page, 'Replay');
      await checked(page, 'Replay');
    },
    AXE_JOURNEY_MS,
  );

  // Each row holds the route, the extra stored state it needs and the way there from Home. The
  // route is used three times: in the test's title, in the data-route waited for and as the place
  // in a failure.
  it.each([
    ['Algorithm', {}, (p: Page) => p.getByTestId('home-algorithm').click()],
    [
      'Params',
      { AI: 'MOCA', AIsAvailable: ['RAND', 'MOCA'] },
      (p: Page) => button(p, /^Tuning/).click(),
    ],
    ['Upgrade', {}, (p: Page) => p.getByTestId('home-upgrade').click()],
    [
      'Editor',
      { upgradeConfig: { custom: ENABLE } },
      async (p: Page) => {
        // The editor is reached through the Upgrade screen, so that screen must have finished
        // entering before its own button is looked for.
        await button(p, /^Select/).click();
        await shown(p, 'Upgrade');
        await button(p, /^Custom Map Editor/).click();
      },
    ],
    [
      'ModelManagement',
      { AI: 'DQN', AIsAvailable: ['RAND', 'DQN'] },
      (p: Page) => button(p, /^Model Management/).click(),
    ],
    ['HighScores', {}, (p: Page) => button(p, 'High scores').click()],
    ['Achievement', {}, (p: Page) => button(p, 'Achievements').click()],
    ['Arena', {}, (p: Page) => p.getByTestId('home-arena').click()],
  ] as const)(
    'passes the %s screen',
    async (route, record, open) => {
      // The row's record is spread last, so it wins over the common values if both set the same
      // key.
      const page = await phones.atHome(pastTheGuide({ theme, bits: 5000, ...record }));
      await open(page);
      await shown(page, route);
      await checked(page, route);
    },
    AXE_JOURNEY_MS,
  );
});

interface Focused {
  name: string;
  testId: string | null;
}

/** Presses Tab until the focused control is the one looked for, at most `limit` times. */
async function tabTo(page: Page, wanted: (focused: Focused) => boolean, limit = 40) {
  for (let i = 0; i < limit; i++) {
    // Tab is pressed before the first look, so a control that already has the focus is not
    // accepted until the focus comes round to it again.
    await page.keyboard.press('Tab');
    const focused = await page.evaluate(() => {
      const el = document.activeElement as HTMLElement | null;
      return {
        name: el?.getAttribute('aria-label') ?? el?.textContent ?? '',
        testId: el?.getAttribute('data-testid') ?? null,
      };
    });
    // Icon glyphs sit in the private-use ranges and are part of textContent. Without removing
    // them, a button drawn as glyph plus "Home" would fail the test for a name starting with
    // "Home".
    const name = focused.name.replace(/[\u{E000}-\u{F8FF}\u{F0000}-\u{FFFFD}]/gu, '').trim();
    if (wanted({ ...focused, name })) return;
  }
  throw new Error('Tab never reached the control looked for');
}

/** The focused element draws a ring at least 2 px wide. */
const focusRingWidth = (page: Page) =>
  page.evaluate(() => {
    const el = document.activeElement as HTMLElement;
    const style = getComputedStyle(el);
    // The computed width is a string such as "2px", which parses to 2. Only the outline counts: a
    // ring drawn by a shadow or a border would give 0.
    return style.outlineStyle === 'none' ? 0 : Number.parseFloat(style.outlineWidth);
  });

describe('a keyboard-only player', () => {
  it(
    'gets from the first launch through a manual game and back to Home',
    async () => {
      const page = await phones.blank();
      await seedState(page, baseUrl, { AI: 'HOMO', AIsAvailable: ['RAND', 'HOMO'] });
      await page.goto(baseUrl);
      await dialog(page).getByRole('heading', { name: 'How to Play?' }).waitFor();
      await still(page);
      // Enter is the modal's action; its only button is "Okay".
      await page.keyboard.press('Enter');
      await dialog(page).waitFor({ state: 'detached' });

      await tabTo(page, ({ testId }) => testId === 'home-play');
      expect(await focusRingWidth(page)).toBeGreaterThanOrEqual(2);
      await page.keyboard.press('Enter');
      await dialog(page).getByRole('heading', { name: 'Game Screen' }).waitFor();
      await still(page);
      await page.keyboard.press('Enter');
      await dialog(page).waitFor({ state: 'detached' });
      await shown(page, 'Game');

      // Walk into the top edge until the battery is empty: every bump costs power.
      const over = dialog(page).getByRole('heading', { name: 'Game Over' });
      for (let i = 0; i < 60 && (await over.count()) === 0; i++) {
        // Even turns press the arrow and odd turns "w", so both bindings for the same move are
        // used in one game.
        await page.keyboard.press(i % 2 ? 'w' : 'ArrowUp');
        await page.waitForTimeout(60);
      }
      await over.waitFor();
      await still(page);
      // The first game over offers only "Home"; the focus is in the dialog and stays there.
      await tabTo(page, ({ name }) => name.startsWith('Home'));
      await page.keyboard.press('Enter');
      await dialog(page).getByText('Algorithms and Upgrades').waitFor();
      await still(page);
      await page.keyboard.press('Enter');
      await dialog(page).waitFor({ state: 'detached' });
      await shown(page, 'Home');
      // Unlike the wait before it, this count includes copies that are hidden or still entering,
      // so a second Home left in the page would fail it.
      expect(await page.locator('[data-route="Home"]').count()).toBe(1);
    },
    AXE_JOURNEY_MS,
  );
});

describe('the move priority from the keyboard', () => {
  it(
    'picks a move up with Space, carries it down with the arrow and drops it with Space',
    async () => {
      const page = await phones.atHome(pastTheGuide({ AI: 'DFS', AIsAvailable: ['RAND', 'DFS'] }));
      await button(page, /^Tuning/).click();
      await shown(page, 'Params');
      // The bars' places are measured when one is picked up: the screen and its fonts settle first.
      await still(page);
      // The ready promise resolves to a FontFaceSet, which cannot usefully be sent back from the
      // page; mapping it to undefined keeps only the waiting.
      await page.evaluate(() => document.fonts.ready.then(() => undefined));
      const value = page.getByTestId('param-dfsMovePriority-value');
      expect(await value.textContent()).toContain('Up > Down > Left > Right');
      const up = page.getByTestId('param-dfsMovePriority-Up');
      await up.focus();
      await page.keyboard.press('Space');
      // The list listens for the arrows from the moment after the pick-up.
      await page.locator('[data-testid="param-dfsMovePriority-Up"][data-dragging]').waitFor();
      await page.waitForTimeout(100);
      // Three steps take Up from first to last: Down > Up > Left > Right, then Down > Left > Up >
      // Right, then Down > Left > Right > Up.
      for (let i = 0; i < 3; i++) {
        await page.keyboard.press('ArrowDown');
        await page.waitForTimeout(150);
      }
      await page.keyboard.press('Space');
      await expect.poll(() => value.textContent()).toContain('Down > Left > Right > Up');
      // The screen is still the Params screen: the keys were the list's, not the back button's.
      expect(await page.locator('[data-route="Params"]').count()).toBe(1);
    },
    AXE_JOURNEY_MS,
  );
});

describe('less motion', () => {
  it('moves the robot and changes screens without animating them', async () => {
    const context = await phones.browser().newContext({
      viewport: { width: 390, height: 844 },
      reducedMotion: 'reduce',
    });
    // This context is opened by the test itself, so the test must also close it, even when an
    // expectation fails.
    try {
      const page = await context.newPage();
      await seedState(page, baseUrl, {
        gamesPlayed: 1,
        flags: FLAGS_PAST_THE_GUIDE,
        AI: 'HOMO',
        AIsAvailable: ['RAND', 'HOMO'],
      });
      await page.goto(baseUrl);
      await page.getByTestId('home-play').click();
      const entering = await page
        .locator('[data-route="Game"]')
        .evaluate((el) => getComputedStyle(el).animationName);
      expect(entering).toBe('none');
      await shown(page, 'Game');
      await page.keyboard.press('ArrowLeft');
      await page.keyboard.press('ArrowDown');
      // getAnimations lists the CSS animations, transitions and scripted animations on the element
      // itself. It is read straight after the keys, with no pause, since an animation given time
      // to end would no longer be listed.
      const running = await page
        .locator('[data-testid="game-board"] [data-cell-type="1"]')
        .evaluate((el) => el.getAnimations().length);
      expect(running).toBe(0);
    } finally {
      await context.close();
    }
  });
});
