import type { Registry } from '../registry';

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

export type OverlayKind = 'snack' | 'drawer' | 'dialog';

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

const BACK_ORDER: OverlayKind[] = ['snack', 'drawer', 'dialog'];

export class NavigationService {
  private stack: RouteEntry[];
  private nextId = 1;
  private driver: Driver | null = null;
  private overlays: { kind: OverlayKind; overlay: Overlay }[] = [];
  private pendingRemovals = new Set<string>();
  private listeners = new Set<() => void>();

  constructor(
    private readonly registry: Registry,
    initialRoute: string,
    private readonly schedule: (fn: () => void) => void = (fn) => setTimeout(fn, 0),
  ) {
    this.stack = [{ id: this.newId(), name: initialRoute, argument: undefined }];
    registry.setCurrentRouteProvider(() => this.current?.id);
  }

  attach(driver: Driver): void {
    this.driver = driver;
  }

  get current(): RouteEntry | undefined {
    return this.stack[this.stack.length - 1];
  }

  get currentRoute(): string | undefined {
    return this.current?.name;
  }

  /** The argument that came with the current route, or undefined. */
  get arguments(): unknown {
    return this.current?.argument;
  }

  get routes(): readonly RouteEntry[] {
    return this.stack;
  }

  entry(id: string): RouteEntry | undefined {
    return this.stack.find((e) => e.id === id);
  }

  /** Push by name; ignored when the name is the current route's. */
  toNamed(name: string, argument?: unknown): void {
    this.pushEntry({ id: this.newId(), name, argument });
  }

  /** Page pushed without a route name: registered under "/" + its class name. */
  toPage(pageName: string, binding?: Binding): void {
    this.pushEntry({ id: this.newId(), name: '/' + pageName, argument: undefined, inlineBinding: binding });
  }

  /** Replace by name; does nothing before the navigator is mounted or when already current. */
  offNamed(name: string, argument?: unknown): void {
    if (name === this.currentRoute) return;
    if (!this.driver?.isReady()) return;
    const removed = this.stack.pop();
    const entry = { id: this.newId(), name, argument };
    this.stack.push(entry);
    this.driver.replace(entry);
    if (removed) this.markRemoved(removed);
    this.emit();
  }

  /** Back: snack, then drawer, then dialog, then the top route when one lies below. */
  back(): void {
    for (const kind of BACK_ORDER) {
      const open = [...this.overlays].reverse().find((o) => o.kind === kind && o.overlay.isOpen());
      if (open) {
        open.overlay.close();
        return;
      }
    }
    this.popRoute();
  }

  /** True when back would do something (an overlay is open or a route lies below). */
  canGoBack(): boolean {
    return this.stack.length > 1 || this.overlays.some((o) => o.overlay.isOpen());
  }

  /** Closes the top route only, leaving overlays alone (a page's own back arrow). */
  popRoute(): void {
    if (this.stack.length < 2) return;
    const removed = this.stack.pop()!;
    this.driver?.pop();
    this.markRemoved(removed);
    this.emit();
  }

  registerOverlay(kind: OverlayKind, overlay: Overlay): () => void {
    const item = { kind, overlay };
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
    const present = new Set(presentIds);
    for (const id of [...this.pendingRemovals]) {
      if (!present.has(id)) {
        this.pendingRemovals.delete(id);
        this.schedule(() => this.registry.routeRemoved(id));
      }
    }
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
