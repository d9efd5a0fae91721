/*
 * Tables of inputs and expected results pin down the pure functions behind the option button, the
 * stars and the scroll thumb, with nothing rendered. Expected colours are mostly read from the
 * theme objects handed to the code, so a new palette passes while a mixed-up colour role fails.
 * The cases share only constants and can run in any order.
 */
import { describe, expect, it } from 'vitest';
import { Rating } from '../../../ai';
import { OptionState } from '../../../progression';
import { computeLayoutMetrics, THEMES } from '../../shell';
import { getOptionButtonSize, getOptionButtonWidthGroup, optionButtonLook } from './optionLook';
import { ratingIcons } from './rating';
import { scrollThumb } from './scrollIndicator';

const t = THEMES.light;
const { LOCKED, DISABLED, SELECTED, ENABLED } = OptionState;

// The state SELECTED and the argument `selected` are independent: the state picks background and
// label, the argument can add a border. LOCKED and ENABLED have no border unless `selected` is
// true, while DISABLED and SELECTED keep one. Leaving the argument out differs from false only for
// ENABLED, in the border colour.
describe('option button look', () => {
  it.each([
    // state, selected → background, label, border width, border colour
    [LOCKED, undefined, t.locked, t.lockedText, 0, t.locked],
    [LOCKED, false, t.locked, t.lockedText, 0, t.locked],
    [LOCKED, true, t.locked, t.lockedText, 3, t.selectedBorder],
    [ENABLED, undefined, t.enabled, t.textInverse, 0, t.locked],
    [ENABLED, false, t.enabled, t.textInverse, 0, t.enabled],
    [ENABLED, true, t.enabled, t.textInverse, 3, t.selectedBorder],
    [DISABLED, undefined, t.disabled, t.text, 3, t.locked],
    [DISABLED, false, t.disabled, t.text, 3, t.locked],
    [DISABLED, true, t.disabled, t.text, 3, t.selectedBorder],
    [SELECTED, undefined, t.disabled, t.textInverse, 3, t.locked],
    [SELECTED, false, t.disabled, t.textInverse, 3, t.locked],
    [SELECTED, true, t.disabled, t.textInverse, 3, t.selectedBorder],
  ] as const)(
    '%s, selected %s',
    (state, selected, backgroundColor, labelColor, borderWidth, borderColor) => {
      expect(optionButtonLook(state, selected, t, false)).toEqual({
        backgroundColor,
        labelColor,
        borderWidth,
        borderColor,
      });
    },
  );

  it('draws borders 2 wide on small devices and takes every colour from the scheme', () => {
    const mono = THEMES.mono;
    expect(optionButtonLook(DISABLED, true, mono, true)).toEqual({
      backgroundColor: 'transparent',
      labelColor: mono.text,
      borderWidth: 2,
      borderColor: mono.selectedBorder,
    });
    // A small device thins a border that is drawn but adds none, so an unselected ENABLED button
    // stays at 0.
    expect(optionButtonLook(ENABLED, false, THEMES.dark, true).borderWidth).toBe(0);
  });
});

describe('option button sizes', () => {
  it.each([
    // window, width, height
    [{ width: 390, height: 844 }, 175, 52],
    [{ width: 360, height: 640 }, 152, 48],
    [{ width: 391, height: 710 }, 175, 52],
  ])('%o → %i × %i', (window, width, height) => {
    const metrics = computeLayoutMetrics({ ...window, fontScale: 1 });
    // The height shows which windows count as small: 360 × 640 gets 48, 391 × 710 already gets 52.
    expect(getOptionButtonSize(metrics)).toEqual({
      OptionButtonWidth: width,
      OptionButtonHeight: height,
    });
  });

  it.each([
    // n, total width → each
    [1, 358, 342],
    [2, 358, 166],
    [3, 358, 107],
    [4, 100, 13],
  ])('%i buttons in %i units are %i wide', (n, total, each) => {
    // The default margin of 8 applies on both sides: three buttons in 358 leave 358 - 20 - 16 =
    // 322, and a third of that is floored to 107.
    expect(getOptionButtonWidthGroup(n, total)).toBe(each);
  });
});

describe('rating icons', () => {
  it.each([
    [Rating.ZERO, ['star-o', 'star-o', 'star-o', 'star-o', 'star-o']],
    [Rating.TWO_HALF, ['star', 'star', 'star-half-empty', 'star-o', 'star-o']],
    [Rating.HALF, ['star-half-empty', 'star-o', 'star-o', 'star-o', 'star-o']],
    [Rating.FOUR, ['star', 'star', 'star', 'star', 'star-o']],
    [Rating.FIVE, ['star', 'star', 'star', 'star', 'star']],
    [Rating.UNKNOWN, ['help']],
  ])('%s', (rating, icons) => {
    // A value of 2.5 gives two full stars, one half and 5 - 2 - 1 = 2 empty ones.
    expect(ratingIcons(rating)).toEqual(icons);
  });
});

describe('scroll thumb', () => {
  it.each([
    // visible, content, scrollTop → thumb
    [100, 100, 0, undefined],
    [100, 50, 0, undefined],
    [100, 400, 0, { height: 25, top: 0 }],
    [100, 400, 150, { height: 25, top: 37.5 }],
    [100, 400, 300, { height: 25, top: 75 }],
    // overscroll past either end keeps the thumb on the track
    [100, 400, 500, { height: 25, top: 75 }],
    [100, 400, -40, { height: 25, top: 0 }],
    [0, 400, 0, undefined],
  ])('view %i, content %i, scrolled %i', (visible, content, top, thumb) => {
    // For 100 visible of 400 the height is 100 × 100 / 400 = 25. Scrolling is clamped to 300, so
    // the top stops at 75 and the thumb ends exactly at 100.
    expect(scrollThumb(visible, content, top)).toEqual(thumb);
  });
});
