/**
 * The web build's service worker, from the app's side: registered once the
 * app has taken over and the page has gone idle, so the first start loads
 * nothing more for it. A new build's worker installs beside the running one
 * and waits: an open page keeps the files it started with. `ready` turns true
 * then, and the page's notice offers a reload; `reload` lets the caller keep
 * what it needs first, then hands the page to the new build and reloads.
 */
import { action, makeObservable, observable } from 'mobx';

export const WORKER_URL = '/sw.js';
/** How often an open page asks the server whether a new build is out. */
export const UPDATE_CHECK_MS = 60 * 60 * 1000;
const TAKE_OVER_LIMIT_MS = 5000;

/** The parts of the browser's service worker API used here. */
export interface WorkerLike extends EventTarget {
  readonly state: string;
  postMessage(message: unknown): void;
}

export interface RegistrationLike extends EventTarget {
  readonly installing: WorkerLike | null;
  readonly waiting: WorkerLike | null;
  update(): Promise<unknown>;
}

export interface ContainerLike extends EventTarget {
  readonly controller: unknown;
  register(url: string, options: { scope: string }): Promise<RegistrationLike>;
}

export interface UpdateDeps {
  /** Absent where the browser has no service workers, or in a development build. */
  container?: ContainerLike;
  reloadPage(): void;
  /** Runs `fn` once the page is loaded and idle. */
  whenIdle(fn: () => void): void;
  every(ms: number, fn: () => void): void;
  after(ms: number, fn: () => void): void;
}

export class AppUpdates {
  /** A new build is installed and waiting for this page to let it take over. */
  ready = false;
  private registration: RegistrationLike | null = null;
  private reloading = false;
  private started = false;

  constructor(private readonly deps: UpdateDeps = browserDeps()) {
    makeObservable<AppUpdates, 'markReady'>(this, { ready: observable, markReady: action, dismiss: action });
  }

  /** Registers the worker when the page is idle; later calls do nothing. */
  start(): void {
    const { container } = this.deps;
    if (this.started || !container) return;
    this.started = true;
    this.deps.whenIdle(() => void this.register(container));
  }

  private async register(container: ContainerLike): Promise<void> {
    // A page that had no worker when it loaded gets its first one: no update to offer.
    let hadController = !!container.controller;
    container.addEventListener('controllerchange', () => {
      // Another tab let the new build take over: this page runs the old one.
      if (hadController && !this.reloading) this.markReady();
      if (this.reloading) this.deps.reloadPage();
      hadController = true;
    });
    let registration: RegistrationLike;
    try {
      registration = await container.register(WORKER_URL, { scope: '/' });
    } catch {
      // No worker (a private window, a host that does not serve it): the app runs from the network.
      return;
    }
    this.registration = registration;
    if (registration.waiting && container.controller) this.markReady();
    registration.addEventListener('updatefound', () => {
      const installing = registration.installing;
      installing?.addEventListener('statechange', () => {
        if (installing.state === 'installed' && container.controller) this.markReady();
      });
    });
    this.deps.every(UPDATE_CHECK_MS, () => void registration.update().catch(() => undefined));
  }

  private markReady(): void {
    this.ready = true;
  }

  /** Hides the notice; it comes back with the next build. */
  dismiss(): void {
    this.ready = false;
  }

  /**
   * Keeps what the page needs (`beforeReload`), then lets the waiting build
   * take over and reloads once it has. A build that already took over (from
   * another tab) needs only the reload.
   */
  async reload(beforeReload: () => Promise<void>): Promise<void> {
    if (this.reloading) return;
    await beforeReload().catch(() => undefined);
    this.reloading = true;
    const waiting = this.registration?.waiting;
    if (!waiting) {
      this.deps.reloadPage();
      return;
    }
    waiting.postMessage({ type: 'SKIP_WAITING' });
    // A worker that never takes over still leaves the page reloaded, on the build it had.
    this.deps.after(TAKE_OVER_LIMIT_MS, () => this.deps.reloadPage());
  }
}

function browserDeps(): UpdateDeps {
  const production = process.env.NODE_ENV === 'production';
  const hasWorkers = typeof navigator !== 'undefined' && 'serviceWorker' in navigator;
  return {
    container: production && hasWorkers ? (navigator.serviceWorker as unknown as ContainerLike) : undefined,
    reloadPage: () => window.location.reload(),
    whenIdle: (fn) => {
      const idle = () =>
        typeof requestIdleCallback === 'function'
          ? requestIdleCallback(fn, { timeout: 5000 })
          : setTimeout(fn, 1000);
      if (document.readyState === 'complete') idle();
      else window.addEventListener('load', idle, { once: true });
    },
    every: (ms, fn) => void setInterval(fn, ms),
    after: (ms, fn) => void setTimeout(fn, ms),
  };
}
