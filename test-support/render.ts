/**
 * Mounting screens in component tests the way the app's root does.
 */
import { render } from '@testing-library/react-native';
import React from 'react';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import type { AppEnv } from '@/platform/env';
import { EnvProvider } from '@/platform/envContext';
import { PortalHost } from '@/platform/ui/Portal';

/**
 * Wraps a screen in what the app's root gives every screen: the env, the
 * safe-area metrics (no system bars unless `insets` says otherwise) and the
 * page's portal layer.
 */
export function inApp(
  env: AppEnv,
  screen: React.ReactElement,
  insets: Partial<typeof PHONE_METRICS.insets> = {},
): React.ReactElement {
  // children come as createElement's third argument, which its typing does not count as the required prop.
  const Provider = EnvProvider as React.ComponentType<{ env: AppEnv; children?: React.ReactNode }>;
  return React.createElement(
    Provider,
    { env },
    React.createElement(
      SafeAreaProvider,
      { initialMetrics: { ...PHONE_METRICS, insets: { ...PHONE_METRICS.insets, ...insets } } },
      React.createElement(PortalHost, null, screen),
    ),
  );
}

const PHONE_METRICS = {
  frame: { x: 0, y: 0, width: 390, height: 844 },
  insets: { top: 0, left: 0, right: 0, bottom: 0 },
};

/** Renders a screen inside what the app's root gives every screen (see `inApp`). */
export function renderInApp(
  env: AppEnv,
  screen: React.ReactElement,
  insets: Partial<typeof PHONE_METRICS.insets> = {},
): ReturnType<typeof render> {
  return render(inApp(env, screen, insets));
}
