// What the browser tells about the device: window size, text-size factor and model name.

import { type DeviceInfo, isTabletModel } from './metrics';

/** A window up to this wide is a phone's: the game takes its whole width. */
export const MAX_PHONE_WIDTH = 480;
/**
 * A wider window (a desktop's) draws the game as a column that grows with the window up to this
 * width, and no wider than the window's height allows for the board and the controls under it.
 */
export const MAX_DESKTOP_COLUMN_WIDTH = 600;
export const DESKTOP_COLUMN_HEIGHT_SHARE = 0.6;
/** The type grows with the column, up to this factor, so it is no stretched phone. */
export const MAX_DESKTOP_TYPE_GROWTH = 1.25;
const DEFAULT_ROOT_FONT_PX = 16;

/** The game's column and its text-size factor in a window of this size (tablets excepted). */
export function columnFor(
  innerWidth: number,
  innerHeight: number,
  fontScale: number,
): { width: number; fontScale: number } {
  if (innerWidth <= MAX_PHONE_WIDTH) return { width: innerWidth, fontScale };
  const width = Math.max(
    MAX_PHONE_WIDTH,
    Math.min(
      innerWidth,
      MAX_DESKTOP_COLUMN_WIDTH,
      Math.floor(innerHeight * DESKTOP_COLUMN_HEIGHT_SHARE),
    ),
  );
  const growth = Math.min(MAX_DESKTOP_TYPE_GROWTH, width / MAX_PHONE_WIDTH);
  return { width, fontScale: fontScale / growth };
}

/** The model name of a user-agent text, as far as one is given (Android and iPad). */
export function modelNameFromUserAgent(userAgent: string): string | undefined {
  if (/\biPad\b/.test(userAgent)) return 'iPad';
  const android =
    /Android [^;)]*;\s*(?:[a-z]{2}[-_][a-z]{2};\s*)?([^;)]+?)(?:\s+Build\/[^;)]*)?\)/i.exec(
      userAgent,
    );
  const model = android?.[1]?.trim();
  // Chrome's reduced user agent hides the model as "K".
  return model && model !== 'K' ? model : undefined;
}

export function readDeviceInfo(win: Window | undefined = globalThis.window): DeviceInfo {
  if (!win) return { width: 390, height: 844, fontScale: 1 };
  const modelName = modelNameFromUserAgent(win.navigator.userAgent);
  const rootFontPx = Number.parseFloat(win.getComputedStyle(win.document.documentElement).fontSize);
  const fontScale = rootFontPx > 0 ? rootFontPx / DEFAULT_ROOT_FONT_PX : 1;
  if (isTabletModel(modelName)) {
    return { width: win.innerWidth, height: win.innerHeight, fontScale, modelName };
  }
  const column = columnFor(win.innerWidth, win.innerHeight, fontScale);
  return { ...column, height: win.innerHeight, modelName };
}
