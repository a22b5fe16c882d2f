/**
 * The phone's remote configuration: the adapter over React Native Firebase's
 * own JavaScript, with only the native modules replaced.
 */
import { installNativeFirebase, type NativeFirebase } from '@test-support/nativeFirebase';
import type { RemoteConfig } from './types';

// The phone bundler picks the library's platform file; jest would take its web one.
jest.mock('@react-native-firebase/app/dist/module/internal/nativeModule', () =>
  jest.requireActual('@react-native-firebase/app/dist/module/internal/nativeModule.ios'),
);

/**
 * A type query only: it is erased at compile time, so naming the adapter here does not load it
 * before the native side is installed.
 */
type Adapter = typeof import('./firebase.native');

/** A fresh copy of the library and the adapter: the library reads the native app list once. */
function load(options: Parameters<typeof installNativeFirebase>[0]): {
  native: NativeFirebase;
  adapter: Adapter;
} {
  // The `!` is needed because the compiler cannot tell that isolateModules runs its callback
  // synchronously; both variables are set by the time of the return.
  let adapter!: Adapter;
  let native!: NativeFirebase;
  jest.isolateModules(() => {
    native = installNativeFirebase(options);
    // eslint-disable-next-line @typescript-eslint/no-require-imports -- loaded afresh after the native side is set
    adapter = require('./firebase.native');
  });
  return { native, adapter };
}

/** What start-up does: settings, waited for; fetch-and-activate, not waited for; then the read. */
async function startUp(rc: RemoteConfig): Promise<{ key: string; fetched: Promise<boolean> }> {
  await rc.setConfigSettings({ fetchTimeoutMillis: 60 * 1000, minimumFetchIntervalMillis: 3600 * 1000 });
  const fetched = rc.fetchAndActivate();
  // Marks a rejection as handled for tests that never look at the fetch. The original promise is
  // what gets returned, so a test can still await its failure.
  fetched.catch(() => {});
  // Read in the same turn that started the fetch, so nothing fetched can have become active yet.
  return { key: rc.getString('openai_api'), fetched };
}

let log: jest.SpyInstance;
beforeEach(() => {
  // Keeps the output quiet and records the lines, which the tests on a missing default app check.
  // Restoring it after each test lets the next one count from zero.
  log = jest.spyOn(console, 'log').mockImplementation(() => {});
});
afterEach(() => log.mockRestore());

