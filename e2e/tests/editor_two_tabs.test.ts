/** Two tabs of the app typing into the editor at the same instant: neither loses its text. */
import assert from 'node:assert/strict';
import { test } from 'node:test';
import { storedDraft } from '../editorKit';
import { harnessForFile, openEditorTab, pollUntil } from '../harness';

const h = harnessForFile();

test('text typed in two tabs at once is kept in both, and in the draft', async () => {
  const first = await h().open();
  const second = await h().open({ context: first.context });
  const a = await openEditorTab(first.page);
  const b = await openEditorTab(second.page);
  await a.field.click();
  await b.field.click();
  // Both keystrokes are sent in the same turn of the test, so they reach the tabs together.
  await Promise.all([first.page.keyboard.insertText('from A'), second.page.keyboard.insertText('from B')]);

  const both = (text: string | null) => !!text && text.includes('from A') && text.includes('from B');
  let shownA = '';
  let shownB = '';
  await pollUntil(
    async () => {
      shownA = await a.field.inputValue();
      shownB = await b.field.inputValue();
      return both(shownA) && shownA === shownB;
    },
    { everyMs: 100 },
  );
  assert.ok(both(shownA), `tab A shows both texts: ${JSON.stringify(shownA)}`);
  assert.ok(both(shownB), `tab B shows both texts: ${JSON.stringify(shownB)}`);
  assert.equal(shownA, shownB);
  assert.equal(await storedDraft(first.page), shownA);

  // Typing goes on from the merged text in either tab.
  await second.page.keyboard.press('Control+End');
  await second.page.keyboard.type('!');
  await first.page.waitForFunction(
    (want) =>
      (document.querySelector('[aria-label="Proposal editor"]') as HTMLTextAreaElement | null)?.value ===
      want,
    `${shownB}!`,
  );
  await second.page.close();
});
