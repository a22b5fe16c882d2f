// Web: the Firebase JS SDK.
import { getApps, initializeApp, type FirebaseApp, type FirebaseOptions } from 'firebase/app';
import {
  ensureInitialized,
  fetchAndActivate,
  getRemoteConfig,
  getString,
  type RemoteConfig as FirebaseRemoteConfig,
} from 'firebase/remote-config';
import type { RemoteConfig } from './types';

/** Initialises the default Firebase app (once per page). */
export async function initializeFirebase(options: FirebaseOptions): Promise<void> {
  if (getApps().length === 0) initializeApp(options);
}

class WebRemoteConfig implements RemoteConfig {
  constructor(private readonly rc: FirebaseRemoteConfig) {}

  async setConfigSettings(s: {
    fetchTimeoutMillis: number;
    minimumFetchIntervalMillis: number;
  }): Promise<void> {
    this.rc.settings.fetchTimeoutMillis = s.fetchTimeoutMillis;
    this.rc.settings.minimumFetchIntervalMillis = s.minimumFetchIntervalMillis;
    // The SDK loads the values activated in earlier runs from IndexedDB after
    // the instance is made; until then every key reads as absent. Storage that
    // cannot be opened holds no earlier values: keys read as on a first run.
    await ensureInitialized(this.rc).catch(() => {});
  }

  fetchAndActivate(): Promise<boolean> {
    return fetchAndActivate(this.rc);
  }

  getString(key: string): string {
    return getString(this.rc, key);
  }
}

export function firebaseRemoteConfig(app?: FirebaseApp): () => RemoteConfig {
  let instance: RemoteConfig | undefined;
  return () => (instance ??= new WebRemoteConfig(getRemoteConfig(app ?? getApps()[0])));
}
