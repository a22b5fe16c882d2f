/**
 * Accessibility in the browser: the pager pages that are off screen kept out of
 * the accessibility tree, names, the browser tab's title per screen, and the
 * browser's own feedback.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import type { Page } from 'playwright-core';
import { openApp, addNewNote, swipeUntilShown, back, focusedName, openAddNote } from '../a11yKit';
import { harnessForFile, introAt, readClipboard, recordLaunches } from '../harness';

const h = harnessForFile({ resetEach: true });

describe('off-screen pages are out of the accessibility tree', () => {
  /** Buttons in the accessibility tree, by name, as a screen reader would list them. */
  async function treeButtons(page: Page): Promise<string[]> {
    // Finding by role leaves out elements hidden from the accessibility tree, so buttons on hidden
    // pages drop out here by themselves. A label wins over the text; icon glyphs in the private
    // use range U+E000 to U+F8FF are stripped, so a glyph followed by "Clear" is returned as
    // "Clear".
    return page
      .getByRole('button')
      .evaluateAll((els) =>
        els.map((el) =>
          (el.getAttribute('aria-label') ?? (el as HTMLElement).innerText)
            .replace(/[\uE000-\uF8FF]/g, '')
            .trim(),
        ),
      );
  }

  test('the home frame: one History and one Clear, the page on screen only; Tab stays on it', async () => {
    const { page } = await openApp(h);
    const snapshot = await page.locator('body').ariaSnapshot();
    assert.doesNotMatch(
      snapshot,
      /Add new note|Proposal editor|Undo|Redo/,
      'notes and editor pages are hidden',
    );
    const buttons = await treeButtons(page);
    // The editor tab has a History button of its own, so a count of two would mean that an
    // off-screen page had leaked into the tree. The comparison is on the whole name, so a longer
    // name containing the word does not count.
    assert.equal(buttons.filter((b) => b === 'History').length, 1, `buttons: ${buttons}`);
    assert.equal(buttons.filter((b) => b === 'Clear').length, 1, `buttons: ${buttons}`);
    // A Tab walk through the whole page never lands on another page.
    for (let i = 0; i < 25; i++) {
      await page.keyboard.press('Tab');
      // The search starts at the focused element and climbs its ancestors, so a button deep inside
      // a hidden page is found as well. When nothing has focus the result is false, and the step
      // passes.
      const hidden = await page.evaluate(
        () => !!document.activeElement?.closest('[aria-hidden="true"], [inert]'),
      );
      assert.equal(hidden, false, `Tab ${i + 1} reached a hidden page (${await focusedName(page)})`);
    }

    await swipeUntilShown(page, addNewNote(page));
    const onNotes = await page.locator('body').ariaSnapshot();
    assert.match(onNotes, /Add new note/);
    assert.doesNotMatch(onNotes, /Job description|Undo/, 'the generator and editor are hidden now');
    assert.equal((await treeButtons(page)).filter((b) => b === 'History').length, 0);
  });

  test('the introduction: only the page shown is read; the dots say which one it is', async () => {
    const { page } = await h().open({ keepIntro: true });
    await page.getByRole('button', { name: 'Next', exact: true }).waitFor();
    const snapshot = await page.locator('body').ariaSnapshot();
    assert.match(snapshot, /AI Powered/);
    assert.doesNotMatch(snapshot, /Win the market|Save all your Portfolio/);
    // A function, not a value, because the dots are read again after the page changes. It returns
    // every marked label, so comparing with a one-item list fails both when no dot is marked and
    // when two are.
    const current = () =>
      page.locator('[aria-current]').evaluateAll((els) => els.map((el) => el.getAttribute('aria-label')));
    assert.deepEqual(await current(), ['Page 1']);
    await page.getByRole('button', { name: 'Page 3', exact: true }).click();
    await page.getByText('Done', { exact: true }).waitFor();
    await introAt(page, 3);
    assert.deepEqual(await current(), ['Page 3']);
    const last = await page.locator('body').ariaSnapshot();
    assert.match(last, /Win the market/);
    assert.doesNotMatch(last, /AI Powered/);
  });
});

