/**
 * Accessibility in the browser: when the system asks for more contrast the app
 * takes AA colours of its own hues, and axe, with no colour excused, finds
 * nothing serious on the screens and overlays, contrast included.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import type { Page } from 'playwright-core';
import {
  expectClean,
  NOTES,
  addNewNote,
  swipeUntilShown,
  heading,
  back,
  openReturning,
  openAddNote,
} from '../a11yKit';
import { harnessForFile, longPress } from '../harness';

const h = harnessForFile({ resetEach: true });

const NONE_KEPT: string[] = [];

/** The generate control's background: the primary colour as the app uses it. */
const primaryShown = (page: Page) =>
  page
    .getByText('Watch video & Ganerate ', { exact: true })
    .evaluate((el) => getComputedStyle(el.closest('[role="button"]')!).backgroundColor);

/** A returning user's app in a browser that asks for more contrast, with notes in the store. */
async function openMoreContrast(query?: string): Promise<Page> {
  return (await openReturning(h, { query, browser: { contrast: 'more' } })).page;
}

describe('more contrast', () => {
  test('the standard colours stay when the system does not ask', async () => {
    const { page } = await openReturning(h, { notes: [], query: '' });
    // The start frame's copy of the control is drawn before the app's own.
    await page.waitForFunction(() => !document.getElementById('start-shell'));
    assert.equal(await primaryShown(page), 'rgb(83, 191, 157)');
  });

  test('the generator, the drawer, About, the rewarded ad and the result', async () => {
    const page = await openMoreContrast();
    // The same green, dark enough for white text on it and for it as text on white.
    assert.equal(await primaryShown(page), 'rgb(31, 122, 95)');
    await expectClean(page, 'generator', NONE_KEPT);
    await page.getByLabel('Open menu', { exact: true }).click();
    await page.getByRole('dialog', { name: 'Menu' }).waitFor();
    await expectClean(page, 'drawer', NONE_KEPT);
    await page.getByText('About us', { exact: true }).click();
    await heading(page, 'About us').waitFor();
    await expectClean(page, 'About us', NONE_KEPT);
    await back(page);
    await page.keyboard.press('Escape');
    await page.getByRole('dialog', { name: 'Menu' }).waitFor({ state: 'detached' });

    h().service.enqueue({
      body: JSON.stringify({ choices: [{ text: ' Dear client, I build food apps.' }] }),
    });
    await page.getByLabel('Job description', { exact: true }).fill('A Flutter app for food delivery');
    await page.getByText('Watch video & Ganerate ', { exact: true }).click();
    await page.getByRole('dialog', { name: 'Advertisement' }).waitFor();
    await expectClean(page, 'rewarded ad', NONE_KEPT);
    await page.getByText('Reward earned', { exact: true }).waitFor();
    await page.getByText('Close ad', { exact: true }).click();
    await heading(page, 'Generated Proposal').waitFor();
    await expectClean(page, 'result', NONE_KEPT);
  });

  test('the notes with their chips and dialog, the add-note screen, the editor', async () => {
    const page = await openMoreContrast('?ads=nofill');
    await swipeUntilShown(page, addNewNote(page));
    await page.getByRole('checkbox', { name: 'Portfolio' }).click();
    await expectClean(page, 'notes, a chip selected', NONE_KEPT);
    await page.getByRole('checkbox', { name: 'Portfolio' }).click();
    const dialog = page.getByRole('dialog', { name: 'Are you sure want to delete ?' });
    await longPress(page, NOTES[0].data, dialog);
    await expectClean(page, 'delete dialog', NONE_KEPT);
    await page.keyboard.press('Escape');
    await dialog.waitFor({ state: 'detached' });
    await openAddNote(page);
    await expectClean(page, 'add note', NONE_KEPT);
    await back(page);
    const editor = page.getByTestId('editor-tab').getByLabel('Proposal editor', { exact: true });
    await swipeUntilShown(page, editor);
    await expectClean(page, 'editor', NONE_KEPT);
  });
});
