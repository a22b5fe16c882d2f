/*
 * Checks that records survive damage and odd texts, by working on the browser's IndexedDB beside
 * the app. Rows are encoded with the app's own codecs, some are then spoiled, and writeRows stores
 * them under fixed ids. After a reload the tests go through the screens that list or compare those
 * records, and readRow shows whether the damaged ones were left alone. The other tests save a
 * proposal that starts with U+FEFF and answer a request with a body that is too large.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import type { Page } from 'playwright-core';
import { completionResponse } from '@test-support/completionServer';
import {
  harnessForFile,
  pollUntil,
  swipeTo,
  openEditorTab,
  toastDrawn,
  toastsShown,
  reloadApp,
} from '../harness';
import { SeectionData } from '@/data/models/secttion';
import { ResultData } from '@/data/models/results';
import { ProposalHistory } from '@/extra/proposal_history';
import { encodeRecord } from '@/platform/store/recordCodec';
import { proposalHistoryCodec, resultDataCodec, seectionDataCodec } from '@/store_schema';

const h = harnessForFile({ resetEach: true });

/**
 * Must be the name the app itself uses. Opening any other name would create an empty database, and
 * the transaction on a collection would then throw.
 */
const DATABASE = 'objectstore:/documents/obx-example';
/** No interstitials: the screens behind them open at once. */
const NO_ADS = '?ads=nofill';

/**
 * Bytes travel as a plain number array because arguments and results of page.evaluate are
 * serialised. A string is stored as it is, to stand in the store where bytes belong.
 */
type StoredValue = number[] | string;

/** Writes values straight into the web store's IndexedDB under the given ids (numbers: bytes). */
async function writeRows(page: Page, collection: string, rows: [number, StoredValue][]): Promise<void> {
  await page.evaluate(
    async ({ database, collection, rows }) => {
      const db = await new Promise<IDBDatabase>((ok, fail) => {
        const r = indexedDB.open(database);
        r.onsuccess = () => ok(r.result);
        r.onerror = () => fail(r.error);
      });
      await new Promise<void>((ok, fail) => {
        // All rows go into one transaction, so either every row is stored or none is.
        const tx = db.transaction(collection, 'readwrite');
        for (const [id, value] of rows) {
          // The id is passed as the key, and put replaces a row that already has it.
          tx.objectStore(collection).put(typeof value === 'string' ? value : new Uint8Array(value), id);
        }
        // Waits for the whole transaction, not for the single puts: only then are the rows
        // committed and there for the reload that follows.
        tx.oncomplete = () => ok();
        tx.onerror = () => fail(tx.error);
      });
      // A connection left open could block a later upgrade or deletion of the database.
      db.close();
    },
    { database: DATABASE, collection, rows },
  );
}

/** The stored value under one id, as written by writeRows. */
async function readRow(page: Page, collection: string, id: number): Promise<StoredValue | null> {
  return page.evaluate(
    async ({ database, collection, id }) => {
      const db = await new Promise<IDBDatabase>((ok, fail) => {
        const r = indexedDB.open(database);
        r.onsuccess = () => ok(r.result);
        r.onerror = () => fail(r.error);
      });
      const value = await new Promise<unknown>((ok, fail) => {
        const r = db.transaction(collection).objectStore(collection).get(id);
        r.onsuccess = () => ok(r.result);
        r.onerror = () => fail(r.error);
      });
      db.close();
      // IndexedDB gives undefined for a key that is not there; null keeps that apart from a stored
      // value.
      if (value === undefined) return null;
      return typeof value === 'string' ? value : Array.from(new Uint8Array(value as ArrayBuffer));
    },
    { database: DATABASE, collection, id },
  );
}

const bytes = (b: Uint8Array) => Array.from(b);

async function expectToast(page: Page, text: string) {
  // The text is escaped and anchored at both ends. Unanchored, "Saved proposal" would also match
  // the toast "Already Saved proposal".
  const exactly = new RegExp(`^${text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')}$`);
  await page.getByTestId('toast').filter({ hasText: exactly }).first().waitFor({ timeout: 10_000 });
}

async function reloadToGenerator(page: Page) {
  await reloadApp(page);
  await page.getByLabel('Job description', { exact: true }).waitFor();
}

/** Each shown note as "data | tag", in screen order. */
async function noteRows(page: Page): Promise<string[]> {
  const texts = await page
    .getByTestId('note-row')
    .filter({ visible: true })
    .evaluateAll((els) => els.map((el) => (el as HTMLElement).innerText));
  // Drops private-use characters, where icon fonts keep their glyphs, and then lines left blank. A
  // row reading "first note", "tag 1" and a lone glyph on three lines becomes "first note | tag
  // 1".
  return texts.map((t) =>
    t
      .replace(/[\uE000-\uF8FF]/g, '')
      .split('\n')
      .filter((line) => line.trim() !== '')
      .join(' | '),
  );
}

