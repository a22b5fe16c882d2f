/**
 * The start frame when things go wrong: an input method composing while the
 * app takes over, and an app whose scripts never arrive or fail to load.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import type { BrowserContext, Page } from 'playwright-core';
import { harnessForFile, PHONE, shot, sleep } from '../harness';

const h = harnessForFile();
const FIELD = 'Job description';

type Scripts = 'held' | 'missing';

/**
 * A returning user's page whose app scripts are held back until `release`,
 * or answered "404 Not Found" until then (`missing`).
 */
async function openWithScripts(
  how: Scripts,
): Promise<{ page: Page; context: BrowserContext; release: () => void }> {
  const context = await h().browser.newContext({ viewport: PHONE });
  let released = false;
  let release!: () => void;
  const gate = new Promise<void>((r) => (release = r));
  await context.route('**/*', async (route) => {
    const url = new URL(route.request().url());
    if (url.hostname !== '127.0.0.1') return route.abort();
    if (url.pathname.startsWith('/_expo/static/js/') && !released) {
      if (how === 'missing') return route.fulfill({ status: 404, body: 'Not Found' });
      await gate;
    }
    return route.continue();
  });
  await context.addInitScript(`localStorage.setItem('is_1st_time', 'false');`);
  const page = await context.newPage();
  await page.goto(`${h().app.url}/?ads=nofill`, { waitUntil: 'commit' });
  return {
    page,
    context,
    release: () => {
      released = true;
      release();
    },
  };
}

const appField = (page: Page) => page.locator('#root').getByLabel(FIELD, { exact: true });
const frameField = (page: Page) => page.locator('#start-shell').getByLabel(FIELD, { exact: true });
const startFrameUp = (page: Page) => page.evaluate(() => !!document.getElementById('start-shell'));

describe('an input method composing when the app takes over', () => {
  for (const delayMs of [500, 2000]) {
    test(`the composition ends as typed, once (scripts ${delayMs} ms late)`, async () => {
      const { page, context, release } = await openWithScripts('held');
      await frameField(page).click();
      await page.keyboard.type('ab');
      const cdp = await context.newCDPSession(page);
      await cdp.send('Input.imeSetComposition', { text: 'かん', selectionStart: 2, selectionEnd: 2 });
      // How late the scripts come is what the case is about.
      await sleep(delayMs);
      release();
      // The app is up under the frame; the composition stays open a while longer, which
      // the hand-over has to wait out: that while is part of what is under test.
      await appField(page).waitFor({ state: 'attached' });
      await sleep(500);
      await cdp.send('Input.insertText', { text: '漢字' });
      await page.waitForFunction(() => !document.getElementById('start-shell'));
      assert.equal(await appField(page).inputValue(), 'ab漢字');
      // The app's field has the caret after the committed text.
      await page.keyboard.type('!');
      assert.equal(await appField(page).inputValue(), 'ab漢字!');
      await context.close();
    });
  }
});

describe('a start frame with no app behind it', () => {
  test('a main chunk that fails to load is reported with Reload, which brings the app and the typed text', async () => {
    const { page, context, release } = await openWithScripts('missing');
    await frameField(page).click();
    await page.keyboard.type('half a proposal');
    const alert = page.locator('#start-shell [role="alert"]');
    await alert.waitFor({ timeout: 5000 });
    assert.match((await alert.textContent()) ?? '', /could not start/);
    await shot(page, 'start-frame-could-not-start');
    // The network is back: Reload brings the app, with what was typed.
    release();
    await alert.getByRole('button', { name: 'Reload' }).click();
    await page.waitForFunction(() => !document.getElementById('start-shell'), undefined, { timeout: 20_000 });
    assert.equal(await appField(page).inputValue(), 'half a proposal');
    await context.close();
  });

  test('scripts that never arrive are reported once the time limit has passed', async () => {
    const { page, context } = await openWithScripts('held');
    await frameField(page).click();
    await page.keyboard.type('still here');
    const alert = page.locator('#start-shell [role="alert"]');
    // Under test is the time limit itself: no report before it.
    await sleep(3000);
    assert.ok(await startFrameUp(page));
    assert.equal(await alert.count(), 0, 'not before the time limit');
    await alert.waitFor({ timeout: 15_000 });
    assert.equal(await frameField(page).inputValue(), 'still here');
    await context.close();
  });
});
