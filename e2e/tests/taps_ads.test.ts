import assert from 'node:assert/strict';
import { beforeEach, describe, test } from 'node:test';
import type { Locator, Page } from 'playwright-core';
import { completionResponse } from '../../test-support/completionServer';
import { harnessForFile, openOnGenerator, isOnScreen, swipeTo } from '../harness';
import { TWICE, activateTwice } from '../tapsKit';

const h = harnessForFile();
beforeEach(() => {
  h().service.reset();
});

interface GatedControl {
  name: string;
  /** Brings the control on screen with its interstitial loaded, and returns it. */
  ready(page: Page): Promise<Locator>;
  /** Something only the screen it opens shows. */
  opened(page: Page): Locator;
  /** Something the tab it was on shows, once back there. */
  home(page: Page): Locator;
}

const CONTROLS: GatedControl[] = [
  {
    name: 'History on the generator',
    ready: async (page) => {
      // The interstitial is requested at start and answers after the stand-in's latency.
      await page.waitForTimeout(1000);
      return page.getByLabel('History', { exact: true }).first();
    },
    opened: (page) => page.getByRole('heading', { name: 'History' }),
    home: (page) => page.getByLabel('Job description', { exact: true }),
  },
  {
    name: 'History in the editor',
    ready: async (page) => {
      const tab = page.getByTestId('editor-tab');
      await swipeTo(page, tab.getByLabel('Proposal editor', { exact: true }));
      // The first tap opens the history at once and only then loads an ad.
      await tab.getByLabel('History', { exact: true }).click();
      const history = page.getByTestId('proposal-history');
      await history.waitFor();
      await history.getByLabel('Back', { exact: true }).click();
      await history.waitFor({ state: 'detached' });
      await page.waitForTimeout(1000);
      return tab.getByLabel('History', { exact: true });
    },
    opened: (page) => page.getByTestId('proposal-history'),
    home: (page) => page.getByTestId('editor-tab').getByLabel('Proposal editor', { exact: true }),
  },
  {
    name: '"Add new note"',
    ready: async (page) => {
      const add = page.getByRole('button', { name: 'Add new note', includeHidden: true });
      await swipeTo(page, add);
      await page.waitForTimeout(1000);
      return add;
    },
    opened: (page) => page.getByLabel('Note', { exact: true }),
    home: (page) => page.getByRole('button', { name: 'Add new note', includeHidden: true }),
  },
];

const closeAd = (page: Page) => page.getByText('Close ad', { exact: true });

describe('ad-gated navigation acts once', () => {
  for (const control of CONTROLS) {
    for (const how of TWICE) {
      test(`${control.name} by ${how}: the ad stays up, and closing it opens the screen once`, async () => {
        const { page } = await openOnGenerator(h);
        const button = await control.ready(page);
        await activateTwice(page, button, how, true);
        await closeAd(page).waitFor({ timeout: 5000 });
        // The ad holds: it is not withdrawn by the second activation.
        await page.waitForTimeout(300);
        assert.ok(await closeAd(page).isVisible(), 'the ad is still up');
        assert.equal(await control.opened(page).isVisible(), false, 'nothing opens before the ad is closed');

        await closeAd(page).click();
        await control.opened(page).waitFor();
        // One screen was opened: one back is home.
        await page.goBack();
        await control.opened(page).waitFor({ state: 'detached' });
        assert.ok(await isOnScreen(page, control.home(page)), 'back once is home again');
      });
    }
  }
});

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
    const history = await CONTROLS[0].ready(page);
    await history.click();
    await closeAd(page).waitFor();
    await page.goBack();
    await closeAd(page).waitFor({ state: 'detached', timeout: 3000 });
    await CONTROLS[0].opened(page).waitFor();
    await page.goBack();
    await CONTROLS[0].opened(page).waitFor({ state: 'detached' });
    await CONTROLS[0].home(page).waitFor();
  });
});
