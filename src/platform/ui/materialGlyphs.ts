import { GLYPHS, MATERIAL_FAMILY } from './materialGlyphCodes';

export { GLYPHS, MATERIAL_FAMILY };

/** The package's own font file: a phone's, and on the web the fallback of a page without the export's subsets. */
export const MATERIAL_FONT:
  | string
  | number = require('@expo/vector-icons/build/vendor/react-native-vector-icons/Fonts/MaterialIcons.ttf');
