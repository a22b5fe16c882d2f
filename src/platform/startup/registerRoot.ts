/**
 * Expo's root registration, from its own module: the package's index also
 * re-exports the native-module toolkit, which a browser never runs but would
 * still fetch with the first bundle. The module runs Expo's start-up side
 * effects itself, as the index does.
 */
import type { registerRootComponent as Register } from 'expo';
// eslint-disable-next-line @typescript-eslint/no-require-imports
export const registerRootComponent: typeof Register =
  require('expo/src/launch/registerRootComponent').default;
