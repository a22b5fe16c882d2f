/**
 * A complete AppEnv for unit and component tests: scripted ads, a real
 * notifier, in-memory preferences, a fake remote configuration, recorded
 * system calls, a navigator stand-in and a real store (SQLite) in a fresh
 * directory.
 *
 * Everything the app does to the outside is also written to `trace`, in
 * order, so a test can check the order of effects across services.
 */
import React from 'react';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { AppController, resetApiKey } from '../src/app_controller';
import { AdHelper } from '../src/extra/adhelper';
import { FakeAds } from '../src/platform/ads/fakeAds';
import { EnvProvider } from '../src/platform/envContext';
import type {
  AppEnv,
  LifecycleSource,
  LifecycleState,
  ShareContent,
  ShareOutcome,
  StoreDeps,
  SystemServices,
} from '../src/platform/env';
import {
  NavigationService,
  type Binding,
  type Driver,
  type RouteEntry,
} from '../src/platform/navigation/service';
import { Notifier } from '../src/platform/notifications/notifier';
import type { Preferences } from '../src/platform/prefs/preferences';
import { Registry } from '../src/platform/registry';
import type { RemoteConfig } from '../src/platform/remoteConfig/types';
import type { StoreEngine, StoreSchema } from '../src/platform/store/engine';
import { readSettings, type Settings } from '../src/settings';
import type { Store } from '../src/store_schema';
import { testStoreDeps, type TestStoreDeps } from './store';

// ---------------------------------------------------------------------------
// Small pieces

export interface Deferred<T> {
  promise: Promise<T>;
  resolve(value: T): void;
  reject(error: unknown): void;
}

