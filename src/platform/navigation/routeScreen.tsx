/**
 * What both stack hosts share: the route definitions, the screen made for
 * each route opening (its bindings, title, focus on arrival and portal
 * layer), the driver the navigation service pushes through, and the back
 * button. A host only keeps the stack and says which screen is shown.
 */
import React, {
  createContext,
  useContext,
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
} from 'react';
import { BackHandler, Platform, StyleSheet, View } from 'react-native';
import { PortalHost } from '@/platform/ui/Portal';
import { ScreenShownContext } from '@/platform/ui/screenShown';
import { watchFocusLoss } from '@/platform/ui/modalFocus';
import { SCREEN_BOX, focusShownScreen, focusedControl } from '@/platform/ui/screenFocus';
import type { Binding, Driver, NavigationService, RouteEntry } from './service';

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

/** What a host's screens share for one navigator: the definitions and where the focus goes. */
export class StackFocus {
  /** Per route opening: the control that had the focus when another screen was pushed over it. */
  private readonly leftFrom = new Map<string, HTMLElement>();
  /** The route opening that the last navigation brought into view, which takes the focus once shown. */
  private arrivingId: string | null = null;

  constructor(readonly definitions: ReadonlyMap<string, RouteDefinition>) {}

  left(id: string, control: HTMLElement): void {
    this.leftFrom.set(id, control);
  }

  arriving(id: string | null): void {
    this.arrivingId = id;
  }

  /** For the opening just shown, when it is the one arriving: the control to give the focus back to. */
  arrived(id: string): { returnTo: HTMLElement | null } | null {
    if (this.arrivingId !== id) return null;
    this.arrivingId = null;
    const returnTo = this.leftFrom.get(id) ?? null;
    this.leftFrom.delete(id);
    return { returnTo };
  }
}

export function useStackFocus(routes: readonly RouteDefinition[]): StackFocus {
  return useMemo(() => new StackFocus(new Map(routes.map((r) => [r.name, r]))), [routes]);
}

/** How a host changes its own stack, told the entry the service has already put on its stack. */
export interface StackMoves {
  isReady(): boolean;
  push(entry: RouteEntry): void;
  replace(entry: RouteEntry): void;
  pop(): void;
}

/**
 * Attaches the service to the host's stack, noting where the focus leaves
 * from and which screen takes it; then the back button and focus loss.
 */
export function useStackDriver(nav: NavigationService, focus: StackFocus, moves: StackMoves): void {
  useEffect(() => {
    const driver: Driver = {
      isReady: () => moves.isReady(),
      push: (e) => {
        const below = nav.routes[nav.routes.length - 2];
        const control = focusedControl();
        if (below && control) focus.left(below.id, control);
        focus.arriving(e.id);
        moves.push(e);
      },
      replace: (e) => {
        focus.arriving(e.id);
        moves.replace(e);
      },
      pop: () => {
        // The service has already taken the top route off its stack.
        focus.arriving(nav.routes[nav.routes.length - 1]?.id ?? null);
        moves.pop();
      },
    };
    nav.attach(driver);
  }, [nav, focus, moves]);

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
}

/**
 * One route opening's screen. Its bindings run once, just before the screen
 * is first made; it takes the focus when the last navigation brought it into
 * view, giving it back to the control that left it.
 */
export function RouteScreen({
  nav,
  focus,
  id,
  name,
  focused,
}: {
  nav: NavigationService;
  focus: StackFocus;
  id: string;
  name: string;
  focused: boolean;
}) {
  const { definitions } = focus;
  const [page] = useState(() => {
    const entry: RouteEntry = nav.entry(id) ?? { id, name, argument: undefined };
    const definition = definitions.get(name)!;
    definition.binding?.(entry).dependencies();
    entry?.inlineBinding?.dependencies();
    return definition.screen;
  });
  const [title, setTitle] = useState(definitions.get(name)?.title);
  useEffect(() => {
    if (Platform.OS === 'web' && focused && title && typeof document !== 'undefined') document.title = title;
  }, [focused, title]);
  // The screen with its overlays: the control that left it may lie in its drawer.
  const box = useRef<View>(null);
  // The title as last drawn, for the focus below, which must not run again when only the title changes.
  const titleNow = useRef(title);
  useLayoutEffect(() => {
    titleNow.current = title;
  }, [title]);
  useEffect(() => {
    if (!focused) return;
    const arrival = focus.arrived(id);
    if (!arrival) return;
    return focusShownScreen(box.current, arrival.returnTo, titleNow.current);
  }, [focused, id, focus]);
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
