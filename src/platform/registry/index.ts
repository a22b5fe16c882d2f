/**
 * Controller registry: one per app run. Controllers are registered at once or
 * lazily; a lazy controller is made on its first lookup and then belongs to the
 * route that was current at that moment, unless its registration names an owner;
 * one registered at once belongs to no route unless it names one.
 * When the navigation reports a route removed, its controllers are closed and
 * unregistered.
 */

// eslint-disable-next-line @typescript-eslint/no-explicit-any
export type ControllerType<T> = abstract new (...args: any[]) => T;

export class Controller {
  private initialised = false;
  /** The registry's own initialisation; subclasses call super.onInit(). */
  onInit(): void {
    this.initialised = true;
  }
  /** Closing hook, run when the controller is deleted with its route. */
  onClose(): void {}
  get isInitialised(): boolean {
    return this.initialised;
  }
  /**
   * Completes when the work the controller has started on its own (start-up
   * reads, pending writes) is done; it never fails, a failed step is only
   * logged. Tests and callers that need the loaded state wait on this one name.
   */
  settled(): Promise<void> {
    return Promise.resolve();
  }
}

interface Entry {
  instance?: unknown;
  maker?: () => unknown;
  /** Route id fixed at registration; otherwise the route current at first make. */
  fixedOwner?: string;
  owner?: string;
}

export interface LazyOptions {
  /** Keep the controller with this route instead of the route current at its first lookup. */
  owner?: string;
}

export class Registry {
  private entries = new Map<ControllerType<unknown>, Entry>();
  private currentRoute: () => string | undefined = () => undefined;

  /** The navigation service tells the registry which route is current. */
  setCurrentRouteProvider(provider: () => string | undefined): void {
    this.currentRoute = provider;
  }

  isRegistered(type: ControllerType<unknown>): boolean {
    return this.entries.has(type);
  }

  /** Registered and already made: a lookup makes nothing and takes no owner. */
  isMade(type: ControllerType<unknown>): boolean {
    return this.entries.get(type)?.instance !== undefined;
  }

  /**
   * Registers and initialises the object now; an existing registration wins.
   * An object registered at once belongs to no route unless one is named: the
   * root binding registers before any route is opened, and its controllers
   * must outlive the replacement of the first route.
   */
  put<T>(type: ControllerType<T>, instance: T, options: LazyOptions = {}): T {
    const existing = this.entries.get(type);
    if (existing) return this.find(type);
    this.entries.set(type, { instance, owner: options.owner });
    initialise(instance);
    return instance;
  }

  /** Records a maker; nothing is made until the first lookup. An existing registration wins. */
  lazyPut<T>(type: ControllerType<T>, maker: () => T, options: LazyOptions = {}): void {
    if (this.entries.has(type)) return;
    this.entries.set(type, { maker, fixedOwner: options.owner });
  }

  find<T>(type: ControllerType<T>): T {
    const entry = this.entries.get(type);
    if (!entry) {
      throw new Error(`${type.name} not found. You need to register it before looking it up.`);
    }
    if (entry.instance === undefined) {
      const maker = entry.maker!;
      entry.owner = entry.fixedOwner ?? this.currentRoute();
      // Set before onInit so a lookup from inside onInit finds the same object.
      entry.instance = maker();
      initialise(entry.instance);
    }
    return entry.instance as T;
  }

  /** Closes and unregisters one type. Returns false when it was not registered. */
  delete(type: ControllerType<unknown>): boolean {
    const entry = this.entries.get(type);
    if (!entry) return false;
    this.entries.delete(type);
    if (entry.instance !== undefined) close(entry.instance);
    return true;
  }

  /**
   * Deletes every made controller owned by the route. Lazy registrations whose
   * maker has not run yet belong to no route and stay.
   */
  routeRemoved(routeId: string): void {
    for (const [type, entry] of [...this.entries]) {
      const owner = entry.instance !== undefined ? entry.owner : entry.fixedOwner;
      if (owner === routeId) this.delete(type);
    }
  }

  /** Test and diagnostics helper: the owner of a made controller. */
  ownerOf(type: ControllerType<unknown>): string | undefined {
    return this.entries.get(type)?.owner;
  }
}

function initialise(instance: unknown): void {
  if (instance instanceof Controller || hasHook(instance, 'onInit')) {
    (instance as { onInit(): void }).onInit();
  }
}

function close(instance: unknown): void {
  if (instance instanceof Controller || hasHook(instance, 'onClose')) {
    (instance as { onClose(): void }).onClose();
  }
}

function hasHook(instance: unknown, name: string): boolean {
  return (
    typeof instance === 'object' &&
    instance !== null &&
    typeof (instance as Record<string, unknown>)[name] === 'function'
  );
}