export function deferred<T = void>(): Deferred<T> {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

/** Lets every already-queued promise continuation run (a few turns of the microtask queue). */
export async function settle(turns = 20): Promise<void> {
  for (let i = 0; i < turns; i++) await Promise.resolve();
}

// ---------------------------------------------------------------------------
// Preferences

export class MemoryPreferences implements Preferences {
  readonly values = new Map<string, boolean | string>();
  /** When set, writes never complete (a write nobody should wait for). */
  holdWrites = false;

  constructor(private readonly trace: string[]) {}

  async getBool(key: string): Promise<boolean | undefined> {
    this.trace.push(`prefs.getBool ${key}`);
    const v = this.values.get(key);
    return typeof v === 'boolean' ? v : undefined;
  }
  setBool(key: string, value: boolean): Promise<void> {
    this.trace.push(`prefs.setBool ${key}=${value}`);
    this.values.set(key, value);
    return this.holdWrites ? new Promise<void>(() => {}) : Promise.resolve();
  }
  async getString(key: string): Promise<string | undefined> {
    this.trace.push(`prefs.getString ${key}`);
    const v = this.values.get(key);
    return typeof v === 'string' ? v : undefined;
  }
  setString(key: string, value: string): Promise<void> {
    this.trace.push(`prefs.setString ${key}`);
    this.values.set(key, value);
    return this.holdWrites ? new Promise<void>(() => {}) : Promise.resolve();
  }
}

// ---------------------------------------------------------------------------
// Remote configuration

/** Active values are what reads see; fetched values become active when a fetch-and-activate completes. */
export class FakeRemoteConfig implements RemoteConfig {
  readonly active = new Map<string, string>();
  readonly fetched = new Map<string, string>();
  settings: { fetchTimeoutMillis: number; minimumFetchIntervalMillis: number } | null = null;
  /** Makes fetch-and-activate fail (offline). */
  fetchFails = false;
  /** The settings call completes only when the test resolves it. */
  settingsGate: Deferred<void> | null = null;

  constructor(private readonly trace: string[]) {}

  async setConfigSettings(settings: { fetchTimeoutMillis: number; minimumFetchIntervalMillis: number }) {
    this.trace.push(
      `remoteConfig.setConfigSettings ${settings.fetchTimeoutMillis}/${settings.minimumFetchIntervalMillis}`,
    );
    this.settings = settings;
    if (this.settingsGate) await this.settingsGate.promise;
  }
  async fetchAndActivate(): Promise<boolean> {
    this.trace.push('remoteConfig.fetchAndActivate');
    await Promise.resolve();
    if (this.fetchFails) throw new Error('Failed to fetch');
    for (const [k, v] of this.fetched) this.active.set(k, v);
    return this.fetched.size > 0;
  }
  getString(key: string): string {
    this.trace.push(`remoteConfig.getString ${key}`);
    return this.active.get(key) ?? '';
  }
}

// ---------------------------------------------------------------------------
// System services

export type SystemCall =
  | { kind: 'clipboard'; text: string }
  | { kind: 'share'; content: ShareContent; options?: { dialogTitle?: string; subject?: string } }
  | { kind: 'openUrl'; url: string };

export class RecordingSystem implements SystemServices {
  readonly calls: SystemCall[] = [];
  /** How each call completes; by default at once. */
  answer: (call: SystemCall) => Promise<void> = () => Promise.resolve();
  /** What a share reports once it completes. */
  shareOutcome: ShareOutcome = 'shared';

  constructor(private readonly trace: string[]) {}

  setClipboard(text: string): Promise<void> {
    return this.record({ kind: 'clipboard', text });
  }
  share(content: ShareContent, options?: { dialogTitle?: string; subject?: string }): Promise<ShareOutcome> {
    return this.record(options ? { kind: 'share', content, options } : { kind: 'share', content }).then(
      () => this.shareOutcome,
    );
  }
  openUrl(url: string): Promise<void> {
    return this.record({ kind: 'openUrl', url });
  }
  private record(call: SystemCall): Promise<void> {
    this.calls.push(call);
    this.trace.push(`system.${call.kind}`);
    return this.answer(call);
  }
}

export class FakeLifecycle implements LifecycleSource {
  private listeners = new Set<(state: LifecycleState) => void>();
  subscribe(listener: (state: LifecycleState) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }
  get listenerCount(): number {
    return this.listeners.size;
  }
  emit(state: LifecycleState): void {
    for (const l of [...this.listeners]) l(state);
  }
}

// ---------------------------------------------------------------------------
// Store: the real SQLite engine in a fresh directory, with a trace and failure switches

export class FakeStoreDeps implements StoreDeps {
  /** When set, opening the engine fails with it. */
  openError: Error | null = null;
  /** When set, the open completes only when the test resolves it. */
  openGate: Deferred<void> | null = null;
  // Made on first use: a test that never opens the store leaves no directory behind.
  private made: TestStoreDeps | null = null;

  constructor(private readonly trace: string[]) {}

  private get real(): TestStoreDeps {
    return (this.made ??= testStoreDeps('sqlite'));
  }

  documentsDirectory(): Promise<string> {
    return this.real.documentsDirectory();
  }
  openEngine = async (path: string, schema: StoreSchema): Promise<StoreEngine> => {
    this.trace.push(`store.open ${path}`);
    if (this.openGate) await this.openGate.promise;
    if (this.openError) throw this.openError;
    return this.real.openEngine(path, schema);
  };
  /** Closes what was opened and deletes the directory. */
  async dispose(): Promise<void> {
    await this.made?.dispose();
  }
}

// ---------------------------------------------------------------------------
// Navigator stand-in

/**
 * Plays react-navigation's part: keeps its own route list, runs each route's
 * binding just before the page is built (at push/replace), and reports its
 * routes back to the service when a frame ends (`runFrame`).
 */
export class FakeNavigator implements Driver {
  readonly routes: RouteEntry[] = [];
  readonly actions: string[] = [];
  ready = true;

  constructor(
    private readonly bindingFor: (entry: RouteEntry) => Binding | undefined,
    initial: RouteEntry,
  ) {
    this.routes.push(initial);
  }

  isReady(): boolean {
    return this.ready;
  }
  push(entry: RouteEntry): void {
    this.actions.push(`push ${entry.name}`);
    this.routes.push(entry);
    this.build(entry);
  }
  replace(entry: RouteEntry): void {
    this.actions.push(`replace ${entry.name}`);
    this.routes.pop();
    this.routes.push(entry);
    this.build(entry);
  }
  pop(): void {
    this.actions.push('pop');
    this.routes.pop();
  }
  /** Builds a route's page: its binding, then its inline binding. */
  build(entry: RouteEntry): void {
    this.bindingFor(entry)?.dependencies();
    entry.inlineBinding?.dependencies();
  }
}

// ---------------------------------------------------------------------------
// The environment

export interface TestEnvOptions {
  /** Preference values present before start. */
  prefs?: Record<string, boolean | string>;
  /** Active remote values before start. */
  remote?: Record<string, string>;
  settings?: Partial<Settings>;
  /** The ads platform (AdHelper picks identifiers by it). */
  platform?: string;
  /** Named-route bindings the navigator stand-in runs when a route is built. */
  bindings?: (env: TestEnv, entry: RouteEntry) => Binding | undefined;
  /** Attach the navigator stand-in (default true). */
  navigator?: boolean;
  fetch?: typeof fetch;
  /** Start time of the fake clock. */
  now?: number;
}

export interface TestEnv extends AppEnv {
  ads: FakeAds;
  notify: Notifier;
  nav: NavigationService;
  registry: Registry;
  preferences: MemoryPreferences;
  remote: FakeRemoteConfig;
  systemCalls: SystemCall[];
  systemServices: RecordingSystem;
  lifecycleSource: FakeLifecycle;
  store: FakeStoreDeps;
  navigator: FakeNavigator | null;
  trace: string[];
  clock: { now: number };
  /** Ends a frame: the navigator reports its routes and deferred deletions run. */
  runFrame(): void;
  /** Timers started through env.setTimeout that have not run yet. */
  pendingTimers(): number;
  /** Runs the timers started through env.setTimeout, in order. */
  runTimers(): void;
}

/** Refuses every address but 127.0.0.1, so no test can reach out by mistake. */
function localOnly(inner: typeof fetch | undefined): typeof fetch {
  return ((input: RequestInfo | URL, init?: RequestInit) => {
    const url = typeof input === 'string' ? input : input instanceof URL ? input.href : input.url;
    if (!/^https?:\/\/127\.0\.0\.1[:/]/.test(url)) {
      return Promise.reject(new TypeError(`test fetch refused ${url}: only 127.0.0.1 is reachable`));
    }
    if (!inner) return Promise.reject(new TypeError('no fetch given to this test environment'));
    return inner(input, init);
  }) as typeof fetch;
}

export function makeTestEnv(options: TestEnvOptions = {}): TestEnv {
  const trace: string[] = [];
  const registry = new Registry();
  const frameQueue: (() => void)[] = [];
  const nav = new NavigationService(registry, '/', (fn) => frameQueue.push(fn));
  // Unref'd: a toast still on screen at the end of a test must not keep jest running.
  const notify = new Notifier((fn, ms) => {
    const handle = setTimeout(fn, ms) as unknown as { unref?: () => void };
    handle.unref?.();
    return handle;
  });
  nav.registerOverlay('snack', { isOpen: () => notify.isSnackOpen, close: () => notify.closeSnack() });
  const ads = new FakeAds(options.platform ?? 'android');
  const settings: Settings = {
    ...readSettings(),
    completionBaseUrl: 'http://127.0.0.1:9',
    ...options.settings,
  };
  AdHelper.configure({ settings, platform: ads.platform });
  resetApiKey();

  const preferences = new MemoryPreferences(trace);
  for (const [k, v] of Object.entries(options.prefs ?? {})) preferences.values.set(k, v);
  const remote = new FakeRemoteConfig(trace);
  for (const [k, v] of Object.entries(options.remote ?? {})) remote.active.set(k, v);
  const systemServices = new RecordingSystem(trace);
  const lifecycleSource = new FakeLifecycle();
  const store = new FakeStoreDeps(trace);
  const clock = { now: options.now ?? 1_700_000_000_000 };
  const timers: (() => void)[] = [];

  const env = {
    settings,
    registry,
    nav,
    ads,
    notify,
    prefs: async () => preferences,
    remoteConfig: () => remote,
    system: systemServices,
    lifecycle: lifecycleSource,
    storeDeps: store,
    fetch: localOnly(options.fetch),
    now: () => clock.now,
    setTimeout: (fn: () => void, _ms: number) => {
      timers.push(fn);
      return timers.length;
    },
    preferences,
    remote,
    systemCalls: systemServices.calls,
    systemServices,
    lifecycleSource,
    store,
    navigator: null as FakeNavigator | null,
    trace,
    clock,
    runFrame: () => {
      for (let round = 0; round < 10; round++) {
        if (env.navigator) nav.onNavigatorState(env.navigator.routes.map((r) => r.id));
        if (frameQueue.length === 0) return;
        for (const fn of frameQueue.splice(0)) fn();
      }
    },
    pendingTimers: () => timers.length,
    runTimers: () => {
      for (const fn of timers.splice(0)) fn();
    },
  } satisfies TestEnv as TestEnv;

  // The ads calls go to the trace too, so start-up order can be checked across services.
  const setRequestConfiguration = ads.setRequestConfiguration.bind(ads);
  ads.setRequestConfiguration = (config) => {
    trace.push('ads.setRequestConfiguration');
    return setRequestConfiguration(config);
  };
  const loadAppOpen = ads.loadAppOpen.bind(ads);
  ads.loadAppOpen = (unitId, request, orientation, callback) => {
    trace.push(`ads.loadAppOpen ${unitId}`);
    loadAppOpen(unitId, request, orientation, callback);
  };

  if (options.navigator !== false) {
    const bindingFor = options.bindings;
    const navigator = new FakeNavigator((entry) => bindingFor?.(env, entry), nav.routes[0]);
    env.navigator = navigator;
    nav.attach(navigator);
  }
  nav.subscribe(() => trace.push(`nav ${nav.routes.map((r) => r.name).join(' > ')}`));
  return env;
}

/** Runs the root binding's registration and waits for start-up to finish. */
export async function startApp(env: TestEnv): Promise<AppController> {
  const app = env.registry.put(AppController, new AppController(env));
  await app.settled();
  return app;
}

/** The open store of a started app. */
export function openedStore(env: TestEnv): Promise<Store> {
  return env.registry.find(AppController).openedStore();
}

/** Closes the app's store and deletes its directory. */
export async function closeApp(env: TestEnv): Promise<void> {
  if (env.registry.isRegistered(AppController)) {
    try {
      await (await env.registry.find(AppController).openedStore()).close();
    } catch {
      // A store that never opened has nothing to close.
    }
  }
  await env.store.dispose();
}

/**
 * Collects console lines (log, warn, error) instead of printing them; call in
 * beforeEach. The returned array is refilled per test.
 */
export function captureConsole(): string[] {
  const lines: string[] = [];
  for (const name of ['log', 'warn', 'error'] as const) {
    jest.spyOn(console, name).mockImplementation((...args: unknown[]) => {
      lines.push(args.map((a) => String(a)).join(' '));
    });
  }
  return lines;
}

/**
 * Wraps a screen in what the app's root gives every screen: the env and the
 * safe-area metrics (no system bars unless `insets` says otherwise).
 */
export function inApp(
  env: AppEnv,
  screen: React.ReactElement,
  insets: Partial<typeof PHONE_METRICS.insets> = {},
): React.ReactElement {
  // children come as createElement's third argument, which its typing does not count as the required prop.
  const Provider = EnvProvider as React.ComponentType<{ env: AppEnv; children?: React.ReactNode }>;
  return React.createElement(
    Provider,
    { env },
    React.createElement(
      SafeAreaProvider,
      { initialMetrics: { ...PHONE_METRICS, insets: { ...PHONE_METRICS.insets, ...insets } } },
      screen,
    ),
  );
}

const PHONE_METRICS = {
  frame: { x: 0, y: 0, width: 390, height: 844 },
  insets: { top: 0, left: 0, right: 0, bottom: 0 },
};
