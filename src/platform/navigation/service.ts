import type { Registry } from '@/platform/registry';

/**
 * The app's navigation rules over a stack of routes. It keeps its own stack so
 * the current route is known at once after a push (lookups made while the new
 * page is built belong to it), and drives react-navigation through a `Driver`.
 */
export interface Binding {
  dependencies(): void;
}

export interface RouteEntry {
  /** Unique per opening; controllers are owned by it. */
  readonly id: string;
  readonly name: string;
  readonly argument: unknown;
  /** Binding of a page pushed without a route name. */
  readonly inlineBinding?: Binding;
}

/** `fullScreenAd`: an ad the app draws over everything (the browser's stand-in); back goes to it first. */
export type OverlayKind = 'fullScreenAd' | 'snack' | 'drawer' | 'dialog';

export interface Overlay {
  isOpen(): boolean;
  close(): void;
}

/** What the service needs of the toolkit's navigator. */
export interface Driver {
  isReady(): boolean;
  push(entry: RouteEntry): void;
  replace(entry: RouteEntry): void;
  pop(): void;
}

/** Route name → the type of the argument the route is opened with (`undefined`: none). */
export type RouteMap = Record<string, unknown>;

/** The class names P of pages whose route "/" + P is in the map (any name, for a map of any string). */
export type PageName<R extends RouteMap> = string extends keyof R
  ? string
  : { [K in keyof R & string]: K extends `/${infer P}` ? P : never }[keyof R & string];

/** The routes of R that take no argument. */
export type RoutesWithoutArgument<R extends RouteMap> = {
  [K in keyof R & string]: undefined extends R[K] ? K : never;
}[keyof R & string];

/** The argument list a push of route K takes: none when the route takes `undefined`. */
type ArgumentOf<R extends RouteMap, K extends keyof R> = undefined extends R[K]
  ? [argument?: R[K]]
  : [argument: R[K]];

/** The routes of R opened by name: all but the pages. */
type NamedRoute<R extends RouteMap, P extends string> = Exclude<keyof R & string, `/${P}`>;

const BACK_ORDER: OverlayKind[] = ['fullScreenAd', 'snack', 'drawer', 'dialog'];

/**
 * Generic over the app's route map R, and the class names P of the pages that
 * are pushed as objects, so a misspelt route or a wrong argument does not
 * compile. Without them, any name and argument goes.
 */
export class NavigationService<R extends RouteMap = RouteMap, P extends PageName<R> = PageName<R>> {
  private stack: RouteEntry[];
  private nextId = 1;
  private driver: Driver | null = null;
  /** Drawers and dialogs belong to the route they were opened on; the snack and full-screen ads to the whole app. */
  private overlays: { kind: OverlayKind; overlay: Overlay; routeId: string | undefined }[] = [];
  private pendingRemovals = new Set<string>();
  /** Route ids the navigator has reported holding at least once. */
  private seenByNavigator = new Set<string>();
  private pendingReplace: { name: NamedRoute<R, P>; argument: unknown } | null = null;
  private listeners = new Set<() => void>();

  constructor(
    private readonly registry: Registry,
    initialRoute: NamedRoute<R, P>,
    private readonly schedule: (fn: () => void) => void = (fn) => setTimeout(fn, 0),
  ) {
    this.stack = [{ id: this.newId(), name: initialRoute, argument: undefined }];
    registry.setCurrentRouteProvider(() => this.current?.id);
  }

  attach(driver: Driver): void {
    this.driver = driver;
    this.applyPendingReplace();
  }

  /** The navigator is mounted and takes pushes. */
  get isReady(): boolean {
    return !!this.driver?.isReady();
  }

  get current(): RouteEntry | undefined {
    return this.stack[this.stack.length - 1];
  }

  get currentRoute(): (keyof R & string) | undefined {
    return this.current?.name as (keyof R & string) | undefined;
  }

  /** The argument that came with the current route, or undefined. */
  get arguments(): unknown {
    return this.current?.argument;
  }

  /** The argument the current route came with when it is `name`, else undefined. */
  argumentOf<K extends NamedRoute<R, P>>(name: K): R[K] | undefined {
    const current = this.current;
    return current?.name === name ? (current.argument as R[K]) : undefined;
  }

  get routes(): readonly RouteEntry[] {
    return this.stack;
  }

  entry(id: string): RouteEntry | undefined {
    return this.stack.find((e) => e.id === id);
  }

  /** Push by name; ignored when the name is the current route's. */
  toNamed<K extends NamedRoute<R, P>>(name: K, ...[argument]: ArgumentOf<R, K>): void {
    this.pushEntry({ id: this.newId(), name, argument });
  }

