/** Reads and writes the web store's IndexedDB directly, for tests that start with records in place. */
import type { Page } from 'playwright-core';

/**
 * Writes notes straight into the web store's IndexedDB, with ids 1, 2, … after
 * those already there. The app must have opened its store once in this
 * context; reload afterwards so the app reads them.
 */
export async function seedNotes(page: Page, notes: { data: string; tag: string }[]): Promise<void> {
  const { SeectionData } = await import('@/data/models/secttion');
  const { seectionDataCodec } = await import('@/store_schema');
  await seedRecords(
    page,
    seectionDataCodec,
    (id, i) => new SeectionData({ id, data: notes[i].data, tag: notes[i].tag }),
    notes.length,
  );
}

/** Generated results, written like `seedNotes`. */
export async function seedResults(page: Page, results: { input: string; output: string }[]): Promise<void> {
  const { ResultData } = await import('@/data/models/results');
  const { resultDataCodec } = await import('@/store_schema');
  await seedRecords(page, resultDataCodec, (id, i) => new ResultData({ id, ...results[i] }), results.length);
}

/** Saved proposals, written like `seedNotes`. */
export async function seedProposals(page: Page, proposals: string[]): Promise<void> {
  const { ProposalHistory } = await import('@/extra/proposal_history');
  const { proposalHistoryCodec } = await import('@/store_schema');
  await seedRecords(
    page,
    proposalHistoryCodec,
    (id, i) => new ProposalHistory({ id, proposal: proposals[i], tag: '' }),
    proposals.length,
  );
}

/** How many records the web store keeps in the codec's collection (0 before the app has made it). */
export async function storedCount(
  page: Page,
  codec: import('@/platform/store/recordCodec').RecordCodec<unknown>,
): Promise<number> {
  return page.evaluate(async (collection) => {
    const db = await new Promise<IDBDatabase>((ok, fail) => {
      const r = indexedDB.open('objectstore:/documents/obx-example');
      r.onsuccess = () => ok(r.result);
      r.onerror = () => fail(r.error);
    });
    try {
      if (!db.objectStoreNames.contains(collection)) return 0;
      return await new Promise<number>((ok, fail) => {
        const r = db.transaction(collection).objectStore(collection).count();
        r.onsuccess = () => ok(r.result);
        r.onerror = () => fail(r.error);
      });
    } finally {
      db.close();
    }
  }, codec.collection.name);
}

/**
 * Encodes `count` records with the app's own codec and puts them into the
 * collection's IndexedDB object store in one transaction; the bytes travel as
 * base64, so ten thousand records go over in one call.
 */
async function seedRecords<T>(
  page: Page,
  codec: import('@/platform/store/recordCodec').RecordCodec<T>,
  make: (id: number, index: number) => T,
  count: number,
): Promise<void> {
  const { encodeRecord } = await import('@/platform/store/recordCodec');
  const collection = codec.collection.name;
  const first = await page.evaluate(async (collection) => {
    const db = await new Promise<IDBDatabase>((ok, fail) => {
      const r = indexedDB.open('objectstore:/documents/obx-example');
      r.onsuccess = () => ok(r.result);
      r.onerror = () => fail(r.error);
    });
    if (!db.objectStoreNames.contains(collection)) {
      db.close();
      throw new Error('The app has not opened its store in this browser profile yet');
    }
    const keys = await new Promise<IDBValidKey[]>((ok, fail) => {
      const r = db.transaction(collection).objectStore(collection).getAllKeys();
      r.onsuccess = () => ok(r.result);
      r.onerror = () => fail(r.error);
    });
    db.close();
    return keys.length === 0 ? 1 : Number(keys[keys.length - 1]) + 1;
  }, collection);
  const rows = Array.from({ length: count }, (_, i) => ({
    id: first + i,
    bytes: Buffer.from(encodeRecord(codec, make(first + i, i))).toString('base64'),
  }));
  await page.evaluate(
    async ({ rows, collection }) => {
      const db = await new Promise<IDBDatabase>((ok, fail) => {
        const r = indexedDB.open('objectstore:/documents/obx-example');
        r.onsuccess = () => ok(r.result);
        r.onerror = () => fail(r.error);
      });
      await new Promise<void>((ok, fail) => {
        const tx = db.transaction(collection, 'readwrite');
        for (const row of rows) {
          const text = atob(row.bytes);
          const bytes = new Uint8Array(text.length);
          for (let i = 0; i < text.length; i++) bytes[i] = text.charCodeAt(i);
          tx.objectStore(collection).put(bytes, row.id);
        }
        tx.oncomplete = () => ok();
        tx.onerror = () => fail(tx.error);
      });
      db.close();
    },
    { rows, collection },
  );
}
