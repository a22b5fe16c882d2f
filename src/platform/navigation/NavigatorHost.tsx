/*
 * Draws the navigation service's entries on a native stack and keeps the two in step. The
 * service's moves reach the stack through useStackDriver as push, replace and pop, and each change
 * of the stack's state goes back to the service as a list of entry ids. That id travels in the
 * route params and ties a native screen to its entry, so the same route can be open more than
 * once.
 */
import {
  DefaultTheme,
  NavigationContainer,
  StackActions,
  createNavigationContainerRef,
  useIsFocused,
  type NavigationState,
  type PartialState,
} from '@react-navigation/native';
import { createNativeStackNavigator, type NativeStackScreenProps } from '@react-navigation/native-stack';
import React, { useMemo } from 'react';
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

type Params = Record<string, { entryId: string }>;

const Stack = createNativeStackNavigator<Params>();

const theme = { ...DefaultTheme, colors: { ...DefaultTheme.colors, background: palette.white } };

/**
 * Lists the entry ids in the stack's own order, bottom first. A route without one still fills its
 * place, so positions keep matching the stack.
 */
function routeIds(state: NavigationState | PartialState<NavigationState> | undefined): string[] {
  if (!state?.routes) return [];
  return state.routes.map((r) => (r.params as { entryId?: string } | undefined)?.entryId ?? '');
}

/**
 * The phones' stack: react-navigation's native stack, on the system's own
 * screens and transitions, driven by the navigation service. Each opening of
 * a route runs its bindings once, just before its screen is first made.
 */
export function NavigatorHost({ nav, routes }: { nav: NavigationService; routes: RouteDefinition[] }) {
  // Made once per mount, since `moves` and the container must share the same ref across renders.
  const ref = useMemo(() => createNavigationContainerRef<Params>(), []);
  const focus = useStackFocus(routes);
  const initial = nav.routes[0];
  const moves = useMemo<StackMoves>(
    () => ({
      isReady: () => ref.isReady(),
      push: (e) => ref.dispatch(StackActions.push(e.name, { entryId: e.id })),
      replace: (e) => ref.dispatch(StackActions.replace(e.name, { entryId: e.id })),
      pop: () => ref.dispatch(StackActions.pop()),
    }),
    [ref],
  );
  useStackDriver(nav, focus, moves);

  // Memoized because a component created anew on each render would count as a different type, and
  // React would remount the open screens and lose their state.
  const Screen = useMemo(
    () =>
      function NativeRouteScreen({ route }: NativeStackScreenProps<Params>) {
        const focused = useIsFocused();
        return (
          <RouteScreen
            nav={nav}
            focus={focus}
            id={route.params.entryId}
            name={route.name}
            focused={focused}
          />
        );
      },
    [nav, focus],
  );

  // The first entry is never pushed, so its id comes in through initialParams. onStateChange also
  // reports moves the service did not ask for, such as the system's back gesture.
  return (
    <NavigationContainer
      ref={ref}
      theme={theme}
      documentTitle={{ enabled: false }}
      onStateChange={(state) => nav.onNavigatorState(routeIds(state))}
    >
      <Stack.Navigator
        initialRouteName={initial.name}
        screenOptions={{ headerShown: false, animation: 'default' }}
      >
        {routes.map((r) => (
          <Stack.Screen
            key={r.name}
            name={r.name}
            component={Screen}
            initialParams={r.name === initial.name ? { entryId: initial.id } : undefined}
          />
        ))}
      </Stack.Navigator>
    </NavigationContainer>
  );
}
