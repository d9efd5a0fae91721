// A heading: an icon in a 26-unit square, then the title in bold.

import { useLayoutMetrics, useTheme } from '../context';
import { FONT_BOLD } from '../fonts';
import type { IconName } from '../icons';
import { Icon } from './Icon';

/**
 * The square keeps its size whatever the multiplier, so titles below each other start at the same
 * horizontal position even when their icons are scaled differently.
 */
export const SECTION_ICON_BOX = 26;
/**
 * Leaves 2 units free on each side of the square at multiplier 1. A multiplier of 1.2 gives 26,
 * which just fills it; clearly larger ones spill over the square.
 */
export const SECTION_ICON_SIZE = 22;

export interface SectionTitleProps {
  title: string;
  icon: IconName;
  /** Scales the icon (22 × multiplier, rounded down). */
  sizeMultiplier?: number;
}

/**
 * Only the icon follows `sizeMultiplier`; the title stays at the normal font size. The icon size
 * is cut to a whole number, so 0.9 gives 19.8 and then 19.
 */
export function SectionTitle({ title, icon, sizeMultiplier = 1 }: SectionTitleProps) {
  const theme = useTheme();
  const metrics = useLayoutMetrics();
  return (
    <div style={{ display: 'flex', flexDirection: 'row', alignItems: 'center' }}>
      <span
        style={{
          width: SECTION_ICON_BOX,
          height: SECTION_ICON_BOX,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          flexShrink: 0,
        }}
      >
        <Icon
          name={icon}
          size={Math.floor(SECTION_ICON_SIZE * sizeMultiplier)}
          color={theme.text}
        />
      </span>
      <h2
        style={{
          margin: 0,
          fontFamily: FONT_BOLD,
          fontWeight: 'normal',
          fontSize: metrics.normalFontSize,
          lineHeight: `${metrics.normalFontSizeLineHeight}px`,
          color: theme.text,
        }}
      >
        {title}
      </h2>
    </div>
  );
}
