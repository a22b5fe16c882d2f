/**
 * Everything the app's controllers and screens reach outside themselves, made
 * once per run by the program entry and by each test. Nothing here is a
 * module-level singleton, so tests build their own.
 */
import type { AdsService } from './ads/types';
import type { Connection } from './net/types';
import type { AppUpdates } from './webApp/updates';
import type { FileService } from './files/types';
import type { FirstFrame } from './startup/firstFrame';
import type { Notifier } from './notifications/notifier';
import type { Registry } from './registry';
import type { RemoteConfig } from './remoteConfig/types';
import type { PreferencesProvider } from './prefs/preferences';
import type { StoreEngine, StoreSchema } from './store/engine';
import type { NavigationService, PageName, RouteMap, RoutesWithoutArgument } from './navigation/service';

/**
 * The app's own types, which the platform does not name: the app adds them to
 * this interface by declaration merging (`routes` and `pages` in
 * routs/routes.ts, `settings` in settings.ts), as react-navigation's
 * RootParamList is filled in. Code at every layer then gets the typed route map
 * through `AppEnv` without importing the layer that defines it. One not added
 * falls back to "anything goes".
 */
// eslint-disable-next-line @typescript-eslint/no-empty-object-type
export interface AppTypes {}

type Registered<K extends string, Otherwise> = AppTypes extends { [P in K]: infer T } ? T : Otherwise;

type Routes = Registered<'routes', RouteMap>;
type Pages = Registered<'pages', PageName<Routes>>;

/** The navigation service over the app's route map. */
export type AppNavigation = NavigationService<Routes, Pages>;

/** Named routes that open with no argument: what a control can open by itself. */
export type RouteWithoutArgument = Exclude<RoutesWithoutArgument<Routes>, `/${Pages}`>;

export interface ShareContent {
  message: string;
  title?: string;
  url?: string;
}

/** How a share went: through the share sheet, or onto the clipboard where there is none (a desktop browser). */
export type ShareOutcome = 'shared' | 'copied';

export interface SystemServices {
  setClipboard(text: string): Promise<void>;
  share(content: ShareContent, options?: { dialogTitle?: string; subject?: string }): Promise<ShareOutcome>;
  openUrl(url: string): Promise<void>;
}

export interface LifecycleSource {
  /** Calls the listener with 'resumed', 'inactive', 'paused' or 'detached'; returns an unsubscribe. */
  subscribe(listener: (state: LifecycleState) => void): () => void;
}

export type LifecycleState = 'resumed' | 'inactive' | 'paused' | 'detached';

export interface StoreDeps {
  documentsDirectory(): Promise<string>;
  openEngine(path: string, schema: StoreSchema): Promise<StoreEngine>;
}

export interface AppEnv {
  settings: Registered<'settings', unknown>;
  registry: Registry;
  /** Typed by the app's route map (see AppTypes); the service itself knows no routes. */
  nav: AppNavigation;
  ads: AdsService;
  notify: Notifier;
  prefs: PreferencesProvider;
  remoteConfig: () => RemoteConfig;
  system: SystemServices;
  /** Backup files: handed out and picked. */
  files: FileService;
  lifecycle: LifecycleSource;
  storeDeps: StoreDeps;
  fetch: typeof fetch;
  /** Whether the device is known to have no network, checked before an action that needs it. */
  connection: Connection;
  /** The web build's service worker and the new build waiting, if any; nothing on phones. */
  updates: AppUpdates;
  /** The run's first frame; without one (a test), nothing waits for it. */
  firstFrame?: FirstFrame;
  now(): number;
  /** Zero-delay scheduling, so tests can run timers. */
  setTimeout(fn: () => void, ms: number): unknown;
}
