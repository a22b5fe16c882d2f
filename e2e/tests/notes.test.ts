import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import type { Page } from 'playwright-core';
import {
  finishIntroIfShown,
  isOnScreen,
  readClipboard,
  seedNotes,
  shot,
  SHORT_PHONE,
  harnessForFile,
  swipeHomeLeft,
  type Harness,
  longPress,
} from '../harness';

const h = harnessForFile();

/** A fresh profile with the app open on the generator. */
async function open(options: Parameters<Harness['open']>[0] = {}) {
  const opened = await h().open({ ...options, keepIntro: true });
  await finishIntroIfShown(opened.page);
  return opened;
}

const visible = (page: Page, testId: string) => page.getByTestId(testId).filter({ visible: true });

/** Drags the home pager from the generator to the notes tab. */
async function gotoNotes(page: Page): Promise<void> {
  // Off screen the notes page is out of the accessibility tree.
  const addButton = page.getByRole('button', { name: 'Add new note', includeHidden: true });
  await addButton.waitFor({ state: 'attached' });
  await swipeHomeLeft(page);
  for (let i = 0; i < 40 && !(await isOnScreen(page, addButton)); i++) await page.waitForTimeout(50);
  assert.ok(await isOnScreen(page, addButton), 'the notes tab is shown');
}

/** "Add new note" (closing the interstitial when one shows), then the form. */
async function addNote(page: Page, data: string, tag: string | { pick: string }): Promise<void> {
  await page.getByRole('button', { name: 'Add new note' }).click();
  const note = page.getByLabel('Note', { exact: true });
  const closeAd = page.getByText('Close ad', { exact: true });
  await Promise.race([note.waitFor(), closeAd.waitFor()]);
  if (await closeAd.isVisible()) {
    assert.equal(await note.isVisible(), false, 'the form opens only once the ad is closed');
    await closeAd.click();
  }
  await note.fill(data);
  if (typeof tag === 'string') {
    await page.getByLabel('Tag', { exact: true }).fill(tag);
  } else {
    await page.getByRole('button', { name: 'Select from tag list' }).click();
    await page.getByRole('menuitem', { name: tag.pick, exact: true }).waitFor();
    await page.waitForTimeout(100);
    await shot(page, 'notes-picker-390');
    await page.getByRole('menuitem', { name: tag.pick, exact: true }).click();
    // The picker keeps showing its hint; the choice went into the tag field.
    assert.equal(await page.getByLabel('Tag', { exact: true }).inputValue(), tag.pick);
    await page.getByRole('button', { name: 'Select from tag list' }).waitFor();
  }
  await addButton(page).click();
  await page.getByText('Note has been added', { exact: true }).waitFor();
  await page.getByRole('button', { name: 'Add new note' }).filter({ visible: true }).waitFor();
}

/** Each shown row as "data | tag", in screen order (the copy icon's glyph left out). */
async function rows(page: Page): Promise<string[]> {
  const texts = await visible(page, 'note-row').evaluateAll((els) =>
    els.map((el) => (el as HTMLElement).innerText),
  );
  return texts.map((t) =>
    t
      .replace(/[\uE000-\uF8FF]/g, '')
      .split('\n')
      .filter((line) => line.trim() !== '')
      .join(' | '),
  );
}

/**
 * Scrolls the notes list to its top, or to its end: the end keeps moving while the list builds rows,
 * so it scrolls again until the row whose text begins with `until` is built.
 */
async function scrollNotes(page: Page, where: 'top' | { until: string }): Promise<void> {
  await page.waitForFunction(
    (until) => {
      const rows = Array.from(document.querySelectorAll('[data-testid="note-row"]'));
      let list = rows[0]?.parentElement ?? null;
      while (
        list &&
        !(list.scrollHeight > list.clientHeight && /auto|scroll/.test(getComputedStyle(list).overflowY))
      )
        list = list.parentElement;
      if (!list) throw new Error('the notes list does not scroll');
      list.scrollTop = until === null ? 0 : list.scrollHeight;
      return until === null || rows.some((r) => (r.textContent ?? '').startsWith(until));
    },
    where === 'top' ? null : where.until,
    { polling: 100, timeout: 10_000 },
  );
}

