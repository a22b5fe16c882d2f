import AsyncStorage from '@react-native-async-storage/async-storage';
import { durableValues, type DurableValues } from './durableValues';
import { otherWindowWrites, type OtherWindowWrites } from './otherWindows';
import { unsavedTexts, type LeftUnsaved, type UnsavedText, type UnsavedTexts } from './unsavedTexts';

export type { LeftUnsaved, UnsavedText } from './unsavedTexts';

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
   * Stores `next` of the stored string (undefined when there is none) and
   * completes with what was stored. No write of another window comes between
   * the read and the write, so a text typed elsewhere can be kept in.
   */
  updateString(key: string, next: (stored: string | undefined) => string): Promise<string>;
  /**
   * Calls `listener` with the new text each time another window of the app (a
   * second browser tab) stores a string under `key`; returns a function that
   * stops it. Writes made through this object are not reported. Stores that
   * only one window can reach may leave it out.
   */
  watchString?(key: string, listener: (value: string) => void): () => void;
  /**
   * Keeps what `unsaved` returns, at once, each time the page hides: a write
   * still under way then, or waiting, goes with the page. `takeUnsaved` hands
   * it back at the next start. Stores whose writes a closing page cannot drop
   * may leave both out.
   */
  keepUnsaved?(key: string, unsaved: () => UnsavedText | null): () => void;
  takeUnsaved?(key: string): LeftUnsaved;
}

/** "Obtain the preferences store and wait for it." */
export type PreferencesProvider = () => Promise<Preferences>;

interface KeyValue {
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
}

/** Where the keys that must survive a crash are kept, when not in the key-value storage itself. */
export interface DurableKeys {
  values: DurableValues;
  keys: ReadonlySet<string>;
  /** Where a hiding page keeps what it has not stored yet; null where nothing drops its writes. */
  unsaved?: UnsavedTexts | null;
}

export class KeyValuePreferences implements Preferences {
  /** Updates of this window run one after another per key. */
  private readonly updating = new Map<string, Promise<unknown>>();

  constructor(
    private readonly storage: KeyValue = AsyncStorage,
    private readonly otherWindows: OtherWindowWrites | null = null,
    private readonly durable: DurableKeys | null = null,
  ) {}

  private durableFor(key: string): DurableValues | null {
    return this.durable?.keys.has(key) ? this.durable.values : null;
  }

  async getBool(key: string): Promise<boolean | undefined> {
    const value = decode(await this.storage.getItem(key));
    return typeof value === 'boolean' ? value : undefined;
  }

  setBool(key: string, value: boolean): Promise<void> {
    return this.storage.setItem(key, JSON.stringify(value));
  }

  async getString(key: string): Promise<string | undefined> {
    const durable = this.durableFor(key);
    return asString(decode(await (durable ? durable.get(key) : this.storage.getItem(key))));
  }

  async setString(key: string, value: string): Promise<void> {
    const durable = this.durableFor(key);
    if (durable) await durable.update(key, () => JSON.stringify(value));
    else await this.storage.setItem(key, JSON.stringify(value));
  }

  updateString(key: string, next: (stored: string | undefined) => string): Promise<string> {
    const durable = this.durableFor(key);
    if (durable) {
      return durable
        .update(key, (raw) => JSON.stringify(next(asString(decode(raw)))))
        .then((raw) => JSON.parse(raw) as string);
    }
    // The key-value storage has no transactions; one window's updates at least do not interleave.
    const run = (this.updating.get(key) ?? Promise.resolve())
      .catch(() => undefined)
      .then(async () => {
        const value = next(await this.getString(key));
        await this.storage.setItem(key, JSON.stringify(value));
        return value;
      });
    this.updating.set(key, run);
    void run.then(
      () => this.updating.get(key) === run && this.updating.delete(key),
      () => this.updating.get(key) === run && this.updating.delete(key),
    );
    return run;
  }

  /** The keeper of a durable key's unsaved text; none for other keys, whose writes a page cannot drop. */
  private unsavedFor(key: string): UnsavedTexts | null {
    return this.durableFor(key) ? (this.durable?.unsaved ?? null) : null;
  }

  keepUnsaved(key: string, unsaved: () => UnsavedText | null): () => void {
    return this.unsavedFor(key)?.keep(key, unsaved) ?? (() => {});
  }

  takeUnsaved(key: string): LeftUnsaved {
    return this.unsavedFor(key)?.take(key) ?? { entries: [], forget: () => {} };
  }

  watchString(key: string, listener: (value: string) => void): () => void {
    const durable = this.durableFor(key);
    if (durable) {
      // The message only names the key: the value is read afresh, so the
      // listener sees the latest one even when messages cross.
      return durable.subscribe((changed) => {
        if (changed !== key) return;
        this.getString(key).then(
          (value) => value !== undefined && listener(value),
          () => undefined,
        );
      });
    }
    if (!this.otherWindows) return () => {};
    return this.otherWindows.subscribe((changed, raw) => {
      if (changed !== key) return;
      const value = decode(raw);
      if (typeof value === 'string') listener(value);
    });
  }
}

function asString(value: unknown): string | undefined {
  return typeof value === 'string' ? value : undefined;
}

function decode(raw: string | null): unknown {
  if (raw === null) return undefined;
  try {
    return JSON.parse(raw);
  } catch {
    return undefined;
  }
}

/** `durableKeys`: the keys whose every write must survive a crash of the browser. */
export function asyncStoragePreferences(durableKeys: readonly string[] = []): PreferencesProvider {
  const values = durableKeys.length > 0 ? durableValues() : null;
  const prefs = new KeyValuePreferences(
    AsyncStorage,
    otherWindowWrites(),
    values ? { values, keys: new Set(durableKeys), unsaved: unsavedTexts() } : null,
  );
  return () => Promise.resolve(prefs);
}
