import { initialWindowMetrics, type Metrics } from 'react-native-safe-area-context';

/** The window's insets as the native module reports them at start-up (see safeArea.ts). */
export function initialSafeAreaMetrics(): Metrics | null {
  return initialWindowMetrics;
}
