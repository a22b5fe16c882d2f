// Web: other tabs of the app share localStorage, where the preferences live,
// and the browser tells each tab of the others' writes with a `storage` event.

/** Raw values that other windows write into the same key-value storage. */
export interface OtherWindowWrites {
  /** `raw` is null when the other window removed the key. Returns a function that stops the listener. */
  subscribe(listener: (key: string, raw: string | null) => void): () => void;
}

interface StorageEventSource {
  addEventListener(type: 'storage', listener: (event: StorageEvent) => void): void;
  removeEventListener(type: 'storage', listener: (event: StorageEvent) => void): void;
}

/** The page's own window outside tests; null where there is none (a build-time render). */
export function otherWindowWrites(
  source: StorageEventSource | null = typeof window !== 'undefined' &&
  typeof window.addEventListener === 'function'
    ? window
    : null,
  storage: () => Storage | null = pageLocalStorage,
): OtherWindowWrites | null {
  if (!source) return null;
  return {
    subscribe(listener) {
      const onStorage = (event: StorageEvent) => {
        // A null key is a clear() elsewhere; session storage is not where preferences live.
        const area = storage();
        if (event.key === null || !area || event.storageArea !== area) return;
        listener(event.key, event.newValue);
      };
      source.addEventListener('storage', onStorage);
      return () => source.removeEventListener('storage', onStorage);
    },
  };
}

function pageLocalStorage(): Storage | null {
  try {
    return window.localStorage;
  } catch {
    // Blocked site data: nothing is stored, so nothing can change elsewhere.
    return null;
  }
}
