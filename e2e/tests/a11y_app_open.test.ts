/**
 * Accessibility in the browser: the app-open ad, shown when the app comes back
 * to the foreground. It is brought up by sending the page to the background and
 * back (twice: the first return may fall in the quiet time after start-up), then
 * scanned by axe and walked with Tab like the other full-screen ads.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import type { Page } from 'playwright-core';
import { axeFindings, focusedName, openApp, tabWalk } from '../a11yKit';
import { harnessForFile } from '../harness';

const h = harnessForFile({ resetEach: true });

/** The page as the browser reports it when the user switches to another tab and back. */
async function toBackgroundAndBack(page: Page): Promise<void> {
  for (const state of ['hidden', 'visible'] as const) {
    await page.evaluate((s) => {
      Object.defineProperty(document, 'visibilityState', { value: s, configurable: true });
      Object.defineProperty(document, 'hidden', { value: s === 'hidden', configurable: true });
      // The page's listeners run within the dispatch: the state is taken when evaluate returns.
      document.dispatchEvent(new Event('visibilitychange'));
    }, state);
  }
}

async function bringUpAppOpenAd(page: Page) {
  const ad = page.getByRole('dialog', { name: 'Advertisement' }).filter({ hasText: 'App open ad' });
  for (let i = 0; i < 2; i++) {
    await toBackgroundAndBack(page);
    if (await ad.isVisible({ timeout: 2000 }).catch(() => false)) break;
    await ad.waitFor({ timeout: 2000 }).catch(() => undefined);
    if (await ad.isVisible()) break;
  }
  await ad.waitFor({ timeout: 3000 });
  return ad;
}

describe('the app-open ad', () => {
  test('the focus is on it, what it covers is inert, axe finds nothing serious, Tab stays on "Close ad"', async () => {
    const { page } = await openApp(h);
    await page.getByLabel('Job description', { exact: true }).focus();
    const ad = await bringUpAppOpenAd(page);
    // Checked in one step, so nothing the page does between the checks can move the focus.
    const atOnce = await page.evaluate(() => {
      const behind = document.querySelector<HTMLElement>('[aria-label="Open menu"]')!;
      const focused = document.activeElement?.getAttribute('aria-label') ?? '';
      behind.focus();
      const took = document.activeElement === behind;
      const up = !!document.querySelector('[role="dialog"][aria-label="Advertisement"]');
      return { focused, took, up };
    });
    assert.ok(atOnce.up, 'the app-open ad went before it was closed');
    assert.equal(atOnce.focused, 'Advertisement');
    assert.equal(atOnce.took, false, 'a control behind the ad took the focus');
    const findings = await axeFindings(page);
    const scannedWhileUp = await ad.isVisible();
    assert.deepEqual(findings, [], JSON.stringify(findings, null, 1));
    assert.ok(scannedWhileUp, 'the app-open ad went during the scan');
    assert.deepEqual(await tabWalk(page, ad, 3), ['Close ad', 'Close ad', 'Close ad']);
    await page.keyboard.press('Enter');
    await ad.waitFor({ state: 'detached' });
    assert.equal(await focusedName(page), 'Job description', 'the focus goes back where it was');
  });
});
