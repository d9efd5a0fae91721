/*
 * Drives the shell's preview page in a real browser and checks its fonts, its navigation, its
 * modals and its colour schemes. One browser and one page are opened before the tests and shared
 * by them all, so a test has to end on the preview's first screen with no dialog left open. The
 * small locator helpers find elements by role, and waiting for an element to appear or detach is
 * what keeps the steps in time with the transitions.
 */
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import { launchBrowser } from './browser';

const baseUrl = inject('baseUrl');
let browser: Browser;
let page: Page;

beforeAll(async () => {
  browser = await launchBrowser();
  page = await browser.newPage({ viewport: { width: 390, height: 844 } });
  // The shell's own preview page: the game's root now shows the real screens.
  await page.goto(`${baseUrl}/?preview=shell`);
  await page.getByRole('heading', { name: 'Plexiwatt: Robot' }).waitFor();
});

afterAll(async () => {
  // If the launch failed, `browser` is still unset, and the optional call keeps the clean-up from
  // adding a second error.
  await browser?.close();
});

/**
 * A function, because `page` is assigned only in `beforeAll`, after this line has run.
 */
const dialog = () => page.getByRole('dialog');
/** A tap during a transition reaches nothing: a raw tap waits until the routes stand still. */
const tapAt = async (x: number, y: number) => {
  await page.getByTestId('transition-shield').waitFor({ state: 'detached' });
  await page.mouse.click(x, y);
};
const heading = (name: string) => page.getByRole('heading', { name, exact: true });

describe('the screen shell in the browser', () => {
  it('loads the text fonts and every icon font', async () => {
    const faces = await page.evaluate(async () => {
      await document.fonts.ready;
      // Font faces cannot be passed out of the page as objects, so only plain pairs of strings are
      // returned.
      return [...document.fonts].map((f) => [f.family, f.status]);
    });
    // Sets ignore order and several faces of one family, while a missing or additional family
    // still fails.
    expect(new Set(faces.map(([family]) => family))).toEqual(
      new Set([
        'Cairo-Regular',
        'Cairo-Bold',
        'Entypo',
        'FontAwesome5Free-Solid',
        'FontAwesome5Brands-Regular',
        'FontAwesome',
        'MaterialIcons',
        'Ionicons',
        'Foundation',
        'MaterialCommunityIcons',
        'Feather',
      ]),
    );
    expect(faces.filter(([, status]) => status !== 'loaded')).toEqual([]);
  });

  it('opens a screen and returns with the browser back button', async () => {
    // The pattern is tied to the start, so text may follow "Icons" in the button's name, yet the
    // separate "Icon" button does not match.
    await page.getByRole('button', { name: /^Icons/ }).click();
    await heading('Icons').waitFor();
    await page.goBack();
    await heading('Plexiwatt: Robot').waitFor();
    // The left screen can stay in the document during the transition, so its removal is awaited
    // too.
    await heading('Icons').waitFor({ state: 'detached' });
    expect(new URL(page.url()).pathname).toBe('/');
  });

  it('opens a message modal and closes it with its button', async () => {
    await page.getByRole('button', { name: 'Message', exact: true }).click();
    await dialog().getByText('The robot moves according to AI Algorithm.').waitFor();
    await dialog().getByRole('button', { name: 'Okay' }).click();
    await dialog().waitFor({ state: 'detached' });
  });

  it('closes a modal with the back button and with a tap outside', async () => {
    await page.getByRole('button', { name: 'Message', exact: true }).click();
    await dialog().waitFor();
    await page.goBack();
    await dialog().waitFor({ state: 'detached' });
    await page.getByRole('button', { name: 'Icon', exact: true }).click();
    await dialog().getByRole('img', { name: 'trophy' }).waitFor();
    // In the 390 by 844 viewport this point lies near the top left corner, outside the dialog.
    await tapAt(20, 20);
    await dialog().waitFor({ state: 'detached' });
    await page.getByRole('button', { name: 'Message', exact: true }).click();
    await dialog().waitFor();
    await page.keyboard.press('Escape');
    await dialog().waitFor({ state: 'detached' });
  });

  it('keeps a modal that ignores taps outside open until the back button', async () => {
    await page.getByRole('button', { name: 'Locked', exact: true }).click();
    await dialog().waitFor();
    expect(await dialog().getByRole('button').count()).toBe(0);
    await tapAt(20, 20);
    // A tap that does nothing gives no event to wait for, so a wrong closing gets 300 ms to show
    // itself.
    await page.waitForTimeout(300);
    expect(await dialog().count()).toBe(1);
    await page.goBack();
    await dialog().waitFor({ state: 'detached' });
    await heading('Plexiwatt: Robot').waitFor();
  });

  it('recolours the screen when the scheme changes', async () => {
    const background = () =>
      page.evaluate(() => {
        const frame = document.querySelector('#root > div') as HTMLElement;
        return getComputedStyle(frame).backgroundColor;
      });
    expect(await background()).toBe('rgb(249, 246, 242)');
    await page.getByRole('button', { name: /^Dark/ }).click();
    expect(await background()).toBe('rgb(41, 41, 41)');
    // Puts the shared page back into the light scheme it started with.
    await page.getByRole('button', { name: /^Light/ }).click();
  });
});
