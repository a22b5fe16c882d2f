/**
 * What the browser tests of double activations share: the two ways to activate
 * twice, the phone's pace, the toasts, the delete dialog and the ad-gated
 * controls.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import type { Locator, Page } from 'playwright-core';
import { isOnScreen, openOnGenerator, sleep, swipeTo, type Harness } from './harness';

/** The gap between the two activations: a quick double tap, or Enter pressed twice. */
export const GAP_MS = 10;

export type Twice = 'double tap' | 'Enter twice';
export const TWICE: Twice[] = ['double tap', 'Enter twice'];

/**
 * Activates a control twice, GAP_MS apart, as a user would: two taps on the
 * spot where it is (the second lands on whatever covers it by then), or Enter
 * twice while it has the focus. With `coverLate`, the second tap still reaches
 * the control, as on a phone, where a full-screen ad takes a moment to come up.
 */
export async function activateTwice(
  page: Page,
  control: Locator,
  how: Twice,
  coverLate = false,
): Promise<void> {
  if (how === 'Enter twice') {
    await control.focus();
    await page.keyboard.press('Enter');
    // The pace of the two presses is what is under test.
    await sleep(GAP_MS);
    await page.keyboard.press('Enter');
    return;
  }
  const box = await control.boundingBox();
  assert.ok(box, 'the control is on screen');
  const x = box.x + box.width / 2;
  const y = box.y + box.height / 2;
  await page.mouse.click(x, y);
  // The pace of the two taps is what is under test.
  await sleep(GAP_MS);
  if (coverLate) await control.dispatchEvent('click');
  else await page.mouse.click(x, y);
}

/** Runs the page at a phone's pace, so a store operation outlasts a quick second tap. */
export async function phoneSpeed(page: Page): Promise<() => Promise<void>> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 6 });
  return async () => {
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    await cdp.detach();
  };
}

export const toast = (page: Page, text: string) => page.getByTestId('toast').filter({ hasText: text });

/**
 * Waits for the toast and checks it was shown once: toasts queue, so a second
 * identical one keeps the text up for twice the 2-second toast.
 */
export async function expectToastOnce(page: Page, text: string): Promise<void> {
  await toast(page, text).waitFor();
  const shownAt = Date.now();
  await toast(page, text).waitFor({ state: 'detached', timeout: 10_000 });
  const shownFor = Date.now() - shownAt;
  assert.ok(shownFor < 3200, `"${text}" stayed up ${shownFor} ms: it was shown more than once`);
}

export const dialogQuestion = (page: Page) =>
  page.getByText('Are you sure want to delete ?', { exact: true });
export const yesButton = (page: Page) => page.getByRole('button', { name: 'Yes', exact: true });

/**
 * With the delete dialog up, activates its "Yes" twice at a phone's pace and
 * waits for the dialog to go and for "Item has been deleted" to show once.
 */
export async function confirmDeleteTwice(page: Page, how: Twice): Promise<void> {
  await yesButton(page).waitFor();
  const fullSpeed = await phoneSpeed(page);
  await activateTwice(page, yesButton(page), how);
  await dialogQuestion(page).waitFor({ state: 'detached' });
  await expectToastOnce(page, 'Item has been deleted');
  await fullSpeed();
}

/** Waits until the control's ad request has been answered: the control reads as busy until then. */
async function adAnswered(page: Page, control: Locator): Promise<Locator> {
  await control.and(page.locator('[aria-busy="false"]')).waitFor({ state: 'attached' });
  return control;
}

export interface GatedControl {
  name: string;
  /** Brings the control on screen with its interstitial loaded, and returns it. */
  ready(page: Page): Promise<Locator>;
  /** Something only the screen it opens shows. */
  opened(page: Page): Locator;
  /** Something the tab it was on shows, once back there. */
  home(page: Page): Locator;
}

export const GENERATOR_HISTORY: GatedControl = {
  name: 'History on the generator',
  // The interstitial is requested at start and answers after the stand-in's latency.
  ready: (page) => adAnswered(page, page.getByLabel('History', { exact: true }).first()),
  opened: (page) => page.getByRole('heading', { name: 'History' }),
  home: (page) => page.getByLabel('Job description', { exact: true }),
};

export const EDITOR_HISTORY: GatedControl = {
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
    return adAnswered(page, tab.getByLabel('History', { exact: true }));
  },
  opened: (page) => page.getByTestId('proposal-history'),
  home: (page) => page.getByTestId('editor-tab').getByLabel('Proposal editor', { exact: true }),
};

export const ADD_NOTE: GatedControl = {
  name: '"Add new note"',
  ready: async (page) => {
    const add = page.getByRole('button', { name: 'Add new note', includeHidden: true });
    await swipeTo(page, add);
    return adAnswered(page, add);
  },
  opened: (page) => page.getByLabel('Note', { exact: true }),
  home: (page) => page.getByRole('button', { name: 'Add new note', includeHidden: true }),
};

export const closeAd = (page: Page) => page.getByText('Close ad', { exact: true });

/** Each control, activated twice both ways, stays behind its ad and opens its screen once. */
export function adGatedTests(h: () => Harness, controls: GatedControl[]): void {
  describe('ad-gated navigation acts once', () => {
    for (const control of controls) {
      for (const how of TWICE) {
        test(`${control.name} by ${how}: the ad stays up, and closing it opens the screen once`, async () => {
          const { page } = await openOnGenerator(h);
          const button = await control.ready(page);
          await activateTwice(page, button, how, true);
          await closeAd(page).waitFor({ timeout: 5000 });
          // The ad holds: it is not withdrawn by the second activation. Nothing is to
          // happen, so only time can show it.
          await page.waitForTimeout(300);
          assert.ok(await closeAd(page).isVisible(), 'the ad is still up');
          assert.equal(
            await control.opened(page).isVisible(),
            false,
            'nothing opens before the ad is closed',
          );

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
}
