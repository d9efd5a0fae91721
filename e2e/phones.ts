// The phones the journeys run on: one browser per test file and a new phone-sized browser
// context (with its own storage) per journey, closed after it.

import type { Browser, BrowserContext, Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll } from 'vitest';
import { launchBrowser } from './browser';
import { seedState } from './state';

export const PHONE = { width: 390, height: 844 };

/** Opened, both help pages and the game-screen help shown, algorithm and upgrade pressed once. */
export const FLAGS_PAST_THE_GUIDE = [1, 3, 5, 6, 8, 9, 10].reduce(
  (flags, bit) => flags | (1 << bit),
  0,
);

/** A stored record of a player past the first-run guide, with the given fields on top. */
export function pastTheGuide(record: Record<string, unknown> = {}): Record<string, unknown> {
  return { gamesPlayed: 1, flags: FLAGS_PAST_THE_GUIDE, ...record };
}

/** The upgrade states of a tiered upgrade with only tier `n` (of five) bought and in use. */
export function onlyTier(
  upgrade: 'solveSpeed' | 'battery' | 'boardSize',
  n: number,
): Record<string, string> {
  return Object.fromEntries(
    [1, 2, 3, 4, 5].map((tier) => [`${upgrade}_tier_${tier}`, tier === n ? 'enable' : 'disable']),
  );
}

export interface Viewport {
  width: number;
  height: number;
}

export interface Phones {
  /** A new phone (or a window of the given size) with empty storage, on no page yet. */
  blank(viewport?: Viewport): Promise<Page>;
  /** A new phone whose stored state is `record`, showing Home. */
  atHome(record: Record<string, unknown>, baseUrl?: string, viewport?: Viewport): Promise<Page>;
  browser(): Browser;
}

export function setUpPhones(defaultBaseUrl: string): Phones {
  let browser: Browser | undefined;
  const contexts: BrowserContext[] = [];
  beforeAll(async () => {
    browser = await launchBrowser();
  });
  afterEach(async () => {
    await Promise.all(contexts.splice(0).map((context) => context.close()));
  });
  afterAll(async () => {
    await browser?.close();
  });
  const started = (): Browser => {
    if (!browser) throw new Error('The browser has not started');
    return browser;
  };
  const blank = async (viewport: Viewport = PHONE): Promise<Page> => {
    const context = await started().newContext({ viewport });
    contexts.push(context);
    return context.newPage();
  };
  return {
    blank,
    async atHome(record, baseUrl = defaultBaseUrl, viewport = PHONE) {
      const page = await blank(viewport);
      await seedState(page, baseUrl, record);
      await page.goto(baseUrl);
      await page.getByTestId('home-play').waitFor();
      return page;
    },
    browser: started,
  };
}
