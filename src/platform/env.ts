/**
 * Everything the app's controllers and screens reach outside themselves, made
 * once per run by the program entry and by each test. Nothing here is a
 * module-level singleton, so tests build their own.
 */
import type { AdsService } from './ads/types';
import type { FileService } from './files/types';
import type { Notifier } from './notifications/notifier';
import type { Registry } from './registry';
import type { RemoteConfig } from './remoteConfig/types';
import type { PreferencesProvider } from './prefs/preferences';
import type { StoreEngine, StoreSchema } from './store/engine';
import type { AppNavigation } from '../routs/routes';
import type { Settings } from '../settings';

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
  settings: Settings;
  registry: Registry;
  /** Typed by the app's route map; the service itself knows no routes. */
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
  now(): number;
  /** Zero-delay scheduling, so tests can run timers. */
  setTimeout(fn: () => void, ms: number): unknown;
}
