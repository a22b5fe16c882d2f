/**
 * Accessibility in the browser: the keyboard inside each modal overlay. Hidden
 * pages, names, titles and feedback are in a11y_names.test.ts.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import { openApp, NOTES, addNewNote, swipeUntilShown, focusedName, tabWalk, openAddNote } from '../a11yKit';
import { harnessForFile, longPress } from '../harness';

const h = harnessForFile({ resetEach: true });

describe('modal overlays keep the keyboard inside', () => {
  test('the drawer takes the focus, Tab and Shift+Tab stay in it, Escape closes it and gives the focus back', async () => {
    const { page } = await openApp(h);
    const menu = page.getByLabel('Open menu', { exact: true });
    // Focusing the button first lets Enter open the drawer by key alone, and gives the focus a
    // known place to return to when the drawer closes.
    await menu.focus();
    await page.keyboard.press('Enter');
    const drawer = page.getByRole('dialog', { name: 'Menu' });
    await drawer.waitFor();
    assert.equal(await focusedName(page), 'How this app works?');
    // The walk starts on the first of nine entries. Eight presses reach "Backup", the ninth wraps
    // to "How this app works?" and the tenth moves on to "Share this app", so the list changes
    // whenever a drawer entry is added, removed or moved.
    const forward = await tabWalk(page, drawer, 10);
    assert.deepEqual(forward, [
      'Share this app',
      'Our Apps',
      'Intro',
      'Rate us now',
      'Report a problem',
      'Build my app',
      'About us',
      'Backup',
      'How this app works?',
      'Share this app',
    ]);
    // Continues from "Share this app", where the forward walk ended: one step back is the first
    // entry, the next wraps round to the last.
    assert.deepEqual(await tabWalk(page, drawer, 2, true), ['How this app works?', 'Backup']);
    await page.keyboard.press('Escape');
    await drawer.waitFor({ state: 'detached' });
    assert.equal(await focusedName(page), 'Open menu');
  });

  test('the delete dialog: focus on "No", Tab cycles No and Yes, Escape answers No', async () => {
    const { page } = await openApp(h, '?adreward=300', NOTES);
    await swipeUntilShown(page, addNewNote(page));
    // A locator is looked up again at each use, so this one can check after the dialog has closed
    // that the note is still listed.
    const row = page.getByText(NOTES[1].data, { exact: true });
    const dialog = page.getByRole('dialog', { name: 'Are you sure want to delete ?' });
    await longPress(page, NOTES[1].data, dialog);
    await dialog.waitFor();
    assert.equal(await focusedName(page), 'No');
    // Three presses from "No" leave the focus on "Yes", so the Escape that follows shows that it
    // answers No even with "Yes" focused.
    assert.deepEqual(await tabWalk(page, dialog, 3), ['Yes', 'No', 'Yes']);
    await page.keyboard.press('Escape');
    await dialog.waitFor({ state: 'detached' });
    await row.waitFor();
  });

  test('the tag drop-down: focus on the first item, Tab stays in the menu, Escape closes it on the field', async () => {
    const { page } = await openApp(h, '?adreward=300', NOTES);
    await swipeUntilShown(page, addNewNote(page));
    await openAddNote(page);
    const field = page.getByRole('button', { name: 'Select from tag list' });
    await field.focus();
    await page.keyboard.press('Enter');
    const menu = page.getByRole('dialog', { name: 'Select from tag list' });
    await menu.waitFor();
    // The menu is expected to list the tags in the order of NOTES. Three presses from the first
    // come back to it only while there are exactly three entries, so a further tag in NOTES
    // changes the expected walk.
    const tags = NOTES.map((n) => n.tag);
    assert.equal(await focusedName(page), tags[0]);
    assert.deepEqual(await tabWalk(page, menu, 3), [tags[1], tags[2], tags[0]]);
    await page.keyboard.press('Escape');
    await menu.waitFor({ state: 'detached' });
    assert.equal(await focusedName(page), 'Select from tag list');
  });

  test('a full-screen ad: the focus is on the ad, Tab reaches "Close ad" and cannot leave it for the screen behind', async () => {
    const { page } = await openApp(h, '?adreward=60000');
    await page.getByLabel('Job description', { exact: true }).fill('A Flutter app for food delivery');
    await page.getByText('Watch video & Ganerate ', { exact: true }).click();
    const ad = page.getByRole('dialog', { name: 'Advertisement' });
    await ad.waitFor();
    // The ad's surface, not its button: a second Enter meant for what opened it must not close it.
    assert.equal(await focusedName(page), 'Advertisement');
    // The first Tab goes from the ad's surface to its button; the next two find no other stop and
    // stay there.
    assert.deepEqual(await tabWalk(page, ad, 3), ['Close ad', 'Close ad', 'Close ad']);
    // Escape is no way out of an ad.
    await page.keyboard.press('Escape');
    assert.ok(await ad.isVisible());
  });
});
