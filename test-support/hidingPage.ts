/** A page's storage and its hide and show events, made in memory for the tests of what a hiding page keeps. */

/** A localStorage over `items`, which the test reads and fills directly. */
export function memoryStorage(items: Map<string, string> = new Map()): Storage {
  return {
    getItem: (k: string) => items.get(k) ?? null,
    setItem: (k: string, v: string) => void items.set(k, v),
    removeItem: (k: string) => void items.delete(k),
  } as unknown as Storage;
}

/** A page whose `pagehide` and `pageshow` the test fires, its storage the one given. */
export function hidingPage(storage: Storage) {
  const target = new EventTarget();
  return {
    page: {
      addEventListener: (type: string, listener: (event: Event) => void) =>
        target.addEventListener(type, listener),
      removeEventListener: (type: string, listener: (event: Event) => void) =>
        target.removeEventListener(type, listener),
      storage: () => storage,
    },
    fire: (type: 'pagehide' | 'pageshow', persisted = false) =>
      target.dispatchEvent(Object.assign(new Event(type), { persisted })),
  };
}
