// Android/iOS: React Native Firebase, configured by the native Google services files.
import { getApp } from '@react-native-firebase/app';
import {
  fetchAndActivate,
  getRemoteConfig,
  getString,
  setConfigSettings,
} from '@react-native-firebase/remote-config';
import type { RemoteConfig } from './types';

export async function initializeFirebase(_options: unknown): Promise<void> {
  // The native SDK creates the default app from google-services; this only waits for it.
  getApp();
}

export function firebaseRemoteConfig(): () => RemoteConfig {
  let instance: RemoteConfig | undefined;
  return () => {
    if (instance) return instance;
    const rc = getRemoteConfig(getApp());
    instance = {
      setConfigSettings: (s) => setConfigSettings(rc, s),
      fetchAndActivate: () => fetchAndActivate(rc),
      getString: (key) => getString(rc, key),
    };
    return instance;
  };
}