async function waitForNoteRows(page: Page, expected: string[]) {
  await pollUntil(async () => JSON.stringify(await noteRows(page)) === JSON.stringify(expected));
  // Reads the rows once more, so a list that changes again right after the match does not pass.
  assert.deepEqual(await noteRows(page), expected);
}

describe('a damaged record', () => {
  test('hides nothing else: notes, both histories and the editor save all work, and a new note survives a reload', async () => {
    // The app is opened before anything is written, because writeRows creates no collections and
    // needs them to exist.
    const { page } = await h().open({ query: NO_ADS });

    // Five notes, three results and three saved proposals, one of each damaged.
    const notes = ['first', 'second', 'third', 'fourth', 'fifth'].map(
      (d, i) => new SeectionData({ id: i + 1, data: `${d} note`, tag: `tag ${i + 1}` }),
    );
    // Note 3 keeps only the first 28 bytes of its valid record, so it starts correctly and breaks
    // off.
    const truncated = bytes(encodeRecord(seectionDataCodec, notes[2])).slice(0, 28);
    await writeRows(
      page,
      'SeectionData',
      notes.map((n) => [n.id!, n.id === 3 ? truncated : bytes(encodeRecord(seectionDataCodec, n))]),
    );

    const results = [1, 2, 3].map(
      (id) => new ResultData({ id, input: `job description ${id}`, output: `generated proposal ${id}` }),
    );
    const badUtf8 = bytes(encodeRecord(resultDataCodec, results[1]));
    const at = Buffer.from(badUtf8).indexOf('generated');
    // 0xff occurs nowhere in valid UTF-8. It replaces the "g" of "generated" in result 2, so the
    // record keeps its length and only the text in it cannot be decoded.
    badUtf8[at] = 0xff;
    await writeRows(
      page,
      'ResultData',
      results.map((r) => [r.id!, r.id === 2 ? badUtf8 : bytes(encodeRecord(resultDataCodec, r))]),
    );

    const saved = [1, 2, 3].map(
      (id) => new ProposalHistory({ id, proposal: `saved proposal ${id}`, tag: '' }),
    );
    // Proposal 1 is a string where the others are bytes, so here the type of the stored value is
    // wrong, not its content.
    await writeRows(
      page,
      'ProposalHistory',
      saved.map((p) => [p.id!, p.id === 1 ? 'not a buffer' : bytes(encodeRecord(proposalHistoryCodec, p))]),
    );

    const logged: string[] = [];
    // Listening starts before the reload, since reports logged while the records are first read
    // would otherwise be missed.
    page.on('console', (m) => logged.push(m.text()));
    await reloadToGenerator(page);

    // The notes tab lists the four good notes in store order.
    const addNew = page.getByRole('button', { name: 'Add new note', includeHidden: true });
    await swipeTo(page, addNew);
    const good = ['first note | tag 1', 'second note | tag 2', 'fourth note | tag 4', 'fifth note | tag 5'];
    await waitForNoteRows(page, good);

    // A note added now is there after a reload, after the others.
    await addNew.click();
    await page.getByLabel('Note', { exact: true }).fill('added after the damage');
    await page.getByLabel('Tag', { exact: true }).fill('new tag');
    // The pattern allows only non-word characters after "Add", such as an icon, so it does not
    // match the "Add new note" button.
    await page.getByRole('button', { name: /^Add\W*$/ }).click();
    await page.getByText('Note has been added', { exact: true }).waitFor();
    await reloadToGenerator(page);
    await swipeTo(page, page.getByRole('button', { name: 'Add new note', includeHidden: true }));
    // The new note has to come last. Had it been given the damaged record's id 3, it would stand
    // between the second and fourth notes and have overwritten that record.
    await waitForNoteRows(page, [...good, 'added after the damage | new tag']);
    assert.equal(await page.getByText('third note', { exact: true }).count(), 0);

    // The results history shows its two good rows.
    await reloadToGenerator(page);
    await page.getByLabel('History', { exact: true }).first().click();
    await page.getByRole('heading', { name: 'History' }).waitFor();
    for (const r of [results[0], results[2]]) {
      await page.getByText(r.input, { exact: true }).waitFor();
      await page.getByText(r.output, { exact: true }).waitFor();
    }
    assert.equal(await page.getByText('No any data found!!', { exact: true }).count(), 0);
    await page.goBack();

    // The editor saves; its history shows the good rows and the new one.
    const { tab, field } = await openEditorTab(page);
    await field.click();
    await page.keyboard.insertText('saved proposal 2');
    await tab.getByLabel('Save', { exact: true }).click();
    // "saved proposal 2" was written to the store above, so the duplicate check has to get past
    // the unreadable record 1 to find it.
    await expectToast(page, 'Already Saved proposal');
    // insertText adds to what the field holds, so the old text is cleared first.
    await field.fill('');
    await field.click();
    await page.keyboard.insertText('a proposal saved beside the damage');
    await tab.getByLabel('Save', { exact: true }).click();
    await expectToast(page, 'Saved proposal');
    await tab.getByLabel('History', { exact: true }).click();
    const history = page.getByTestId('proposal-history');
    await history.getByText('Proposals', { exact: true }).waitFor();
    for (const text of ['saved proposal 2', 'saved proposal 3', 'a proposal saved beside the damage']) {
      await history.getByText(text, { exact: true }).waitFor();
    }
    // One Delete button for each readable proposal: 2, 3 and the new one. The damaged record gets
    // no card.
    assert.equal(await history.getByLabel('Delete', { exact: true }).count(), 3);

    // Each damaged record was reported with its collection and id, and left as it was.
    for (const [collection, id] of [
      ['SeectionData', 3],
      ['ResultData', 2],
      ['ProposalHistory', 1],
    ] as const) {
      assert.ok(
        logged.some((line) => line.includes(`record ${id} in collection ${collection}`)),
        `${collection} ${id} is reported`,
      );
    }
    // Compared byte for byte, after notes and proposals were added beside them: the damaged rows
    // were neither removed nor rewritten.
    assert.deepEqual(await readRow(page, 'SeectionData', 3), truncated);
    assert.deepEqual(await readRow(page, 'ResultData', 2), badUtf8);
    assert.equal(await readRow(page, 'ProposalHistory', 1), 'not a buffer');
  });
});

