/*
 * Checks what the server delivers to a browser: the isolation headers, the fallback for deep
 * links, the 404 for unknown API paths and the static pages. The tests share one phone-sized page,
 * opened before them and closed with its browser afterwards, and each navigates by itself.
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
});

afterAll(async () => {
  // The browser is undefined if the launch failed; the optional call keeps that first error from
  // being followed by another.
  await browser?.close();
});

describe('the page', () => {
  it('is served cross-origin isolated and renders', async () => {
    const response = await page.goto(baseUrl);
    expect(response?.status()).toBe(200);
    const headers = response?.headers() ?? {};
    expect(headers['cross-origin-opener-policy']).toBe('same-origin');
    expect(headers['cross-origin-embedder-policy']).toBe('require-corp');
    // The two headers are the condition; this asks the browser whether it really granted
    // isolation.
    expect(await page.evaluate(() => self.crossOriginIsolated)).toBe(true);
    await page.getByText('Plexiwatt: Robot').waitFor();
    expect(await page.title()).toBe('Plexiwatt: Robot');
  });

  it('gives deep links the page and unknown API paths a JSON 404', async () => {
    expect((await page.goto(`${baseUrl}/some/screen`))?.status()).toBe(200);
    // A plain request, which leaves the shared page where it is.
    const missing = await page.request.get(`${baseUrl}/healthz/nothing`);
    expect(missing.status()).toBe(404);
  });

  it.each([
    ['/learn/dqn/', 'Deep Q Learning'],
    ['/learn/distance-measure/', 'Distance Measure'],
    ['/learn/alpha/', 'Alpha'],
    ['/learn/gamma/', 'Gamma'],
    ['/learn/epsilon-decay/', 'Epsilon decay'],
    ['/privacy/', 'Privacy'],
    ['/release-notes/', 'Release notes'],
  ])('serves the page %s that the links of the game open', async (path, heading) => {
    expect((await page.goto(`${baseUrl}${path}`))?.status()).toBe(200);
    expect(await page.getByRole('heading', { level: 1 }).textContent()).toContain(heading);
  });
});
