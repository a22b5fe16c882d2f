import { useWindowDimensions } from 'react-native';

/** Below this height (a phone on its side) a screen's fixed header would leave no room for its content. */
export const SHORT_WINDOW_HEIGHT = 480;

/** True while the window is short: banners then scroll with the content instead of staying in the header. */
export function useShortWindow(): boolean {
  return useWindowDimensions().height < SHORT_WINDOW_HEIGHT;
}
