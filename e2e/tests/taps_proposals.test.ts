/*
 * Saves three proposals through the editor tab, deletes the middle card from the history with its
 * confirmation activated twice, and checks by text which cards are left. The whole walk runs as a
 * separate test for each entry of TWICE. The saving is done through the page, but its end is read
 * from the store, so the history opens on all three records.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import { proposalHistoryCodec } from '@/store_schema';
import { harnessForFile, openOnGenerator, pollUntil, storedCount, swipeTo } from '../harness';
import { TWICE, confirmDeleteTwice, toast } from '../tapsKit';

const h = harnessForFile({ resetEach: true });

describe('a delete confirmation acts once, on the record chosen', () => {
  for (const how of TWICE) {
    test(`proposal history: "Yes" by ${how} deletes that card's proposal only`, async () => {
      const { page } = await openOnGenerator(h, { query: '?ads=nofill' });
      const tab = page.getByTestId('editor-tab');
      const field = tab.getByLabel('Proposal editor', { exact: true });
      await swipeTo(page, field);
      for (const text of ['Proposal one', 'Proposal two', 'Proposal three']) {
        await field.fill(text);
        await tab.getByLabel('Save', { exact: true }).click();
        await toast(page, 'Saved proposal').first().waitFor();
      }
      // The last save's toast may be the one of the save before: wait for the store to hold all three.
      await pollUntil(async () => (await storedCount(page, proposalHistoryCodec)) === 3);
      await tab.getByLabel('History', { exact: true }).click();
      const history = page.getByTestId('proposal-history');
      await history.getByText('Proposal three', { exact: true }).waitFor();

      // nth counts from zero, so this is the middle of three cards, "Proposal two" whether the
      // list runs newest or oldest first. A confirmation that acted twice and took a neighbour
      // would turn one of the expected 1s into 0.
      await history.getByLabel('Delete', { exact: true }).nth(1).click();
      await confirmDeleteTwice(page, how);
      for (const [text, count] of [
        ['Proposal one', 1],
        ['Proposal two', 0],
        ['Proposal three', 1],
      ] as const) {
        assert.equal(await history.getByText(text, { exact: true }).count(), count, text);
      }
    });
  }
});
