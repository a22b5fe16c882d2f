/** What the notes tab's browser tests share: the way to the tab, its form, its rows and chips. */
import assert from 'node:assert/strict';
import type { Page } from 'playwright-core';
import { isOnScreen, pollUntil, shot, swipeHomeLeft, untilStill } from './harness';

export const visible = (page: Page, testId: string) => page.getByTestId(testId).filter({ visible: true });

/** Drags the home pager from the generator to the notes tab. */
export async function gotoNotes(page: Page): Promise<void> {
  // Off screen the notes page is out of the accessibility tree.
  const addButton = page.getByRole('button', { name: 'Add new note', includeHidden: true });
  await addButton.waitFor({ state: 'attached' });
  await swipeHomeLeft(page);
  await pollUntil(() => isOnScreen(page, addButton), { timeoutMs: 2000 });
  assert.ok(await isOnScreen(page, addButton), 'the notes tab is shown');
  // The pager's snap can still be easing the page its last pixels into place.
  await untilStill(page);
}

/** "Add new note" (closing the interstitial when one shows), then the form. */
export async function addNote(page: Page, data: string, tag: string | { pick: string }): Promise<void> {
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
    await untilStill(page);
    await shot(page, 'notes-picker-390');
    await page.getByRole('menuitem', { name: tag.pick, exact: true }).click();
    // The picker keeps showing its hint; the choice went into the tag field.
    assert.equal(await page.getByLabel('Tag', { exact: true }).inputValue(), tag.pick);
    await page.getByRole('button', { name: 'Select from tag list' }).waitFor();
  }
  await addButton(page).click();
  // The form closes first; an earlier note's snack may still be up, so the snack alone proves nothing.
  await note.waitFor({ state: 'hidden' });
  await page.getByText('Note has been added', { exact: true }).waitFor();
  await page.getByRole('button', { name: 'Add new note' }).filter({ visible: true }).waitFor();
}

/** Each shown row as "data | tag", in screen order (the copy icon's glyph left out). */
export async function rows(page: Page): Promise<string[]> {
  // The list keeps a row's element while its note stays, so after a change the page's order is
  // not the screen's: the rows are read top to bottom.
  const texts = await visible(page, 'note-row').evaluateAll((els) =>
    els
      .map((el) => ({ top: el.getBoundingClientRect().top, text: (el as HTMLElement).innerText }))
      .sort((x, y) => x.top - y.top)
      .map((r) => r.text),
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
 * Waits up to 2 s for the rows to read `expected` (or to be that many): a chip's
 * filter lands after store reads, and the list may pass through partial states.
 * The caller asserts on the rows.
 */
export async function rowsRead(page: Page, expected: string[] | number): Promise<void> {
  const want = JSON.stringify(expected);
  await pollUntil(
    async () => {
      const now = await rows(page);
      return typeof expected === 'number' ? now.length === expected : JSON.stringify(now) === want;
    },
    { timeoutMs: 2000 },
  );
}

/**
 * Scrolls the notes list to its top, or to its end: the end keeps moving while the list builds rows,
 * so it scrolls again until the row whose text begins with `until` is built.
 */
export async function scrollNotes(page: Page, where: 'top' | { until: string }): Promise<void> {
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
export const chip = (page: Page, label: string) =>
  page.locator(`[role="checkbox"][aria-label="${label.replace(/"/g, '\\"')}"]`).filter({ visible: true });

export async function chips(page: Page): Promise<{ label: string; checked: boolean }[]> {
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
export const addButton = (page: Page) => page.getByRole('button', { name: /^Add\W*$/ });

export const dialogQuestion = (page: Page) =>
  page.getByText('Are you sure want to delete ?', { exact: true });
