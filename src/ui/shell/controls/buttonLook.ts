// The looks of a button, chosen in a fixed order: locked first, then the selection look, then
// the action colours.

import type { Theme } from '../colors';
import { transparentColor } from '../colors';

export interface ButtonLookFlags {
  locked?: boolean;
  primary?: boolean;
  selection?: boolean;
}

export type ButtonLookName = 'locked' | 'selection' | 'secondary' | 'primarySelection' | 'primary';

export function buttonLookName({ locked, primary, selection }: ButtonLookFlags): ButtonLookName {
  if (locked) return 'locked';
  if (!primary && selection) return 'selection';
  if (!primary) return 'secondary';
  if (selection) return 'primarySelection';
  return 'primary';
}

export interface ButtonLook {
  backgroundColor: string;
  borderWidth: number;
  borderColor: string;
  labelColor: string;
  /** Drawn raised (a darker lower edge), so that a primary action differs by more than hue. */
  raised?: boolean;
}

/** The border of the selection look (and of boxes drawn like it). */
export function selectionBorderWidth(isSmall: boolean): number {
  return isSmall ? 2 : 3;
}

export function buttonLook(flags: ButtonLookFlags, theme: Theme, isSmall: boolean): ButtonLook {
  const plain = (backgroundColor: string): ButtonLook => ({
    backgroundColor,
    borderWidth: 0,
    borderColor: transparentColor,
    labelColor: theme.textInverse,
  });
  switch (buttonLookName(flags)) {
    case 'locked':
      return { ...plain(theme.locked), labelColor: theme.lockedText };
    case 'selection':
      return {
        backgroundColor: transparentColor,
        borderWidth: selectionBorderWidth(isSmall),
        borderColor: theme.text,
        labelColor: theme.text,
      };
    case 'secondary':
    case 'primarySelection':
      return plain(theme.secondaryAction);
    case 'primary':
      return { ...plain(theme.primaryAction), raised: true };
  }
}
