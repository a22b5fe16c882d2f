import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import type { Page } from 'playwright-core';
import { harnessForFile, openEditorTab, pollUntil } from '../harness';

const h = harnessForFile({ resetEach: true });

async function reloadToGenerator(page: Page): Promise<void> {
  await page.reload();
  await page.getByLabel('Job description', { exact: true }).waitFor();
}

async function showsText(field: ReturnType<Page['getByLabel']>, text: string): Promise<void> {
  await pollUntil(async () => (await field.inputValue()) === text, { everyMs: 100 });
  assert.equal(await field.inputValue(), text);
}

/**
 * Puts the tab in front before a person would act in it: Chromium answers mouse
 * input to a tab behind another at about one event a second, so a swipe there
 * takes many seconds.
 */
async function inFront(page: Page): Promise<Page> {
  await page.bringToFront();
  return page;
}

describe('two tabs of the app', () => {
  test('text typed in either editor shows in the other at once, and a reload keeps both', async () => {
    const a = await h().open();
    const pageA = a.page;
    const pageB = await a.context.newPage();
    await pageB.goto(pageA.url());
    await pageB.getByLabel('Job description', { exact: true }).waitFor();
    const editorA = await openEditorTab(await inFront(pageA));
    const editorB = await openEditorTab(await inFront(pageB));

    await inFront(pageA);
    await editorA.field.click();
    await pageA.keyboard.type('Typed in A.');
    await showsText(editorB.field, 'Typed in A.');

    await inFront(pageB);
    await editorB.field.click();
    await pageB.keyboard.press('Control+End');
    await pageB.keyboard.type(' Typed in B.');
    await showsText(editorA.field, 'Typed in A. Typed in B.');

    // In A, the text from B is one change: undo gives back A's own text, redo B's again.
    await inFront(pageA);
    await editorA.tab.getByLabel('Undo', { exact: true }).click();
    assert.equal(await editorA.field.inputValue(), 'Typed in A.');
    await editorA.tab.getByLabel('Redo', { exact: true }).click();
    assert.equal(await editorA.field.inputValue(), 'Typed in A. Typed in B.');

    await reloadToGenerator(pageA);
    assert.equal(await (await openEditorTab(pageA)).field.inputValue(), 'Typed in A. Typed in B.');

    // After the reload, A still follows B.
    const again = await openEditorTab(pageA);
    await inFront(pageB);
    await editorB.field.click();
    await pageB.keyboard.press('Control+End');
    await pageB.keyboard.type('!');
    await showsText(again.field, 'Typed in A. Typed in B.!');
    await pageB.close();
  });
});
