/** The notes tab open in two tabs: a note added in one is in the other's next filter. */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import { harnessForFile, openOnGenerator, reloadApp, seedNotes } from '../harness';
import { addNote, chip, gotoNotes, rows, rowsRead, visible } from '../notesKit';

const h = harnessForFile();

describe('notes in two tabs', () => {
  test("a note added in the other tab is in this tab's next chip filter", async () => {
    const { page: a, context } = await openOnGenerator(h, { query: '?ads=nofill' });
    await seedNotes(a, [
      { data: 'First note', tag: 'Header' },
      { data: 'Second note', tag: 'Closing' },
    ]);
    // The seeding goes to the store. The reload then has the app list the notes from there before
    // the first check.
    await reloadApp(a);
    await gotoNotes(a);
    await rowsRead(a, ['First note | Header', 'Second note | Closing']);

    // A page of the same context shares its IndexedDB with tab a. A page in a new context would
    // have storage of its own and never see the note.
    const b = await context.newPage();
    await b.goto(a.url());
    await b.getByLabel('Job description', { exact: true }).waitFor();
    await b.bringToFront();
    await gotoNotes(b);
    await visible(b, 'note-row').first().waitFor();
    await addNote(b, 'Added in the other tab', 'Header');

    await a.bringToFront();
    // Tab a is not reloaded after b stores the note, so a filter over the rows it already had
    // would show "First note" alone.
    await chip(a, 'Header').click();
    await rowsRead(a, ['First note | Header', 'Added in the other tab | Header']);
    assert.deepEqual(await rows(a), ['First note | Header', 'Added in the other tab | Header']);
    // Clearing the filter brings back store order, with the new note last.
    await chip(a, 'Header').click();
    const all = ['First note | Header', 'Second note | Closing', 'Added in the other tab | Header'];
    await rowsRead(a, all);
    assert.deepEqual(await rows(a), all);
    await b.close();
  });
});
