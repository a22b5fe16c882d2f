/*
 * Checks which font files a page downloads and which font its glyphs are drawn from. openGenerator
 * brings up the generator in a browser context of its own and waits through settled until its
 * faces have loaded; a test that changes the text calls settled again before looking. Downloads
 * are read from the browser's resource timing entries. Canvas text widths tell one font from
 * another. The tests close the context they were given.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import type { Page } from 'playwright-core';
import { GLYPHS } from '@/platform/ui/materialGlyphCodes';
import { harnessForFile, PHONE } from '../harness';

const h = harnessForFile();

/** A returning user's generator, the app itself having taken over, its typefaces settled. */
async function openGenerator(): Promise<Page> {
  // A fresh context shares no storage or cache with other tests, so the downloads listed are this
  // page's own.
  const context = await h().browser.newContext({ viewport: PHONE });
  await context.route('**/*', (route) =>
    new URL(route.request().url()).hostname === '127.0.0.1' ? route.continue() : route.abort(),
  );
  // An init script runs before the page's own scripts, so the flag is already set when the app
  // first reads it.
  await context.addInitScript(`localStorage.setItem('is_1st_time', 'false');`);
  const page = await context.newPage();
  await page.goto(`${h().app.url}/?ads=nofill`);
  await page.waitForFunction(() => !document.getElementById('start-shell'));
  await page.getByLabel('Job description', { exact: true }).waitFor();
  await settled(page);
  return page;
}

async function settled(page: Page): Promise<void> {
  // Two frames drawn are a layout done: every face its text needs is loading by then, and ready waits for those.
  await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))));
  // ready resolves to the FontFaceSet itself, which is of no use outside the page, so the result
  // is dropped.
  await page.evaluate(() => document.fonts.ready.then(() => undefined));
}

/** The font files fetched so far, by name without their hash. */
async function fontsFetched(page: Page): Promise<string[]> {
  const names = await page.evaluate(() =>
    performance
      .getEntriesByType('resource')
      .map((e) => new URL(e.name).pathname)
      .filter((p) => /\.(ttf|otf|woff2?)$/.test(p))
      .map((p) => p.slice(p.lastIndexOf('/') + 1)),
  );
  // Takes out a part of 16 or more hex digits between two dots:
  // 'Poppins_400Regular.latin.0123456789abcdef.woff2' becomes 'Poppins_400Regular.latin.woff2',
  // while a short part such as 'latin' stays. Sorting makes the list independent of the order of
  // loading.
  return names.map((n) => n.replace(/\.[0-9a-f]{16,}\./, '.')).sort();
}

describe('a page fetches only the typefaces it draws', () => {
  test('the generator in Latin fetches the icon subset and the Latin part of Poppins alone', async () => {
    const page = await openGenerator();
    assert.deepEqual(await fontsFetched(page), ['MaterialIcons.woff2', 'Poppins_400Regular.latin.woff2']);
    const bytes = await page.evaluate(() =>
      performance
        .getEntriesByType('resource')
        .filter((e) => /\.woff2$/.test(e.name))
        .map((e) => (e as PerformanceResourceTiming).decodedBodySize),
    );
    // The sizes are those after any content encoding is undone. The lower bound also catches a
    // size reported as 0, and the list cannot be empty, since the check above found two files.
    assert.ok(
      bytes.every((b) => b > 0 && b < 20_000),
      `each face is a few KB: ${bytes}`,
    );
    await page.context().close();
  });

  test('every icon the app names is drawn from the icon font, one em square each', async () => {
    const page = await openGenerator();
    const widths = await page.evaluate(async (codes) => {
      // Drawing on a canvas does not wait for a web font, so without this load the widths could
      // come from a fallback font.
      await document.fonts.load('24px material');
      const ctx = document.createElement('canvas').getContext('2d')!;
      ctx.font = '24px material';
      return codes.map((c) => ctx.measureText(String.fromCodePoint(c)).width);
    }, Object.values(GLYPHS));
    // Pairs each width with its icon's name, so that a failure says which icon is off. At 24px one
    // em is 24 wide, and a glyph taken from a fallback font would generally measure differently.
    assert.deepEqual(
      Object.fromEntries(Object.keys(GLYPHS).map((name, i) => [name, widths[i]])),
      Object.fromEntries(Object.keys(GLYPHS).map((name) => [name, 24])),
    );
    await page.context().close();
  });

  test('text in another script brings its part of Poppins, or the system font where Poppins has none', async () => {
    const page = await openGenerator();
    const field = page.getByLabel('Job description', { exact: true });
    await field.fill('नमस्ते शعار');
    await settled(page);
    // One file more than for Latin text alone. The Arabic word adds none, though it was typed
    // together with the Devanagari one.
    assert.deepEqual(await fontsFetched(page), [
      'MaterialIcons.woff2',
      'Poppins_400Regular.devanagari.woff2',
      'Poppins_400Regular.latin.woff2',
    ]);
    // The Devanagari is Poppins's own: it sets differently from the system's fallback.
    // A page script as a string: the runner's compiler decorates named functions with helpers the page lacks.
    const drawn = (await page.evaluate(`(() => {
      const ctx = document.createElement('canvas').getContext('2d');
      const width = (font, text) => ((ctx.font = font), ctx.measureText(text).width);
      return {
        devanagari: [width('16px Poppins_400Regular', 'नमस्ते'), width('16px sans-serif', 'नमस्ते')],
        arabic: [width('16px Poppins_400Regular', 'شعار'), width('16px sans-serif', 'شعار')],
      };
    })()`)) as { devanagari: number[]; arabic: number[] };
    // The first width asks for Poppins, the second for the system font. Different widths mean
    // Poppins drew the text itself; equal widths for the Arabic mean both requests ended at the
    // same fallback.
    assert.notEqual(drawn.devanagari[0], drawn.devanagari[1]);
    assert.equal(drawn.arabic[0], drawn.arabic[1]);
    await page.context().close();
  });
});
