import React from 'react';
import type { ColorValue } from 'react-native';
import { useEnv } from '@/platform/envContext';
import { AppBar, type AppBarProps } from './AppBar';
import { palette } from './theme';

export interface BackAppBarProps extends Omit<AppBarProps, 'onBack' | 'onMenu' | 'titleColor' | 'iconColor'> {
  /** The title's and the back arrow's colour: the primary colour unless the screen sets its own. */
  color?: ColorValue;
}

/** The app bar of a screen pushed over another: its title, and a back arrow that goes back one screen. */
export function BackAppBar({ color = palette.primary, ...bar }: BackAppBarProps) {
  const env = useEnv();
  return <AppBar {...bar} titleColor={color} iconColor={color} onBack={() => env.nav.back()} />;
}
