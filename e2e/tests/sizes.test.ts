/**
 * Common phone sizes, the two narrow ones (the wide ones are in
 * sizes_wide.test.ts), and the notes tab's alignment.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import type { Locator } from 'playwright-core';
import { harnessForFile, seedNotes, reloadApp } from '../harness';
import { NOTES, SIZES, nameShim, showPage, shownPage, sizeTests } from '../sizesKit';

/**
 * Runs the shared size tests for the first two sizes, then checks the notes tab on a 360 by 640
 * screen. That check seeds notes, reloads the app, brings the notes page into view and compares
 * measured positions, allowing one pixel of difference.
 */
const h = harnessForFile();

sizeTests(h, SIZES[0]);
sizeTests(h, SIZES[1]);

describe('notes tab details', () => {
  test('rows, the heading and the tip share one left edge; a 300-character tag stays inside its chip', async () => {
    const long = 'x'.repeat(300);
    const { page } = await h().open({ viewport: { width: 360, height: 640 } });
    await seedNotes(page, [...NOTES, { data: 'long tag note', tag: long }]);
    await reloadApp(page);
    await page.getByLabel('Job description', { exact: true }).waitFor();
    // includeHidden lets the role lookup find the button while its page is still out of view.
    const addNote = page.getByRole('button', { name: 'Add new note', includeHidden: true });
    await showPage(page, addNote);
    const notes = shownPage(page);
    /** Where the first drawn (non-blank) character of an element's text starts. */
    await nameShim(page);
    const inkLeft = (locator: Locator) =>
      locator.evaluate((el) => {
        // Walks the text nodes in order, skips blank ones and measures a range of one character,
        // so padding and leading spaces do not count. For a text of two spaces and "Tip", at is 2
        // and the range covers just the "T".
        const walker = document.createTreeWalker(el, NodeFilter.SHOW_TEXT);
        for (let n = walker.nextNode(); n; n = walker.nextNode()) {
          const text = n.textContent ?? '';
          const at = text.search(/\S/);
          if (at < 0) continue;
          const range = document.createRange();
          range.setStart(n, at);
          range.setEnd(n, at + 1);
          return range.getBoundingClientRect().left;
        }
        // An element without text gives NaN, and a comparison with NaN is false, so the alignment
        // check fails instead of passing unnoticed.
        return NaN;
      });
    const heading = await inkLeft(notes.getByText('Your notes'));
    const tip = await inkLeft(notes.getByText('Tip:You can delete by long press on any note'));
    const row = await inkLeft(notes.getByText(NOTES[0].data, { exact: true }));
    // The chip is measured by the edge of its box, not by its text as the other three are.
    const chipEdge = (await notes.getByRole('checkbox').first().locator('div').first().boundingBox())!.x;
    assert.ok(
      [heading, tip, chipEdge].every((x) => Math.abs(x - row) <= 1),
      `heading ${heading}, tip ${tip}, first chip ${chipEdge}, rows ${row}`,
    );

    const chip = notes.locator(`[role="checkbox"][aria-label="${long}"]`);
    const chipBox = (await chip.boundingBox())!;
    const inside = await chip.evaluate((el) => {
      const outer = el.getBoundingClientRect();
      // Looks at every descendant, since one overflowing inner element is enough to break the
      // layout even when the chip's own box fits.
      return Array.from(el.querySelectorAll('*')).every((c) => {
        const r = c.getBoundingClientRect();
        return r.left >= outer.left - 1 && r.right <= outer.right + 1;
      });
    });
    assert.ok(inside, 'the long tag wraps inside its chip');
    assert.ok(chipBox.x >= 0 && chipBox.x + chipBox.width <= 360 + 1, 'and the chip inside the screen');
  });
});
