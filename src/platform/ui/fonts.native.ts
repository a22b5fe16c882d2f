import { useFonts } from 'expo-font';

/**
 * The app's typefaces, as family name → font file. Phones hold the launch
 * screen until they are ready; one that fails to load leaves the system font.
 */
export function useAppFonts(fonts: Record<string, number>): boolean {
  const [loaded, error] = useFonts(fonts);
  return Boolean(loaded || error);
}
