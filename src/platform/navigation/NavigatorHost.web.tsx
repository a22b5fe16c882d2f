import React, { useEffect, useMemo, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import type { NavigationService } from './service';
import { palette } from '@/platform/ui/theme';
import {
  RouteScreen,
  useStackDriver,
  useStackFocus,
  type RouteDefinition,
  type StackMoves,
} from './routeScreen';

export { useDocumentTitle, type RouteDefinition } from './routeScreen';

interface Opening {
  id: string;
  name: string;
}

/**
 * The browser's stack: every route opening stays mounted, the top one shown
 * and the ones under it hidden and out of the accessibility tree, as a
 * native stack draws them in a browser, with no transition. It is the app's
 * own, a few lines on React state, so the first frame does not wait for a
 * navigation library's code. Driven by the navigation service; each opening
 * of a route runs its bindings once, just before its screen is first made.
 */
export function NavigatorHost({ nav, routes }: { nav: NavigationService; routes: RouteDefinition[] }) {
  const focus = useStackFocus(routes);
  const [stack, setStack] = useState<readonly Opening[]>(() => {
    const first = nav.routes[0];
    return [{ id: first.id, name: first.name }];
  });
  const mounted = useRef(false);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  const moves = useMemo<StackMoves>(
    () => ({
      isReady: () => mounted.current,
      push: (e) => setStack((s) => [...s, { id: e.id, name: e.name }]),
      replace: (e) => setStack((s) => [...s.slice(0, -1), { id: e.id, name: e.name }]),
      pop: () => setStack((s) => (s.length > 1 ? s.slice(0, -1) : s)),
    }),
    [],
  );
  useStackDriver(nav, focus, moves);

  // The service hears which openings the stack holds after each change, as from a navigator's state.
  const reported = useRef(stack);
  useEffect(() => {
    if (reported.current === stack) return;
    reported.current = stack;
    nav.onNavigatorState(stack.map((o) => o.id));
  }, [nav, stack]);

  const top = stack.length - 1;
  return (
    <View style={styles.stack}>
      {stack.map((o, i) => (
        <View key={o.id} style={[styles.screen, i === top ? null : styles.hidden]} aria-hidden={i !== top}>
          <RouteScreen nav={nav} focus={focus} id={o.id} name={o.name} focused={i === top} />
        </View>
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  stack: { flex: 1 },
  screen: { position: 'absolute', top: 0, right: 0, bottom: 0, left: 0, backgroundColor: palette.white },
  hidden: { display: 'none' },
});
