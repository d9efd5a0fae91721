/*
 * Compares the hand-kept icon tables with the glyph maps that ship in the icon package. Names go
 * through `resolveIcon`, and the font and glyph it returns pick the entry to compare with, so a
 * wrong code point or a name filed under the wrong font fails here. Further cases pin the choice
 * between solid and brands, the size of the vocabulary and the rejection of unknown names.
 */
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { describe, expect, it } from 'vitest';
import { ICON_FONT_FAMILIES, ICON_FONT_FAMILY_BRANDS, type IconFontName } from './fonts';
import { ICON_NAMES, ICON_VOCABULARY, isIconName, resolveIcon } from './icons';

/**
 * An ES module has no `require` of its own; this one is needed to resolve the JSON files inside
 * the installed package.
 */
const require = createRequire(import.meta.url);
const glyphMap = (file: string): Record<string, number> =>
  JSON.parse(
    readFileSync(require.resolve(`react-native-vector-icons/glyphmaps/${file}.json`), 'utf8'),
  );

/**
 * The glyph map file for each font key. The two names differ for FontAwesome5 alone.
 */
const MAP_FILES: Record<IconFontName, string> = {
  Entypo: 'Entypo',
  FontAwesome5: 'FontAwesome5Free',
  FontAwesome: 'FontAwesome',
  MaterialIcons: 'MaterialIcons',
  Ionicons: 'Ionicons',
  Foundation: 'Foundation',
  MaterialCommunityIcons: 'MaterialCommunityIcons',
  Feather: 'Feather',
};
const fa5Styles = JSON.parse(
  readFileSync(
    require.resolve('react-native-vector-icons/glyphmaps/FontAwesome5Free_meta.json'),
    'utf8',
  ),
) as Record<'brands' | 'solid' | 'regular', string[]>;

describe('the icon vocabulary', () => {
  it.each(ICON_NAMES.map((name) => [name]))('%s is the glyph of the font that ships it', (name) => {
    const icon = resolveIcon(name);
    // The map is read by `glyph`, not by name, because "code-alt" is listed there as "code". A
    // glyph the map lacks gives undefined and fails too.
    expect(icon.codePoint).toBe(glyphMap(MAP_FILES[icon.font])[icon.glyph]);
  });

  it('draws FontAwesome 5 brands from the brands font and the rest from the solid one', () => {
    for (const name of ICON_VOCABULARY.FontAwesome5) {
      const { fontFamily } = resolveIcon(name);
      const brand = fa5Styles.brands.includes(name);
      if (!brand) expect(fa5Styles.solid).toContain(name);
      // The name is compared along with the family so that a failure in this loop shows which icon
      // it was.
      expect([name, fontFamily]).toEqual([
        name,
        brand ? ICON_FONT_FAMILY_BRANDS : ICON_FONT_FAMILIES.FontAwesome5,
      ]);
    }
    expect(resolveIcon('discord').fontFamily).toBe(ICON_FONT_FAMILY_BRANDS);
  });

  // Adding or removing an icon in the vocabulary means changing its font's count here as well.
  it('keeps the font counts of the vocabulary', () => {
    expect(
      Object.fromEntries(
        Object.entries(ICON_VOCABULARY).map(([font, names]) => [font, names.length]),
      ),
    ).toEqual({
      Entypo: 6,
      FontAwesome5: 29,
      FontAwesome: 13,
      MaterialIcons: 18,
      Ionicons: 14,
      Foundation: 3,
      MaterialCommunityIcons: 15,
      Feather: 2,
    });
    expect(new Set(ICON_NAMES).size).toBe(ICON_NAMES.length);
  });

  // Close names that belong to different fonts, such as "code" and "code-alt", must not be mixed
  // up.
  it.each([
    ['code', 'FontAwesome5', 'code'],
    ['code-alt', 'FontAwesome', 'code'],
    ['help', 'Entypo', 'help'],
    ['help-circle', 'Feather', 'help-circle'],
    ['hardware-chip-outline', 'Ionicons', 'hardware-chip-outline'],
    ['battery-high', 'MaterialCommunityIcons', 'battery-high'],
    ['traffic-cone', 'Entypo', 'traffic-cone'],
    ['robot', 'FontAwesome5', 'robot'],
  ])('%s is drawn from %s as %s', (name, font, glyph) => {
    expect(resolveIcon(name)).toMatchObject({ font, glyph });
  });

  // "star-alt" is refused although "star" exists: the suffix works only for names listed with it.
  // Case counts too.
  it.each(['coffee', 'star-alt', '', 'Code'])(
    'rejects %j, a name outside the vocabulary',
    (name) => {
      expect(isIconName(name)).toBe(false);
      expect(() => resolveIcon(name)).toThrow(/Unknown icon/);
    },
  );
});
