/** Backup: ten thousand records of each kind exported, then imported into a fresh profile, record for record. */
import assert from 'node:assert/strict';
import { readFileSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, test } from 'node:test';
import type { Download, Page } from 'playwright-core';
import {
  harnessForFile,
  pollUntil,
  seedNotes,
  seedProposals,
  seedResults,
  shot,
  toastDrawn,
  toastsShown,
} from '../harness';
import { heading, openDrawer } from '../secondaryKit';

const h = harnessForFile();

/**
 * This is the count for each of three collections, so an import handles 30,000 records in all, the
 * total that the progress text must show.
 */
const COUNT = 10_000;
/** Generous beside the 5 s the web build is held to (bench figures in the report), for a loaded machine. */
const LIMIT_MS = 20_000;

async function openBackup(page: Page): Promise<void> {
  await openDrawer(page);
  await page.getByText('Backup', { exact: true }).click();
  await heading(page, 'Backup').waitFor();
}

/** Taps "Export backup" and saves the two downloads; returns their texts and the time to the last. */
async function exportBoth(page: Page): Promise<{ json: string; markdown: string; ms: number }> {
  // Both downloads start in one turn: each is caught as it comes, none missed between two waits.
  const downloads: Download[] = [];
  const onDownload = (d: Download) => downloads.push(d);
  page.on('download', onDownload);
  const t0 = Date.now();
  try {
    await page.getByText('Export backup', { exact: true }).click();
    // The wait lasts up to 40,000 ms, twice the limit. An export that takes 25 s therefore still
    // returns, and the caller's own check fails with the measured time instead of a bare timeout.
    assert.ok(
      await pollUntil(() => downloads.length >= 2, { timeoutMs: LIMIT_MS * 2 }),
      `two downloads within ${LIMIT_MS * 2} ms, got ${downloads.length}`,
    );
  } finally {
    page.off('download', onDownload);
  }
  // The time is taken before the files are saved and read, so the disk work of the test is not
  // counted.
  const ms = Date.now() - t0;
  const texts: Record<string, string> = {};
  for (const d of downloads) {
    // The process id keeps test processes running side by side from overwriting each other's
    // files. A later export in the same process may reuse the path, which does no harm since the
    // text has been read into memory by then.
    const path = join(tmpdir(), `quillory-${process.pid}-${d.suggestedFilename()}`);
    await d.saveAs(path);
    // The texts are keyed by file extension, not by position, since the order of arrival is not
    // fixed.
    texts[d.suggestedFilename().endsWith('.json') ? 'json' : 'md'] = readFileSync(path, 'utf8');
  }
  // Started in one turn, the two can reach the browser's download list either way round.
  assert.deepEqual(downloads.map((d) => d.suggestedFilename().replace(/\d{4}-\d{2}-\d{2}/, 'DATE')).sort(), [
    'quillory-backup-DATE.json',
    'quillory-backup-DATE.md',
  ]);
  return { json: texts.json, markdown: texts.md, ms };
}

async function importFile(page: Page, path: string): Promise<void> {
  // The wait is set up before the tap and awaited after it; started later, it could miss the
  // chooser's event.
  const chooser = page.waitForEvent('filechooser');
  await page.getByText('Import backup', { exact: true }).click();
  await (await chooser).setFiles(path);
}

/**
 * Keeps the three collections and drops the other fields of the file, such as its version, so that
 * two exports are compared by their records alone.
 */
const records = (json: string) => {
  const { notes, proposals, results } = JSON.parse(json);
  return { notes, proposals, results };
};

