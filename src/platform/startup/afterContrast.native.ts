import * as SplashScreen from 'expo-splash-screen';
import { createElement, useEffect, useState, type ComponentType } from 'react';
import { askContrast, type ContrastSettings } from '@/platform/ui/contrast.native';

/**
 * The app's root, drawn once the system has said whether it wants more
 * contrast: the app's style sheets are built from that answer when its modules
 * are first set up, which `root` does. The launch screen stays up meanwhile.
 */
export function afterContrastKnown<P extends object>(
  root: () => ComponentType<P>,
  settings?: ContrastSettings,
): ComponentType<P> {
  SplashScreen.preventAutoHideAsync().catch(() => {});
  const known = askContrast(settings);
  return function ContrastKnown(props: P) {
    const [Root, setRoot] = useState<ComponentType<P> | null>(null);
    useEffect(() => {
      let live = true;
      void known.then(() => {
        if (live) setRoot(() => root());
      });
      return () => {
        live = false;
      };
    }, []);
    return Root ? createElement(Root, props) : null;
  };
}
