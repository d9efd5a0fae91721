// The one-time flags of the stored state: `FLAGS_LENGTH` one-bit flags packed into one integer,
// bit n holding position n, so the stored 0 means no flag set.

export const FLAGS_LENGTH = 20;

/** Reserved; never set. */
export const FLAG_TWITTER_FOLLOW_BIT_POS = 0;
/** The Home screen was shown for the first time. */
export const FLAG_OPENED = 1;
/** The community chat reward was claimed. */
export const FLAG_DISCORD_BIT_POS = 2;
/** The Home screen's advertising-consent step has run. */
export const FLAG_REQUEST_ADS_PERMISSION = 3;
/** Reserved; never set. */
export const FLAG_PRESSED_PLAY = 4;
export const FLAG_PRESSED_ALGO = 5;
export const FLAG_PRESSED_UPGRADE = 6;
/** Reserved; never set. */
export const FLAG_PRESSED_PARAM = 7;
export const FLAG_HELP_SHOWN = 8;
export const FLAG_HELP_2_SHOWN = 9;
export const FLAG_HELP_GAMESCREEN_SHOWN = 10;
/** The compensation code was redeemed. */
export const FLAG_COMPENSATION_1 = 11;

function checkPosition(position: number): void {
  if (!Number.isInteger(position) || position < 0 || position >= FLAGS_LENGTH) {
    throw new RangeError(`Invalid flag position ${position}`);
  }
}

export function getFlag(flags: number, position: number): boolean {
  checkPosition(position);
  return ((flags >>> position) & 1) === 1;
}

/** The flag set with the position set; setting it again changes nothing. */
export function setFlag(flags: number, position: number): number {
  checkPosition(position);
  return (flags | (1 << position)) >>> 0;
}
