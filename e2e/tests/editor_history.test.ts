/** The editor's copy, save and history; its page and layout are in editor_layout.test.ts. */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import { expectToast, openHistory, typeAndSave } from '../editorKit';
import { readClipboard, shot, harnessForFile, openEditorTab } from '../harness';

const h = harnessForFile();

describe('editor: copy, save, history and layout', () => {
  test('copy puts the editor text on the clipboard', async () => {
    const { page } = await h().open();
    const { tab, field } = await openEditorTab(page);
    await field.click();
    await page.keyboard.type('Line one');
    await page.keyboard.press('Enter');
    await page.keyboard.type('Line two');
    await tab.getByText('Copy', { exact: true }).click();
    await expectToast(page, 'Copied to clipboard');
    // The Enter key has to arrive on the clipboard as one line feed between the two lines.
    assert.equal(await readClipboard(page), 'Line one\nLine two');
  });

  test('save, the history, copy and delete', async () => {
    const { page } = await h().open();
    const text = 'Hello, I can build your food delivery app in Flutter.';
    const { tab } = await typeAndSave(page, text);
    // typeAndSave has already saved this text once, so the second save must be answered with the
    // other toast and add no card.
    await tab.getByLabel('Save', { exact: true }).click();
    await expectToast(page, 'Already Saved proposal');

    // The first tap opens the history at once: no ad is loaded before it.
    await tab.getByLabel('History', { exact: true }).click();
    // Lookups go through this container, so that a Copy button or the same text elsewhere on the
    // page cannot match.
    const history = page.getByTestId('proposal-history');
    await history.getByText('Proposals', { exact: true }).waitFor({ timeout: 3000 });
    // count reads the page once and does not wait, so it means something only after the heading
    // has appeared. The short timeout above is what holds the history to opening at once.
    assert.equal(await page.getByText('Close ad', { exact: true }).count(), 0);
    await history.getByText('List of all your saved proposals', { exact: true }).waitFor();
    assert.equal(
      await history.getByText(text, { exact: true }).count(),
      1,
      'one card for the text saved twice',
    );
    assert.equal(await history.getByLabel('Delete', { exact: true }).count(), 1);
    await shot(page, 'proposal-history');

    await history.getByLabel('Copy', { exact: true }).click();
    await expectToast(page, 'Copied to clipboard');
    assert.equal(await readClipboard(page), text);

    await history.getByLabel('Delete', { exact: true }).click();
    // The question is looked up on the whole page, so the test does not depend on the dialog being
    // mounted inside the history.
    await page.getByText('Are you sure want to delete ?', { exact: true }).waitFor();
    await shot(page, 'proposal-history-delete');
    await page.getByText('No', { exact: true }).click();
    // The dialog has to be gone before the card is counted and Delete is tapped again; otherwise
    // the next wait for the question could be met by the old dialog.
    await page.getByText('Are you sure want to delete ?', { exact: true }).waitFor({ state: 'detached' });
    assert.equal(await history.getByText(text, { exact: true }).count(), 1);

    // The same path again, answered with Yes. The No branch above has shown that the tap on Delete
    // alone removes nothing.
    await history.getByLabel('Delete', { exact: true }).click();
    await page.getByText('Yes', { exact: true }).click();
    await expectToast(page, 'Item has been deleted');
    await history.getByText('No history found!!', { exact: true }).waitFor();
    await history.getByText('try to save some proposals', { exact: true }).waitFor();
    // Read after the empty-state texts are up, since a count taken right after the toast could
    // still see the old card.
    assert.equal(await history.getByLabel('Delete', { exact: true }).count(), 0);
    await shot(page, 'proposal-history-empty');

    // The deleted text can be saved again, and the history lists it anew.
    await history.getByLabel('Back', { exact: true }).click();
    // The old history must be detached first, or the lookup after openHistory could find the
    // closing one instead of a fresh list.
    await history.waitFor({ state: 'detached' });
    await tab.getByLabel('Save', { exact: true }).click();
    // After the delete this counts as a first save, so the plain toast is expected, and the card
    // found below shows that the text was stored again.
    await expectToast(page, 'Saved proposal');
    await openHistory(page, tab);
    await page.getByTestId('proposal-history').getByText(text, { exact: true }).waitFor();
  });
});