describe('names and titles', () => {
  test('buttons with an icon read as their words alone', async () => {
    const { page } = await openApp(h);
    for (const name of ['Upgrade', 'Porposal Editor']) {
      // The exact match covers the whole accessible name: an icon glyph read as part of it would
      // leave this wait to time out.
      await page.getByRole('button', { name, exact: true }).waitFor();
    }
    const editor = page.getByTestId('editor-tab').getByLabel('Proposal editor', { exact: true });
    await swipeUntilShown(page, editor);
    await page.getByRole('button', { name: 'Sections', exact: true }).waitFor();
    // No drawn glyph of the icon font in the text a button without a label of its own is read by.
    const read = await page.evaluate(() =>
      Array.from(document.querySelectorAll('[role="button"]:not([aria-label])'))
        .map((el) => {
          // The hidden parts are cut from a copy, so the live page keeps its icons. What remains
          // is the text left for reading, and a glyph still in it puts that button on the list,
          // which must be empty.
          const clone = el.cloneNode(true) as HTMLElement;
          clone.querySelectorAll('[aria-hidden="true"]').forEach((n) => n.remove());
          return clone.textContent ?? '';
        })
        .filter((t) => /[\uE000-\uF8FF]/.test(t)),
    );
    assert.deepEqual(read, []);
  });

  test('each screen names itself in the browser tab', async () => {
    const { page } = await openApp(h);
    // Each title is polled for, not read once, because it may change a moment after the screen
    // does and a single read could still see the previous one.
    await page.waitForFunction(() => document.title === 'Quillory');
    await swipeUntilShown(page, addNewNote(page));
    await page.waitForFunction(() => document.title === 'Notes · Quillory');
    await openAddNote(page);
    await page.waitForFunction(() => document.title === 'Add new sections · Quillory');
    await back(page);
    await page.waitForFunction(() => document.title === 'Notes · Quillory');
  });
});

describe('feedback in the browser', () => {
  const STORE_PAGE = 'https://play.google.com/store/apps/details?id=com.brindlecode.quillory';

  test('"Share this app" without a share sheet puts the link on the clipboard and says so', async () => {
    const { page } = await openApp(h);
    await page.getByLabel('Open menu', { exact: true }).click();
    await page.getByText('Share this app', { exact: true }).click();
    // The toast is awaited before the clipboard is read; a read straight after the click could
    // come before the copy is done.
    await page.getByTestId('toast').filter({ hasText: 'Copied to clipboard' }).waitFor();
    assert.equal(await readClipboard(page), STORE_PAGE);
  });

  test('"Rate us now" opens the store\'s web page', async () => {
    const { page } = await openApp(h);
    // Recording has to start before the tap, or the launch would go unseen.
    const opened = await recordLaunches(page);
    await page.getByLabel('Open menu', { exact: true }).click();
    await page.getByText('Rate us now', { exact: true }).click();
    // This wait ends at the first recorded launch; the comparison after it then demands that the
    // list holds the store page and nothing else, so a second launch recorded by then fails the
    // test.
    await page.waitForFunction(() => (window as unknown as { __opened: string[] }).__opened.length > 0);
    assert.deepEqual(await opened(), [STORE_PAGE]);
  });

  for (const entry of ['Report a problem', 'Build my app']) {
    test(`"${entry}" leaves no empty tab behind and closes the drawer`, async () => {
      const { page, context } = await openApp(h);
      const opened = await recordLaunches(page);
      await page.getByLabel('Open menu', { exact: true }).click();
      // The number of tabs is taken before the tap and compared afterwards, so the check does not
      // depend on how many the context started with.
      const pagesBefore = context.pages().length;
      await page.getByText(entry, { exact: true }).click();
      await page.getByRole('dialog', { name: 'Menu' }).waitFor({ state: 'detached' });
      // Nothing is to open: only time can show that nothing did.
      await page.waitForTimeout(300);
      assert.deepEqual(await opened(), [], 'nothing opened in a new tab');
      assert.equal(context.pages().length, pagesBefore);
      // The app is still there, on the generator.
      await page.getByLabel('Job description', { exact: true }).waitFor();
    });
  }
});