describe('with the default app from the Google services files', () => {
  test('the time limit and the minimum interval reach the native SDK, in seconds', async () => {
    const { native, adapter } = load({ defaultApp: true });
    await adapter
      .firebaseRemoteConfig()()
      .setConfigSettings({
        fetchTimeoutMillis: 60 * 1000,
        minimumFetchIntervalMillis: 3600 * 1000,
      });
    // The adapter takes milliseconds and the native module gets seconds: 60 * 1000 arrives as 60
    // and 3600 * 1000 as 3600. The adapter has to pass the limit on as fetchTimeMillis, or it
    // would not arrive.
    expect(native.config.setConfigSettings).toHaveBeenCalledWith('[DEFAULT]', {
      fetchTimeout: 60,
      minimumFetchInterval: 3600,
    });
    // A time limit of its own, not the SDK's default carried over.
    await adapter
      .firebaseRemoteConfig()()
      .setConfigSettings({ fetchTimeoutMillis: 5000, minimumFetchIntervalMillis: 0 });
    expect(native.state).toMatchObject({ fetchTimeout: 5, minimumFetchInterval: 0 });
  });

  test('start-up reads the value active when it starts, not the one being fetched', async () => {
    const { native, adapter } = load({
      defaultApp: true,
      active: { openai_api: 'sk-old' },
      remote: { openai_api: 'sk-new' },
    });
    const rc = adapter.firebaseRemoteConfig()();
    const { key, fetched } = await startUp(rc);
    expect(key).toBe('sk-old');
    expect(native.config.fetchAndActivate).toHaveBeenCalledTimes(1);

    // The fetch stays pending until this call, so the read above is certain to have come before
    // activation.
    native.settleFetch();
    await expect(fetched).resolves.toBe(true);
    // Active from now on: the next start reads it.
    expect(rc.getString('openai_api')).toBe('sk-new');
  });

  test('a fresh install has nothing active: the key reads as the empty default', async () => {
    const { adapter } = load({ defaultApp: true, remote: { openai_api: 'sk-remote' } });
    const { key } = await startUp(adapter.firebaseRemoteConfig()());
    // The remote side does hold a value, but the fetch is never settled here, so the key has to
    // come from the defaults.
    expect(key).toBe('');
  });

  test('a key not among the active values reads as "", whatever else is active', async () => {
    const { adapter } = load({ defaultApp: true, active: { other_key: 'x' } });
    const rc = adapter.firebaseRemoteConfig()();
    await rc.setConfigSettings({ fetchTimeoutMillis: 1000, minimumFetchIntervalMillis: 0 });
    expect(rc.getString('openai_api')).toBe('');
    expect(rc.getString('other_key')).toBe('x');
  });

  test('a failed fetch leaves the active value in place', async () => {
    const { native, adapter } = load({ defaultApp: true, active: { openai_api: 'sk-kept' } });
    const rc = adapter.firebaseRemoteConfig()();
    const { fetched } = await startUp(rc);
    // Settling with an error makes the pending fetch reject; the old value must survive that.
    native.settleFetch(new Error('network'));
    await expect(fetched).rejects.toThrow('network');
    expect(rc.getString('openai_api')).toBe('sk-kept');
  });

  test('the instance is made once per run', () => {
    const { adapter } = load({ defaultApp: true });
    const get = adapter.firebaseRemoteConfig();
    // The instance is kept in the closure of one getter, so the same `get` has to be called twice;
    // a second firebaseRemoteConfig() would start with a closure of its own.
    expect(get()).toBe(get());
  });

  test('initialisation finds the app and logs nothing', async () => {
    const { adapter } = load({ defaultApp: true });
    // The options may be undefined because the native adapter ignores them; the app comes from the
    // native side.
    await expect(adapter.initializeFirebase(undefined)).resolves.toBeUndefined();
    expect(log).not.toHaveBeenCalled();
  });
});

describe('a build without the Google services files (no default app)', () => {
  test('initialisation completes, so the app still starts, and says why Firebase is absent', async () => {
    const { adapter } = load({ defaultApp: false });
    await expect(adapter.initializeFirebase(undefined)).resolves.toBeUndefined();
    expect(log).toHaveBeenCalledWith(expect.stringContaining('no default app'));
  });

  test('remote configuration is unavailable: logged once, settings accepted, the key is ""', async () => {
    const { native, adapter } = load({ defaultApp: false });
    const get = adapter.firebaseRemoteConfig();
    // With no default app getApp throws, and the getter answers with an object that accepts
    // settings, reads "" and rejects fetches.
    const { key, fetched } = await startUp(get());
    expect(key).toBe('');
    // The rejection carries the very error getApp threw, so the cause reaches whoever awaits the
    // fetch.
    await expect(fetched).rejects.toThrow(/No Firebase App '\[DEFAULT\]'/);
    // The fallback is kept like a working instance. After three calls of `get` in this test the
    // line has still been logged once, since getApp is not tried again.
    expect(get()).toBe(get());
    expect(
      log.mock.calls.filter(([line]) => String(line).startsWith('Remote configuration unavailable : ')),
    ).toHaveLength(1);
    // The settings were accepted by doing nothing: neither they nor the fetch may reach the native
    // module without an app.
    expect(native.config.setConfigSettings).not.toHaveBeenCalled();
    expect(native.config.fetchAndActivate).not.toHaveBeenCalled();
  });
});
