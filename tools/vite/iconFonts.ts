// The icon fonts ship with thousands of glyphs (2.6 MB together) while the game draws about a
// hundred. This build plugin keeps only the glyphs of the icon vocabulary and inlines each
// font as a small WOFF2 data address, so the icons cost kilobytes, not megabytes, at start-up.

import { readFile } from 'node:fs/promises';
import subsetFont from 'subset-font';
import type { Plugin } from 'vite';
import type { IconFontName } from '../../src/ui/shell/fontFamilies';
import { FONT_AWESOME_5_BRANDS, GLYPH_CODES } from '../../src/ui/shell/icons';

const FONT_FILE = /react-native-vector-icons[\\/]Fonts[\\/](\w+)\.ttf(\?.*)?$/;

/** The code points each font file must keep. */
export function keptCodePoints(file: string): number[] {
  const byName = (font: IconFontName, keep: (glyph: string) => boolean = () => true) =>
    Object.entries(GLYPH_CODES[font])
      .filter(([glyph]) => keep(glyph))
      .map(([, code]) => code);
  switch (file) {
    case 'FontAwesome5_Solid':
      return byName('FontAwesome5', (glyph) => !FONT_AWESOME_5_BRANDS.has(glyph));
    case 'FontAwesome5_Brands':
      return byName('FontAwesome5', (glyph) => FONT_AWESOME_5_BRANDS.has(glyph));
    default:
      if (file in GLYPH_CODES) return byName(file as IconFontName);
      throw new Error(`No icons are drawn from the font ${file}`);
  }
}

/** The font file reduced to the glyphs the game draws from it. */
export async function subsetIconFont(
  file: string,
  targetFormat: 'woff2' | 'truetype' = 'woff2',
): Promise<Buffer> {
  const name = FONT_FILE.exec(file)?.[1];
  if (!name) throw new Error(`${file} is not one of the icon fonts`);
  const kept = String.fromCodePoint(...keptCodePoints(name));
  return subsetFont(await readFile(file.replace(/\?.*$/, '')), kept, { targetFormat });
}

export function iconFontSubsets(): Plugin {
  return {
    name: 'plexiwatt-icon-font-subsets',
    enforce: 'pre',
    async load(id) {
      if (!FONT_FILE.test(id)) return null;
      const subset = await subsetIconFont(id);
      return `export default ${JSON.stringify(`data:font/woff2;base64,${subset.toString('base64')}`)};`;
    },
  };
}
