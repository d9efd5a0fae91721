/*
 * Pins the layout numbers computed for sample devices, most of them a 390-pixel-wide phone whose
 * height alone is varied. Heights on both sides of each threshold fix the device classes, and
 * later groups check the sizes that follow from the class, from being a tablet and from the font
 * scale. The expected values are written out or worked from the usable width, so changing a size
 * in the metrics means changing it here too.
 */
import { describe, expect, it } from 'vitest';
import { computeLayoutMetrics, isTabletModel, type LayoutMetrics, scaleFontSize } from './metrics';

/**
 * The extra fields are spread last, so a test can override the width or font scale as well as add
 * a model name.
 */
const phone = (height: number, extra: Partial<Parameters<typeof computeLayoutMetrics>[0]> = {}) =>
  computeLayoutMetrics({ width: 390, height, fontScale: 1, ...extra });

// The rows sit in pairs around the limits: 700 and 701, 719 and 720, 799 and 800. Heights from 701
// to 719 are neither small nor long.
describe('device classes by window height', () => {
  it.each([
    [640, true, false, false],
    [700, true, false, false],
    [701, false, false, false],
    [710, false, false, false],
    [719, false, false, false],
    [720, false, true, false],
    [799, false, true, false],
    [800, false, true, true],
    [844, false, true, true],
  ])('height %i: small %s, long %s, very long %s', (height, isSmall, isLong, isVeryLong) => {
    expect(phone(height)).toMatchObject({ isSmall, isLong, isVeryLong, height });
  });
});

describe('metrics that follow the device class', () => {
  type Row = [number, Partial<LayoutMetrics>];
  it.each<Row>([
    [
      700,
      {
        usableWidth: 390 - 48,
        cellMarginSize: 8,
        verticalMargin: 10,
        bottomNavHeight: 82,
        buttonHeight: 48,
        buttonHeightCompact: 32,
        gameTitleHeight: 48,
        descriptionBoxHeight: 240,
        cellBorderRadius: 6,
        smallFontSize: 11,
        smallFontSizeLineHeight: 15,
        normalFontSize: 14,
        normalFontSizeLineHeight: 26,
        normalFontSizeColorIcon: 12,
        gameStatusFontSize: 13,
        titleFontSize: 16,
      },
    ],
    [
      710,
      {
        usableWidth: 390 - 32,
        cellMarginSize: 10,
        verticalMargin: 10,
        bottomNavHeight: 85,
        buttonHeight: 64,
        buttonHeightCompact: 42,
        gameTitleHeight: 64,
        descriptionBoxHeight: 240,
        cellBorderRadius: 8,
        smallFontSize: 13,
        normalFontSize: 16,
        titleFontSize: 22,
      },
    ],
    [
      720,
      {
        verticalMargin: 12,
        bottomNavHeight: 85,
        buttonHeight: 66,
        buttonHeightCompact: 44,
        gameTitleHeight: 66,
        descriptionBoxHeight: 250,
      },
    ],
    [800, { verticalMargin: 12, buttonHeight: 66, descriptionBoxHeight: 260 }],
  ])('height %i', (height, expected) => {
    // Only the listed fields are compared, so the rows for 720 and 800 leave most of the others
    // out.
    expect(phone(height)).toMatchObject(expected);
  });

  it('keeps the fixed metrics on every device', () => {
    // One small phone, one very long phone and one tablet, whose usable widths all differ.
    for (const m of [phone(600), phone(844), phone(900, { modelName: 'iPad' })]) {
      expect(m).toMatchObject({
        tabMarginSize: 8,
        buttonHeightChained: 52,
        modalPadding: 10,
        scrollBarWidth: 3,
        characterBorderRadius: '50%',
        backgroundIconSize: 22,
        backgroundIconContainerSize: 26,
        smallFontSizeIcon: 11,
        normalFontSizeIcon: 14,
        gameStatusDiffFontSize: 10,
      });
      // The modal padding of 10 is taken off both sides. For the 600-high phone the usable width
      // is 390 - 48 = 342, which leaves 322 here and 335 beside the scroll bar.
      expect(m.modalUsableWidth).toBe(m.usableWidth - 20);
      expect(m.usableWidthWithScrollBar).toBe(m.usableWidth - 7);
    }
  });
});

describe('tablets', () => {
  it.each([
    ['SM-Tab S8', true],
    ['Galaxy TAB A', true],
    ['iPad', true],
    ['Lenovo IdeaPad', true],
    ['Pixel 7', false],
    ['', false],
    [undefined, false],
  ])('model %j is a tablet: %s', (model, expected) => {
    expect(isTabletModel(model)).toBe(expected);
  });

  it('shrinks the base width to 92 % (rounded down) and doubles the margin', () => {
    const m = computeLayoutMetrics({
      width: 801,
      height: 1280,
      fontScale: 1,
      modelName: 'Tab P11',
    });
    expect(m.isTablet).toBe(true);
    expect(m.baseWidth).toBe(736); // 801 × 0.92 = 736.92
    expect(m.screenMarginSize).toBe(32);
    // A height of 1280 is not small, so the margin of 32 counts twice: 736 - 64 = 672.
    expect(m.usableWidth).toBe(736 - 64);
  });

  it('uses three margins on a small tablet', () => {
    const m = computeLayoutMetrics({ width: 1000, height: 600, fontScale: 1, modelName: 'mytab' });
    // The width shrinks to 920, and a height of 600 makes the device small, so the margin of 32
    // counts three times: 920 - 96 = 824.
    expect(m.usableWidth).toBe(920 - 96);
  });
});

// Results are rounded down, not to the nearest: 14 / 1.3 is about 10.8 and gives 10, while a scale
// below 1 enlarges, as 16 / 0.85, about 18.8, gives 18.
describe('font scale', () => {
  it.each([
    [16, 1.3, 12],
    [14, 1.3, 10],
    [22, 1.3, 16],
    [16, 0.85, 18],
    [16, 1, 16],
  ])('%i at scale %f is %i', (size, scale, expected) => {
    expect(scaleFontSize(size, scale)).toBe(expected);
  });

  it('divides every font metric, so normal text on a large phone at 1.3 is 12', () => {
    const m = phone(844, { fontScale: 1.3 });
    expect(m).toMatchObject({
      normalFontSize: 12,
      smallFontSize: 10,
      titleFontSize: 16,
      normalFontSizeLineHeight: 20,
      gameStatusDiffFontSize: 7,
      fontScale: 1.3,
    });
  });

  it('treats a missing or zero scale as 1', () => {
    // Dividing by the zero itself would make the size Infinity.
    expect(phone(844, { fontScale: 0 }).normalFontSize).toBe(16);
  });
});

describe('button widths', () => {
  it('derives from the usable width and the cell margin', () => {
    const m = phone(844); // usable 358, cell margin 10
    // Three buttons share what two cell margins leave: 358 - 20 = 338. The third is not a whole
    // number, hence the approximate comparison.
    expect(m.buttonWidth).toBeCloseTo(338 / 3);
    expect(m.buttonHalfWidth).toBe(174);
    expect(m.buttonWidth4).toBe(358 / 4 - 5);
    expect(m.buttonWidth5).toBeCloseTo(358 / 5 - 5);
    // Three of these and two margins fill one half-width button: (174 - 20) / 3, about 51.3.
    expect(m.buttonWidth6).toBeCloseTo((174 - 20) / 3);
    // two thirds: two buttons and the margin between them
    expect(m.buttonTwoThirdWidth).toBeCloseTo(2 * m.buttonWidth + m.cellMarginSize);
  });
});
