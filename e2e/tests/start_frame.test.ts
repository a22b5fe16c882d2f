import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import type { BrowserContext, Page } from 'playwright-core';
import { completionResponse } from '@test-support/completionServer';
import { completionPosts } from '../generateKit';
import { harnessForFile, PHONE, pollUntil, untilStill } from '../harness';
import { toast } from '../tapsKit';

const h = harnessForFile({ resetEach: true });

const FIELD = 'Job description';

/**
 * A fresh profile whose page gets the app's scripts only when `release` is
 * called: until then the page has only what index.html draws. `returning`
 * marks the introduction as seen.
 */
async function openWithScriptsHeld(
  viewport = PHONE,
  returning = true,
  query = '?ads=nofill',
): Promise<{ page: Page; context: BrowserContext; release: () => void }> {
  const context = await h().browser.newContext({ viewport });
  let release!: () => void;
  const released = new Promise<void>((r) => (release = r));
  await context.route('**/*', async (route) => {
    const url = new URL(route.request().url());
    if (url.hostname !== '127.0.0.1') return route.abort();
    if (url.pathname.startsWith('/_expo/static/js/')) await released;
    return route.continue();
  });
  if (returning) await context.addInitScript(`localStorage.setItem('is_1st_time', 'false');`);
  const page = await context.newPage();
  await page.goto(`${h().app.url}/${query}`, { waitUntil: 'commit' });
  return { page, context, release };
}

const startFrameUp = (page: Page) => page.evaluate(() => !!document.getElementById('start-shell'));

/** Until the app has taken over from the early frame. */
async function waitForApp(page: Page): Promise<void> {
  await page.waitForFunction(() => !document.getElementById('start-shell'));
}

/** Where every visible control and heading sits, by its label or text, once the typefaces are in. */
async function layout(page: Page): Promise<Record<string, string>> {
  return page.evaluate(async () => {
    await document.fonts.ready;
    const out: Record<string, string> = {};
    for (const e of Array.from(document.querySelectorAll('button, textarea, [role="heading"]'))) {
      const r = e.getBoundingClientRect();
      if (r.width === 0 || r.right <= 0 || r.left >= innerWidth) continue;
      const name = (e.getAttribute('aria-label') || e.textContent || '').trim();
      out[name] = [r.x, r.y, r.width, r.height].map((v) => v.toFixed(1)).join(',');
    }
    return out;
  });
}

