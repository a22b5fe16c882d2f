/*
 * Drives the editor tab through typing, undo, redo, clear and reload, and compares two things as
 * it goes: the text shown in the field and the draft kept in browser storage. Each test opens a
 * page through the shared harness, types with the keyboard, then reads the field directly and the
 * draft through storedDraft. A reload comes back to the generator, so the editor tab has to be
 * opened again before its field can be read.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import { expectToast, reloadToGenerator, storedDraft } from '../editorKit';
import { shot, harnessForFile, openEditorTab, pollUntil } from '../harness';

const h = harnessForFile();

describe('editor', () => {
  test('typing, undo and redo, and the draft found again after a reload', async () => {
    const { page } = await h().open();
    const { tab, field } = await openEditorTab(page);
    await field.click();
    await page.keyboard.type('abc');
    assert.equal(await field.inputValue(), 'abc');

    await tab.getByLabel('Undo', { exact: true }).click();
    await expectToast(page, 'Undo');
    // Each undo takes back one keystroke: 'abc' becomes 'ab', then 'a'. The single redo that
    // follows brings back 'ab'.
    await tab.getByLabel('Undo', { exact: true }).click();
    assert.equal(await field.inputValue(), 'a');
    await tab.getByLabel('Redo', { exact: true }).click();
    assert.equal(await field.inputValue(), 'ab');
    await expectToast(page, 'Redo');
    // Undo and redo are not edits: the draft is still the last typed text.
    assert.equal(await storedDraft(page), 'abc');

    await field.focus();
    // Puts the caret at the end, wherever undo and redo left it, so that the new letter makes
    // 'abZ'.
    await page.keyboard.press('Control+End');
    await page.keyboard.type('Z');
    assert.equal(await field.inputValue(), 'abZ');
    await shot(page, 'editor-typed');

    await reloadToGenerator(page);
    const again = await openEditorTab(page);
    assert.equal(await again.field.inputValue(), 'abZ');
    // After a restart the stack is empty: undo changes nothing.
    await again.tab.getByLabel('Undo', { exact: true }).click();
    // The toast comes even with nothing to undo, so waiting for it shows the tap was handled
    // before the field is read.
    await expectToast(page, 'Undo');
    assert.equal(await again.field.inputValue(), 'abZ');
  });

  test('a burst of 200 keystrokes leaves the final text stored', async () => {
    const { page } = await h().open();
    const { field } = await openEditorTab(page);
    await field.click();
    // The letters run from a to z and start over, seven full alphabets and then a to r. Neighbours
    // always differ, so a lost, doubled or swapped key changes the string.
    const burst = Array.from({ length: 200 }, (_, i) => String.fromCharCode(97 + (i % 26))).join('');
    await page.keyboard.type(burst);
    assert.equal(await field.inputValue(), burst);
    // Nothing waits between the last key and the reload, so writes still under way have to survive
    // it.
    await reloadToGenerator(page);
    const again = await openEditorTab(page);
    assert.equal(await again.field.inputValue(), burst);
    assert.equal(await storedDraft(page), burst);
  });

  test('a reload while the draft is still being written keeps what was typed', async () => {
    const { page } = await h().open();
    const { field } = await openEditorTab(page);
    await field.click();
    await page.keyboard.type('abc');
    // 'abc' has to be in the store before the store is held below, so that only the later letters
    // meet the blocked write.
    assert.ok(await pollUntil(async () => (await storedDraft(page)) === 'abc'), 'the first keys are stored');
    // A transaction of the page's own on the draft's store holds every later write back, as a slow disk would.
    await page.evaluate(`new Promise((resolve, reject) => {
      const open = indexedDB.open('preferences', 1);
      open.onerror = () => reject(open.error);
      open.onsuccess = () => {
        const store = open.result.transaction('values', 'readwrite').objectStore('values');
        const spin = () => { store.get('held').onsuccess = spin; };
        spin();
        resolve();
      };
    })`);
    // IndexedDB runs read-write transactions on the same store one after another, and the endless
    // chain of get requests keeps the one above open until its page goes away. A write of 'abcXYZ'
    // to that store cannot finish before the reload.
    await page.keyboard.type('XYZ');
    assert.equal(await field.inputValue(), 'abcXYZ');
    await reloadToGenerator(page);
    const again = await openEditorTab(page);
    assert.equal(await again.field.inputValue(), 'abcXYZ');
    // Polled, because the field may show the text before it has been written back to the store.
    assert.ok(
      await pollUntil(async () => (await storedDraft(page)) === 'abcXYZ'),
      'stored once the app is back',
    );
  });

  test('clear empties the editor but the draft stays for the next start', async () => {
    const { page } = await h().open();
    const { tab, field } = await openEditorTab(page);
    await field.click();
    await page.keyboard.type('keep me');
    await tab.getByText('Clear', { exact: true }).click();
    await expectToast(page, 'cleared');
    assert.equal(await field.inputValue(), '');
    // Field and draft part here: the field is '' while the store still holds 'keep me', which is
    // what the reload below brings back.
    assert.equal(await storedDraft(page), 'keep me');
    await reloadToGenerator(page);
    assert.equal(await (await openEditorTab(page)).field.inputValue(), 'keep me');
  });
});