  /** Page pushed without a route name: registered under "/" + its class name. */
  toPage(pageName: P, binding?: Binding): void {
    this.pushEntry({ id: this.newId(), name: '/' + pageName, argument: undefined, inlineBinding: binding });
  }

  /**
   * Replace by name; does nothing when already current. Asked before the
   * navigator is mounted (start-up reads the first-run flag that early), it
   * is carried out once the navigator is there: dropping it would lose the
   * introduction for good, since the flag is cleared at once.
   */
  offNamed<K extends NamedRoute<R, P>>(name: K, ...[argument]: ArgumentOf<R, K>): void {
    this.replaceEntry(name, argument);
  }

  private replaceEntry(name: NamedRoute<R, P>, argument: unknown): void {
    if (name === this.currentRoute) return;
    if (!this.driver?.isReady()) {
      this.pendingReplace = { name, argument };
      return;
    }
    const removed = this.stack.pop();
    const entry = { id: this.newId(), name, argument };
    this.stack.push(entry);
    this.driver.replace(entry);
    if (removed) this.markRemoved(removed);
    this.emit();
  }

  /**
   * Back: a full-screen ad, then snack, drawer, dialog, then the top route when
   * one lies below. The ad covers everything, so nothing under it may react.
   */
  back(): void {
    const overlays = this.currentOverlays();
    for (const kind of BACK_ORDER) {
      const open = [...overlays].reverse().find((o) => o.kind === kind && o.overlay.isOpen());
      if (open) {
        open.overlay.close();
        return;
      }
    }
    this.popRoute();
  }

  /** True when back would do something (an overlay is open or a route lies below). */
  canGoBack(): boolean {
    return this.stack.length > 1 || this.currentOverlays().some((o) => o.overlay.isOpen());
  }

  /** Closes the top route only, leaving overlays alone (a page's own back arrow). */
  popRoute(): void {
    if (this.stack.length < 2) return;
    const removed = this.stack.pop()!;
    this.driver?.pop();
    this.markRemoved(removed);
    this.emit();
  }

  /**
   * A drawer or dialog is tied to the route current when it registers: a
   * drawer left open under a pushed page is not what back closes there.
   */
  registerOverlay(kind: OverlayKind, overlay: Overlay): () => void {
    const appWide = kind === 'snack' || kind === 'fullScreenAd';
    const item = { kind, overlay, routeId: appWide ? undefined : this.current?.id };
    this.overlays.push(item);
    return () => {
      this.overlays = this.overlays.filter((o) => o !== item);
    };
  }

  /**
   * The navigator reports the route ids it still holds; routes gone from it are
   * disposed, and their controllers are deleted after that frame.
   */
  onNavigatorState(presentIds: readonly string[]): void {
    this.applyPendingReplace();
    const present = new Set(presentIds);
    // A route the navigator held and dropped by itself (an iOS swipe back) is gone here too.
    let dropped = this.stack.filter((e) => this.seenByNavigator.has(e.id) && !present.has(e.id));
    // The stack always keeps a route; an empty or foreign report is not a pop.
    if (dropped.length === this.stack.length) dropped = [];
    for (const id of present) this.seenByNavigator.add(id);
    if (dropped.length > 0) {
      this.stack = this.stack.filter((e) => !dropped.includes(e));
      for (const e of dropped) this.pendingRemovals.add(e.id);
    }
    for (const id of [...this.pendingRemovals]) {
      if (!present.has(id)) {
        this.pendingRemovals.delete(id);
        this.seenByNavigator.delete(id);
        this.schedule(() => this.registry.routeRemoved(id));
      }
    }
    if (dropped.length > 0) this.emit();
  }

  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  private pushEntry(entry: RouteEntry): void {
    if (entry.name === this.currentRoute) return;
    this.stack.push(entry);
    this.driver?.push(entry);
    this.emit();
  }

  private applyPendingReplace(): void {
    const pending = this.pendingReplace;
    if (!pending || !this.driver?.isReady()) return;
    this.pendingReplace = null;
    this.replaceEntry(pending.name, pending.argument);
  }

  private currentOverlays() {
    const routeId = this.current?.id;
    return this.overlays.filter((o) => o.routeId === undefined || o.routeId === routeId);
  }

  private markRemoved(entry: RouteEntry): void {
    this.pendingRemovals.add(entry.id);
    // Without a navigator nothing renders the route, so it is gone at once.
    if (!this.driver) this.onNavigatorState(this.stack.map((e) => e.id));
  }

  private emit(): void {
    for (const l of this.listeners) l();
  }

  private newId(): string {
    return `r${this.nextId++}`;
  }
}
