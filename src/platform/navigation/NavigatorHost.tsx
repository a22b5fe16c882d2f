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
import React, { createContext, useContext, useEffect, useMemo, useRef, useState } from 'react';
import { BackHandler, Platform, StyleSheet, View } from 'react-native';
import { PortalHost } from '@/platform/ui/Portal';
import { ScreenShownContext } from '@/platform/ui/screenShown';
import { watchFocusLoss } from '@/platform/ui/modalFocus';
import { SCREEN_BOX, focusShownScreen, focusedControl } from '@/platform/ui/screenFocus';
import type { Binding, Driver, NavigationService, RouteEntry } from './service';
import { palette } from '@/platform/ui/theme';

/** N: the route names the app's map allows. */
export interface RouteDefinition<N extends string = string> {
  name: N;
  /** The screen; a new element is made each time the route is opened. */
  screen: React.ComponentType;
  /** The route's binding, given the opening it runs for. */
  binding?: (entry: RouteEntry) => Binding;
  /** The browser tab's title while the route is shown; a screen may set its own with useDocumentTitle. */
  title?: string;
}

const TitleContext = createContext<((title: string) => void) | null>(null);

/** Sets the browser tab's title while the caller's route is the one shown (web only). */
export function useDocumentTitle(title: string): void {
  const setTitle = useContext(TitleContext);
  useEffect(() => {
    setTitle?.(title);
  }, [setTitle, title]);
}

type Params = Record<string, { entryId: string }>;

const Stack = createNativeStackNavigator<Params>();

const theme = { ...DefaultTheme, colors: { ...DefaultTheme.colors, background: palette.white } };

function routeIds(state: NavigationState | PartialState<NavigationState> | undefined): string[] {
  if (!state?.routes) return [];
  return state.routes.map((r) => (r.params as { entryId?: string } | undefined)?.entryId ?? '');
}

/**
 * The react-navigation container driven by the navigation service. Each opening
 * of a route runs its bindings once, just before its screen is first made.
 */
export function NavigatorHost({ nav, routes }: { nav: NavigationService; routes: RouteDefinition[] }) {
  const ref = useMemo(() => createNavigationContainerRef<Params>(), []);
  const definitions = useMemo(() => new Map(routes.map((r) => [r.name, r])), [routes]);
  const initial = nav.routes[0];
  // Per route opening: the control that had the focus when another screen was pushed over it.
  const leftFrom = useMemo(() => new Map<string, HTMLElement>(), []);
  // The route opening that the last navigation brought into view, which takes the focus once shown.
  const arriving = useMemo(() => ({ id: null as string | null }), []);

  useEffect(() => {
    const driver: Driver = {
      isReady: () => ref.isReady(),
      push: (e) => {
        const below = nav.routes[nav.routes.length - 2];
        const control = focusedControl();
        if (below && control) leftFrom.set(below.id, control);
        arriving.id = e.id;
        ref.dispatch(StackActions.push(e.name, { entryId: e.id }));
      },
      replace: (e) => {
        arriving.id = e.id;
        ref.dispatch(StackActions.replace(e.name, { entryId: e.id }));
      },
      pop: () => {
        // The service has already taken the top route off its stack.
        arriving.id = nav.routes[nav.routes.length - 1]?.id ?? null;
        ref.dispatch(StackActions.pop());
      },
    };
    nav.attach(driver);
  }, [nav, ref, leftFrom, arriving]);

  // A control taken away as it is used drops the focus to the page: it is noted, so that
  // what it opened can give the focus back to the control drawn in its place.
  useEffect(() => watchFocusLoss(), []);

  useEffect(() => {
    if (Platform.OS === 'web') return bindBrowserBack(nav);
    const sub = BackHandler.addEventListener('hardwareBackPress', () => {
      if (!nav.canGoBack()) return false;
      nav.back();
      return true;
    });
    return () => sub.remove();
  }, [nav]);

  const Screen = useMemo(
    () =>
      function RouteScreen({ route }: NativeStackScreenProps<Params>) {
        const [page] = useState(() => {
          const entry: RouteEntry = nav.entry(route.params.entryId) ?? {
            id: route.params.entryId,
            name: route.name,
            argument: undefined,
          };
          const definition = definitions.get(route.name)!;
          definition.binding?.(entry).dependencies();
          entry?.inlineBinding?.dependencies();
          return definition.screen;
        });
        const [title, setTitle] = useState(definitions.get(route.name)?.title);
        const focused = useIsFocused();
        useEffect(() => {
          if (Platform.OS === 'web' && focused && title && typeof document !== 'undefined')
            document.title = title;
        }, [focused, title]);
        // The screen with its overlays: the control that left it may lie in its drawer.
        const box = useRef<View>(null);
        const titleNow = useRef(title);
        titleNow.current = title;
        const id = route.params.entryId;
        useEffect(() => {
          if (!focused || arriving.id !== id) return;
          arriving.id = null;
          const returnTo = leftFrom.get(id) ?? null;
          leftFrom.delete(id);
          return focusShownScreen(box.current, returnTo, titleNow.current);
        }, [focused, id]);
        // Each route has its own portal layer: a drawer covers its route, not the pages above it.
        // The screen is the page's main landmark; its overlays (dialogs) lie beside it.
        // Every screen is opaque, so the focused one is the only one shown.
        return (
          <TitleContext.Provider value={setTitle}>
            <ScreenShownContext.Provider value={focused}>
              <View ref={box} style={styles.main} {...SCREEN_BOX}>
                <PortalHost>
                  <View role="main" style={styles.main}>
                    {React.createElement(page)}
                  </View>
                </PortalHost>
              </View>
            </ScreenShownContext.Provider>
          </TitleContext.Provider>
        );
      },
    [nav, definitions, leftFrom, arriving],
  );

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

const styles = StyleSheet.create({ main: { flex: 1 } });

/**
 * Browser back acts as the app's back. One guard entry is kept on the history,
 * so the button never leaves the app; it is pushed again after each use.
 */
function bindBrowserBack(nav: NavigationService): () => void {
  if (typeof window === 'undefined' || !window.history) return () => {};
  window.history.pushState({ quilloryGuard: true }, '');
  const onPop = () => {
    nav.back();
    window.history.pushState({ quilloryGuard: true }, '');
  };
  window.addEventListener('popstate', onPop);
  return () => window.removeEventListener('popstate', onPop);
}
