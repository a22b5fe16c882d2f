import { useFonts } from 'expo-font';
import { MATERIAL_FAMILY, MATERIAL_FONT } from './materialGlyphs';

/**
 * The icon font loads with the typefaces, so the first frame after the launch
 * screen has its icons: the icon set would otherwise load it on the first
 * icon's mount and draw blanks until then.
 */
const ICON_FONTS = { [MATERIAL_FAMILY]: MATERIAL_FONT };

/**
 * The app's typefaces, as family name → font file, with the icon font. Phones
 * hold the launch screen until they are ready; one that fails to load leaves
 * the system font (or blank icons) rather than holding the launch screen.
 */
export function useAppFonts(fonts: Record<string, number>): boolean {
  const [loaded, error] = useFonts({ ...fonts, ...ICON_FONTS });
  return Boolean(loaded || error);
}
