/** The editor's page opened from the generator, and the editor's layout. */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import { expectToast, openHistory } from '../editorKit';
import {
  SHORT_PHONE,
  overflowingElements,
  shot,
  harnessForFile,
  openEditorTab,
  untilStill,
} from '../harness';

const h = harnessForFile();

describe('editor: copy, save, history and layout', () => {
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
    // The page has to be gone before the tab is opened, so that the text read next comes from the
    // tab's own field.
    await editorPage.waitFor({ state: 'detached' });

    const { tab, field } = await openEditorTab(page);
    assert.equal(await field.inputValue(), 'one');
    // The change stack is shared too: undo on the tab takes back a letter typed on the page.
    await tab.getByLabel('Undo', { exact: true }).click();
    assert.equal(await field.inputValue(), 'on');
    await field.click();
    // The click may put the caret anywhere in 'on'. Moving it to the end makes the next two
    // letters give 'once', which shows that typing goes on from the undone text.
    await page.keyboard.press('Control+End');
    await page.keyboard.type('ce');
    assert.equal(await field.inputValue(), 'once');
  });

  // Both screens go through the same checks. The name labels the test and its screenshots, while
  // the size sets the viewport and the limits worked out from it below.
  for (const viewport of [
    { name: '390x844', size: { width: 390, height: 844 } },
    { name: '360x640', size: SHORT_PHONE },
  ]) {
    test(`layout at ${viewport.name}`, async () => {
      const { page } = await h().open({ viewport: viewport.size });
      const { tab, field } = await openEditorTab(page);
      await field.click();
      // Four copies of two lines, each ending in a line break, fill the field with eight lines and
      // leave an empty ninth.
      await page.keyboard.type('Dear client,\nI read your post and I am sure I can help.\n'.repeat(4));
      await shot(page, `editor-${viewport.name}`);
      // Below the field the column scrolls clear of the home frame's bottom banner.
      const clear = tab.getByText('Clear', { exact: true });
      // The wheel acts on whatever lies under the pointer, so the pointer is placed first: at 195,
      // 522 on the taller screen and 180, 420 on the shorter one.
      await page.mouse.move(viewport.size.width / 2, viewport.size.height / 2 + 100);
      await page.mouse.wheel(0, 600);
      // A box measured while the column still moves would give a position that does not last.
      await untilStill(page);
      const clearBox = await clear.boundingBox();
      // boundingBox gives null for an element that is not visible, which fails here too. The
      // button's lower edge may reach at most 734 on the 844 screen and 530 on the 640 one.
      assert.ok(
        clearBox && clearBox.y + clearBox.height <= viewport.size.height - 110,
        `Clear at ${clearBox?.y}`,
      );
      await shot(page, `editor-${viewport.name}-scrolled`);
      assert.deepEqual(await overflowingElements(page), []);
      // Ten lines high, whatever the text.
      const box = await field.boundingBox();
      // The range leaves room for small differences in font metrics but catches a field that has
      // collapsed or grown with its text.
      assert.ok(box && box.height > 200 && box.height < 300, `field height ${box?.height}`);
      await tab.getByLabel('Save', { exact: true }).click();
      await expectToast(page, 'Saved proposal');
      await openHistory(page, tab);
      await shot(page, `proposal-history-${viewport.name}`);
      // The history is held to the same rule, now with a card made from the long text above.
      assert.deepEqual(await overflowingElements(page), []);
    });
  }
});
