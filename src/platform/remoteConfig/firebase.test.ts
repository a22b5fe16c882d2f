/**
 * The web adapter over the real Firebase JS SDK, its IndexedDB kept by
 * fake-indexeddb across "runs" of the app (one Firebase app and one start-up
 * each), the Google endpoints answered by a stand-in fetch.
 */
import 'fake-indexeddb/auto';
import { IDBFactory } from 'fake-indexeddb';
import { deleteApp, initializeApp, type FirebaseApp } from 'firebase/app';
import { captureConsole, closeApp, makeTestEnv, startApp, type TestEnv } from '@test-support/env';
import {
  FakeFirebaseBackend,
  FIREBASE_TEST_OPTIONS,
  installFirebaseBrowserGlobals,
} from '@test-support/firebaseWeb';
import { apiKey } from '@/app_controller';
import type { RemoteConfig } from './types';

// The phone preset would resolve './firebase' to the native adapter; this file tests the web one.
const { firebaseRemoteConfig } = jest.requireActual<typeof import('./firebase')>(`${__dirname}/firebase.ts`);

// The ESM build of @firebase/util imports a .mjs file that jest does not
// transform; its CommonJS browser build is the same code.
jest.mock('@firebase/util', () =>
  jest.requireActual(
    // eslint-disable-next-line @typescript-eslint/no-require-imports -- jest.mock factories cannot use import
    require('path').join(process.cwd(), 'node_modules/@firebase/util/dist/index.cjs.js'),
  ),
);

const KEY = 'sk-remote-activated-4242';

let backend: FakeFirebaseBackend;
let restoreGlobals: () => void;
let logs: string[];
let firebaseApp: FirebaseApp | null = null;
let env: TestEnv | null = null;
let lastActivation: Promise<unknown> = Promise.resolve();

beforeEach(() => {
  // A fresh browser profile per test: empty IndexedDB.
  globalThis.indexedDB = new IDBFactory();
  backend = new FakeFirebaseBackend();
  restoreGlobals = installFirebaseBrowserGlobals(backend);
  logs = captureConsole();
});

afterEach(async () => {
  await endRun();
  restoreGlobals();
  jest.restoreAllMocks();
});

async function endRun(): Promise<void> {
  // The app is closed only once its fetch has settled, as a tab closed later would be.
  await lastActivation.catch(() => {});
  if (env) await closeApp(env);
  env = null;
  if (firebaseApp) await deleteApp(firebaseApp);
  firebaseApp = null;
}

/**
 * One start of the app on this profile: a new Firebase app, the web adapter and
 * the app's start-up. Resolves with the key start-up read and the (unawaited)
 * fetch-and-activate it started.
 */
async function runApp(): Promise<{ key: string; activation: Promise<boolean> }> {
  await endRun();
  firebaseApp = initializeApp(FIREBASE_TEST_OPTIONS);
  const adapter = firebaseRemoteConfig(firebaseApp);
  let activation: Promise<boolean> = Promise.reject(new Error('start-up did not fetch'));
  activation.catch(() => {});
  const watched = (): RemoteConfig => {
    const rc = adapter();
    return {
      setConfigSettings: (s) => rc.setConfigSettings(s),
      fetchAndActivate: () => (lastActivation = activation = rc.fetchAndActivate()),
      getString: (key) => rc.getString(key),
    };
  };
  env = makeTestEnv({ prefs: { is_1st_time: false } });
  env.remoteConfig = watched;
  await startApp(env);
  return { key: apiKey, activation };
}

describe('the API key on the web', () => {
  it('the first run reads the key once its fetch has activated it; the next start reads it at once', async () => {
    backend.entries = { openai_api: KEY };
    const first = await runApp();
    expect(first.key).toBe('');
    await expect(first.activation).resolves.toBe(true);
    await Promise.resolve();
    expect(apiKey).toBe(KEY);
    expect(backend.count('config')).toBe(1);

    const second = await runApp();
    expect(second.key).toBe(KEY);
    // Within the minimum fetch interval the SDK answers from its own cache.
    await second.activation.catch(() => {});
    expect(backend.count('config')).toBe(1);
    expect(backend.count('other')).toBe(0);
    expect(logs.join('\n')).not.toContain(KEY);
  });

  it.each([
    ['the first run was offline', { offline: true, entries: { openai_api: KEY } }],
    ['the project has no such parameter', { offline: false, entries: { other_value: 'x' } }],
  ])('reads the empty key when %s', async (_name, { offline, entries }) => {
    backend.offline = offline;
    backend.entries = entries;
    const first = await runApp();
    await first.activation.catch(() => {});
    backend.offline = false;
    const second = await runApp();
    expect(second.key).toBe('');
  });

  it('stored values that cannot be read count as none, and start-up goes on', async () => {
    backend.entries = { openai_api: KEY };
    await (
      await runApp()
    ).activation;
    // The SDK's first read of its stored state fails, as on storage that went bad.
    const stores = globalThis.IDBObjectStore.prototype;
    const realGet = stores.get;
    jest.spyOn(stores, 'get').mockImplementation(function (
      this: IDBObjectStore,
      key: IDBValidKey | IDBKeyRange,
    ) {
      if (String(key).endsWith(',last_fetch_status')) throw new Error('The operation failed');
      return realGet.call(this, key);
    });
    const run = await runApp();
    expect(run.key).toBe('');
    expect(env?.ads.requestConfigurations).toHaveLength(1);
  });

  it('a later change on the remote side is used from the start after the run that fetched it', async () => {
    backend.entries = { openai_api: KEY };
    await (
      await runApp()
    ).activation;
    backend.entries = { openai_api: 'sk-rotated-0001' };
    // Past the minimum fetch interval, the next run fetches again.
    const later = Date.now() + 3601 * 1000;
    jest.spyOn(Date, 'now').mockReturnValue(later);
    const second = await runApp();
    expect(second.key).toBe(KEY);
    await expect(second.activation).resolves.toBe(true);
    const third = await runApp();
    expect(third.key).toBe('sk-rotated-0001');
    expect(logs.join('\n')).not.toMatch(/sk-(remote|rotated)/);
  });
});
