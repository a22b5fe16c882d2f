/*
 * Tests a Remote Config factory that takes the Firebase options and a loader for the module, here
 * a fake one held back by a gate. Each test starts calls while the gate is closed, then releases
 * or fails it, and checks the recorded order of calls, the number of loads and what the key reads
 * before and after.
 */
import { deferredFirebaseRemoteConfig } from './deferred';
import type { RemoteConfig } from './types';

/**
 * Taken from the factory's optional second parameter, the loader: what its promise resolves to.
 */
type Module = Awaited<ReturnType<NonNullable<Parameters<typeof deferredFirebaseRemoteConfig>[1]>>>;

/** A Firebase module whose load is released by the test, recording the order of calls. */
function fakeFirebase(values: Record<string, string> = { openai_api: 'k-1' }) {
  const calls: string[] = [];
  let release!: () => void;
  let fail!: (e: Error) => void;
  // A promise runs its executor at once, so `release` and `fail` are set before anything can use
  // them, as their `!` declarations claim.
  const gate = new Promise<void>((ok, no) => {
    release = ok;
    fail = no;
  });
  const config: RemoteConfig = {
    setConfigSettings: async (s) => void calls.push(`settings ${s.fetchTimeoutMillis}`),
    fetchAndActivate: async () => (calls.push('fetch'), true),
    getString: (key) => values[key] ?? '',
  };
  let loads = 0;
  const load = async (): Promise<Module> => {
    // Counted before the gate, so a load that has started but not finished already shows as 1.
    loads++;
    await gate;
    return {
      initializeFirebase: async (options: unknown) => void calls.push(`init ${JSON.stringify(options)}`),
      firebaseRemoteConfig: () => () => config,
    } as unknown as Module;
  };
  // `loads` is handed out as a function because a plain number would be copied here and stay 0.
  return { calls, release, fail, load, loads: () => loads };
}

describe('remote configuration loaded at first use', () => {
  it('loads nothing until asked for, then initialises Firebase before applying the settings and reads the key', async () => {
    const f = fakeFirebase();
    const factory = deferredFirebaseRemoteConfig({ projectId: 'p' } as never, f.load);
    expect(f.loads()).toBe(0);
    const rc = factory();
    expect(f.loads()).toBe(1);
    // Asking again returns the same object, and the count at the end is still 1.
    expect(factory()).toBe(rc);
    // `getString` is synchronous and cannot wait for the load, so the key reads as empty until the
    // module has arrived.
    expect(rc.getString('openai_api')).toBe('');

    const settled = rc.setConfigSettings({ fetchTimeoutMillis: 60000, minimumFetchIntervalMillis: 1 });
    // Started without awaiting the settings, so the order checked below does not come from the
    // test's own waiting.
    const fetched = rc.fetchAndActivate();
    await Promise.resolve();
    expect(f.calls).toEqual([]);
    f.release();
    await settled;
    await expect(fetched).resolves.toBe(true);
    expect(f.calls).toEqual(['init {"projectId":"p"}', 'settings 60000', 'fetch']);
    expect(rc.getString('openai_api')).toBe('k-1');
    expect(f.loads()).toBe(1);
  });

  it('reports a failed load to every use and logs it, leaving the key empty', async () => {
    const f = fakeFirebase();
    const log = jest.spyOn(console, 'log').mockImplementation(() => {});
    const rc = deferredFirebaseRemoteConfig({} as never, f.load)();
    // Rejects the gate, so the pending load fails with this error, and both calls below are
    // expected to reject with its message.
    f.fail(new Error('chunk failed'));
    await expect(
      rc.setConfigSettings({ fetchTimeoutMillis: 1, minimumFetchIntervalMillis: 1 }),
    ).rejects.toThrow('chunk failed');
    await expect(rc.fetchAndActivate()).rejects.toThrow('chunk failed');
    expect(rc.getString('openai_api')).toBe('');
    expect(log).toHaveBeenCalledWith('Firebase initialisation failed : chunk failed');
    log.mockRestore();
  });
});
