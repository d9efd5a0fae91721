/*
 * Checks how a user agent becomes a model name and how a window size becomes a game column. The
 * model name matters because it is fed to `isTabletModel`, which decides whether a device counts
 * as a tablet. The column cases pair each width with its text-size factor, since both come from
 * one calculation.
 */
import { describe, expect, it } from 'vitest';
import { columnFor, modelNameFromUserAgent } from './device';
import { isTabletModel } from './metrics';

describe('the model name of a user agent', () => {
  it.each([
    [
      'Mozilla/5.0 (Linux; Android 13; SM-X700 Build/TP1A.220624.014) AppleWebKit/537.36 Chrome/120 Safari/537.36',
      'SM-X700',
    ],
    [
      'Mozilla/5.0 (Linux; Android 12; Lenovo TB-J606F) AppleWebKit/537.36 Chrome/120 Safari/537.36',
      'Lenovo TB-J606F',
    ],
    [
      'Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 Chrome/120 Mobile Safari/537.36',
      'Pixel 8',
    ],
    [
      'Mozilla/5.0 (Linux; Android 10; K) AppleWebKit/537.36 Chrome/120 Mobile Safari/537.36',
      undefined,
    ],
    ['Mozilla/5.0 (iPad; CPU OS 17_0 like Mac OS X) AppleWebKit/605.1.15 Mobile/15E148', 'iPad'],
    [
      'Mozilla/5.0 (iPhone; CPU iPhone OS 17_0 like Mac OS X) AppleWebKit/605.1.15 Mobile/15E148',
      undefined,
    ],
    ['Mozilla/5.0 (X11; Linux x86_64) AppleWebKit/537.36 Chrome/120 Safari/537.36', undefined],
  ])('%s → %s', (userAgent, model) => {
    expect(modelNameFromUserAgent(userAgent)).toBe(model);
  });

  it('makes an iPad a tablet and a desktop not', () => {
    expect(
      isTabletModel(modelNameFromUserAgent('Mozilla/5.0 (iPad; CPU OS 17_0 like Mac OS X)')),
    ).toBe(true);
    // A desktop agent yields no model name, so `isTabletModel` has to accept undefined and answer
    // false.
    expect(isTabletModel(modelNameFromUserAgent('Mozilla/5.0 (X11; Linux x86_64)'))).toBe(false);
  });
});

describe('the column of a window', () => {
  // At 1366 × 650 the height allows 390, which is raised to 480. At 1920 × 1080 it allows 648,
  // capped at 600; the column is then 1.25 times a phone's, so a factor of 1 becomes 0.8.
  it.each([
    // window width, height, text-size factor → column width, factor
    [390, 844, 1, 390, 1],
    [480, 900, 1.2, 480, 1.2],
    // a laptop's short window: the board and the controls still fit its height
    [1366, 650, 1, 480, 1],
    [1280, 900, 1, 540, 480 / 540],
    // a tall desktop window: the widest column, the type a quarter larger
    [1920, 1080, 1, 600, 0.8],
    [1920, 1080, 1.25, 600, 1],
    [700, 1200, 1, 600, 0.8],
  ])('%i × %i at %f → %i wide at %f', (w, h, scale, width, fontScale) => {
    const column = columnFor(w, h, scale);
    expect(column.width).toBe(width);
    // The factors are quotients such as 480 / 540, so they are compared to six decimals, not
    // exactly.
    expect(column.fontScale).toBeCloseTo(fontScale, 6);
  });
});
