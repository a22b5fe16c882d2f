/** A screen whose code has not arrived shows its frame: while it comes, and when it cannot. */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import type { BrowserContext, Page } from 'playwright-core';
import { focusedName } from '../a11yKit';
import { harnessForFile, PHONE, shot } from '../harness';
import { pollUntil } from '../waits';
import { gotoNotes } from '../notesKit';

const h = harnessForFile();
const ADD_SCREEN_CHUNK = '/_expo/static/js/web/AddSeection_Screen-';

type Chunk = 'blocked' | 'held' | 'through';

/**
 * A returning user's page (no ads, so "Add new note" opens the screen at once)
 * whose add-note chunk is cut off, held until `held` settles (a slow network,
 * for as long as the test needs) or let through, as `chunk()` says.
 */
async function openApp(
  chunk: () => Chunk,
  held: Promise<void> = Promise.resolve(),
): Promise<{ page: Page; context: BrowserContext }> {
  const context = await h().browser.newContext({ viewport: PHONE });
  await context.route('**/*', async (route) => {
    const url = new URL(route.request().url());
    if (url.hostname !== '127.0.0.1') return route.abort();
    if (url.pathname.startsWith(ADD_SCREEN_CHUNK)) {
      const how = chunk();
      if (how === 'blocked') return route.abort('internetdisconnected');
      if (how === 'held') await held;
    }
    return route.continue();
  });
  await context.addInitScript(`localStorage.setItem('is_1st_time', 'false');`);
  const page = await context.newPage();
  await page.goto(`${h().app.url}/?ads=nofill`);
  await page.getByLabel('Job description', { exact: true }).waitFor();
  await gotoNotes(page);
  return { page, context };
}

const addNew = (page: Page) => page.getByRole('button', { name: 'Add new note' });
const noteField = (page: Page) => page.getByLabel('Note', { exact: true });
const frameTitle = (page: Page) => page.getByRole('heading', { name: 'Add new sections' });
const failure = (page: Page) => page.getByRole('alert').filter({ hasText: 'could not be loaded' });

describe('the add-note screen before its code is in', () => {
  test('a failed download shows the frame with a retry that works once the network is back; back works', async () => {
    let chunk: Chunk = 'blocked';
    const { page, context } = await openApp(() => chunk);
    await addNew(page).click();
    await failure(page).waitFor();
    assert.ok(await frameTitle(page).isVisible(), 'the screen’s app bar is drawn');
    await shot(page, 'lazy-screen-failed');

    // Back leaves the frame for the notes tab, which works as before.
    await page.getByRole('button', { name: 'Back' }).click();
    await addNew(page).waitFor();
    await addNew(page).click();
    await failure(page).waitFor();

    chunk = 'through';
    await page.getByRole('button', { name: 'Try again' }).click();
    await noteField(page).waitFor();
    assert.equal(await failure(page).count(), 0);
    await context.close();
  });

  test('a slow download shows the frame with its progress, then the screen', async () => {
    // Held, not delayed: on a busy machine a fixed delay can end before the frame is looked at.
    let release = () => {};
    const held = new Promise<void>((resolve) => (release = resolve));
    const { page, context } = await openApp(() => 'held', held);
    await addNew(page).click();
    await page.getByLabel('Loading', { exact: true }).waitFor();
    assert.ok(await frameTitle(page).isVisible());
    assert.ok(await page.getByRole('button', { name: 'Back' }).isVisible());
    assert.equal(await noteField(page).count(), 0);
    await shot(page, 'lazy-screen-loading');
    release();
    await noteField(page).waitFor({ timeout: 10_000 });
    await context.close();
  });

  test('with the network cut, the screen comes by itself when the browser is back online', async () => {
    let chunk: Chunk = 'blocked';
    const { page, context } = await openApp(() => chunk);
    await context.setOffline(true);
    await addNew(page).click();
    await failure(page).waitFor();
    chunk = 'through';
    await context.setOffline(false);
    await noteField(page).waitFor({ timeout: 10_000 });
    await context.close();
  });

  // The frame's heading takes the focus as it opens; Shift+Tab from there reaches its back button.
  const FOCUS_CASES: [string, string[], string][] = [
    ['its heading', [], 'heading: Add new sections'],
    ['its back button', ['Shift+Tab'], 'button: Back'],
  ];
  for (const [what, keys, expected] of FOCUS_CASES) {
    test(`the frame's focus on ${what} goes to the screen's own when the code comes`, async () => {
      let release = () => {};
      const held = new Promise<void>((resolve) => (release = resolve));
      const { page, context } = await openApp(() => 'held', held);
      await addNew(page).focus();
      await page.keyboard.press('Enter');
      await page.getByLabel('Loading', { exact: true }).waitFor();
      assert.ok(
        await pollUntil(async () => (await focusedName(page)) === 'Add new sections'),
        'the frame takes the focus',
      );
      for (const key of keys) await page.keyboard.press(key);
      const before = await focusedRole(page);
      assert.equal(before, expected, 'the frame has the focus where the keys put it');
      release();
      await noteField(page).waitFor({ timeout: 10_000 });
      assert.equal(await focusedRole(page), expected, 'the screen has the focus on the same control');
      if (expected === 'button: Back') {
        // It is the screen's own: Enter on it goes back.
        await page.keyboard.press('Enter');
        await addNew(page).waitFor();
      }
      await context.close();
    });
  }
});

/** The focused element as "role: name", read in one go, and only if it is on the page. */
async function focusedRole(page: Page): Promise<string> {
  const name = await focusedName(page);
  const role = await page.evaluate(() => {
    const el = document.activeElement;
    if (!el || el === document.body || !el.isConnected) return '<body>';
    return el.getAttribute('role') ?? el.tagName.toLowerCase();
  });
  return role === '<body>' ? role : `${role}: ${name}`;
}
