/**
 * The store engine over IndexedDB, for the web build: one database per store
 * directory, one object store per collection whose key generator hands out the
 * ids (it only grows, so an id is never reused), and one object store with the
 * schema identities.
 */
import { openDB, type IDBPDatabase } from 'idb';

import {
  asBytes,
  reconcileIdentities,
  type IdentityRecord,
  type StoreEngine,
  type StoreSchema,
  type StoredRow,
} from './engine';

const IDENTITY_STORE = 'store_schema_identity';
const PLACEHOLDER = new Uint8Array(0);

/** Ends a write transaction that failed part-way, so nothing of it stays, and waits for it to be over. */
async function abandon(tx: { abort(): void }, done: Promise<unknown>): Promise<void> {
  try {
    tx.abort();
  } catch {
    // Already finished or aborted by the failing request.
  }
  await done.catch(() => undefined);
}

/** The IndexedDB database that holds the store of a directory. */
export function databaseName(directory: string): string {
  return `objectstore:${directory}`;
}

/** What the pages sharing a database tell each other: the collection a write of theirs changed. */
interface WriteNotice {
  collection: string;
}

class IndexedDbEngine implements StoreEngine {
  private closedBecause: string | undefined;
  private readonly listeners = new Set<(collection: string | null) => void>();
  /** The other pages' writes; null where the browser has no channel between pages. */
  private readonly channel: BroadcastChannel | null;

  constructor(
    private readonly db: IDBPDatabase,
    private readonly collections: ReadonlySet<string>,
  ) {
    this.channel = typeof BroadcastChannel === 'function' ? new BroadcastChannel(db.name) : null;
    // Node's channel would hold a test process open; a page has no such thing.
    (this.channel as { unref?: () => void } | null)?.unref?.();
    if (this.channel) {
      this.channel.onmessage = (e: MessageEvent<WriteNotice>) => {
        const collection = e.data?.collection;
        if (typeof collection === 'string' && this.collections.has(collection)) this.tell(collection);
      };
    }
  }

  onOtherWrites(listener: (collection: string | null) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  private tell(collection: string | null): void {
    for (const listener of this.listeners) listener(collection);
  }

  /** Tells the other pages of a write of this page's, once it has landed. */
  private wrote(collection: string): void {
    try {
      this.channel?.postMessage({ collection } satisfies WriteNotice);
    } catch {
      // A closed channel: this page is going away.
    }
  }

  /**
   * Another page wants to upgrade or delete the database: holding on would
   * block it for as long as this page lives, so this connection gives way and
   * reports why on its next use.
   */
  giveWay(): void {
    if (this.closedBecause) return;
    this.closedBecause = 'The store is closed: another page upgraded or deleted its database';
    this.db.close();
    this.tell(null);
  }

  private check(collection: string): void {
    if (this.closedBecause) throw new Error(this.closedBecause);
    if (!this.collections.has(collection)) throw new Error(`Unknown collection "${collection}"`);
  }

  async readAll(collection: string, limit?: number): Promise<StoredRow[]> {
    this.check(collection);
    const tx = this.db.transaction(collection, 'readonly');
    const store = tx.store;
    // Both requests run in the same transaction, so keys and values match up.
    const [keys, values] = await Promise.all([
      store.getAllKeys(null, limit),
      store.getAll(null, limit),
      tx.done,
    ]);
    const rows: StoredRow[] = new Array(keys.length);
    for (let i = 0; i < keys.length; i++) {
      rows[i] = { id: keys[i] as number, bytes: asBytes(values[i]) };
    }
    return rows;
  }

  async put(collection: string, id: number, encode: (id: number) => Uint8Array): Promise<number> {
    this.check(collection);
    const tx = this.db.transaction(collection, 'readwrite');
    const done = tx.done;
    try {
      let key = id;
      if (key === 0) {
        // The buffer must carry its id, which only the key generator knows:
        // add a placeholder, then write the real buffer in the same transaction.
        key = (await tx.store.add(PLACEHOLDER)) as number;
      }
      await tx.store.put(encode(key), key);
      await done;
      this.wrote(collection);
      return key;
    } catch (e) {
      await abandon(tx, done);
      throw e;
    }
  }

  async putNew(collection: string, encoders: readonly ((id: number) => Uint8Array)[]): Promise<number[]> {
    this.check(collection);
    const tx = this.db.transaction(collection, 'readwrite');
    const done = tx.done;
    try {
      const ids: number[] = [];
      if (encoders.length > 0) {
        // One id from the key generator; the ones after it were never handed out (the generator
        // only grows, and an explicit key above it would have raised it), so they are fresh too,
        // and writing them raises the generator past them. No request waits on another.
        const first = (await tx.store.add(PLACEHOLDER)) as number;
        const writes: Promise<unknown>[] = [];
        encoders.forEach((encode, i) => {
          ids.push(first + i);
          writes.push(tx.store.put(encode(first + i), first + i));
        });
        await Promise.all(writes);
      }
      await done;
      if (ids.length > 0) this.wrote(collection);
      return ids;
    } catch (e) {
      await abandon(tx, done);
      throw e;
    }
  }

  async remove(collection: string, id: number): Promise<boolean> {
    this.check(collection);
    const tx = this.db.transaction(collection, 'readwrite');
    const found = (await tx.store.getKey(id)) !== undefined;
    if (found) await tx.store.delete(id);
    await tx.done;
    if (found) this.wrote(collection);
    return found;
  }

  async close(): Promise<void> {
    if (!this.closedBecause) this.db.close();
    this.closedBecause = 'The store is closed';
    this.channel?.close();
    this.listeners.clear();
  }
}

export async function openIndexedDbEngine(directory: string, schema: StoreSchema): Promise<StoreEngine> {
  const name = databaseName(directory);
  const wanted = [IDENTITY_STORE, ...schema.collections.map((c) => c.name)];
  const createMissing = (db: IDBPDatabase) => {
    for (const store of wanted) {
      if (db.objectStoreNames.contains(store)) continue;
      if (store === IDENTITY_STORE) db.createObjectStore(store, { keyPath: 'key' });
      else db.createObjectStore(store, { autoIncrement: true });
    }
  };

  // Object stores can only be added in a version change: open at the current
  // version first and upgrade only when a collection is new.
  const made: { engine?: IndexedDbEngine } = {};
  const callbacks = {
    upgrade: createMissing,
    // Until the engine exists the connection being set up is the one to give way.
    blocking: () => (made.engine ? made.engine.giveWay() : db.close()),
  };
  let db = await openDB(name, undefined, callbacks);
  if (wanted.some((s) => !db.objectStoreNames.contains(s))) {
    const next = db.version + 1;
    db.close();
    db = await openDB(name, next, callbacks);
  }

  try {
    const tx = db.transaction(IDENTITY_STORE, 'readwrite');
    const stored = (await tx.store.getAll()) as IdentityRecord[];
    let missing: IdentityRecord[];
    try {
      missing = reconcileIdentities(stored, schema);
    } catch (e) {
      tx.abort();
      await tx.done.catch(() => undefined);
      throw e;
    }
    for (const r of missing) await tx.store.put(r);
    await tx.done;
  } catch (e) {
    db.close();
    throw e;
  }
  made.engine = new IndexedDbEngine(db, new Set(schema.collections.map((c) => c.name)));
  return made.engine;
}
