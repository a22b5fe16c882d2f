/**
 * Accessibility in the browser: an axe scan of the notes and the editor tabs,
 * the screens they open and their dialogs.
 */
import { describe, test } from 'node:test';
import {
  expectClean,
  openApp,
  NOTES,
  addNewNote,
  swipeUntilShown,
  closeAdIfShown,
  heading,
  back,
  openAddNote,
} from '../a11yKit';
import { harnessForFile, longPress, seedNotes, reloadApp } from '../harness';

const h = harnessForFile({ resetEach: true });

describe('axe finds nothing serious on any screen', () => {
  test('notes empty and full, the add-note screen with its drop-down, the dialog', async () => {
    const { page } = await openApp(h);
    await swipeUntilShown(page, addNewNote(page));
    await expectClean(page, 'notes, empty');
    // The seeding below happens while the app is already running, so the page is loaded again
    // before the full list is looked for. Each reload is followed by a wait for the job
    // description field, which shows that the app has started again.
    await reloadApp(page);
    await page.getByLabel('Job description', { exact: true }).waitFor();
    await seedNotes(page, NOTES);
    await reloadApp(page);
    await page.getByLabel('Job description', { exact: true }).waitFor();
    await swipeUntilShown(page, addNewNote(page));
    // The add button is there on an empty list too, as the first scan shows, so reaching it does
    // not prove that the notes are drawn. Waiting for this checkbox keeps the scan from running on
    // a half-filled page.
    await page.getByRole('checkbox', { name: 'Portfolio' }).waitFor();
    await expectClean(page, 'notes, full');

    await openAddNote(page);
    await expectClean(page, 'add note');
    await page.getByRole('button', { name: 'Select from tag list' }).click();
    await page.getByRole('dialog', { name: 'Select from tag list' }).waitFor();
    await expectClean(page, 'tag drop-down');
    // The drop-down is closed first, so that going back leaves the add-note screen and the long
    // press below finds the note's row.
    await page.keyboard.press('Escape');
    await back(page);

    const dialog = page.getByRole('dialog', { name: 'Are you sure want to delete ?' });
    await longPress(page, NOTES[0].data, dialog);
    await dialog.waitFor();
    await expectClean(page, 'delete dialog');
  });

  test('the editor and the proposal history', async () => {
    const { page } = await openApp(h);
    const editor = page.getByTestId('editor-tab').getByLabel('Proposal editor', { exact: true });
    await swipeUntilShown(page, editor);
    await expectClean(page, 'editor');
    await editor.fill('A proposal to keep');
    await page.getByTestId('editor-tab').getByLabel('Save', { exact: true }).click();
    await page.getByTestId('editor-tab').getByLabel('History', { exact: true }).click();
    await closeAdIfShown(page, heading(page, 'Proposals'));
    await page.getByTestId('proposal-history').getByText('A proposal to keep').waitFor();
    await expectClean(page, 'proposal history');
    // The locator may match a button in more than one row, and a click on several matches throws,
    // hence the first one.
    await page.getByLabel('Delete', { exact: true }).first().click();
    await page.getByRole('dialog', { name: 'Are you sure want to delete ?' }).waitFor();
    await expectClean(page, 'proposal delete dialog');
  });
});
