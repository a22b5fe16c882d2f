/**
 * Accessibility in the browser: the notes and the editor by keyboard alone,
 * every step checked on document.activeElement. Deleting a note needs no long
 * press: Delete, the context-menu key or Shift+F10 on a focused row asks, and
 * the dialog says what it will delete.
 */
import assert from 'node:assert/strict';
import { afterEach, describe, test } from 'node:test';
import type { Page } from 'playwright-core';
import { openApp, NOTES, addNewNote, swipeUntilShown, focusedName } from '../a11yKit';
import { harnessForFile } from '../harness';
import { chips } from '../notesKit';

const h = harnessForFile();
afterEach(() => h().service.reset());

/** Presses `key` until the focus is on `name`, at most `max` times. */
async function pressTo(page: Page, name: string, { key = 'Tab', max = 25 } = {}): Promise<void> {
  for (let i = 0; i < max; i++) {
    await page.keyboard.press(key);
    if ((await focusedName(page)) === name) return;
  }
  assert.fail(`${key} did not reach "${name}"; the focus is on "${await focusedName(page)}"`);
}

async function expectFocused(page: Page, name: string, step: string): Promise<void> {
  for (let i = 0; i < 40 && (await focusedName(page)) !== name; i++) await page.waitForTimeout(50);
  assert.equal(await focusedName(page), name, `after ${step}`);
}

const dialog = (page: Page) => page.getByRole('dialog', { name: 'Are you sure want to delete ?' });

/** The home frame's page tabs: which is selected, and the focused one. */
async function tabsState(page: Page): Promise<{ selected: string[]; focused: string }> {
  const selected = await page
    .locator('[role="tab"][aria-selected="true"]')
    .evaluateAll((els) => els.map((el) => el.getAttribute('aria-label') ?? ''));
  return { selected, focused: await focusedName(page) };
}

/** From the start of the home frame to the notes page, by keyboard. */
async function notesByKeyboard(page: Page): Promise<void> {
  await page.getByRole('tab', { name: 'Quillory' }).focus();
  await page.keyboard.press('ArrowRight');
  await addNewNote(page).waitFor();
}

describe('the home pages by keyboard', () => {
  test('the page tabs: arrows, Home and End change the page; each page is a panel named by its tab', async () => {
    const { page } = await openApp(h, '?ads=nofill');
    // The stop before the page's first control: the tab of the page shown, and only that one.
    await page.getByLabel('Open menu', { exact: true }).focus();
    await page.keyboard.press('Shift+Tab');
    assert.deepEqual(await tabsState(page), { selected: ['Quillory'], focused: 'Quillory' });
    const steps: [string, string][] = [
      ['ArrowRight', 'Notes'],
      ['ArrowRight', 'Editor'],
      ['ArrowRight', 'Quillory'],
      ['ArrowLeft', 'Editor'],
      ['Home', 'Quillory'],
      ['End', 'Editor'],
    ];
    for (const [key, name] of steps) {
      await page.keyboard.press(key);
      assert.deepEqual(await tabsState(page), { selected: [name], focused: name }, key);
      await page.getByRole('tabpanel', { name, exact: true }).waitFor();
    }
    // Tab leaves the tab list for the page shown.
    await page.keyboard.press('Tab');
    assert.equal(
      await page.evaluate(() =>
        document.activeElement?.closest('[role="tabpanel"]')?.getAttribute('aria-hidden'),
      ),
      null,
    );
    const row = await page.getByRole('tablist', { name: 'Pages' }).boundingBox();
    assert.ok(row && row.y + row.height <= 0, `the row goes with the focus: ${JSON.stringify(row)}`);
  });
});

