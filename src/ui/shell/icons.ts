// The icon vocabulary: every icon name the game draws, the font it comes from and its code
// point. Only the glyphs used are listed (the fonts' own glyph maps are large); a test checks
// them against the maps shipped with the fonts.

import { ICON_FONT_FAMILIES, ICON_FONT_FAMILY_BRANDS, type IconFontName } from './fontFamilies';

/** The names by font. A name ending in "-alt" is drawn from its font without the "-alt". */
export const ICON_VOCABULARY = {
  Entypo: ['cog', 'help', 'help-with-circle', 'trophy', 'traffic-cone', 'dot-single'],
  FontAwesome5: [
    'code',
    'play',
    'stop',
    'pause',
    'arrow-left',
    'arrow-up',
    'arrow-down',
    'arrow-right',
    'angle-double-up',
    'check',
    'unlock',
    'lock',
    'twitter',
    'discord',
    'redo',
    'flask',
    'hamburger',
    'stop-circle',
    'medal',
    'smile-wink',
    'robot',
    'times',
    'bolt',
    'random',
    'step-backward',
    'step-forward',
    'check-circle',
    'calendar-day',
    'film',
  ],
  FontAwesome: [
    'code-alt',
    'tree',
    'gear',
    'home',
    'send',
    'star',
    'star-half-empty',
    'star-o',
    'external-link-square',
    'expand',
    'edit',
    'plus',
    'undo',
  ],
  MaterialIcons: [
    'keyboard-arrow-right',
    'leaderboard',
    'tune',
    'feedback',
    'delete',
    'delete-forever',
    'restore',
    '1k',
    '10k',
    'save',
    'remove-circle',
    'storage',
    'info',
    'history',
    'share',
    'show-chart',
    'file-download',
    'file-upload',
  ],
  Ionicons: [
    'settings-outline',
    'settings',
    'settings-sharp',
    'add-circle-outline',
    'hardware-chip-outline',
    'color-palette',
    'heart',
    'heart-outline',
    'heart-half',
    'speedometer',
    'battery-dead-sharp',
    'battery-half-sharp',
    'grid',
    'information-circle-outline',
  ],
  Foundation: ['download', 'upload', 'play-video'],
  MaterialCommunityIcons: [
    'city',
    'food',
    'food-apple',
    'food-drumstick',
    'dots-horizontal',
    'square-rounded',
    'numeric-1-box',
    'numeric-10-box',
    'battery-high',
    'swap-horizontal',
    'checkerboard',
    'sign-caution',
    'restart',
    'numeric',
    'numeric-8-circle',
  ],
  Feather: ['box', 'help-circle'],
} as const satisfies Record<IconFontName, readonly string[]>;

/**
 * The union of all listed names as literal types. It follows the vocabulary by itself, which works
 * because `as const` keeps the literals and `satisfies` checks the shape without widening them to
 * string.
 */
export type IconName = (typeof ICON_VOCABULARY)[keyof typeof ICON_VOCABULARY][number];

/**
 * Lets two fonts offer a glyph of the same name. "code" is FontAwesome5's, so FontAwesome's own
 * "code" is listed as "code-alt"; names are looked up without a font and must differ across the
 * whole vocabulary.
 */
const ALT_SUFFIX = '-alt';

/** Code points by glyph name (the name with any "-alt" removed). */
export const GLYPH_CODES: Readonly<Record<IconFontName, Readonly<Record<string, number>>>> = {
  Entypo: {
    cog: 0xf15c,
    help: 0xf1c1,
    'help-with-circle': 0xf1c2,
    trophy: 0xf276,
    'traffic-cone': 0xf26e,
    'dot-single': 0xf180,
  },
  FontAwesome5: {
    code: 0xf121,
    play: 0xf04b,
    stop: 0xf04d,
    pause: 0xf04c,
    'arrow-left': 0xf060,
    'arrow-up': 0xf062,
    'arrow-down': 0xf063,
    'arrow-right': 0xf061,
    'angle-double-up': 0xf102,
    check: 0xf00c,
    unlock: 0xf09c,
    lock: 0xf023,
    twitter: 0xf099,
    discord: 0xf392,
    redo: 0xf01e,
    flask: 0xf0c3,
    hamburger: 0xf805,
    'stop-circle': 0xf28d,
    medal: 0xf5a2,
    'smile-wink': 0xf4da,
    robot: 0xf544,
    times: 0xf00d,
    bolt: 0xf0e7,
    random: 0xf074,
    'step-backward': 0xf048,
    'step-forward': 0xf051,
    'check-circle': 0xf058,
    'calendar-day': 0xf783,
    film: 0xf008,
  },
  FontAwesome: {
    code: 0xf121,
    tree: 0xf1bb,
    gear: 0xf013,
    home: 0xf015,
    send: 0xf1d8,
    star: 0xf005,
    'star-half-empty': 0xf123,
    'star-o': 0xf006,
    'external-link-square': 0xf14c,
    expand: 0xf065,
    edit: 0xf044,
    plus: 0xf067,
    undo: 0xf0e2,
  },
  MaterialIcons: {
    'keyboard-arrow-right': 0xe315,
    leaderboard: 0xf20c,
    tune: 0xe429,
    feedback: 0xe87f,
    delete: 0xe872,
    'delete-forever': 0xe92b,
    restore: 0xe8b3,
    '1k': 0xe95c,
    '10k': 0xe951,
    save: 0xe161,
    'remove-circle': 0xe15c,
    storage: 0xe1db,
    info: 0xe88e,
    history: 0xe889,
    share: 0xe80d,
    'show-chart': 0xe6e1,
    'file-download': 0xe2c4,
    'file-upload': 0xe2c6,
  },
  Ionicons: {
    'settings-outline': 0xee6d,
    settings: 0xee6c,
    'settings-sharp': 0xee6e,
    'add-circle-outline': 0xea06,
    'hardware-chip-outline': 0xec66,
    'color-palette': 0xeb7e,
    heart: 0xec6b,
    'heart-outline': 0xec78,
    'heart-half': 0xec75,
    speedometer: 0xee90,
    'battery-dead-sharp': 0xea87,
    'battery-half-sharp': 0xea8d,
    grid: 0xec56,
    'information-circle-outline': 0xec9a,
  },
  Foundation: {
    download: 0xf143,
    upload: 0xf20c,
    'play-video': 0xf197,
  },
  MaterialCommunityIcons: {
    city: 0xf0146,
    food: 0xf025a,
    'food-apple': 0xf025b,
    'food-drumstick': 0xf141f,
    'dots-horizontal': 0xf01d8,
    'square-rounded': 0xf14fb,
    'numeric-1-box': 0xf03a4,
    'numeric-10-box': 0xf0f7d,
    'battery-high': 0xf12a3,
    'swap-horizontal': 0xf04e1,
    checkerboard: 0xf013a,
    'sign-caution': 0xf04a1,
    restart: 0xf0709,
    numeric: 0xf03a0,
    'numeric-8-circle': 0xf0cae,
  },
  Feather: {
    box: 0xf125,
    'help-circle': 0xf182,
  },
};

