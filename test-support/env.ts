/**
 * A complete AppEnv for unit and component tests: scripted ads, a real
 * notifier, in-memory preferences, a fake remote configuration, recorded
 * system calls, a navigator stand-in and a real store (SQLite) in a fresh
 * directory. Every test environment starts here, so a new AppEnv field gets
 * its test value in this one place.
 *
 * Everything the app does to the outside is also written to `trace`, in
 * order, so a test can check the order of effects across services.
 */
import { AppController, resetApiKey } from '@/app_controller';
import { AdHelper } from '@/extra/adhelper';
import type { AppEnv } from '@/platform/env';
import { NavigationService, type Binding, type RouteEntry } from '@/platform/navigation/service';
import type { AppNavigation } from '@/routs/routes';
import { Registry } from '@/platform/registry';
import { readSettings, type Settings } from '@/settings';
import type { Store } from '@/platform/store/box';
import { AppUpdates } from '@/platform/webApp/updates';
import { FakeAds } from './fakeAds';
import { RecordingNotifier } from './recordingNotifier';
import {
  FakeFiles,
  FakeLifecycle,
  FakeNavigator,
  FakeRemoteConfig,
  FakeStoreDeps,
  MemoryPreferences,
  RecordingSystem,
  type SystemCall,
} from './fakes';

export * from './fakes';
export * from './recordingNotifier';
export * from './render';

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
  /** Runs the navigation service's end-of-frame work; by default queued until `runFrame`. */
  scheduleFrame?: (fn: () => void) => void;
  /** The notifier; by default one whose toasts time out on real (unref'd) timers. */
  notify?: RecordingNotifier;
  /**
   * AppEnv fields a test supplies itself (its own preferences, system calls,
   * store or timers). The matching stand-ins above are then left unused.
   */
  overrides?: Partial<AppEnv>;
}

export interface TestEnv extends AppEnv {
  ads: FakeAds;
  notify: RecordingNotifier;
  nav: AppNavigation;
  registry: Registry;
  preferences: MemoryPreferences;
  remote: FakeRemoteConfig;
  systemCalls: SystemCall[];
  systemServices: RecordingSystem;
  fakeFiles: FakeFiles;
  lifecycleSource: FakeLifecycle;
  store: FakeStoreDeps;
  navigator: FakeNavigator | null;
  trace: string[];
  clock: { now: number };
  /** Set `offline` to have the device report no network. */
  connection: { offline: boolean; isOffline(): boolean };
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
  const nav: AppNavigation = new NavigationService(
    registry,
    '/',
    options.scheduleFrame ?? ((fn) => frameQueue.push(fn)),
  );
  // Unref'd: a toast still on screen at the end of a test must not keep jest running.
  const notify =
    options.notify ??
    new RecordingNotifier((fn, ms) => {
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
  const fakeFiles = new FakeFiles();
  const store = new FakeStoreDeps(trace);
  const clock = { now: options.now ?? 1_700_000_000_000 };
  const timers: (() => void)[] = [];
  // Online unless a test says otherwise.
  const connection = { offline: false, isOffline: () => connection.offline };

  const env = {
    settings,
    registry,
    nav,
    ads,
    notify,
    prefs: async () => preferences,
    remoteConfig: () => remote,
    system: systemServices,
    files: fakeFiles,
    lifecycle: lifecycleSource,
    storeDeps: store,
    fetch: localOnly(options.fetch),
    connection,
    updates: new AppUpdates(),
    now: () => clock.now,
    setTimeout: (fn: () => void, _ms: number) => {
      timers.push(fn);
      return timers.length;
    },
    preferences,
    remote,
    systemCalls: systemServices.calls,
    systemServices,
    fakeFiles,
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
  Object.assign(env, options.overrides);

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
