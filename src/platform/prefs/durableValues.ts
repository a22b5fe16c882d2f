// Web: localStorage reaches the disk only when the browser gets round to it, so
// a crash can take the last seconds of typing with it. Values that must
// survive one live in IndexedDB instead, each write a strict-durability
// transaction that completes only once it is on disk. Other tabs of the app
// hear of each write on a BroadcastChannel.

/** Raw (JSON) values kept where a finished write is on disk, shared by every window of the app. */
export interface DurableValues {
  /** The stored raw value; null when there is none. */
  get(key: string): Promise<string | null>;
  /**
   * Reads the stored raw value and writes `next` of it, as one step that no
   * other window's write can come between. Completes with what was written,
   * once it is on disk.
   */
  update(key: string, next: (raw: string | null) => string): Promise<string>;
  /** Calls `listener` with the key after another window wrote it; returns a function that stops it. */
  subscribe(listener: (key: string) => void): () => void;
}

export const DATABASE = 'preferences';
const STORE = 'values';
const CHANNEL = 'preferences';

interface Page {
  indexedDB: IDBFactory;
  /** Where the values were kept before; read while a key has no value of its own yet. */
  legacy: () => Storage | null;
  channel: (() => BroadcastChannel) | null;
}

function thisPage(): Page | null {
  if (typeof indexedDB === 'undefined') return null;
  return {
    indexedDB,
    legacy: () => {
      try {
        return typeof localStorage === 'undefined' ? null : localStorage;
      } catch {
        return null;
      }
    },
    channel: typeof BroadcastChannel === 'function' ? () => new BroadcastChannel(CHANNEL) : null,
  };
}

/** The page's durable values, or null where there is no IndexedDB (a build-time render). */
export function durableValues(page: Page | null = thisPage()): DurableValues | null {
  return page ? new IndexedDbValues(page) : null;
}

function request<T>(req: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error ?? new Error('IndexedDB request failed'));
  });
}

class IndexedDbValues implements DurableValues {
  private db: Promise<IDBDatabase> | null = null;
  private channel: BroadcastChannel | null = null;
  private readonly listeners = new Set<(key: string) => void>();

  constructor(private readonly page: Page) {}

  private open(): Promise<IDBDatabase> {
    this.db ??= (async () => {
      const req = this.page.indexedDB.open(DATABASE, 1);
      req.onupgradeneeded = () => req.result.createObjectStore(STORE);
      const db = await request(req);
      // A newer page that upgrades the database is not held up by this one.
      db.onversionchange = () => {
        db.close();
        this.db = null;
      };
      return db;
    })().catch((e: unknown) => {
      this.db = null;
      throw e;
    });
    return this.db;
  }

  private legacyValue(key: string): string | null {
    try {
      return this.page.legacy()?.getItem(key) ?? null;
    } catch {
      return null;
    }
  }

  async get(key: string): Promise<string | null> {
    const db = await this.open();
    const value: unknown = await request(db.transaction(STORE, 'readonly').objectStore(STORE).get(key));
    return typeof value === 'string' ? value : this.legacyValue(key);
  }

  async update(key: string, next: (raw: string | null) => string): Promise<string> {
    const db = await this.open();
    const tx = db.transaction(STORE, 'readwrite', { durability: 'strict' });
    const store = tx.objectStore(STORE);
    let failure: unknown = null;
    const done = new Promise<void>((resolve, reject) => {
      tx.oncomplete = () => resolve();
      tx.onerror = () => reject(tx.error ?? new Error('IndexedDB write failed'));
      tx.onabort = () => reject(failure ?? tx.error ?? new Error('IndexedDB write aborted'));
    });
    let written: string | null = null;
    // The get and the put are in one transaction: another tab's write on this
    // store waits for it, so `next` always sees the latest value.
    const read = store.get(key);
    read.onsuccess = () => {
      const value: unknown = read.result;
      try {
        written = next(typeof value === 'string' ? value : this.legacyValue(key));
        store.put(written, key);
      } catch (e) {
        failure = e;
        tx.abort();
      }
    };
    await done;
    if (written === null) throw new Error('IndexedDB write did not run');
    this.announce(key);
    return written;
  }

  subscribe(listener: (key: string) => void): () => void {
    this.listeners.add(listener);
    this.listen();
    return () => this.listeners.delete(listener);
  }

  private listen(): BroadcastChannel | null {
    if (!this.channel && this.page.channel) {
      this.channel = this.page.channel();
      // A channel never hears its own messages, so this window's writes are not reported back.
      this.channel.onmessage = (event: MessageEvent) => {
        const key: unknown = (event.data as { key?: unknown } | null)?.key;
        if (typeof key !== 'string') return;
        for (const l of [...this.listeners]) l(key);
      };
    }
    return this.channel;
  }

  private announce(key: string): void {
    try {
      this.listen()?.postMessage({ key });
    } catch {
      // Other tabs then pick the value up with their next write.
    }
  }
}
