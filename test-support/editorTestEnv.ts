/**
 * A test run of the app's services for the editor and proposal history tests,
 * made from the shared test environment: a real SQLite store (better-sqlite3)
 * in a temporary directory, the real preferences codec over a scriptable
 * key-value storage, fake ads and a notifier whose timers never fire, so every
 * message stays in `shown`.
 */
import { AppController } from '@/app_controller';
import type { ShareContent, ShareOutcome } from '@/platform/env';
import { RecordingNotifier } from './recordingNotifier';
import type { OtherWindowWrites } from '@/platform/prefs/otherWindows';
import { KeyValuePreferences, type DurableKeys } from '@/platform/prefs/preferences';
import type { EngineOpener } from '@/platform/store/engine';
import { closeApp, makeTestEnv, type TestEnv } from './env';

/** Key-value storage whose writes can be held back, to reorder them as a slow device would. */
export class ScriptedStorage {
  readonly values = new Map<string, string>();
  /** Every value written, in the order the writes landed. */
  readonly landed: { key: string; value: string }[] = [];
  /** Delay of the n-th write, in ms; none by default. */
  writeDelay: (n: number) => number = () => 0;
  readDelayMs = 0;
  failWrites = false;
  failReads = false;
  /** Runs right after a write has landed, before its caller hears of it. */
  onLanded: ((value: string) => void) | null = null;
  private writes = 0;

  /** A slow read answers with the value there when it was asked for. */
  async getItem(key: string): Promise<string | null> {
    const value = this.values.get(key) ?? null;
    if (this.readDelayMs > 0) await wait(this.readDelayMs);
    if (this.failReads) throw new Error('storage unavailable');
    return value;
  }

  async setItem(key: string, value: string): Promise<void> {
    const delay = this.writeDelay(this.writes++);
    if (delay > 0) await wait(delay);
    if (this.failWrites) throw new Error('disk full');
    this.values.set(key, value);
    this.landed.push({ key, value });
    this.onLanded?.(value);
  }

  /** The string stored under a key, decoded as the preferences store does. */
  stored(key: string): string | undefined {
    const raw = this.values.get(key);
    return raw === undefined ? undefined : (JSON.parse(raw) as string);
  }
}

/** A second tab of the app: it writes into the same storage and the browser tells this tab. */
export class OtherTab implements OtherWindowWrites {
  private readonly listeners = new Set<(key: string, raw: string | null) => void>();

  constructor(private readonly storage: ScriptedStorage) {}

  subscribe(listener: (key: string, raw: string | null) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /** Listeners this tab would reach. */
  get listening(): number {
    return this.listeners.size;
  }

  /** Stores a raw value (null removes the key) and announces it, as a storage event does. */
  write(key: string, raw: string | null): void {
    if (raw === null) this.storage.values.delete(key);
    else this.storage.values.set(key, raw);
    for (const listener of [...this.listeners]) listener(key, raw);
  }
}

export const wait = (ms: number) => new Promise<void>((r) => setTimeout(r, ms));

export interface EditorTestRun {
  env: TestEnv;
  storage: ScriptedStorage;
  otherTab: OtherTab;
  notify: RecordingNotifier;
  clipboard: jest.Mock<Promise<void>, [string]>;
  share: jest.Mock<Promise<ShareOutcome>, [ShareContent, { dialogTitle?: string; subject?: string }?]>;
  app: AppController;
  /** Closes the store and removes its directory. */
  dispose(): Promise<void>;
}

export async function startEditorTestRun(
  options: { storage?: ScriptedStorage; openEngine?: EngineOpener; durable?: DurableKeys } = {},
): Promise<EditorTestRun> {
  const storage = options.storage ?? new ScriptedStorage();
  const otherTab = new OtherTab(storage);
  const prefs = new KeyValuePreferences(storage, otherTab, options.durable ?? null);
  const clipboard = jest.fn(async (_text: string) => {});
  const share = jest.fn(
    async (
      _content: ShareContent,
      _options?: { dialogTitle?: string; subject?: string },
    ): Promise<ShareOutcome> => 'shared',
  );
  const env = makeTestEnv({
    navigator: false,
    scheduleFrame: (fn) => setTimeout(fn, 0),
    // Its timers never fire, so every message stays in `shown`.
    notify: new RecordingNotifier(
      () => 0,
      () => {},
    ),
    overrides: {
      prefs: () => Promise.resolve(prefs),
      system: { setClipboard: clipboard, share, openUrl: async () => {} },
      fetch: () => Promise.reject(new Error('no network in tests')),
      now: () => 1_000_000,
      // Unref'd: the editor's read-ahead, due after its test has ended, must not keep jest running.
      setTimeout: (fn, ms) => {
        const handle = setTimeout(fn, ms) as unknown as { unref?: () => void };
        handle.unref?.();
        return handle;
      },
    },
  });
  const notify = env.notify;
  const openEngine = options.openEngine;
  if (openEngine) env.storeDeps = { documentsDirectory: () => env.store.documentsDirectory(), openEngine };
  // Start-up asks whether this is the first run; say it is not, so it stays on "/".
  await prefs.setBool('is_1st_time', false);
  storage.landed.length = 0;
  const app = env.registry.put(AppController, new AppController(env));
  await app.settled();
  return {
    env,
    storage,
    otherTab,
    notify,
    clipboard,
    share,
    app,
    dispose: () => closeApp(env),
  };
}