describe('texts', () => {
  test('a proposal that begins with U+FEFF is found by the duplicate check, also after a reload', async () => {
    const { page } = await h().open({ query: NO_ADS });
    // A TextDecoder drops a leading U+FEFF unless told to keep it. The stored text would then come
    // back one character short and no longer equal the text in the editor.
    const text = '\ufeffDear client, I can start on Monday.';
    let { tab, field } = await openEditorTab(page);
    await field.click();
    await page.keyboard.insertText(text);
    assert.equal(await field.inputValue(), text);
    await tab.getByLabel('Save', { exact: true }).click();
    await expectToast(page, 'Saved proposal');
    await tab.getByLabel('Save', { exact: true }).click();
    await expectToast(page, 'Already Saved proposal');

    // After a reload the stored record is read back from IndexedDB, U+FEFF and all.
    await reloadToGenerator(page);
    ({ tab, field } = await openEditorTab(page));
    // Nothing is typed after the reload: the editor has brought its text back by itself, U+FEFF
    // included.
    assert.equal(await field.inputValue(), text);
    await tab.getByLabel('Save', { exact: true }).click();
    await expectToast(page, 'Already Saved proposal');
    await tab.getByLabel('History', { exact: true }).click();
    const history = page.getByTestId('proposal-history');
    await history.getByText('Proposals', { exact: true }).waitFor();
    await history.getByTestId('proposal-card').first().waitFor();
    // Save was pressed three times with the same text, yet there is one card to delete.
    assert.equal(await history.getByLabel('Delete', { exact: true }).count(), 1, 'stored once');
  });

  test('a completion body over the size cap fails like a malformed one', async () => {
    // 3 MB of proposal: over the 2 MB default.
    h().service.enqueue({ status: 200, body: completionResponse(['x'.repeat(3 * 1024 * 1024)]) });
    const { page } = await h().open({ query: '?adreward=300' });
    const prompt = page.getByLabel('Job description', { exact: true });
    await prompt.fill('A description long enough to pass');
    // Counted before the request is started, so that an earlier toast is not taken for the one
    // this failure draws.
    const before = await toastsShown(page);
    await page.getByText('Watch video & Ganerate ', { exact: true }).click();
    await page.getByText('Reward earned', { exact: false }).waitFor();
    await page.getByText('Close ad', { exact: true }).click();
    await toastDrawn(page, 'Unable to data, please try again', before);
    await page.getByText('Watch video & Ganerate ', { exact: true }).waitFor();
    assert.equal(await page.getByRole('heading', { name: 'Generated Proposal' }).count(), 0);
    // One POST in all: the oversized answer was not followed by another try.
    assert.equal(h().service.requests.filter((r) => r.method === 'POST').length, 1);
  });
});
