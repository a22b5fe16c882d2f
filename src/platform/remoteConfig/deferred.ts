import type { RemoteConfig } from './types';

type FirebaseModule = typeof import('./firebase');
export type FirebaseOptions = Parameters<FirebaseModule['initializeFirebase']>[0];

/**
 * Remote configuration whose Firebase SDK is fetched (its own chunk on the
 * web) and initialised when the configuration is first asked for, not before
 * the first frame. Settings and fetches wait for that; `getString` reads ""
 * until it is done, as an unfetched configuration does. A failed load is
 * logged, and every later use reports it.
 */
export function deferredFirebaseRemoteConfig(
  options: FirebaseOptions,
  load: () => Promise<FirebaseModule> = () => import('./firebase'),
): () => RemoteConfig {
  let ready: Promise<RemoteConfig> | undefined;
  let loaded: RemoteConfig | undefined;
  const start = () =>
    (ready ??= load()
      .then(async (firebase) => {
        await firebase.initializeFirebase(options);
        return (loaded = firebase.firebaseRemoteConfig()());
      })
      .catch((e: unknown) => {
        console.log(`Firebase initialisation failed : ${e instanceof Error ? e.message : e}`);
        throw e;
      }));
  const config: RemoteConfig = {
    setConfigSettings: async (settings) => (await start()).setConfigSettings(settings),
    fetchAndActivate: async () => (await start()).fetchAndActivate(),
    getString: (key) => (loaded ? loaded.getString(key) : ''),
  };
  return () => {
    void start().catch(() => undefined);
    return config;
  };
}
