import React from 'react';
import { ActivityIndicator, type ActivityIndicatorProps } from 'react-native';

/**
 * The toolkit's activity indicator, from a module of its own: a screen that
 * shows it only while busy does not set it up (with its keyframes) at start.
 */
export function Spinner(props: ActivityIndicatorProps) {
  return <ActivityIndicator {...props} />;
}
