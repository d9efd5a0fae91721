/*
 * Checks the colour tables against a second, hand-written copy of them, so a changed colour or
 * role has to be changed in both places. The copy holds one row per palette colour and one column
 * per scheme, and a column's position is the scheme's index in COLOR_SCHEMES. Role pairs are
 * parsed from a text table and looked up in those rows, which ties a role to its palette colour
 * without reading the source table under test. The remaining cases cover the fallback for unknown
 * scheme names and the 80 % opacity helper.
 */
import { describe, expect, it } from 'vitest';
import {
  COLOR_SCHEMES,
  DEFAULT_COLOR_SCHEME,
  getTheme,
  PALETTES,
  THEME_ROLES,
  THEMES,
  transparentColor,
  withOpacity80,
} from './colors';

// The palette as rows of colours across light, dark, invert, retro, mono.
const PALETTE_ROWS: Record<string, string[]> = {
  display: ['#f3b27a', '#0a0a0a', '#6d5d4e', '#de7e44', '#ffffff'],
  primary: ['#b45c10', '#bbbbbb', '#f3b27a', '#a4501d', '#272727'],
  secondary: ['#705f50', '#f6f6f6', '#e6e0d9', '#574767', '#272727'],
  text: ['#705f50', '#f6f6f6', '#e6e0d9', '#284238', '#272727'],
  cellBg: ['#cdc1b4', '#0a0a0a', '#8f7a66', '#74ab97', '#f5f5f5'],
  boardBg: ['#bbada0', '#141414', '#9b8773', '#5d9b84', '#666666'],
  secondary1: ['#f9f6f2', '#292929', '#6d5d4e', '#a5c9bc', '#f5f5f5'],
  secondary2: ['#e6e0d9', '#3d3d3d', '#584b3f', '#80b3a0', '#c2c2c2'],
  secondary3: ['#84705f', '#7a7a7a', '#dcd3ca', '#43705f', '#272727'],
  secondary4: ['#776e65', '#919191', '#f1eae1', '#335448', '#272727'],
  base: ['#fff', '#0a0a0a', '#332c25', '#fff', '#f5f5f5'],
  locked: ['#cccccc', '#4d4d4d', '#afafaf', '#cccccc', '#666666'],
  lockedText: ['#5a534c', '#d6d6d6', '#332c25', '#375c4e', '#f5f5f5'],
  border: ['#9f886d', '#747474', '#c0b4a7', '#43705f', '#8b8b8b'],
  targetBg: ['#b45c10CC', '#bbbbbbCC', '#f3b27aCC', '#a4501dCC', '#c2c2c2'],
  transparent: ['transparent', 'transparent', 'transparent', 'transparent', 'transparent'],
};

// Each role and its palette colour; "path" is primary at 80 %.
const ROLE_PAIRS = `
display display | backgroundGlobal secondary1 | text text | textInverse base | modalMask base
transparent transparent | characterCellBackground primary | batteryCellBackground secondary
boardBackground boardBg | boardGridlines boardBg | emptyCellBackground cellBg
targetCellBackground targetBg | wallCellBackground locked | lockedText lockedText | segmentBackground secondary2
primaryAction primary | secondaryAction secondary | enabled secondary | selectedBorder secondary
disabled transparent | locked locked | backgroundAlt secondary2 | boxBackground transparent
descBoxBackground base | boxBoarder border | boxTitleText secondary | boxValueBackground secondary1
boxValueText secondary4 | inputPlaceHolderText secondary3 | line secondary3 | lineAlt secondary3
sliderBtn primary | scrollbarBackground secondary2 | scrollbar secondary3 | backgroundIcon secondary2
draggableBackground secondary | draggableBackgroundActive primary`
  .split(/[|\n]/)
  .map((pair) => pair.trim().split(' '))
  .filter((pair) => pair.length === 2) as [string, string][];

describe('colour schemes', () => {
  it('lists the five schemes in order, light first and default', () => {
    // The order matters beyond this test: the index in this list picks the column of PALETTE_ROWS
    // in the cases below, so swapping two names would compare the wrong colours.
    expect(COLOR_SCHEMES).toEqual(['light', 'dark', 'invert', 'retro', 'mono']);
    expect(DEFAULT_COLOR_SCHEME).toBe('light');
  });

  it.each(COLOR_SCHEMES.map((scheme, column) => [scheme, column] as const))(
    'the %s palette holds every colour of its column',
    (scheme, column) => {
      // Takes one column out of the rows: for dark, column 1, primary becomes #bbbbbb and targetBg
      // #bbbbbbCC. The comparison covers the whole object, so a colour added to a palette without
      // a row here fails too.
      const expected = Object.fromEntries(
        Object.entries(PALETTE_ROWS).map(([k, row]) => [k, row[column]]),
      );
      expect(PALETTES[scheme]).toEqual(expected);
    },
  );
});

describe('theme roles', () => {
  it('has the 38 roles', () => {
    expect(ROLE_PAIRS).toHaveLength(37); // "path" is checked on its own
    // As sets, a role missing on either side or misspelt in the table fails. A role listed twice
    // does as well, since 37 pairs with a repeat plus "path" give fewer than 38 names.
    expect(new Set([...ROLE_PAIRS.map(([role]) => role), 'path'])).toEqual(new Set(THEME_ROLES));
    expect(THEME_ROLES).toHaveLength(38);
  });

  it.each(COLOR_SCHEMES.map((scheme, column) => [scheme, column] as const))(
    'every role of %s comes from its palette colour',
    (scheme, column) => {
      const theme = THEMES[scheme];
      for (const [role, colour] of ROLE_PAIRS) {
        // The role name is compared along with the colour so that a failure inside the loop shows
        // which role is wrong.
        expect([role, theme[role as keyof typeof theme]]).toEqual([
          role,
          PALETTE_ROWS[colour]?.[column],
        ]);
      }
      expect(theme.path).toBe(`${PALETTE_ROWS.primary?.[column]}CC`);
    },
  );

  it('draws the path at 80 % in every scheme and mono targets in grey', () => {
    expect(THEMES.light.path).toBe('#b45c10CC');
    expect(THEMES.mono.path).toBe('#272727CC');
    expect(THEMES.mono.targetCellBackground).toBe('#c2c2c2');
    expect(THEMES.dark.disabled).toBe(transparentColor);
  });

  it.each([
    ['light', THEMES.light],
    ['retro', THEMES.retro],
    ['sepia', THEMES.light],
    [undefined, THEMES.light],
  ])('scheme name %j draws %o', (name, expected) => {
    // Identity, not equality: a lookup has to return the shared theme object, and "sepia" or no
    // name at all gives the light one.
    expect(getTheme(name)).toBe(expected);
  });
});

describe('80 % opacity', () => {
  it.each([
    ['#f3b27a', '#f3b27aCC'],
    ['#272727', '#272727CC'],
    ['#fff', '#ffffffCC'],
  ])('%s becomes %s', (colour, expected) => {
    expect(withOpacity80(colour)).toBe(expected);
  });

  // A keyword has no digits to extend, and #f3b27aCC already carries an opacity, so a second CC
  // must not be added.
  it.each(['transparent', '#f3b27aCC', 'red'])('refuses %s', (colour) => {
    expect(() => withOpacity80(colour)).toThrow(/six-digit/);
  });
});
