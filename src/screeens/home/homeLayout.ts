/**
 * The home frame's bottom strip, which the three tabs leave room for. It lives
 * apart from the frame so the tabs need not import the frame that holds them.
 */
import { useSafeAreaInsets } from 'react-native-safe-area-context';

/** Strip height: the banner's height plus 10. */
export const BOTTOM_STRIP_HEIGHT = 110;

/** What the strip covers of a page's bottom: its height and the system bar's inset below it. */
export function useBottomStripHeight(): number {
  return BOTTOM_STRIP_HEIGHT + useSafeAreaInsets().bottom;
}
