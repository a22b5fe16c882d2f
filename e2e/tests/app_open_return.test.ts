/** The app-open ad shown on a return to the page stays up until the user closes it. */
import assert from 'node:assert/strict';
import { test } from 'node:test';
import type { Page } from 'playwright-core';
import { harnessForFile, shot, sleep } from '../harness';

const h = harnessForFile();

/**
 * Hides the page and shows it again, as switching to another app and back
 * does: the page's visibility reads "hidden", then "visible", each with its event.
 */
async function backgroundAndReturn(page: Page): Promise<void> {
  // The page's listeners run within each dispatch: the state is taken when evaluate returns.
  for (const state of ['hidden', 'visible']) {
    // A plain script: the test runner's transform would name the getters through a function the page lacks.
    await page.evaluate(`(() => {
      const s = ${JSON.stringify(state)};
      Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => s });
      Object.defineProperty(document, 'hidden', { configurable: true, get: () => s === 'hidden' });
      document.dispatchEvent(new Event('visibilitychange'));
    })()`);
  }
}

test('the ad shown on the second return stays until "Close ad", then the app is back', async () => {
  const { page } = await h().open();
  const closeAd = page.getByText('Close ad', { exact: true });
  // The first return only loads the ad; the second shows it and loads the next.
  await backgroundAndReturn(page);
  // No ad is to come up: only time can show that none did.
  await sleep(1500);
  assert.equal(await closeAd.count(), 0, 'the first return shows no ad');
  // On a slow machine the ad may still be loading: a return then loads again, and the next one shows it.
  for (let i = 0; i < 4 && (await closeAd.count()) === 0; i++) {
    await backgroundAndReturn(page);
    await closeAd.waitFor({ timeout: 1500 }).catch(() => undefined);
  }
  await closeAd.waitFor({ timeout: 1000 });
  // Well past the next ad's load: the one on screen must not go by itself.
  for (let i = 0; i < 6; i++) {
    await sleep(500);
    assert.ok(await closeAd.isVisible(), `the ad is still up ${(i + 1) * 0.5} s after it was shown`);
  }
  await shot(page, 'app-open-ad-on-return');
  await closeAd.click();
  await closeAd.waitFor({ state: 'detached', timeout: 5000 });
  await page.getByLabel('Job description', { exact: true }).click();
  await page.keyboard.type('back in the app');
  assert.equal(await page.getByLabel('Job description', { exact: true }).inputValue(), 'back in the app');
});
