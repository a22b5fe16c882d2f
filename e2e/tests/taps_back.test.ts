/** "Add new note" activated twice behind its ad, and the system back while a full-screen ad is up. */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import { completionResponse } from '@test-support/completionServer';
import { harnessForFile, openOnGenerator } from '../harness';
import { ADD_NOTE, GENERATOR_HISTORY, adGatedTests, closeAd } from '../tapsKit';

const h = harnessForFile({ resetEach: true });

adGatedTests(h, [ADD_NOTE]);

describe('back while a full-screen ad is up closes the ad', () => {
  test('after the reward, back closes the rewarded ad and the proposal stays on screen', async () => {
    h().service.enqueue({ status: 200, body: completionResponse(['Dear client, here is my proposal.']) });
    const { page } = await openOnGenerator(h, { query: '?adreward=300' });
    const field = page.getByLabel('Job description', { exact: true });
    await field.fill('Build me a small shop website');
    await page.getByText('Watch video & Ganerate ', { exact: true }).click();
    await page.getByText('Reward earned', { exact: false }).waitFor();
    // The result screen is pushed under the ad.
    const result = page.getByLabel('Generated proposal', { exact: true });
    await result.waitFor({ state: 'attached' });
    assert.ok(await closeAd(page).isVisible());

    await page.goBack();
    // The one back closes the ad and nothing more: only time can show nothing more happened.
    await page.waitForTimeout(500);
    assert.equal(await result.count(), 1, 'the result screen is still there');
    assert.equal(await closeAd(page).count(), 0, 'back closed the ad');
    assert.ok(await result.isVisible());
    assert.equal(await result.inputValue(), 'Dear client, here is my proposal.');

    // The next back is an ordinary one.
    await page.goBack();
    await result.waitFor({ state: 'detached' });
    await field.waitFor();
  });

  test('back during the interstitial closes it, and the screen it leads to opens', async () => {
    const { page } = await openOnGenerator(h);
    const history = await GENERATOR_HISTORY.ready(page);
    await history.click();
    await closeAd(page).waitFor();
    await page.goBack();
    await closeAd(page).waitFor({ state: 'detached', timeout: 3000 });
    await GENERATOR_HISTORY.opened(page).waitFor();
    await page.goBack();
    await GENERATOR_HISTORY.opened(page).waitFor({ state: 'detached' });
    await GENERATOR_HISTORY.home(page).waitFor();
  });
});
