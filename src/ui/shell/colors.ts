// The five colour schemes. Each is a palette of base colours; screens use only the theme roles
// derived from it, looked up by the scheme name that the app state holds in `theme`.

export const COLOR_SCHEMES = ['light', 'dark', 'invert', 'retro', 'mono'] as const;
/**
 * The union is derived from the tuple, so a name added there makes the type checker ask for a
 * matching entry in BASE_PALETTES.
 */
export type ColorSchemeName = (typeof COLOR_SCHEMES)[number];
export const DEFAULT_COLOR_SCHEME: ColorSchemeName = 'light';

/** The fully transparent colour, the same in every scheme. */
export const transparentColor = 'transparent';

/** A six-digit colour at 80 % opacity: CC (204 = 0.8 × 255 rounded) appended. */
export function withOpacity80(color: string): string {
  // Null unless the colour is # and exactly three hex digits; the three groups are doubled below,
  // so #fff becomes #ffffff and ends as #ffffffCC.
  const short = /^#([0-9a-f])([0-9a-f])([0-9a-f])$/i.exec(color);
  const six = short ? `#${short[1]}${short[1]}${short[2]}${short[2]}${short[3]}${short[3]}` : color;
  // Runs after the expansion and accepts either letter case. Keywords and eight-digit colours
  // throw, and as the palettes and themes are built while the module loads, a malformed primary
  // stops the import instead of drawing a wrong colour.
  if (!/^#[0-9a-f]{6}$/i.test(six)) throw new Error(`Not a six-digit colour: ${color}`);
  return `${six}CC`;
}

export interface Palette {
  display: string;
  /**
   * Must be a three- or six-digit hex colour, because "path" and the default targetBg append an
   * opacity to it.
   */
  primary: string;
  secondary: string;
  text: string;
  cellBg: string;
  /**
   * Feeds both boardBackground and boardGridlines, so changing it moves the two together.
   */
  boardBg: string;
  secondary1: string;
  secondary2: string;
  secondary3: string;
  secondary4: string;
  base: string;
  locked: string;
  /** Labels and icons on the locked colour. */
  lockedText: string;
  /** Borders of boxes and controls. */
  border: string;
  /**
   * Carries its own opacity (eight digits) when derived from primary, and is opaque in mono, which
   * sets it directly.
   */
  targetBg: string;
  transparent: string;
}
export type PaletteColor = keyof Palette;

/**
 * What a scheme has to write by hand. The transparent colour is left out because it is shared, and
 * targetBg is optional because it can be derived from primary.
 */
type BasePalette = Omit<Palette, 'targetBg' | 'transparent'> & { targetBg?: string };

const BASE_PALETTES: Record<ColorSchemeName, BasePalette> = {
  light: {
    display: '#f3b27a',
    primary: '#b45c10',
    secondary: '#705f50',
    text: '#705f50',
    cellBg: '#cdc1b4',
    boardBg: '#bbada0',
    secondary1: '#f9f6f2',
    secondary2: '#e6e0d9',
    secondary3: '#84705f',
    secondary4: '#776e65',
    base: '#fff',
    locked: '#cccccc',
    lockedText: '#5a534c',
    border: '#9f886d',
  },
  dark: {
    display: '#0a0a0a',
    primary: '#bbbbbb',
    secondary: '#f6f6f6',
    text: '#f6f6f6',
    cellBg: '#0a0a0a',
    boardBg: '#141414',
    secondary1: '#292929',
    secondary2: '#3d3d3d',
    secondary3: '#7a7a7a',
    secondary4: '#919191',
    base: '#0a0a0a',
    locked: '#4d4d4d',
    lockedText: '#d6d6d6',
    border: '#747474',
  },
  invert: {
    display: '#6d5d4e',
    primary: '#f3b27a',
    secondary: '#e6e0d9',
    text: '#e6e0d9',
    cellBg: '#8f7a66',
    boardBg: '#9b8773',
    secondary1: '#6d5d4e',
    secondary2: '#584b3f',
    secondary3: '#dcd3ca',
    secondary4: '#f1eae1',
    base: '#332c25',
    locked: '#afafaf',
    lockedText: '#332c25',
    border: '#c0b4a7',
  },
  retro: {
    display: '#de7e44',
    primary: '#a4501d',
    secondary: '#574767',
    text: '#284238',
    cellBg: '#74ab97',
    boardBg: '#5d9b84',
    secondary1: '#a5c9bc',
    secondary2: '#80b3a0',
    secondary3: '#43705f',
    secondary4: '#335448',
    base: '#fff',
    locked: '#cccccc',
    lockedText: '#375c4e',
    border: '#43705f',
  },
  mono: {
    display: '#ffffff',
    primary: '#272727',
    secondary: '#272727',
    text: '#272727',
    cellBg: '#f5f5f5',
    boardBg: '#666666',
    secondary1: '#f5f5f5',
    secondary2: '#c2c2c2',
    secondary3: '#272727',
    secondary4: '#272727',
    base: '#f5f5f5',
    locked: '#666666',
    targetBg: '#c2c2c2',
    lockedText: '#f5f5f5',
    border: '#8b8b8b',
  },
};

/**
 * Completes the base palettes. Object.fromEntries loses the key names, hence the cast; it holds
 * because the entries are mapped from COLOR_SCHEMES itself.
 */
export const PALETTES: Readonly<Record<ColorSchemeName, Readonly<Palette>>> = Object.fromEntries(
  COLOR_SCHEMES.map((name) => {
    const base = BASE_PALETTES[name];
    // A targetBg of the scheme's own wins over the derived one: light gets #b45c10CC from its
    // primary #b45c10, while mono keeps #c2c2c2 instead of #272727CC.
    const palette: Palette = {
      ...base,
      targetBg: base.targetBg ?? withOpacity80(base.primary),
      transparent: transparentColor,
    };
    return [name, palette];
  }),
) as Record<ColorSchemeName, Palette>;

/** Each theme role and the palette colour it is taken from ("path" is primary at 80 %). */
export const THEME_ROLE_SOURCES = {
  display: 'display',
  backgroundGlobal: 'secondary1',
  text: 'text',
  textInverse: 'base',
  modalMask: 'base',
  transparent: 'transparent',
  characterCellBackground: 'primary',
  path: 'primary',
  batteryCellBackground: 'secondary',
  boardBackground: 'boardBg',
  boardGridlines: 'boardBg',
  emptyCellBackground: 'cellBg',
  targetCellBackground: 'targetBg',
  wallCellBackground: 'locked',
  segmentBackground: 'secondary2',
  primaryAction: 'primary',
  secondaryAction: 'secondary',
  enabled: 'secondary',
  selectedBorder: 'secondary',
  disabled: 'transparent',
  locked: 'locked',
  lockedText: 'lockedText',
  backgroundAlt: 'secondary2',
  boxBackground: 'transparent',
  descBoxBackground: 'base',
  boxBoarder: 'border',
  boxTitleText: 'secondary',
  boxValueBackground: 'secondary1',
  boxValueText: 'secondary4',
  inputPlaceHolderText: 'secondary3',
  line: 'secondary3',
  lineAlt: 'secondary3',
  sliderBtn: 'primary',
  scrollbarBackground: 'secondary2',
  scrollbar: 'secondary3',
  backgroundIcon: 'secondary2',
  draggableBackground: 'secondary',
  draggableBackgroundActive: 'primary',
} as const satisfies Record<string, PaletteColor>;

/**
 * Follows the keys of the source table, so a new row there is enough to add a role to the type, to
 * THEME_ROLES and to every built theme.
 */
export type ThemeRole = keyof typeof THEME_ROLE_SOURCES;
export type Theme = Readonly<Record<ThemeRole, string>>;

/** Roles drawn at 80 % opacity of their palette colour. */
const ROLES_AT_80: ReadonlySet<ThemeRole> = new Set(['path']);

export const THEME_ROLES = Object.keys(THEME_ROLE_SOURCES) as readonly ThemeRole[];

/**
 * Resolves each role in two steps, role to palette colour name and then name to value, so screens
 * never depend on palette names.
 */
function buildTheme(palette: Palette): Theme {
  return Object.fromEntries(
    THEME_ROLES.map((role) => {
      const color = palette[THEME_ROLE_SOURCES[role]];
      // For light, "path" turns #b45c10 into #b45c10CC and the other roles pass through unchanged.
      // A role whose source is transparent or an already eight-digit targetBg can't join the 80 %
      // set, since withOpacity80 would throw.
      return [role, ROLES_AT_80.has(role) ? withOpacity80(color) : color];
    }),
  ) as Record<ThemeRole, string>;
}

/** The role table, keyed by scheme name. */
export const THEMES: Readonly<Record<ColorSchemeName, Theme>> = Object.fromEntries(
  COLOR_SCHEMES.map((name) => [name, buildTheme(PALETTES[name])]),
) as Record<ColorSchemeName, Theme>;

/**
 * Takes unknown so that stored values can be tested before use. The match is exact and
 * case-sensitive: "dark" passes, "Dark" and undefined don't.
 */
export function isColorSchemeName(name: unknown): name is ColorSchemeName {
  // The cast only widens the element type; includes on the literal tuple would not accept an
  // unknown argument.
  return (COLOR_SCHEMES as readonly unknown[]).includes(name);
}

/** A name that is not a scheme (an old or damaged stored value) draws the default scheme. */
export function getTheme(name: string | undefined): Theme {
  // The name is checked against the list rather than looked up directly, because a string such as
  // "constructor" would find an inherited property of the object instead of falling back. Callers
  // get the same object on each call for a scheme, so it can be compared by reference.
  return THEMES[isColorSchemeName(name) ? name : DEFAULT_COLOR_SCHEME];
}
