/*
 * Checks that a delete confirmed twice removes one note, the one long-pressed, and that a single
 * mouse drag turns the home page without counting as a tap. Each test starts from openOnGenerator.
 * The notes tests seed four notes, reload, swipe to the notes page and compare the list before and
 * after another reload.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import type { Page } from 'playwright-core';
import {
  harnessForFile,
  isOnScreen,
  openOnGenerator,
  pollUntil,
  longPress,
  reloadApp,
  seedNotes,
  swipeHomeLeft,
  swipeTo,
} from '../harness';
import { TWICE, confirmDeleteTwice, yesButton } from '../tapsKit';

const h = harnessForFile({ resetEach: true });

/** The notes shown, top to bottom, by their text. */
async function noteTexts(page: Page): Promise<string[]> {
  // Reads whatever rows are there without waiting for them, so after a reload a caller must first
  // wait for a note to show. Each row yields its first non-blank line, trimmed, which leaves out
  // lines below it; a row without text yields an empty string.
  const rows = page.getByTestId('note-row').filter({ visible: true });
  return rows.evaluateAll((els) =>
    els.map((el) => ((el as HTMLElement).innerText.split('\n').find((l) => l.trim() !== '') ?? '').trim()),
  );
}

describe('a delete confirmation acts once, on the record chosen', () => {
  for (const how of TWICE) {
    test(`notes: "Yes" by ${how} deletes the long-pressed note only`, async () => {
      const { page } = await openOnGenerator(h, { query: '?ads=nofill' });
      await seedNotes(page, [
        { data: 'first note', tag: 'T' },
        { data: 'second note', tag: 'T' },
        { data: 'third note', tag: 'T' },
        { data: 'fourth note', tag: 'T' },
      ]);
      await reloadApp(page);
      await swipeTo(page, page.getByRole('button', { name: 'Add new note', includeHidden: true }));
      await page.getByText('second note', { exact: true }).filter({ visible: true }).waitFor();

      await longPress(page, 'second note', yesButton(page));
      await confirmDeleteTwice(page, how);
      // A confirmation that acted twice would leave two notes, and one that hit the wrong record
      // would leave "second note" in the list.
      assert.deepEqual(await noteTexts(page), ['first note', 'third note', 'fourth note']);

      // What is stored agrees.
      await reloadApp(page);
      await swipeTo(page, page.getByRole('button', { name: 'Add new note', includeHidden: true }));
      await page.getByText('first note', { exact: true }).filter({ visible: true }).waitFor();
      assert.deepEqual(await noteTexts(page), ['first note', 'third note', 'fourth note']);
    });
  }
});

describe('a mouse drag across the home frame turns the page', () => {
  const selectEverything = (page: Page) =>
    page.evaluate(() => {
      const range = document.createRange();
      range.selectNodeContents(document.body);
      // The old selection is cleared first because Chromium ignores an added range while another
      // one exists.
      getSelection()?.removeAllRanges();
      getSelection()?.addRange(range);
    });
  const cases: [string, (page: Page) => Promise<unknown>][] = [
    ['nothing selected', async () => undefined],
    // A drag starting on selected text would be the browser's own drag of that text.
    ['with every text on the page selected', selectEverything],
  ];
  for (const [name, before] of cases) {
    test(name, async () => {
      const { page } = await openOnGenerator(h, { query: '?ads=nofill' });
      const addNote = page.getByRole('button', { name: 'Add new note', includeHidden: true });
      // Waits for attached, not visible: the button sits on the page that the drag has yet to
      // bring in.
      await addNote.waitFor({ state: 'attached' });
      await before(page);
      await swipeHomeLeft(page);
      // Allows up to two seconds for the page to slide in, but the drag is not repeated, so one
      // has to be enough.
      const shown = await pollUntil(() => isOnScreen(page, addNote), { timeoutMs: 2000 });
      assert.ok(shown, 'the notes page came on screen after one drag');
      // The drag began on the app bar's "Upgrade": a drag is no tap.
      assert.equal(await page.getByText('Premium: Coming soon!!').count(), 0);
    });
  }
});
