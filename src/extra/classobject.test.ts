/*
 * Opens the object store through ObjectBox.create on both engines, SQLite and IndexedDB, with the
 * same expectations. The first import comes before the others because it installs the IndexedDB
 * globals that Node lacks. Every test gets fresh dependencies and disposes of them afterwards, so
 * directories and open stores do not leak from one test into the next.
 */
import 'fake-indexeddb/auto';

import { existsSync } from 'node:fs';
import { join } from 'node:path';

import { testStoreDeps, type TestEngineKind, type TestStoreDeps } from '@test-support/store';
import { SeectionData } from '@/data/models/secttion';
import type { EngineOpener } from '@/platform/store/engine';
import { storeSchema } from '@/store_schema';
import { ObjectBox, STORE_DIRECTORY_NAME } from './classobject';

describe.each<TestEngineKind>(['sqlite', 'indexeddb'])('ObjectBox.create on %s', (kind) => {
  let deps: TestStoreDeps;
  beforeEach(() => {
    deps = testStoreDeps(kind);
  });
  afterEach(() => deps.dispose());

  test('opens the store in "obx-example" under the documents directory', async () => {
    const documents = await deps.documentsDirectory();
    const opened: string[] = [];
    // Wraps the real opener to record the directory it is given, then delegates, so the store that
    // comes back still works.
    const openEngine: EngineOpener = (directory, schema) => {
      opened.push(directory);
      expect(schema).toBe(storeSchema);
      return deps.openEngine(directory, schema);
    };
    const holder = await ObjectBox.create({ documentsDirectory: deps.documentsDirectory, openEngine });
    expect(STORE_DIRECTORY_NAME).toBe('obx-example');
    expect(opened).toEqual([documents + '/obx-example']);
    if (kind === 'sqlite') expect(existsSync(join(documents, 'obx-example', 'data.db'))).toBe(true);

    // An id of 0 marks a note not stored yet; put writes the assigned id back into the same
    // object.
    const n = new SeectionData({ id: 0, data: 'kept', tag: 'header' });
    await holder.store.box(SeectionData).put(n);
    expect(n.id).toBe(1);
  });

  test('a second holder on the same directory fails while the first is open', async () => {
    const first = await ObjectBox.create(deps);
    await expect(ObjectBox.create(deps)).rejects.toThrow(/already open/);
    // The refused second open must leave the first store usable.
    await expect(first.store.box(SeectionData).getAll()).resolves.toEqual([]);
  });

  test('an engine failure reaches the caller with its message', async () => {
    // Only the opener is replaced; the directory stays the same, so the retry below targets the
    // one whose open failed.
    const failing = { ...deps, openEngine: () => Promise.reject(new Error('disk is full')) };
    await expect(ObjectBox.create(failing)).rejects.toThrow('disk is full');
    // The failed open does not keep the directory from being opened later.
    await expect(ObjectBox.create(deps)).resolves.toBeInstanceOf(ObjectBox);
  });
});
