import createIconSet from '@expo/vector-icons/createIconSet';

import { GLYPHS, MATERIAL_FAMILY, MATERIAL_FONT } from './materialGlyphs';

export { GLYPHS };

/** On a phone: the package's icon component over the app's glyph subset. */
const MaterialIcons = createIconSet(GLYPHS, MATERIAL_FAMILY, MATERIAL_FONT);
export default MaterialIcons;
