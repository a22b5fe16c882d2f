/** The notes tab in the browser: adding, filtering, copying, deleting, and the form's refusals. */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import {
  readClipboard,
  shot,
  SHORT_PHONE,
  harnessForFile,
  openOnGenerator,
  longPress,
  reloadApp,
  pollUntil,
} from '../harness';
import {
  addButton,
  addNote,
  chip,
  chips,
  dialogQuestion,
  gotoNotes,
  rows,
  rowsRead,
  visible,
} from '../notesKit';

const h = harnessForFile();

describe('notes tab', () => {
  test('from the empty state through adding, filtering, copying, deleting and a reload', async () => {
    const { page, context } = await openOnGenerator(h);
    await gotoNotes(page);
    // Empty state: the picture only.
    await visible(page, 'notes-empty').waitFor();
    assert.equal(await page.getByText('  Your notes').count(), 0);
    assert.equal(await visible(page, 'notes-banner').count(), 0);
    await shot(page, 'notes-empty-390');

    // The first note: one chip, the banner, the texts and one row. The interstitial was loaded, so it shows first.
    await addNote(page, 'Portfolio: https://example.com/ann', 'Portfolio');
    // The list's code may still be on its way when the first note comes back.
    await visible(page, 'note-row').first().waitFor();
    assert.deepEqual(await chips(page), [{ label: 'Portfolio', checked: false }]);
    await visible(page, 'notes-banner').getByLabel('Advertisement banner').waitFor();
    await page.getByText('Tip:You can delete by long press on any note', { exact: false }).waitFor();
    assert.deepEqual(await rows(page), ['Portfolio: https://example.com/ann | Portfolio']);

    // An existing tag chosen from the picker adds no chip; a new tag adds the last chip.
    await addNote(page, 'Second portfolio link', { pick: 'Portfolio' });
    await addNote(page, 'Hi, I read your post carefully.', 'Header');
    assert.deepEqual(
      (await chips(page)).map((c) => c.label),
      ['Portfolio', 'Header'],
    );
    await shot(page, 'notes-three-390');

    // Selection order decides the grouping.
    await chip(page, 'Header').click();
    await chip(page, 'Portfolio').click();
    const grouped = [
      'Hi, I read your post carefully. | Header',
      'Portfolio: https://example.com/ann | Portfolio',
      'Second portfolio link | Portfolio',
    ];
    await rowsRead(page, grouped);
    assert.deepEqual(await rows(page), grouped);
    assert.deepEqual(await chips(page), [
      { label: 'Portfolio', checked: true },
      { label: 'Header', checked: true },
    ]);
    await chip(page, 'Header').click();
    const portfolio = ['Portfolio: https://example.com/ann | Portfolio', 'Second portfolio link | Portfolio'];
    await rowsRead(page, portfolio);
    assert.deepEqual(await rows(page), portfolio);
    await chip(page, 'Portfolio').click();
    await rowsRead(page, 3);
    assert.equal((await rows(page)).length, 3);

    // Copy puts the note's text, not its tag, on the clipboard.
    await visible(page, 'note-row').nth(1).getByRole('button', { name: 'Copy' }).click();
    await page.getByText('Copied to clipboard', { exact: true }).waitFor();
    assert.equal(await readClipboard(page), 'Second portfolio link');

    // Long press: "No", then a tap outside, delete nothing; "Yes" deletes.
    await longPress(page, 'Second portfolio link', dialogQuestion(page));
    await dialogQuestion(page).waitFor();
    await shot(page, 'notes-confirm-390');
    await page.getByRole('button', { name: 'No', exact: true }).click();
    await dialogQuestion(page).waitFor({ state: 'detached' });
    await longPress(page, 'Second portfolio link', dialogQuestion(page));
    await dialogQuestion(page).waitFor();
    await page.mouse.click(10, 10);
    await dialogQuestion(page).waitFor({ state: 'detached' });
    assert.equal((await rows(page)).length, 3);

    await longPress(page, 'Second portfolio link', dialogQuestion(page));
    await page.getByRole('button', { name: 'Yes', exact: true }).click();
    await page.getByText('Item has been deleted', { exact: true }).waitFor();
    await dialogQuestion(page).waitFor({ state: 'detached' });
    assert.deepEqual(await rows(page), [
      'Portfolio: https://example.com/ann | Portfolio',
      'Hi, I read your post carefully. | Header',
    ]);

    // A reload reads the notes back in the order they were stored.
    await reloadApp(page);
    await gotoNotes(page);
    await visible(page, 'note-row').first().waitFor();
    assert.deepEqual(await rows(page), [
      'Portfolio: https://example.com/ann | Portfolio',
      'Hi, I read your post carefully. | Header',
    ]);

    // Deleting the last note of a tag removes its chip; the last note of all brings the empty state back.
    for (const text of ['Hi, I read your post carefully.', 'Portfolio: https://example.com/ann']) {
      await longPress(page, text, dialogQuestion(page));
      await page.getByRole('button', { name: 'Yes', exact: true }).click();
      await dialogQuestion(page).waitFor({ state: 'detached' });
      // The chips are rebuilt from the store after the delete, which the dialog does not wait for.
      if (text.startsWith('Hi')) {
        const labels = async () => (await chips(page)).map((c) => c.label);
        await pollUntil(async () => (await labels()).length === 1);
        assert.deepEqual(await labels(), ['Portfolio']);
      }
    }
    await visible(page, 'notes-empty').waitFor();
    assert.equal(await page.getByRole('checkbox').filter({ visible: true }).count(), 0);
    await context.close();
  });

  test('"Add" refuses silently while a field is empty', async () => {
    const { page, context } = await openOnGenerator(h, { query: '?ads=nofill', viewport: SHORT_PHONE });
    await gotoNotes(page);
    await visible(page, 'notes-empty').waitFor();
    await shot(page, 'notes-empty-360');
    // Without an ad the form opens at once.
    await page.getByRole('button', { name: 'Add new note' }).click();
    // No tags yet: the picker has no items and shows its hint.
    await page.getByRole('button', { name: 'Select from tag list' }).waitFor();
    await page.getByLabel('Note', { exact: true }).fill('only the note');
    await addButton(page).click();
    // The form is to stay as it is: only time can show it did.
    await page.waitForTimeout(300);
    assert.equal(await page.getByLabel('Note', { exact: true }).inputValue(), 'only the note');
    assert.equal(await page.getByText('Note has been added').count(), 0);
    await shot(page, 'notes-add-360');
    await context.close();
  });
});