/** A chip by its exact label: accessible-name matching would fold a blank label to nothing. */
const chip = (page: Page, label: string) =>
  page.locator(`[role="checkbox"][aria-label="${label.replace(/"/g, '\\"')}"]`).filter({ visible: true });

async function chips(page: Page): Promise<{ label: string; checked: boolean }[]> {
  return page
    .getByRole('checkbox')
    .filter({ visible: true })
    .evaluateAll((els) =>
      els.map((el) => ({
        label: el.getAttribute('aria-label') ?? '',
        checked: el.getAttribute('aria-checked') === 'true',
      })),
    );
}

/** The form's "Add" (its name also holds the plus icon's glyph). */
const addButton = (page: Page) => page.getByRole('button', { name: /^Add\W*$/ });

const dialogQuestion = (page: Page) => page.getByText('Are you sure want to delete ?', { exact: true });

describe('notes tab', () => {
  test('from the empty state through adding, filtering, copying, deleting and a reload', async () => {
    const { page, context } = await open();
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
    await page.waitForTimeout(200);
    assert.deepEqual(await rows(page), [
      'Hi, I read your post carefully. | Header',
      'Portfolio: https://example.com/ann | Portfolio',
      'Second portfolio link | Portfolio',
    ]);
    assert.deepEqual(await chips(page), [
      { label: 'Portfolio', checked: true },
      { label: 'Header', checked: true },
    ]);
    await chip(page, 'Header').click();
    await page.waitForTimeout(200);
    assert.deepEqual(await rows(page), [
      'Portfolio: https://example.com/ann | Portfolio',
      'Second portfolio link | Portfolio',
    ]);
    await chip(page, 'Portfolio').click();
    await page.waitForTimeout(200);
    assert.equal((await rows(page)).length, 3);

    // Copy puts the note's text, not its tag, on the clipboard.
    await visible(page, 'note-row').nth(1).getByRole('button', { name: 'Copy' }).click();
    await page.getByText('Copied to clipboard', { exact: true }).waitFor();
    assert.equal(await readClipboard(page), 'Second portfolio link');

    // Long press: "No", then a tap outside, delete nothing; "Yes" deletes.
    await longPress(page, 'Second portfolio link');
    await dialogQuestion(page).waitFor();
    await shot(page, 'notes-confirm-390');
    await page.getByRole('button', { name: 'No', exact: true }).click();
    await dialogQuestion(page).waitFor({ state: 'detached' });
    await longPress(page, 'Second portfolio link');
    await dialogQuestion(page).waitFor();
    await page.mouse.click(10, 10);
    await dialogQuestion(page).waitFor({ state: 'detached' });
    assert.equal((await rows(page)).length, 3);

    await longPress(page, 'Second portfolio link');
    await page.getByRole('button', { name: 'Yes', exact: true }).click();
    await page.getByText('Item has been deleted', { exact: true }).waitFor();
    await dialogQuestion(page).waitFor({ state: 'detached' });
    assert.deepEqual(await rows(page), [
      'Portfolio: https://example.com/ann | Portfolio',
      'Hi, I read your post carefully. | Header',
    ]);

    // A reload reads the notes back in the order they were stored.
    await page.reload();
    await gotoNotes(page);
    await visible(page, 'note-row').first().waitFor();
    assert.deepEqual(await rows(page), [
      'Portfolio: https://example.com/ann | Portfolio',
      'Hi, I read your post carefully. | Header',
    ]);

    // Deleting the last note of a tag removes its chip; the last note of all brings the empty state back.
    for (const text of ['Hi, I read your post carefully.', 'Portfolio: https://example.com/ann']) {
      await longPress(page, text);
      await page.getByRole('button', { name: 'Yes', exact: true }).click();
      await dialogQuestion(page).waitFor({ state: 'detached' });
      if (text.startsWith('Hi'))
        assert.deepEqual(
          (await chips(page)).map((c) => c.label),
          ['Portfolio'],
        );
    }
    await visible(page, 'notes-empty').waitFor();
    assert.equal(await page.getByRole('checkbox').filter({ visible: true }).count(), 0);
    await context.close();
  });

  test('"Add" refuses silently while a field is empty', async () => {
    const { page, context } = await open({ query: '?ads=nofill', viewport: SHORT_PHONE });
    await gotoNotes(page);
    await visible(page, 'notes-empty').waitFor();
    await shot(page, 'notes-empty-360');
    // Without an ad the form opens at once.
    await page.getByRole('button', { name: 'Add new note' }).click();
    // No tags yet: the picker has no items and shows its hint.
    await page.getByRole('button', { name: 'Select from tag list' }).waitFor();
    await page.getByLabel('Note', { exact: true }).fill('only the note');
    await addButton(page).click();
    await page.waitForTimeout(300);
    assert.equal(await page.getByLabel('Note', { exact: true }).inputValue(), 'only the note');
    assert.equal(await page.getByText('Note has been added').count(), 0);
    await shot(page, 'notes-add-360');
    await context.close();
  });
});

