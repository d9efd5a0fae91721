/*
 * Checks the contrast arithmetic on known colours first, then uses it to hold the colour schemes
 * to a minimum contrast. The second part crosses the schemes with a table of foreground and
 * background roles, resolves both to colours through THEMES, and compares their ratio with the
 * minimum in the table. A palette change that makes a listed pair too faint therefore fails under
 * the name of its scheme and use.
 */
import { describe, expect, it } from 'vitest';
import { COLOR_SCHEMES, THEMES, type ThemeRole } from './colors';
import { composite, contrastRatio, parseColor } from './contrast';

describe('contrast ratio', () => {
  // The ends of the scale are 21 for black and white, in either order, and 1 for a colour on
  // itself. The last row needs the foreground laid over the background before measuring; without
  // that, black would give 21 instead of about 4.
  it.each([
    ['#000', '#fff', 21],
    ['#fff', '#000', 21],
    ['#777777', '#ffffff', 4.48],
    ['#f3b27a', '#f3b27a', 1],
    // Half-transparent black over white is #7f7f7f.
    ['#00000080', '#ffffff', 4.0],
  ])('%s on %s is %f:1', (fg, bg, ratio) => {
    expect(contrastRatio(fg, bg)).toBeCloseTo(ratio, 2);
  });

  it('lays a colour with opacity over the one under it', () => {
    // 80 is 128 of 255, so red keeps about 50.2 %: 128 red, 127 blue, and a fully opaque result.
    expect(composite(parseColor('#ff000080'), parseColor('#0000ff'))).toEqual([
      255 * (128 / 255),
      0,
      255 * (1 - 128 / 255),
      1,
    ]);
  });

  // A background has to be opaque, as its final colour would otherwise depend on what lies beneath
  // it.
  it.each([
    ['red', '#fff'],
    ['#fff', 'transparent'],
    ['#fff', '#ffffff80'],
  ])('refuses %s on %s', (fg, bg) => {
    expect(() => contrastRatio(fg, bg)).toThrow();
  });
});

const TEXT = 4.5;
/**
 * The lower minimum is for icons, borders and slider parts; pairs that draw words use the higher
 * one.
 */
const GRAPHIC = 3;

// Every role pair the screens draw: foreground, background, what it is, the ratio it needs.
// A transparent background is the screen's background under it.
const PAIRS: readonly (readonly [ThemeRole, ThemeRole, string, number])[] = [
  ['text', 'backgroundGlobal', 'screen text', TEXT],
  ['text', 'modalMask', 'modal text', TEXT],
  ['text', 'backgroundAlt', 'score table row', TEXT],
  ['text', 'textInverse', 'score table header and other row', TEXT],
  ['text', 'segmentBackground', 'segment', TEXT],
  ['textInverse', 'text', 'selected segment, notice', TEXT],
  ['textInverse', 'primaryAction', 'primary button label', TEXT],
  ['textInverse', 'secondaryAction', 'secondary button label', TEXT],
  ['textInverse', 'enabled', 'enabled option label', TEXT],
  ['text', 'disabled', 'available option label', TEXT],
  ['lockedText', 'locked', 'locked label', TEXT],
  ['textInverse', 'draggableBackground', 'move priority', TEXT],
  ['textInverse', 'draggableBackgroundActive', 'move priority being dragged', TEXT],
  ['boxTitleText', 'boxBackground', 'status box title', TEXT],
  ['boxValueText', 'boxBackground', 'status box value', TEXT],
  ['boxTitleText', 'descBoxBackground', 'description box text', TEXT],
  ['inputPlaceHolderText', 'modalMask', 'text field placeholder', TEXT],
  ['textInverse', 'characterCellBackground', 'robot icon', GRAPHIC],
  ['textInverse', 'batteryCellBackground', 'battery and chip icons', GRAPHIC],
  ['lockedText', 'wallCellBackground', 'obstacle icon', GRAPHIC],
  ['boxBoarder', 'backgroundGlobal', 'box and field border', GRAPHIC],
  ['boxBoarder', 'modalMask', 'border in a modal', GRAPHIC],
  ['text', 'modalMask', 'text field border', GRAPHIC],
  ['selectedBorder', 'backgroundGlobal', 'selected option border', GRAPHIC],
  ['sliderBtn', 'backgroundGlobal', 'slider thumb', GRAPHIC],
  ['line', 'backgroundGlobal', 'slider track', GRAPHIC],
];

/**
 * contrastRatio throws on a transparent background, so roles such as disabled and boxBackground
 * are measured against the screen behind them: #f9f6f2 in light.
 */
function backgroundOf(scheme: (typeof COLOR_SCHEMES)[number], role: ThemeRole): string {
  const colour = THEMES[scheme][role];
  return colour === 'transparent' ? THEMES[scheme].backgroundGlobal : colour;
}

describe('every scheme is readable', () => {
  // Five schemes by 26 pairs give 130 cases. The fields are reordered to fill the placeholders of
  // the test title from left to right.
  const cases = COLOR_SCHEMES.flatMap((scheme) =>
    PAIRS.map(([fg, bg, what, min]) => [scheme, what, fg, bg, min] as const),
  );
  it.each(cases)('%s: %s (%s on %s) reaches %f:1', (scheme, _what, fg, bg, min) => {
    const ratio = contrastRatio(THEMES[scheme][fg], backgroundOf(scheme, bg));
    // The limit itself passes, but nothing is rounded up: a text pair at 4.48 fails.
    expect(ratio).toBeGreaterThanOrEqual(min);
  });
});
