// The text fonts (Cairo in two weights) and the eight icon fonts, registered with the page as
// font faces. Registering is lazy (a face is fetched when text first uses it); `loadFonts`
// fetches them all, for start-up.

import cairoRegularLatin from '@fontsource/cairo/files/cairo-latin-400-normal.woff2';
import cairoBoldLatin from '@fontsource/cairo/files/cairo-latin-700-normal.woff2';
import cairoRegularLatinExt from '@fontsource/cairo/files/cairo-latin-ext-400-normal.woff2';
import cairoBoldLatinExt from '@fontsource/cairo/files/cairo-latin-ext-700-normal.woff2';
import entypo from 'react-native-vector-icons/Fonts/Entypo.ttf';
import feather from 'react-native-vector-icons/Fonts/Feather.ttf';
import fontAwesome from 'react-native-vector-icons/Fonts/FontAwesome.ttf';
import fontAwesome5Brands from 'react-native-vector-icons/Fonts/FontAwesome5_Brands.ttf';
import fontAwesome5Solid from 'react-native-vector-icons/Fonts/FontAwesome5_Solid.ttf';
import foundation from 'react-native-vector-icons/Fonts/Foundation.ttf';
import ionicons from 'react-native-vector-icons/Fonts/Ionicons.ttf';
import materialCommunityIcons from 'react-native-vector-icons/Fonts/MaterialCommunityIcons.ttf';
import materialIcons from 'react-native-vector-icons/Fonts/MaterialIcons.ttf';

import {
  FONT_BOLD,
  FONT_REGULAR,
  ICON_FONT_FAMILIES,
  ICON_FONT_FAMILY_BRANDS,
} from './fontFamilies';

export {
  FONT_BOLD,
  FONT_REGULAR,
  ICON_FONT_FAMILIES,
  ICON_FONT_FAMILY_BRANDS,
  type IconFontName,
} from './fontFamilies';

// Cairo's latin subsets; the game's texts and player names need no others.
const LATIN_RANGE =
  'U+0000-00FF,U+0131,U+0152-0153,U+02BB-02BC,U+02C6,U+02DA,U+02DC,U+0304,U+0308,U+0329,' +
  'U+2000-206F,U+20AC,U+2122,U+2191,U+2193,U+2212,U+2215,U+FEFF,U+FFFD';
const LATIN_EXT_RANGE =
  'U+0100-02BA,U+02BD-02C5,U+02C7-02CC,U+02CE-02D7,U+02DD-02FF,U+0304,U+0308,U+0329,' +
  'U+1D00-1DBF,U+1E00-1E9F,U+1EF2-1EFF,U+2020,U+20A0-20AB,U+20AD-20C0,U+2113,U+2C60-2C7F,U+A720-A7FF';

export interface FontFaceSpec {
  family: string;
  url: string;
  unicodeRange?: string;
}

export const FONT_FACES: readonly FontFaceSpec[] = [
  { family: FONT_REGULAR, url: cairoRegularLatin, unicodeRange: LATIN_RANGE },
  { family: FONT_REGULAR, url: cairoRegularLatinExt, unicodeRange: LATIN_EXT_RANGE },
  { family: FONT_BOLD, url: cairoBoldLatin, unicodeRange: LATIN_RANGE },
  { family: FONT_BOLD, url: cairoBoldLatinExt, unicodeRange: LATIN_EXT_RANGE },
  { family: ICON_FONT_FAMILIES.Entypo, url: entypo },
  { family: ICON_FONT_FAMILIES.FontAwesome5, url: fontAwesome5Solid },
  { family: ICON_FONT_FAMILY_BRANDS, url: fontAwesome5Brands },
  { family: ICON_FONT_FAMILIES.FontAwesome, url: fontAwesome },
  { family: ICON_FONT_FAMILIES.MaterialIcons, url: materialIcons },
  { family: ICON_FONT_FAMILIES.Ionicons, url: ionicons },
  { family: ICON_FONT_FAMILIES.Foundation, url: foundation },
  { family: ICON_FONT_FAMILIES.MaterialCommunityIcons, url: materialCommunityIcons },
  { family: ICON_FONT_FAMILIES.Feather, url: feather },
];

let registered: FontFace[] | undefined;

/** Adds the faces to the page once; without the FontFace API (tests) nothing happens. */
export function registerFonts(
  doc: Document | undefined = globalThis.document,
): readonly FontFace[] {
  if (registered) return registered;
  if (!doc?.fonts || typeof FontFace === 'undefined') return [];
  registered = FONT_FACES.map((spec) => {
    const face = new FontFace(spec.family, `url(${spec.url})`, {
      display: 'block',
      ...(spec.unicodeRange ? { unicodeRange: spec.unicodeRange } : {}),
    });
    doc.fonts.add(face);
    return face;
  });
  return registered;
}

/**
 * Fetches every face. A face that fails is logged and left out (its text falls back to another
 * font), so start-up goes on.
 */
export async function loadFonts(doc?: Document): Promise<void> {
  const faces = registerFonts(doc);
  const results = await Promise.allSettled(faces.map((face) => face.load()));
  results.forEach((result, i) => {
    if (result.status === 'rejected')
      console.warn(`Font ${faces[i]?.family} failed to load`, result.reason);
  });
}
