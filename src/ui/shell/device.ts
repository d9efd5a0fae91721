// What the browser tells about the device: window size, text-size factor and model name.

import { type DeviceInfo, isTabletModel } from './metrics';

/** A desktop window draws the game as a phone-wide column; tablets keep their whole width. */
export const MAX_PHONE_WIDTH = 480;
const DEFAULT_ROOT_FONT_PX = 16;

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
  const width = isTabletModel(modelName)
    ? win.innerWidth
    : Math.min(win.innerWidth, MAX_PHONE_WIDTH);
  return { width, height: win.innerHeight, fontScale, modelName };
}
