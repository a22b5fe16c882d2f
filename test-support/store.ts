/**
 * Real object stores for tests: the SQLite engine (better-sqlite3) in a fresh
 * temp directory, the phones' SQLite engine (expo-sqlite's JavaScript over a
 * better-sqlite3 shim of its native module, see expoSqliteNative.ts), or the
 * IndexedDB engine over fake-indexeddb under a fresh name. Every call gets a
 * location of its own, so tests never share records.
 *
 *   const t = await openTestStore();            // SQLite by default
 *   await t.store.box(SeectionData).put(note);
 *   await t.reopen();                           // same records, new connection
 *   await t.close();                            // closes and deletes it
 *
 * For code that opens the store itself (AppController, ObjectBox.create):
 *
 *   const storeDeps = testStoreDeps();          // env.storeDeps = storeDeps
 *   ...
 *   await storeDeps.dispose();                  // closes what it opened, deletes it
 *
 * A directory holds one open store at a time, as on the phone: to restart the
 * app on the same documents directory, close the first store
 * (`(await app.openedStore()).close()`) before the next AppController opens it.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { openBetterSqliteEngine } from './betterSqliteDriver';
import type { EngineOpener, StoreEngine } from '@/platform/store/engine';
import { databaseName, openIndexedDbEngine } from '@/platform/store/indexedDbEngine';
import type { Store } from '@/platform/store/box';
import { openStore } from '@/store_schema';
import { installExpoSqliteNative } from './expoSqliteNative';

export type TestEngineKind = 'sqlite' | 'indexeddb' | 'expo-sqlite';

let counter = 0;

/** A directory no other test uses: a real temp dir for SQLite, a unique name for IndexedDB. */
function freshDirectory(kind: TestEngineKind): string {
  if (kind !== 'indexeddb') return mkdtempSync(join(tmpdir(), 'quillory-store-'));
  counter += 1;
  return `/test-documents-${process.pid}-${Date.now()}-${counter}`;
}

export function engineOpener(kind: TestEngineKind): EngineOpener {
  if (kind === 'sqlite') return openBetterSqliteEngine;
  if (kind === 'expo-sqlite') {
    // expo-sqlite looks its native module up when first imported, so the shim goes in first.
    installExpoSqliteNative();
    type Native = typeof import('@/platform/store/openEngine.native');
    // eslint-disable-next-line @typescript-eslint/no-require-imports -- loaded only after the shim is in place
    const native = require('@/platform/store/openEngine.native') as Native;
    return native.openEngine;
  }
  if (typeof indexedDB === 'undefined') {
    throw new Error("The IndexedDB test store needs `import 'fake-indexeddb/auto'` in the test file");
  }
  return openIndexedDbEngine;
}

async function deleteLocation(kind: TestEngineKind, directory: string): Promise<void> {
  if (kind !== 'indexeddb') {
    rmSync(directory, { recursive: true, force: true });
    return;
  }
  const names = [databaseName(directory), databaseName(directory + '/obx-example')];
  await Promise.all(
    names.map(
      (name) =>
        new Promise<void>((resolve) => {
          const req = indexedDB.deleteDatabase(name);
          req.onsuccess = req.onerror = req.onblocked = () => resolve();
        }),
    ),
  );
}

export interface TestStore {
  /** The open store; replaced by `reopen`. */
  store: Store;
  /** Where it lives (a temp dir for SQLite, the database's key for IndexedDB). */
  directory: string;
  kind: TestEngineKind;
  /** Closes the store and opens the same location again. */
  reopen(): Promise<Store>;
  /** Closes the store and deletes its files or database. */
  close(): Promise<void>;
}

/** Opens a real, empty store with the app's schema and codecs. */
export async function openTestStore(kind: TestEngineKind = 'sqlite'): Promise<TestStore> {
  const directory = freshDirectory(kind);
  const open = engineOpener(kind);
  const t: TestStore = {
    store: await openStore(directory, open),
    directory,
    kind,
    async reopen() {
      await t.store.close();
      t.store = await openStore(directory, open);
      return t.store;
    },
    async close() {
      await t.store.close();
      await deleteLocation(kind, directory);
    },
  };
  return t;
}

export interface TestStoreDeps {
  /** A fresh documents directory of its own. */
  documentsDirectory(): Promise<string>;
  openEngine: EngineOpener;
  /** Closes every engine opened through these deps and deletes the directory. */
  dispose(): Promise<void>;
}

/** Store deps for an AppEnv (`env.storeDeps`): a real engine under a fresh documents directory. */
export function testStoreDeps(kind: TestEngineKind = 'sqlite'): TestStoreDeps {
  const documents = freshDirectory(kind);
  const open = engineOpener(kind);
  const engines: StoreEngine[] = [];
  return {
    documentsDirectory: async () => documents,
    openEngine: async (directory, schema) => {
      const engine = await open(directory, schema);
      engines.push(engine);
      return engine;
    },
    async dispose() {
      // The app never closes its store; the engine below it is closed here instead.
      await Promise.all(engines.splice(0).map((e) => e.close().catch(() => undefined)));
      await deleteLocation(kind, documents);
    },
  };
}
