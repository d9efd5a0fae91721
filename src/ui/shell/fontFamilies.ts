// The names of the text and icon font families, apart from their files so that the build can
// read them (it keeps only the icon glyphs the game draws, see vite.config.ts).

export const FONT_REGULAR = 'Cairo-Regular';
export const FONT_BOLD = 'Cairo-Bold';

export type IconFontName =
  | 'Entypo'
  | 'FontAwesome5'
  | 'FontAwesome'
  | 'MaterialIcons'
  | 'Ionicons'
  | 'Foundation'
  | 'MaterialCommunityIcons'
  | 'Feather';

export const ICON_FONT_FAMILIES: Readonly<Record<IconFontName, string>> = {
  Entypo: 'Entypo',
  FontAwesome5: 'FontAwesome5Free-Solid',
  FontAwesome: 'FontAwesome',
  MaterialIcons: 'MaterialIcons',
  Ionicons: 'Ionicons',
  Foundation: 'Foundation',
  MaterialCommunityIcons: 'MaterialCommunityIcons',
  Feather: 'Feather',
};
export const ICON_FONT_FAMILY_BRANDS = 'FontAwesome5Brands-Regular';