/** Glyphs of FontAwesome 5 that live in its brands font; the others are drawn solid. */
export const FONT_AWESOME_5_BRANDS: ReadonlySet<string> = new Set(['twitter', 'discord']);

/**
 * What is needed to draw one icon, as returned by `resolveIcon`.
 */
export interface IconGlyph {
  /**
   * The key of the icon set, not the name to style with: FontAwesome5 is spread over two font
   * families, so drawing goes by `fontFamily`.
   */
  font: IconFontName;
  /**
   * The name with any "-alt" removed, as `GLYPH_CODES` has it.
   */
  glyph: string;
  /**
   * May lie above 0xffff, as the MaterialCommunityIcons ones do (city is 0xf0146), so turning it
   * into text takes `String.fromCodePoint`; `fromCharCode` would cut it to 16 bits.
   */
  codePoint: number;
  /** The font face the glyph is drawn with. */
  fontFamily: string;
}

/**
 * The vocabulary turned round, from name to font, built once when the module loads. A map holds
 * one font per name: if a name were listed under two fonts, the later one would win without an
 * error. The cast is needed because `Object.entries` types its keys as plain strings.
 */
const FONT_OF_NAME: ReadonlyMap<string, IconFontName> = new Map(
  (Object.entries(ICON_VOCABULARY) as [IconFontName, readonly string[]][]).flatMap(
    ([font, names]) => names.map((name) => [name, font] as const),
  ),
);

/**
 * In the order of the vocabulary, font by font, since a map keeps insertion order. The map's keys
 * are typed as strings, hence the cast back to the literal names.
 */
export const ICON_NAMES = [...FONT_OF_NAME.keys()] as readonly IconName[];

/**
 * Narrows a string from outside to `IconName`, for callers that want to test a name without the
 * throw of `resolveIcon`.
 */
export function isIconName(name: string): name is IconName {
  // A map has no inherited keys, so a word such as "constructor" is not taken for an icon, as it
  // would be with `in` on a plain object.
  return FONT_OF_NAME.has(name);
}

/** A name outside the vocabulary is a programming error. */
export function resolveIcon(name: string): IconGlyph {
  // Looked up by the full name, suffix included. The font has to be settled before the suffix
  // goes, because "code" alone would lead to FontAwesome5.
  const font = FONT_OF_NAME.get(name);
  if (!font) throw new Error(`Unknown icon: ${name}`);
  // "code-alt" loses its last four characters and becomes "code"; other names pass unchanged.
  const glyph = name.endsWith(ALT_SUFFIX) ? name.slice(0, -ALT_SUFFIX.length) : name;
  const codePoint = GLYPH_CODES[font][glyph];
  // The vocabulary and the code table are separate, and the types do not tie their names together.
  // A name added to the first but not to the second compiles and ends here when it is resolved.
  if (codePoint === undefined) throw new Error(`Icon ${name} has no glyph in ${font}`);
  // The set of brands holds bare glyph names, so the font is checked as well; a glyph called
  // "twitter" in another font would keep that font's family. "discord" gets the brands family,
  // "robot" the solid one.
  const fontFamily =
    font === 'FontAwesome5' && FONT_AWESOME_5_BRANDS.has(glyph)
      ? ICON_FONT_FAMILY_BRANDS
      : ICON_FONT_FAMILIES[font];
  return { font, glyph, codePoint, fontFamily };
}
