/*
 * Compares the parsed model name with the exact value expected for sample user-agent texts,
 * including undefined where no usable model is given. The last test hands the parser's result to
 * the tablet check, the same chain readDeviceInfo follows when it picks the full window width or
 * the phone-wide cap.
 */
import { describe, expect, it } from 'vitest';
import { modelNameFromUserAgent } from './device';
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
    // The text has no iPad or Android part, so the parser gives undefined, which the tablet check
    // answers with false.
    expect(isTabletModel(modelNameFromUserAgent('Mozilla/5.0 (X11; Linux x86_64)'))).toBe(false);
  });
});
