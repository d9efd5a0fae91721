// Device classes and the layout and font metrics that size every screen, computed once from
// the window size, the system font-scale factor and the device model name.

export interface DeviceInfo {
  /** Window width and height in CSS pixels. */
  width: number;
  height: number;
  /** The user's text-size factor; 1 is the default. */
  fontScale: number;
  modelName?: string;
}

export interface LayoutMetrics {
  isTablet: boolean;
  /**
   * Never true together with isLong. Both are false from 701 up to just under 720, and isVeryLong
   * implies isLong.
   */
  isSmall: boolean;
  isLong: boolean;
  isVeryLong: boolean;
  width: number;
  height: number;
  fontScale: number;
  /**
   * The width that layout starts from, reduced on tablets; the width field keeps the device's own
   * value.
   */
  baseWidth: number;

  screenMarginSize: number;
  usableWidth: number;
  cellMarginSize: number;
  tabMarginSize: number;
  verticalMargin: number;
  bottomNavHeight: number;
  buttonHeight: number;
  buttonHeightCompact: number;
  buttonHeightChained: number;
  gameTitleHeight: number;
  descriptionBoxHeight: number;
  modalPadding: number;
  modalUsableWidth: number;
  scrollBarWidth: number;
  usableWidthWithScrollBar: number;
  cellBorderRadius: number;
  characterBorderRadius: string;
  backgroundIconSize: number;
  backgroundIconContainerSize: number;

  buttonWidth: number;
  buttonHalfWidth: number;
  buttonWidth4: number;
  buttonWidth5: number;
  buttonWidth6: number;
  buttonTwoThirdWidth: number;

  smallFontSize: number;
  smallFontSizeIcon: number;
  smallFontSizeLineHeight: number;
  normalFontSize: number;
  normalFontSizeLineHeight: number;
  normalFontSizeIcon: number;
  normalFontSizeColorIcon: number;
  gameStatusFontSize: number;
  gameStatusDiffFontSize: number;
  titleFontSize: number;
}

/**
 * Inclusive, like the two minimums below: 700 is still small, 720 is already long.
 */
export const SMALL_MAX_HEIGHT = 700;
export const LONG_MIN_HEIGHT = 720;
export const VERY_LONG_MIN_HEIGHT = 800;
export const TABLET_WIDTH_FACTOR = 0.92;

/** A missing model name is not a tablet. */
export function isTabletModel(modelName: string | undefined): boolean {
  // Matches anywhere in the name and in any case, so "Lenovo IdeaPad" counts as a tablet. A
  // missing name becomes an empty text, which contains neither word.
  const lower = modelName?.toLowerCase() ?? '';
  return lower.includes('pad') || lower.includes('tab');
}

/** Font sizes do not grow with the user's text-size setting. */
export function scaleFontSize(size: number, fontScale: number): number {
  // Rounding down keeps the size, once multiplied by the factor again, from exceeding the
  // original: 16 at 1.3 gives 12, and 12 × 1.3 is 15.6. The factor must be above zero, which
  // computeLayoutMetrics ensures for its own calls.
  return Math.floor(size / fontScale);
}

export function computeLayoutMetrics(device: DeviceInfo): LayoutMetrics {
  const { width, height } = device;
  // The comparison is also false for NaN, so that falls back to 1 as zero and negative factors do.
  const fontScale = device.fontScale > 0 ? device.fontScale : 1;
  const isTablet = isTabletModel(device.modelName);
  const isSmall = height <= SMALL_MAX_HEIGHT;
  const isLong = height >= LONG_MIN_HEIGHT;
  const isVeryLong = height >= VERY_LONG_MIN_HEIGHT;
  const baseWidth = isTablet ? Math.floor(width * TABLET_WIDTH_FACTOR) : width;
  // small, long, otherwise
  const bySize = (small: number, long: number, other: number): number =>
    isSmall ? small : isLong ? long : other;
  // Unlike bySize there are just two cases: long phones share the second value with those between
  // small and long.
  const font = (small: number, other: number): number =>
    scaleFontSize(isSmall ? small : other, fontScale);

  const screenMarginSize = isTablet ? 32 : 16;
  // Small devices give up a third margin. At width 390 that leaves 390 - 48 = 342 instead of 358.
  const usableWidth = baseWidth - screenMarginSize * (isSmall ? 3 : 2);
  const cellMarginSize = isSmall ? 8 : 10;
  // Three buttons and the two gaps between them fill the row exactly: (358 - 20) / 3, about 112.7.
  // The result is left unrounded.
  const buttonWidth = (usableWidth - 2 * cellMarginSize) / 3;
  const buttonHalfWidth = (usableWidth - cellMarginSize) / 2;

  // The two-thirds width adds one gap to two buttons: (358 - 338) / 2 = 10, plus 225.3, is about
  // 235.3. The widths for four and five buttons take half a cell margin off an equal share, so 358
  // / 4 - 5 = 84.5. Line heights go through the same font scaling as the sizes.
  return {
    isTablet,
    isSmall,
    isLong,
    isVeryLong,
    width,
    height,
    fontScale,
    baseWidth,

    screenMarginSize,
    usableWidth,
    cellMarginSize,
    tabMarginSize: 8,
    verticalMargin: isLong ? 12 : 10,
    bottomNavHeight: isSmall ? 82 : 85,
    buttonHeight: bySize(48, 66, 64),
    buttonHeightCompact: bySize(32, 44, 42),
    buttonHeightChained: 52,
    gameTitleHeight: bySize(48, 66, 64),
    descriptionBoxHeight: isSmall ? 240 : isVeryLong ? 260 : isLong ? 250 : 240,
    modalPadding: 10,
    modalUsableWidth: usableWidth - 20,
    scrollBarWidth: 3,
    usableWidthWithScrollBar: usableWidth - 7,
    cellBorderRadius: isSmall ? 6 : 8,
    characterBorderRadius: '50%',
    backgroundIconSize: 22,
    backgroundIconContainerSize: 26,

    buttonWidth,
    buttonHalfWidth,
    buttonWidth4: usableWidth / 4 - cellMarginSize / 2,
    buttonWidth5: usableWidth / 5 - cellMarginSize / 2,
    buttonWidth6: (buttonHalfWidth - 2 * cellMarginSize) / 3,
    buttonTwoThirdWidth: (usableWidth - 3 * buttonWidth) / 2 + 2 * buttonWidth,

    smallFontSize: font(11, 13),
    smallFontSizeIcon: font(11, 11),
    smallFontSizeLineHeight: font(15, 17),
    normalFontSize: font(14, 16),
    normalFontSizeLineHeight: font(26, 27),
    normalFontSizeIcon: font(14, 14),
    normalFontSizeColorIcon: font(12, 14),
    gameStatusFontSize: font(13, 14),
    gameStatusDiffFontSize: font(10, 10),
    titleFontSize: font(16, 22),
  };
}
