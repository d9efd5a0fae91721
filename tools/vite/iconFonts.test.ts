/*
 * Checks that the font subsets and the game's icon vocabulary agree. The real font files of the
 * installed package are cut down and read back with HarfBuzz, while the lookup of each icon name
 * works on the tables alone. USED ties the checks together and must list each font file that icons
 * are drawn from.
 */
import { readdirSync } from 'node:fs';
import path from 'node:path';
import { Blob, Face } from 'harfbuzzjs';
import { describe, expect, it } from 'vitest';
import { ICON_FONT_FAMILIES, ICON_FONT_FAMILY_BRANDS } from '../../src/ui/shell/fontFamilies';
import { ICON_NAMES, resolveIcon } from '../../src/ui/shell/icons';
import { keptCodePoints, subsetIconFont } from './iconFonts';

const FONTS = path.resolve('node_modules/react-native-vector-icons/Fonts');
const USED = [
  'Entypo',
  'FontAwesome5_Solid',
  'FontAwesome5_Brands',
  'FontAwesome',
  'MaterialIcons',
  'Ionicons',
  'Foundation',
  'MaterialCommunityIcons',
  'Feather',
];

describe('the icon font subsets', () => {
  it.each(USED)('keep exactly the drawn glyphs of %s', async (name) => {
    // TrueType instead of the default WOFF2, because HarfBuzz does not unpack WOFF2.
    const subset = await subsetIconFont(path.join(FONTS, `${name}.ttf`), 'truetype');
    const codes = [...new Face(new Blob(subset)).collectUnicodes()].sort((a, b) => a - b);
    // Several glyph names may share a code point, hence the Set; the font reports each code once.
    expect(codes).toEqual([...new Set(keptCodePoints(name))].sort((a, b) => a - b));
    // Two empty lists would pass the comparison above.
    expect(codes.length).toBeGreaterThan(0);
  });

  it('keep the glyph of every icon name in the font it is drawn from', () => {
    const fileOfFamily = new Map<string, string>([
      [ICON_FONT_FAMILIES.Entypo, 'Entypo'],
      [ICON_FONT_FAMILIES.FontAwesome5, 'FontAwesome5_Solid'],
      [ICON_FONT_FAMILY_BRANDS, 'FontAwesome5_Brands'],
      [ICON_FONT_FAMILIES.FontAwesome, 'FontAwesome'],
      [ICON_FONT_FAMILIES.MaterialIcons, 'MaterialIcons'],
      [ICON_FONT_FAMILIES.Ionicons, 'Ionicons'],
      [ICON_FONT_FAMILIES.Foundation, 'Foundation'],
      [ICON_FONT_FAMILIES.MaterialCommunityIcons, 'MaterialCommunityIcons'],
      [ICON_FONT_FAMILIES.Feather, 'Feather'],
    ]);
    // A family absent from the map counts as lacking too, and a failure lists the icon names
    // concerned.
    const lacking = ICON_NAMES.filter((name) => {
      const { fontFamily, codePoint } = resolveIcon(name);
      const file = fileOfFamily.get(fontFamily);
      return !file || !keptCodePoints(file).includes(codePoint);
    });
    expect(lacking).toEqual([]);
  });

  it('know every icon font the game ships and refuse others', () => {
    const shipped = readdirSync(FONTS).map((file) => path.basename(file, '.ttf'));
    for (const name of USED) expect(shipped).toContain(name);
    expect(() => keptCodePoints('Zocial')).toThrow('No icons are drawn from the font Zocial');
  });
});
