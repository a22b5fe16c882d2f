import { useEffect } from 'react';
import { loadWebFont } from './webFonts';

/**
 * The app's typefaces, as family name → font file. A browser has no launch
 * screen to hold, so the page draws at once (ready from the start) and each
 * typeface swaps in when loaded.
 */
export function useAppFonts(fonts: Record<string, unknown>): boolean {
  useEffect(() => {
    for (const [family, source] of Object.entries(fonts))
      loadWebFont(family, source, 'swap').catch(() => undefined);
    // The fonts are the app's constants: loaded once.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
  return true;
}
