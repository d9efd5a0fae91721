// The Arena on a phone, against the real server: RAND, DFS and A* race on the same 6×6 maps in
// the page's workers while the bar moves and the frames stay short, then the table, the chart
// and the pairwise shares appear, and A*'s best game opens in the replay viewer.

import { describe, expect, inject, it } from 'vitest';
import { onlyTier, pastTheGuide, setUpPhones } from './phones';
import { readState } from './state';

const baseUrl = inject('baseUrl');

interface ArenaProbe {
  arenaSeen: number[];
  arenaFrames: Promise<number[]>;
}
const phones = setUpPhones(baseUrl);

describe('the Arena in the browser', () => {
  it('races RAND, DFS and A* on 6×6 over 10 games and opens the replay of A*’s best game', async () => {
    const page = await phones.atHome(
      pastTheGuide({
        AI: 'RAND',
        AIsAvailable: ['RAND', 'DFS', 'A*'],
        upgradeConfig: onlyTier('boardSize', 3),
      }),
    );
    const before = await readState(page);
    await page.getByTestId('home-arena').click();
    await page.getByTestId('arena-notice').waitFor();
    for (const id of ['RAND', 'DFS', 'A*'])
      expect(await page.getByTestId(`arena-ai-${id}`).getAttribute('aria-pressed')).toBe('true');
    await page.getByTestId('arena-size-6').click();
    await page.getByTestId('arena-games-10').click();

    // Every value the bar shows, and the frames from the start until the results are drawn,
    // over two seconds at least: a run of 30 games is too short for a 95th percentile.
    await page.evaluate(() => {
      const w = window as unknown as ArenaProbe;
      w.arenaSeen = [];
      new MutationObserver(() => {
        const bar = document.querySelector('[data-testid="arena-progress"]');
        const now = Number(bar?.getAttribute('aria-valuenow'));
        if (bar && w.arenaSeen.at(-1) !== now) w.arenaSeen.push(now);
      }).observe(document.body, { subtree: true, childList: true, attributes: true });
      w.arenaFrames = new Promise((resolve) => {
        const frames: number[] = [];
        let begin: number | undefined;
        let last = 0;
        const tick = (time: number) => {
          if (begin !== undefined) frames.push(time - last);
          begin ??= time;
          last = time;
          const drawn = document.querySelector('[data-testid="arena-chart"][data-drawn="true"]');
          if (!drawn || time - begin < 2000) requestAnimationFrame(tick);
          else resolve(frames);
        };
        requestAnimationFrame(tick);
      });
    });
    await page.getByTestId('arena-start').click();
    await page.getByTestId('arena-table').waitFor({ timeout: 20_000 });
    await page.locator('[data-testid="arena-chart"][data-drawn="true"]').waitFor();
    await page.getByTestId('arena-pairs').waitFor();
    const { seen, frames } = await page.evaluate(async () => {
      const w = window as unknown as ArenaProbe;
      return { seen: w.arenaSeen, frames: await w.arenaFrames };
    });
    // The bar starts empty, only grows, and stays full under the results.
    expect(seen[0]).toBe(0);
    expect(seen.at(-1)).toBe(30);
    expect([...seen].sort((a, b) => a - b)).toEqual(seen);
    const sorted = [...frames].sort((a, b) => a - b);
    const p95 = sorted[Math.min(sorted.length - 1, Math.floor(0.95 * sorted.length))];
    const report = {
      frames: sorted.length,
      p95Ms: Number(p95.toFixed(1)),
      maxMs: Number((sorted.at(-1) ?? 0).toFixed(1)),
      over30: sorted.filter((d) => d > 30).length,
      progressSeen: seen,
    };
    console.log(`frame time while the arena runs: ${JSON.stringify(report)}`);
    expect(p95).toBeLessThanOrEqual(30);

    const rows = await page.locator('[data-testid^="arena-row-"]').allTextContents();
    expect(rows.map((row) => row.match(/^(RAND|DFS|A\*)/)?.[1])).toEqual(['RAND', 'DFS', 'A*']);
    expect(await page.getByTestId('arena-pairs').textContent()).toMatch(
      /A\* beats RAND on \d+ % of the maps/,
    );
    // Arena games earn no chips and count as no game: nothing of the state changed.
    const after = await readState(page);
    expect([after?.bits, after?.gamesPlayed, after?.highScores]).toEqual([
      before?.bits,
      before?.gamesPlayed,
      before?.highScores,
    ]);

    await page.getByTestId('arena-row-A*').click();
    const best = page.getByTestId('arena-best-A*');
    const score = (await best.textContent())?.match(/Best game: (\d+)/)?.[1];
    expect(score).toBeDefined();
    await best.click();
    await page.locator('[data-route="Replay"]:not([aria-hidden="true"])').waitFor();
    await expect.poll(() => page.getByTestId('replay-info').textContent()).toMatch(/^A\* · Move /);
    // At its last move the replay stands at the score the table gave.
    const scrubber = page.getByTestId('replay-scrubber');
    await scrubber.fill((await scrubber.getAttribute('max')) ?? '0');
    await expect
      .poll(async () =>
        (await page.getByTestId('status-score-value').textContent())?.replace(/\D/g, ''),
      )
      .toBe(score);
  });
});
