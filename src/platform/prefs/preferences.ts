import AsyncStorage from '@react-native-async-storage/async-storage';
import { otherWindowWrites, type OtherWindowWrites } from './otherWindows';

/**
 * The preferences store: a bool and a string per key, over AsyncStorage
 * (localStorage on web). Values are stored as JSON so a bool stays a bool.
 */
export interface Preferences {
  getBool(key: string): Promise<boolean | undefined>;
  setBool(key: string, value: boolean): Promise<void>;
  getString(key: string): Promise<string | undefined>;
  setString(key: string, value: string): Promise<void>;
  /**
   * Calls `listener` with the new text each time another window of the app (a
   * second browser tab) stores a string under `key`; returns a function that
   * stops it. Writes made through this object are not reported. Stores that
   * only one window can reach may leave it out.
   */
  watchString?(key: string, listener: (value: string) => void): () => void;
}

/** "Obtain the preferences store and wait for it." */
export type PreferencesProvider = () => Promise<Preferences>;

interface KeyValue {
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
}

export class KeyValuePreferences implements Preferences {
  constructor(
    private readonly storage: KeyValue = AsyncStorage,
    private readonly otherWindows: OtherWindowWrites | null = null,
  ) {}

  async getBool(key: string): Promise<boolean | undefined> {
    const value = decode(await this.storage.getItem(key));
    return typeof value === 'boolean' ? value : undefined;
  }

  setBool(key: string, value: boolean): Promise<void> {
    return this.storage.setItem(key, JSON.stringify(value));
  }

  async getString(key: string): Promise<string | undefined> {
    const value = decode(await this.storage.getItem(key));
    return typeof value === 'string' ? value : undefined;
  }

  setString(key: string, value: string): Promise<void> {
    return this.storage.setItem(key, JSON.stringify(value));
  }

  watchString(key: string, listener: (value: string) => void): () => void {
    if (!this.otherWindows) return () => {};
    return this.otherWindows.subscribe((changed, raw) => {
      if (changed !== key) return;
      const value = decode(raw);
      if (typeof value === 'string') listener(value);
    });
  }
}

function decode(raw: string | null): unknown {
  if (raw === null) return undefined;
  try {
    return JSON.parse(raw);
  } catch {
    return undefined;
  }
}

export function asyncStoragePreferences(): PreferencesProvider {
  const prefs = new KeyValuePreferences(AsyncStorage, otherWindowWrites());
  return () => Promise.resolve(prefs);
}
