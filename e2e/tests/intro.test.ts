/*
 * Drives the introduction in a browser along three separate paths: a first start, a visit from the
 * drawer, and a short viewport. The cases share only the harness handle, and each opens its own
 * page through it. Where the introduction has to be up from the start, the page is opened with
 * keepIntro. Within the first case the order matters, since each step acts on the page the step
 * before it left, and the closing reload relies on the flag stored at the beginning.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import { finishIntro, introAt, shot, SHORT_PHONE, harnessForFile } from '../harness';

const h = harnessForFile();

describe('introduction', () => {
  test('a fresh start shows it once; arrows, dots and Done lead to the generator', async () => {
    const { page, context } = await h().open({ keepIntro: true });
    // A locator is looked up afresh at each use, so this one can be clicked now and counted as
    // absent on the last page.
    const next = page.getByLabel('Next', { exact: true });
    await next.waitFor();
    // The flag is written when the introduction opens, not when it is finished.
    await page.waitForFunction(() => localStorage.getItem('is_1st_time') === 'false');
    await shot(page, 'intro-page1-390');

    const dot = (n: number) => page.getByLabel(`Page ${n}`, { exact: true });
    await next.click();
    await page.getByLabel('Back', { exact: true }).waitFor();
    await introAt(page, 2);
    await shot(page, 'intro-page2-390');
    await dot(3).click();
    await page.getByText('Done', { exact: true }).waitFor();
    await introAt(page, 3);
    assert.equal(await next.count(), 0, 'the last page has Done instead of Next');
    await shot(page, 'intro-page3-390');
    await page.getByText('Done', { exact: true }).click();
    await page.getByLabel('Job description', { exact: true }).waitFor();
    // One home frame. Its pages are built one after another, so wait for the last one's banner (the
    // editor tab's) before counting: the generator's, the editor's and the strip's; the empty notes tab has none.
    const banner = 'Advertisement banner';
    // 'attached' asks only for presence in the DOM, because the generator is the tab in view here.
    await page.getByTestId('editor-tab').getByLabel(banner, { exact: true }).waitFor({ state: 'attached' });
    await page.getByTestId('notes-empty').waitFor({ state: 'attached' });
    // At least 3 ends the wait, while the count below wants exactly 3: a fourth banner from a
    // second home frame would pass here and fail there.
    await page.waitForFunction(
      (label) => document.querySelectorAll(`[aria-label="${label}"]`).length >= 3,
      banner,
    );
    assert.equal(await page.getByTestId('home-banner-strip').count(), 1);
    assert.equal(await page.getByTestId('editor-tab').count(), 1);
    assert.equal(await page.getByLabel(banner, { exact: true }).count(), 3);

    // The next start goes straight to the generator.
    await page.reload();
    await page.getByLabel('Job description', { exact: true }).waitFor();
    // count() does not wait, so it is read only once the generator's field has appeared.
    assert.equal(await page.getByLabel('Next', { exact: true }).count(), 0);
    await context.close();
  });

  test('opened from the drawer, Done returns to the same home frame', async () => {
    const { page } = await h().open();
    // This text marks the field, so that it can be recognised after the introduction.
    await page.getByLabel('Job description', { exact: true }).fill('kept across the introduction');
    await page.getByLabel('Open menu', { exact: true }).first().click();
    await page.getByText('Intro', { exact: true }).click();
    await finishIntro(page);
    const field = page.getByLabel('Job description', { exact: true });
    await field.waitFor();
    assert.equal(await field.inputValue(), 'kept across the introduction');
    assert.equal(await page.getByLabel('Job description', { exact: true }).count(), 1);
  });

  test('the pages at a short phone size', async () => {
    const { page } = await h().open({ keepIntro: true, viewport: SHORT_PHONE });
    await page.getByLabel('Next', { exact: true }).waitFor();
    await shot(page, 'intro-page1-360');
  });
});
