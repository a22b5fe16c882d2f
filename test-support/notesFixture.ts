/**
 * Test fixture for the notes controllers, made from the shared test
 * environment: a root controller that opens a real SQLite store
 * (better-sqlite3) in a temp directory, scripted ads, an in-memory clipboard
 * and notifier, and the home route's binding.
 */
import { AppController } from '@/app_controller';
import { SeectionData } from '@/data/models/secttion';
import { AdHelper } from '@/extra/adhelper';
import type { NavigationService } from '@/platform/navigation/service';
import { RecordingNotifier } from './recordingNotifier';
import { HomeControllerBinding } from '@/routs/bindings';
import { SectionTabController } from '@/screeens/home/sections/SectionTabController';
import type { Box, Store } from '@/platform/store/box';
import { makeTestEnv, type TestEnv } from './env';
import type { FakeAds } from './fakeAds';

export interface NotesFixture {
  env: TestEnv;
  ads: FakeAds;
  notify: RecordingNotifier;
  nav: NavigationService;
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

export async function notesFixture(seed: Seed = []): Promise<NotesFixture> {
  const clipboard: string[] = [];
  const logs: string[] = [];
  const log = jest.spyOn(console, 'log').mockImplementation((...args: unknown[]) => {
    logs.push(args.map(String).join(' '));
  });
  const env = makeTestEnv({
    prefs: { is_1st_time: false },
    navigator: false,
    // Route deletions run at once: there is no frame to wait for.
    scheduleFrame: (fn) => fn(),
    notify: new RecordingNotifier(
      () => 0,
      () => {},
    ),
    overrides: {
      system: {
        setClipboard: async (text) => {
          clipboard.push(text);
        },
        share: async () => 'shared' as const,
        openUrl: async () => {},
      },
      fetch: () => Promise.reject(new Error('no network in tests')),
      now: () => 1_000_000,
      setTimeout: (fn) => fn(),
    },
  });
  const { registry, nav, ads, notify } = env;
  registry.put(AppController, new AppController(env));
  const app = registry.find(AppController);
  await app.settled();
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
      await c.settled();
      return c;
    },
    async stored() {
      return (await box.getAll()).map((n) => [n.id, n.data, n.tag]);
    },
    async close() {
      await store.close();
      log.mockRestore();
      AdHelper.configure(null);
      await env.store.dispose();
    },
  };
}

/** A list of notes as "data/tag" strings, for compact expectations. */
export const shown = (notes: readonly SeectionData[]) => notes.map((n) => `${n.data}/${n.tag}`);
