// An icon of the vocabulary, drawn as its glyph in its icon font.

import type { CSSProperties } from 'react';
import { useLayoutMetrics, useTheme } from '../context';
import { type IconName, resolveIcon } from '../icons';

export interface IconProps {
  name: IconName;
  size?: number;
  color?: string;
  style?: CSSProperties;
}

/**
 * The glyph itself means nothing to a screen reader, so the span is exposed as an image labelled
 * with the icon's name. `style` is spread last and can override any of the defaults, including
 * size and colour.
 */
export function Icon({ name, size, color, style }: IconProps) {
  const theme = useTheme();
  const metrics = useLayoutMetrics();
  const { fontFamily, codePoint } = resolveIcon(name);
  // `??` falls back only when no size is given, so an explicit 0 is kept.
  const px = size ?? metrics.normalFontSizeIcon;
  return (
    <span
      role="img"
      aria-label={name}
      data-icon={name}
      style={{
        display: 'inline-block',
        fontFamily,
        fontSize: px,
        lineHeight: 1,
        width: 'auto',
        fontStyle: 'normal',
        fontWeight: 'normal',
        color: color ?? theme.text,
        verticalAlign: 'middle',
        userSelect: 'none',
        ...style,
      }}
    >
      {String.fromCodePoint(codePoint)}
    </span>
  );
}
