/**
 * Test fixture for the notes controllers: an AppEnv whose root controller
 * opens a real SQLite store (better-sqlite3) in a temp directory, scripted
 * ads, an in-memory clipboard and notifier, and the home route's binding.
 * Node only: the app never imports this file.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { AppController } from '../../../app_controller';
import { SeectionData } from '../../../data/models/secttion';
import { AdHelper } from '../../../extra/adhelper';
import { FakeAds } from '../../../platform/ads/fakeAds';
import type { AppEnv } from '../../../platform/env';
import { NavigationService } from '../../../platform/navigation/service';
import { Notifier } from '../../../platform/notifications/notifier';
import type { Preferences } from '../../../platform/prefs/preferences';
import { Registry } from '../../../platform/registry';
import { openBetterSqliteEngine } from '../../../platform/store/betterSqliteDriver';
import { HomeControllerBinding } from '../../../routs/bindings';
import type { AppNavigation } from '../../../routs/routes';
import { readSettings } from '../../../settings';
import type { Box, Store } from '../../../store_schema';
import { SectionTabController } from './SectionTabController';

export interface NotesFixture {
  env: AppEnv;
  ads: FakeAds;
  notify: Notifier;
  nav: AppNavigation;
  /** Texts written to the clipboard, in order. */
  clipboard: string[];
  store: Store;
  box: Box<SeectionData>;
  /** Console lines written while the fixture was open. */
  logs: string[];
  /** Looks the notes controller up (made on the first call) and waits for its start-up. */
  notes(): Promise<SectionTabController>;
  /** The stored notes as [id, data, tag]. */
  stored(): Promise<[number | undefined, string, string][]>;
  close(): Promise<void>;
}

/** Notes as [data, tag] pairs, stored in this order before any controller is made. */
export type Seed = [string, string][];

const memoryPrefs = (): Preferences => {
  const values = new Map<string, unknown>([['is_1st_time', false]]);
  return {
    getBool: async (k) => values.get(k) as boolean | undefined,
    setBool: async (k, v) => void values.set(k, v),
    getString: async (k) => values.get(k) as string | undefined,
    setString: async (k, v) => void values.set(k, v),
  };
};

export async function notesFixture(seed: Seed = []): Promise<NotesFixture> {
  const dir = mkdtempSync(join(tmpdir(), 'notes-'));
  const settings = readSettings();
  AdHelper.configure({ settings, platform: 'android' });
  const registry = new Registry();
  // Route deletions run at once: there is no frame to wait for.
  const nav: AppNavigation = new NavigationService(registry, '/', (fn) => fn());
  const ads = new FakeAds('android');
  const notify = new Notifier(
    () => 0,
    () => {},
  );
  const clipboard: string[] = [];
  const logs: string[] = [];
  const log = jest.spyOn(console, 'log').mockImplementation((...args: unknown[]) => {
    logs.push(args.map(String).join(' '));
  });
  const env: AppEnv = {
    settings,
    registry,
    nav,
    ads,
    notify,
    prefs: async () => memoryPrefs(),
    remoteConfig: () => ({
      setConfigSettings: async () => {},
      fetchAndActivate: async () => false,
      getString: () => '',
    }),
    system: {
      setClipboard: async (text) => {
        clipboard.push(text);
      },
      share: async () => 'shared' as const,
      openUrl: async () => {},
    },
    lifecycle: { subscribe: () => () => {} },
    storeDeps: { documentsDirectory: async () => dir, openEngine: openBetterSqliteEngine },
    fetch: () => Promise.reject(new Error('no network in tests')),
    now: () => 1_000_000,
    setTimeout: (fn) => fn(),
  };
  registry.put(AppController, new AppController(env));
  const app = registry.find(AppController);
  await app.initDone;
  const store = await app.openedStore();
  const box = store.box(SeectionData);
  for (const [data, tag] of seed) await box.put(new SeectionData({ id: 0, data, tag }));
  new HomeControllerBinding(env, nav.current!).dependencies();
  return {
    env,
    ads,
    notify,
    nav,
    clipboard,
    store,
    box,
    logs,
    async notes() {
      const c = registry.find(SectionTabController);
      await c.ready;
      return c;
    },
    async stored() {
      return (await box.getAll()).map((n) => [n.id, n.data, n.tag]);
    },
    async close() {
      await store.close();
      log.mockRestore();
      AdHelper.configure(null);
      rmSync(dir, { recursive: true, force: true });
    },
  };
}

/** A list of notes as "data/tag" strings, for compact expectations. */
export const shown = (notes: readonly SeectionData[]) => notes.map((n) => `${n.data}/${n.tag}`);
