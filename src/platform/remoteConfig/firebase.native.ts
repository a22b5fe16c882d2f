// Android/iOS: React Native Firebase, configured by the native Google services files.
import { getApp, getApps } from '@react-native-firebase/app';
import {
  fetchAndActivate,
  getRemoteConfig,
  getString,
  setConfigSettings,
} from '@react-native-firebase/remote-config';
import type { RemoteConfig } from './types';

/**
 * The native SDK creates the default app from the Google services files. A
 * build made without them has no default app: that is not a start-up failure,
 * remote configuration is then unavailable (see `firebaseRemoteConfig`).
 */
export async function initializeFirebase(_options: unknown): Promise<void> {
  if (getApps().length === 0) {
    console.log('Firebase : no default app (the build has no Google services files)');
  }
}

/** Remote configuration of a build without Firebase: nothing is active, so every key reads as "". */
class UnavailableRemoteConfig implements RemoteConfig {
  constructor(private readonly reason: Error) {}
  async setConfigSettings(): Promise<void> {}
  fetchAndActivate(): Promise<boolean> {
    return Promise.reject(this.reason);
  }
  getString(): string {
    return '';
  }
}

export function firebaseRemoteConfig(): () => RemoteConfig {
  let instance: RemoteConfig | undefined;
  return () => {
    if (instance) return instance;
    let app;
    try {
      app = getApp();
    } catch (e) {
      const reason = e instanceof Error ? e : new Error(String(e));
      console.log(`Remote configuration unavailable : ${reason.message}`);
      return (instance = new UnavailableRemoteConfig(reason));
    }
    const rc = getRemoteConfig(app);
    instance = {
      // The native SDK names its time limit fetchTimeMillis; the web SDK's key would be dropped.
      setConfigSettings: (s) =>
        setConfigSettings(rc, {
          fetchTimeMillis: s.fetchTimeoutMillis,
          minimumFetchIntervalMillis: s.minimumFetchIntervalMillis,
        }),
      fetchAndActivate: () => fetchAndActivate(rc),
      getString: (key) => getString(rc, key),
    };
    return instance;
  };
}