describe('notes with hard input', () => {
  const long = 'L'.repeat(49_990) + ' THE-END';
  const notes = [
    { data: long, tag: 'Long' },
    { data: 'only spaces in the tag', tag: '   ' },
    { data: 'Thanks 🙏🏽 — see you 👋', tag: '🙂 emoji' },
    { data: 'مرحبا، أنا مطور تطبيقات', tag: 'عربي' },
    ...Array.from({ length: 200 }, (_, i) => ({
      data: `note ${i}`,
      tag: `tag-${String(i).padStart(3, '0')}`,
    })),
  ];

  for (const viewport of [undefined, SHORT_PHONE]) {
    const size = viewport ? `${viewport.width}` : '390';
    test(`long notes, blank, emoji and right-to-left tags and 200 chips at ${size} wide`, async () => {
      const { page, context } = await open({ query: '?ads=nofill', viewport });
      await seedNotes(page, notes);
      await page.reload();
      await gotoNotes(page);
      await visible(page, 'note-row').first().waitFor();
      const shownChips = await chips(page);
      assert.equal(shownChips.length, 204);
      assert.deepEqual(
        shownChips.slice(0, 4).map((c) => c.label),
        ['Long', '   ', '🙂 emoji', 'عربي'],
      );
      // The chips wrap inside the width: no chip reaches past the right edge.
      const width = viewport?.width ?? 390;
      const rights = await page
        .getByRole('checkbox')
        .filter({ visible: true })
        .evaluateAll((els) => els.map((el) => el.getBoundingClientRect().right));
      assert.ok(Math.max(...rights) <= width, `chips stay within ${width}px`);
      const rowRights = await visible(page, 'note-row').evaluateAll((els) =>
        els.map((el) => el.getBoundingClientRect().right),
      );
      assert.ok(Math.max(...rowRights) <= width, `rows stay within ${width}px`);
      // The long note is shown whole, its end included.
      const first = visible(page, 'note-row').first();
      assert.ok((await first.innerText()).includes('THE-END'));
      await shot(page, `notes-hard-${size}`);
      // The list builds only the rows near the viewport. At the top the chips alone are taller than the
      // list's render window, so look from the end: the rows far above are dropped there, except the
      // first ten, which stay built for a quick return to the top.
      const row = (text: string) =>
        page.getByTestId('note-row').filter({ has: page.getByText(text, { exact: true }) });
      const longRow = page.getByTestId('note-row').filter({ hasText: 'THE-END' });
      await scrollNotes(page, { until: 'note 199' });
      await row('note 20')
        .waitFor({ state: 'detached', timeout: 10_000 })
        .catch(() => assert.fail('rows scrolled far out of view are still built'));
      assert.ok(
        (await page.getByTestId('note-row').count()) < notes.length / 2,
        'far-off rows are not built',
      );
      await scrollNotes(page, 'top');
      await longRow.waitFor();
      // Filter on the right-to-left tag.
      await chip(page, 'عربي').click();
      await page.waitForTimeout(200);
      assert.deepEqual(await rows(page), ['مرحبا، أنا مطور تطبيقات | عربي']);
      await chip(page, '   ').click();
      await page.waitForTimeout(200);
      assert.equal((await rows(page)).length, 2);
      await context.close();
    });
  }
});