describe('the page draws the generator before the app has loaded', () => {
  test('typing before the app runs is kept: the text, the caret and the focus pass to the app', async () => {
    const { page, context, release } = await openWithScriptsHeld();
    const field = page.getByLabel(FIELD, { exact: true });
    await field.click();
    await page.keyboard.type('Logo 🎨 شعار');
    for (let i = 0; i < 5; i++) await page.keyboard.press('ArrowLeft');
    assert.ok(await startFrameUp(page), 'the field was typed into before the app ran');
    release();
    await waitForApp(page);
    // The caret is where it was and the field still has the keyboard.
    await page.keyboard.type('X');
    assert.equal(await field.inputValue(), 'Logo 🎨X شعار');
    // The app's state holds the text: too short for a generation, it says so.
    await page.getByText('Watch video & Ganerate ', { exact: true }).click();
    await toast(page, 'Make sure input must atleast 15 char').waitFor();
    await context.close();
  });

  test('a tap before the app runs acts once, on the control tapped', async () => {
    const { page, context, release } = await openWithScriptsHeld();
    await page.getByText('Upgrade', { exact: true }).click();
    release();
    await waitForApp(page);
    const title = page.getByRole('heading', { name: 'Premium: Coming soon!!', exact: true });
    await title.waitFor();
    // One back returns to the generator: the screen was not opened twice.
    await page.getByLabel('Back', { exact: true }).filter({ visible: true }).click();
    await page.getByLabel(FIELD, { exact: true }).filter({ visible: true }).waitFor({ timeout: 5000 });
    // Once the slide back has come to rest, a second screen left open would be the one shown.
    await untilStill(page);
    assert.equal(await title.filter({ visible: true }).count(), 0, 'the premium screen opened once');
    await context.close();
  });

  test('"Watch video & Ganerate" tapped twice before the app runs sends one request', async () => {
    h().service.enqueue({ status: 200, body: completionResponse(['A proposal.']) });
    const { page, context, release } = await openWithScriptsHeld(PHONE, true, '?adreward=300');
    await page.getByLabel(FIELD, { exact: true }).fill('A job description long enough to send');
    const generate = page.getByText('Watch video & Ganerate ', { exact: true });
    await generate.click();
    await generate.click();
    release();
    await page.getByText('Reward earned', { exact: false }).waitFor();
    await page.getByText('Close ad', { exact: true }).click();
    await page.getByRole('heading', { name: 'Generated Proposal' }).waitFor();
    // The run is over when the generator has its control back from the spinner; a second
    // tap taken would have put up a second ad by then, and the page would not be at rest.
    await generate.waitFor({ state: 'attached' });
    await untilStill(page);
    assert.equal(completionPosts(h).length, 1);
    await context.close();
  });

  test('a control of the frame holding the keyboard keeps it: the same control of the app has it', async () => {
    const { page, context, release } = await openWithScriptsHeld();
    const upgrade = page.getByText('Upgrade', { exact: true });
    await upgrade.waitFor();
    await page.locator('#start-shell button', { hasText: 'Upgrade' }).focus();
    release();
    await waitForApp(page);
    const focused = await page.evaluate(() => {
      const e = document.activeElement;
      // Its text after the icon's glyph.
      return e
        ? {
            tag: e.tagName,
            text: e.textContent?.replace(/^[\uE000-\uF8FF]/, ''),
            inApp: !!e.closest('#root'),
          }
        : null;
    });
    assert.deepEqual(focused, { tag: 'BUTTON', text: 'Upgrade', inApp: true });
    // The keyboard goes on from there: Enter acts on the app's control.
    await page.keyboard.press('Enter');
    await page.getByRole('heading', { name: 'Premium: Coming soon!!', exact: true }).waitFor();
    await context.close();
  });

  test('the frame cannot be scrolled sideways to a blank page before the app runs', async () => {
    const { page, context, release } = await openWithScriptsHeld();
    const field = page.getByLabel(FIELD, { exact: true });
    await field.waitFor();
    const box = (await field.boundingBox())!;
    // A wheel, a drag and a focus moved off screen by script: every way a page beside it could come in.
    await page.mouse.move(box.x + box.width / 2, box.y - 40);
    await page.mouse.wheel(600, 0);
    await page.mouse.down();
    await page.mouse.move(box.x - 200, box.y - 40, { steps: 8 });
    await page.mouse.up();
    await page.evaluate(() => {
      for (const e of Array.from(document.querySelectorAll('#start-shell *'))) e.scrollLeft = 500;
    });
    const shifted = () =>
      page.evaluate(
        () =>
          Array.from(document.querySelectorAll('#start-shell *')).filter((e) => e.scrollLeft !== 0).length,
      );
    await pollUntil(async () => (await shifted()) === 0);
    assert.equal(await shifted(), 0, 'nothing in the frame is scrolled sideways');
    assert.ok(await startFrameUp(page));
    const after = (await field.boundingBox())!;
    assert.equal(after.x, box.x, 'the field is where it was');
    release();
    await waitForApp(page);
    await context.close();
  });

  for (const viewport of [PHONE, { width: 1280, height: 800 }, { width: 360, height: 640 }]) {
    test(`at ${viewport.width}×${viewport.height} the early frame lays out as the app's first frame`, async () => {
      const { page, context, release } = await openWithScriptsHeld(viewport);
      await page.getByLabel(FIELD, { exact: true }).waitFor();
      const early = await layout(page);
      release();
      await waitForApp(page);
      const drawn = await layout(page);
      assert.ok(Object.keys(early).length >= 7, `the early frame has its controls: ${Object.keys(early)}`);
      assert.deepEqual(early, drawn);
      await context.close();
    });
  }

  test('a reload starts with an empty field, as the app always has: the browser restores nothing into it', async () => {
    const { page, context, release } = await openWithScriptsHeld();
    release();
    await waitForApp(page);
    await page.getByLabel(FIELD, { exact: true }).fill('typed before the reload');
    await context.route('**/_expo/static/js/**', () => undefined);
    await page.reload({ waitUntil: 'commit' });
    const field = page.getByLabel(FIELD, { exact: true });
    await field.waitFor();
    // The browser restores a form's fields once the parser is done, which comes before the
    // held-back scripts run; two frames on, anything restored is in the field.
    await page.waitForFunction(() => document.readyState !== 'loading');
    await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))));
    assert.ok(await startFrameUp(page));
    assert.equal(await field.inputValue(), '');
    await context.close();
  });

  test('a first run gets no early generator: the introduction comes first', async () => {
    const { page, context, release } = await openWithScriptsHeld(PHONE, false);
    await page.locator('#root').waitFor({ state: 'attached' });
    assert.equal(await startFrameUp(page), false);
    assert.equal(await page.getByLabel(FIELD, { exact: true }).count(), 0);
    release();
    await page.getByLabel('Next', { exact: true }).waitFor();
    await context.close();
  });
});