describe('backup and restore', () => {
  test('10 000 records of each kind: exported, imported into a fresh profile, equal, with progress shown', async () => {
    const a = await h().open();
    // The texts mix accents, an emoji made of several code points and right-to-left script, and
    // the proposals below add quotes, a backslash and a line break, which JSON has to escape. A
    // slip in encoding on either way shows up as a difference. The tags repeat, from Tag 0 to Tag
    // 6.
    await seedNotes(
      a.page,
      Array.from({ length: COUNT }, (_, i) => ({ data: `Note ${i} — café 👋🏽 مرحبا`, tag: `Tag ${i % 7}` })),
    );
    await seedProposals(
      a.page,
      Array.from({ length: COUNT }, (_, i) => `Proposal ${i}: "quoted" \\ line\nbreak`),
    );
    await seedResults(
      a.page,
      Array.from({ length: COUNT }, (_, i) => ({ input: `Job ${i}`, output: `Result ${i}` })),
    );
    await a.page.reload();
    await a.page.getByLabel('Job description', { exact: true }).waitFor();
    await openBackup(a.page);
    await shot(a.page, 'backup-390');
    const exported = await exportBoth(a.page);
    console.log(`export of ${COUNT} records per collection: ${exported.ms} ms to the second download`);
    assert.ok(exported.ms < LIMIT_MS, `exported in ${exported.ms} ms`);
    const original = records(exported.json);
    assert.equal(original.notes.length, COUNT);
    assert.equal(original.proposals.length, COUNT);
    assert.equal(original.results.length, COUNT);
    assert.deepEqual(original.notes[0], { data: 'Note 0 — café 👋🏽 مرحبا', tag: 'Tag 0' });
    assert.ok(exported.markdown.includes('## Notes (10000)'));
    const file = join(tmpdir(), `quillory-${process.pid}-backup.json`);
    writeFileSync(file, exported.json);

    const b = await h().open();
    await openBackup(b.page);
    const before = await toastsShown(b.page);
    const t0 = Date.now();
    await importFile(b.page, file);
    await b.page.getByTestId('backup-progress').waitFor();
    // Any number of records done is accepted, since the count moves while the import runs. Both
    // progress waits stand before the one for the final toast because they look at a state that
    // exists only during the import.
    await b.page.getByText(/^Importing: \d+ of 30000 records$/).waitFor();
    await toastDrawn(b.page, `Imported ${COUNT} notes, ${COUNT} proposals, ${COUNT} results`, before);
    const ms = Date.now() - t0;
    console.log(`import of ${COUNT} records per collection: ${ms} ms from the file to its toast`);
    assert.ok(ms < LIMIT_MS, `imported in ${ms} ms`);

    // What profile B holds now, through its own export, is what A held, in the same order.
    const again = await exportBoth(b.page);
    assert.deepEqual(records(again.json), original);

    // The same file once more adds nothing.
    const n = await toastsShown(b.page);
    await importFile(b.page, file);
    await toastDrawn(b.page, 'Nothing new in this backup: every record in it is already here', n);
  });

  test('a truncated or future-version file changes nothing and says why', async () => {
    const { page } = await h().open();
    await seedNotes(page, [{ data: 'Kept', tag: 'Header' }]);
    await page.reload();
    await page.getByLabel('Job description', { exact: true }).waitFor();
    await openBackup(page);
    const good = (await exportBoth(page)).json;
    // Each case pairs a damaged text with the message it must bring. Cutting the last 20
    // characters takes the closing brackets away, so the JSON no longer parses. The second case
    // relies on the export writing the version with exactly this spacing: otherwise the
    // replacement finds nothing and a good file is imported.
    const cases = [
      [good.slice(0, good.length - 20), 'The file is not a complete backup: it may be cut short or damaged'],
      [
        good.replace('"version": 1', '"version": 9'),
        'The backup was made by a newer version of the app; update the app to import it',
      ],
    ];
    for (const [text, reason] of cases) {
      const path = join(tmpdir(), `quillory-${process.pid}-bad.json`);
      writeFileSync(path, text);
      const before = await toastsShown(page);
      await importFile(page, path);
      await toastDrawn(page, reason, before);
    }
    // Checked once after both imports: the records must still be those exported before them, the
    // single note "Kept" included.
    assert.deepEqual(records((await exportBoth(page)).json), records(good));
  });
});
