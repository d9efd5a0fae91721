// Contrast of two colours as the accessibility guidelines measure it: relative luminance of the
// sRGB channels, (lighter + 0.05) / (darker + 0.05). A colour with opacity is first laid over
// the colour under it.

export type Rgba = readonly [r: number, g: number, b: number, a: number];

/** #rgb, #rrggbb or #rrggbbaa; anything else is a programming error. */
export function parseColor(color: string): Rgba {
  const hex = /^#([0-9a-f]{3}|[0-9a-f]{6}|[0-9a-f]{8})$/i.exec(color)?.[1];
  if (!hex) throw new Error(`Not a hexadecimal colour: ${color}`);
  const full = hex.length === 3 ? [...hex].map((c) => c + c).join('') : hex;
  const byte = (i: number): number => Number.parseInt(full.slice(i, i + 2), 16);
  return [byte(0), byte(2), byte(4), full.length === 8 ? byte(6) / 255 : 1];
}

/** `top` laid over the opaque colour `under`. */
export function composite(top: Rgba, under: Rgba): Rgba {
  const a = top[3];
  const mix = (i: 0 | 1 | 2): number => top[i] * a + under[i] * (1 - a);
  return [mix(0), mix(1), mix(2), 1];
}

function channel(value: number): number {
  const c = value / 255;
  return c <= 0.04045 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
}

export function relativeLuminance([r, g, b]: Rgba): number {
  return 0.2126 * channel(r) + 0.7152 * channel(g) + 0.0722 * channel(b);
}

/** The contrast ratio, 1 to 21, of `foreground` drawn on the opaque `background`. */
export function contrastRatio(foreground: string, background: string): number {
  const bg = parseColor(background);
  if (bg[3] !== 1) throw new Error(`A background must be opaque: ${background}`);
  const fg = composite(parseColor(foreground), bg);
  const [light, dark] = [relativeLuminance(fg), relativeLuminance(bg)].sort((x, y) => y - x) as [
    number,
    number,
  ];
  return (light + 0.05) / (dark + 0.05);
}