describe('the notes by keyboard', () => {
  test('add a note, filter by its tag with Space, delete it with the Delete key', async () => {
    const { page } = await openApp(h, '?ads=nofill', NOTES);
    await notesByKeyboard(page);
    await pressTo(page, 'Add new note');
    await page.keyboard.press('Enter');
    await expectFocused(page, 'Add new sections', 'Add new note');
    await pressTo(page, 'Note');
    await page.keyboard.type('My Upwork profile is upwork.example/me');
    await pressTo(page, 'Tag');
    await page.keyboard.type('Profile');
    await page.keyboard.press('Tab');
    await pressTo(page, 'Add');
    await page.keyboard.press('Enter');
    await page.getByText('Note has been added', { exact: true }).waitFor();

    // Back on the notes page: Space toggles the new tag's chip and the page does not scroll.
    // The list, chips included, was parked under the form: the new chip is drawn once it shows
    // again, which under load can come after the toast. Tab must not pass its place before.
    await page.getByRole('checkbox', { name: 'Profile', exact: true }).waitFor();
    await pressTo(page, 'Profile');
    const before = await page.evaluate(() => document.scrollingElement?.scrollTop ?? 0);
    await page.keyboard.press('Space');
    assert.deepEqual(
      (await chips(page)).filter((c) => c.checked).map((c) => c.label),
      ['Profile'],
    );
    assert.equal(await page.evaluate(() => document.scrollingElement?.scrollTop ?? 0), before);
    assert.equal(await focusedName(page), 'Profile', 'the chip keeps the focus');

    // The one row shown is a named group; Delete asks, and the dialog names the note.
    await pressTo(page, 'My Upwork profile is upwork.example/me');
    assert.equal(await page.evaluate(() => document.activeElement?.getAttribute('role')), 'group');
    await page.keyboard.press('Delete');
    await dialog(page).waitFor();
    await expectFocused(page, 'No', 'Delete on the row');
    const description = await dialog(page).evaluate((el) => {
      const id = el.getAttribute('aria-describedby');
      return id ? document.getElementById(id)?.textContent : null;
    });
    assert.equal(description, '“My Upwork profile is upwork.example/me”');
    await page.keyboard.press('Tab');
    await expectFocused(page, 'Yes', 'Tab in the dialog');
    await page.keyboard.press('Enter');
    await page.getByText('Item has been deleted', { exact: true }).waitFor();
    await dialog(page).waitFor({ state: 'detached' });
    assert.equal(await page.getByText('My Upwork profile is upwork.example/me').count(), 0);
  });

  for (const key of ['Shift+F10', 'ContextMenu']) {
    test(`${key} on a focused row asks like a long press; Escape keeps the note and the focus on its row`, async () => {
      const { page } = await openApp(h, '?ads=nofill', NOTES);
      await swipeUntilShown(page, addNewNote(page));
      await addNewNote(page).focus();
      await pressTo(page, NOTES[1].data);
      await page.keyboard.press(key);
      await dialog(page).waitFor();
      await expectFocused(page, 'No', key);
      // One dialog, however many events the key raised.
      assert.equal(await dialog(page).count(), 1);
      await page.keyboard.press('Escape');
      await dialog(page).waitFor({ state: 'detached' });
      await expectFocused(page, NOTES[1].data, 'Escape');
      await page.getByText(NOTES[1].data, { exact: true }).waitFor();
    });
  }
});

describe('the focus is always visible', () => {
  /** The focused element's outline as the browser draws it. */
  const ring = (page: Page) =>
    page.evaluate(() => {
      const el = document.activeElement as HTMLElement;
      const style = getComputedStyle(el);
      return { style: style.outlineStyle, width: parseFloat(style.outlineWidth) };
    });

  test("every stop of a Tab walk on the generator and the editor draws the browser's focus ring", async () => {
    const { page } = await openApp(h, '?ads=nofill');
    // Focus moved by a key, as the browser draws its ring only then.
    await page.getByLabel('Open menu', { exact: true }).focus();
    await page.keyboard.press('Shift+Tab');
    await page.keyboard.press('Tab');
    const seen: string[] = [];
    for (let i = 0; i < 12; i++) {
      const name = await focusedName(page);
      seen.push(name);
      // Past the page's last control the focus leaves for the browser's own bar.
      if (name !== '<body>') {
        const drawn = await ring(page);
        // "auto" is the browser's own two-tone ring, dark and light, which stands out on any background.
        assert.ok(
          drawn.style !== 'none' && drawn.width >= 1,
          `"${name}" shows no focus ring: ${JSON.stringify(drawn)} (${seen.join(' | ')})`,
        );
      }
      await page.keyboard.press('Tab');
    }
    await page.getByRole('button', { name: 'Porposal Editor' }).focus();
    await page.keyboard.press('Enter');
    await expectFocused(page, 'Editor', 'Porposal Editor');
    await pressTo(page, 'Proposal editor');
    const editor = await ring(page);
    assert.ok(editor.style !== 'none' && editor.width >= 1, `the editor field: ${JSON.stringify(editor)}`);
    await page.getByLabel('Proposal editor', { exact: true }).filter({ visible: true }).screenshot({
      path: 'e2e/.out/shots/editor-focus-ring.png',
    });
    assert.ok(seen.includes('Job description'), seen.join(' | '));
  });
});

describe('the editor by keyboard', () => {
  test('type, undo, redo and save', async () => {
    const { page } = await openApp(h, '?ads=nofill');
    await page.getByRole('button', { name: 'Porposal Editor' }).focus();
    await page.keyboard.press('Enter');
    await expectFocused(page, 'Editor', 'Porposal Editor');
    await pressTo(page, 'Proposal editor');
    const field = page.getByLabel('Proposal editor', { exact: true }).filter({ visible: true });
    await page.keyboard.type('Dear client');
    await page.waitForTimeout(400);
    await page.keyboard.type(', hello');
    await page.waitForTimeout(400);
    const typed = await field.inputValue();
    assert.ok(typed.endsWith('Dear client, hello'), typed);
    await pressTo(page, 'Undo', { key: 'Shift+Tab' });
    await page.keyboard.press('Enter');
    assert.notEqual(await field.inputValue(), typed, 'undo changed the text');
    assert.equal(await focusedName(page), 'Undo');
    await pressTo(page, 'Redo');
    await page.keyboard.press('Enter');
    assert.equal(await field.inputValue(), typed);
    assert.equal(await focusedName(page), 'Redo');
    await pressTo(page, 'Save');
    await page.keyboard.press('Enter');
    await page.getByTestId('toast').first().waitFor();
    assert.equal(await focusedName(page), 'Save');
  });
});
