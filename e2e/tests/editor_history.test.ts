/** The editor's copy, save and history, its page opened from the generator, and its layout. */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import { expectToast, openHistory } from '../editorKit';
import {
  SHORT_PHONE,
  overflowingElements,
  readClipboard,
  shot,
  harnessForFile,
  openEditorTab,
} from '../harness';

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
    assert.equal(await readClipboard(page), 'Line one\nLine two');
  });

  test('save, the history, copy and delete', async () => {
    const { page } = await h().open();
    const { tab, field } = await openEditorTab(page);
    const text = 'Hello, I can build your food delivery app in Flutter.';
    await field.click();
    await page.keyboard.type(text);
    await tab.getByLabel('Save', { exact: true }).click();
    await expectToast(page, 'Saved proposal');
    await tab.getByLabel('Save', { exact: true }).click();
    await expectToast(page, 'Already Saved proposal');

    // The first tap opens the history at once: no ad is loaded before it.
    await tab.getByLabel('History', { exact: true }).click();
    const history = page.getByTestId('proposal-history');
    await history.getByText('Proposals', { exact: true }).waitFor({ timeout: 3000 });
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
    await page.getByText('Are you sure want to delete ?', { exact: true }).waitFor();
    await shot(page, 'proposal-history-delete');
    await page.getByText('No', { exact: true }).click();
    await page.getByText('Are you sure want to delete ?', { exact: true }).waitFor({ state: 'detached' });
    assert.equal(await history.getByText(text, { exact: true }).count(), 1);

    await history.getByLabel('Delete', { exact: true }).click();
    await page.getByText('Yes', { exact: true }).click();
    await expectToast(page, 'Item has been deleted');
    await history.getByText('No history found!!', { exact: true }).waitFor();
    await history.getByText('try to save some proposals', { exact: true }).waitFor();
    assert.equal(await history.getByLabel('Delete', { exact: true }).count(), 0);
    await shot(page, 'proposal-history-empty');

    // The deleted text can be saved again, and the history lists it anew.
    await history.getByLabel('Back', { exact: true }).click();
    await history.waitFor({ state: 'detached' });
    await tab.getByLabel('Save', { exact: true }).click();
    await expectToast(page, 'Saved proposal');
    await openHistory(page, tab);
    await page.getByTestId('proposal-history').getByText(text, { exact: true }).waitFor();
  });

  test('the editor page opened from the generator shares its text with the editor tab', async () => {
    const { page } = await h().open();
    await page.getByText('Porposal Editor', { exact: true }).click();
    const editorPage = page.getByTestId('editor-page');
    const pageField = editorPage.getByLabel('Proposal editor', { exact: true });
    await pageField.waitFor();
    await pageField.click();
    await page.keyboard.type('one');
    await shot(page, 'editor-page');
    await editorPage.getByLabel('Back', { exact: true }).click();
    await editorPage.waitFor({ state: 'detached' });

    const { tab, field } = await openEditorTab(page);
    assert.equal(await field.inputValue(), 'one');
    // The change stack is shared too: undo on the tab takes back a letter typed on the page.
    await tab.getByLabel('Undo', { exact: true }).click();
    assert.equal(await field.inputValue(), 'on');
    await field.click();
    await page.keyboard.press('Control+End');
    await page.keyboard.type('ce');
    assert.equal(await field.inputValue(), 'once');
  });

  for (const viewport of [
    { name: '390x844', size: { width: 390, height: 844 } },
    { name: '360x640', size: SHORT_PHONE },
  ]) {
    test(`layout at ${viewport.name}`, async () => {
      const { page } = await h().open({ viewport: viewport.size });
      const { tab, field } = await openEditorTab(page);
      await field.click();
      await page.keyboard.type('Dear client,\nI read your post and I am sure I can help.\n'.repeat(4));
      await shot(page, `editor-${viewport.name}`);
      // Below the field the column scrolls clear of the home frame's bottom banner.
      const clear = tab.getByText('Clear', { exact: true });
      await page.mouse.move(viewport.size.width / 2, viewport.size.height / 2 + 100);
      await page.mouse.wheel(0, 600);
      await page.waitForTimeout(300);
      const clearBox = await clear.boundingBox();
      assert.ok(
        clearBox && clearBox.y + clearBox.height <= viewport.size.height - 110,
        `Clear at ${clearBox?.y}`,
      );
      await shot(page, `editor-${viewport.name}-scrolled`);
      assert.deepEqual(await overflowingElements(page), []);
      // Ten lines high, whatever the text.
      const box = await field.boundingBox();
      assert.ok(box && box.height > 200 && box.height < 300, `field height ${box?.height}`);
      await tab.getByLabel('Save', { exact: true }).click();
      await expectToast(page, 'Saved proposal');
      await openHistory(page, tab);
      await shot(page, `proposal-history-${viewport.name}`);
      assert.deepEqual(await overflowingElements(page), []);
    });
  }
});
