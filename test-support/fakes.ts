/**
 * The stand-ins a test environment is made of: in-memory preferences, a fake
 * remote configuration, recorded system calls, a lifecycle the test drives, a
 * real store with failure switches and a navigator stand-in. Each writes what
 * it does to the shared `trace`.
 */
import type { FileService, OutgoingFile } from '@/platform/files/types';
import type {
  LifecycleSource,
  LifecycleState,
  ShareContent,
  ShareOutcome,
  StoreDeps,
  SystemServices,
} from '@/platform/env';
import type { Binding, Driver, RouteEntry } from '@/platform/navigation/service';
import type { Preferences } from '@/platform/prefs/preferences';
import type { RemoteConfig } from '@/platform/remoteConfig/types';
import type { StoreEngine, StoreSchema } from '@/platform/store/engine';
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
  async updateString(key: string, next: (stored: string | undefined) => string): Promise<string> {
    const stored = this.values.get(key);
    const value = next(typeof stored === 'string' ? stored : undefined);
    await this.setString(key, value);
    return value;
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
// Files

/** Keeps the files handed out; a pick answers with the text the test set (null: cancelled). */
export class FakeFiles implements FileService {
  readonly saved: OutgoingFile[] = [];
  readonly picks: { mimeTypes: string[]; extensions: string[] }[] = [];
  nextPick: string | null | Error = null;
  saveFails: Error | null = null;

  async saveFiles(files: readonly OutgoingFile[]): Promise<void> {
    if (this.saveFails) throw this.saveFails;
    this.saved.push(...files);
  }
  async pickTextFile(accept: { mimeTypes: string[]; extensions: string[] }): Promise<string | null> {
    this.picks.push(accept);
    if (this.nextPick instanceof Error) throw this.nextPick;
    return this.nextPick;
  }
}
