import assert from 'node:assert/strict';
import { beforeEach, describe, test } from 'node:test';
import type { Locator, Page } from 'playwright-core';
import { completionResponse } from '../../test-support/completionServer';
import {
  finishIntroIfShown,
  harnessForFile,
  isOnScreen,
  seedNotes,
  sleep,
  swipeTo,
  type Harness,
  longPress,
} from '../harness';

const h = harnessForFile();
beforeEach(() => {
  h().service.reset();
});

/** The gap between the two activations: a quick double tap, or Enter pressed twice. */
const GAP_MS = 10;

type Twice = 'double tap' | 'Enter twice';
const TWICE: Twice[] = ['double tap', 'Enter twice'];

/**
 * Activates a control twice, GAP_MS apart, as a user would: two taps on the
 * spot where it is (the second lands on whatever covers it by then), or Enter
 * twice while it has the focus. With `coverLate`, the second tap still reaches
 * the control, as on a phone, where a full-screen ad takes a moment to come up.
 */
async function activateTwice(page: Page, control: Locator, how: Twice, coverLate = false): Promise<void> {
  if (how === 'Enter twice') {
    await control.focus();
    await page.keyboard.press('Enter');
    await sleep(GAP_MS);
    await page.keyboard.press('Enter');
    return;
  }
  const box = await control.boundingBox();
  assert.ok(box, 'the control is on screen');
  const x = box.x + box.width / 2;
  const y = box.y + box.height / 2;
  await page.mouse.click(x, y);
  await sleep(GAP_MS);
  if (coverLate) await control.dispatchEvent('click');
  else await page.mouse.click(x, y);
}

/** Runs the page at a phone's pace, so a store operation outlasts a quick second tap. */
async function phoneSpeed(page: Page): Promise<() => Promise<void>> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 6 });
  return async () => {
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    await cdp.detach();
  };
}

async function open(options: Parameters<Harness['open']>[0] = {}) {
  const opened = await h().open({ ...options, keepIntro: true });
  await finishIntroIfShown(opened.page);
  return opened;
}

const toast = (page: Page, text: string) => page.getByTestId('toast').filter({ hasText: text });

/**
 * Waits for the toast and checks it was shown once: toasts queue, so a second
 * identical one keeps the text up for twice the 2-second toast.
 */
async function expectToastOnce(page: Page, text: string): Promise<void> {
  await toast(page, text).waitFor();
  const shownAt = Date.now();
  await toast(page, text).waitFor({ state: 'detached', timeout: 10_000 });
  const shownFor = Date.now() - shownAt;
  assert.ok(shownFor < 3200, `"${text}" stayed up ${shownFor} ms: it was shown more than once`);
}

const dialogQuestion = (page: Page) => page.getByText('Are you sure want to delete ?', { exact: true });
const yesButton = (page: Page) => page.getByRole('button', { name: 'Yes', exact: true });

/** The notes shown, top to bottom, by their text. */
async function noteTexts(page: Page): Promise<string[]> {
  const rows = page.getByTestId('note-row').filter({ visible: true });
  return rows.evaluateAll((els) =>
    els.map((el) => ((el as HTMLElement).innerText.split('\n').find((l) => l.trim() !== '') ?? '').trim()),
  );
}

describe('a delete confirmation acts once, on the record chosen', () => {
  for (const how of TWICE) {
    test(`notes: "Yes" by ${how} deletes the long-pressed note only`, async () => {
      const { page } = await open({ query: '?ads=nofill' });
      await seedNotes(page, [
        { data: 'first note', tag: 'T' },
        { data: 'second note', tag: 'T' },
        { data: 'third note', tag: 'T' },
        { data: 'fourth note', tag: 'T' },
      ]);
      await page.reload();
      await swipeTo(page, page.getByRole('button', { name: 'Add new note', includeHidden: true }));
      await page.getByText('second note', { exact: true }).filter({ visible: true }).waitFor();

      await longPress(page, 'second note');
      await yesButton(page).waitFor();
      const fullSpeed = await phoneSpeed(page);
      await activateTwice(page, yesButton(page), how);
      await dialogQuestion(page).waitFor({ state: 'detached' });
      await expectToastOnce(page, 'Item has been deleted');
      await fullSpeed();
      assert.deepEqual(await noteTexts(page), ['first note', 'third note', 'fourth note']);

      // What is stored agrees.
      await page.reload();
      await swipeTo(page, page.getByRole('button', { name: 'Add new note', includeHidden: true }));
      await page.getByText('first note', { exact: true }).filter({ visible: true }).waitFor();
      assert.deepEqual(await noteTexts(page), ['first note', 'third note', 'fourth note']);
    });
  }

  for (const how of TWICE) {
    test(`proposal history: "Yes" by ${how} deletes that card's proposal only`, async () => {
      const { page } = await open({ query: '?ads=nofill' });
      const tab = page.getByTestId('editor-tab');
      const field = tab.getByLabel('Proposal editor', { exact: true });
      await swipeTo(page, field);
      for (const text of ['Proposal one', 'Proposal two', 'Proposal three']) {
        await field.fill(text);
        await tab.getByLabel('Save', { exact: true }).click();
        await toast(page, 'Saved proposal').first().waitFor();
      }
      // The last save's toast may be the one of the save before: give the store a moment.
      await page.waitForTimeout(300);
      await tab.getByLabel('History', { exact: true }).click();
      const history = page.getByTestId('proposal-history');
      await history.getByText('Proposal three', { exact: true }).waitFor();

      await history.getByLabel('Delete', { exact: true }).nth(1).click();
      await yesButton(page).waitFor();
      const fullSpeed = await phoneSpeed(page);
      await activateTwice(page, yesButton(page), how);
      await dialogQuestion(page).waitFor({ state: 'detached' });
      await expectToastOnce(page, 'Item has been deleted');
      await fullSpeed();
      for (const [text, count] of [
        ['Proposal one', 1],
        ['Proposal two', 0],
        ['Proposal three', 1],
      ] as const) {
        assert.equal(await history.getByText(text, { exact: true }).count(), count, text);
      }
    });
  }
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
        const { page } = await open();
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
    const { page } = await open({ query: '?adreward=300' });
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
    const { page } = await open();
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
