/** The catalogue of the maker's other apps, served well and badly. */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import type { ScriptedReply } from '@test-support/completionServer';
import { shot, untilStill } from '../harness';
import {
  cards,
  gets,
  heading,
  opened,
  openOurApps,
  recordWindowOpen,
  secondaryScreens,
} from '../secondaryKit';

/**
 * Drives the app in a browser against a scripted catalogue reply and checks what the catalogue
 * screen makes of it: a short good list with its links, replies that must yield no cards, and a
 * very long list with time limits. In each test serveCatalogue comes before openApp and
 * openOurApps, so the reply is in place before anything can ask for it. Entry links point at the
 * kit's service and pictures at its image server, which keeps both under the tests' control.
 */
const kit = secondaryScreens();
/**
 * A function, so that kit.h is read when a test uses it and not while the module loads.
 */
const h = () => kit.h;
const images = () => kit.images;
const { openApp, serveCatalogue } = kit;

describe('our apps catalogue', () => {
  test("lists the served entries in order; a tap opens the entry, or the maker's site without a url", async () => {
    const entryUrl = `${h().service.url}/apps/alpha`;
    // The status is 404 although the body is a good list, and the three cards are expected all the
    // same: the body decides, not the status. The second entry lacks a url, the third lacks both
    // url and picture, and its accented name must come through unchanged.
    serveCatalogue({
      status: 404,
      body: JSON.stringify([
        { name: 'Alpha Writer', url: entryUrl, image: `${images().url}/ok/alpha.png` },
        { name: 'Beta Notes', image: `${images().url}/fail/beta.png` },
        { name: 'Gamma Café ✓' },
      ]),
    });
    const { page, context, blocked } = await openApp();
    await openOurApps(page);
    // Counting starts at 0, so this waits for the third card; reading the names sooner could catch
    // a list still being drawn.
    await cards(page).nth(2).waitFor();
    assert.deepEqual(
      (await cards(page).allInnerTexts()).map((t) => t.split('\n')[0]),
      ['Alpha Writer', 'Beta Notes', 'Gamma Café ✓'],
    );
    await shot(page, 'our-apps-390');

    // Has to come before the first tap, since the check further down expects both window openings
    // in the record.
    await recordWindowOpen(page);
    // The wait starts before the click; started after it, the new tab's event could already have
    // passed.
    const popup = context.waitForEvent('page');
    await cards(page).nth(0).click();
    const tab = await popup;
    await tab.waitForLoadState();
    assert.equal(tab.url(), entryUrl);
    assert.equal(gets(h().service, '/apps/alpha').length, 1);

    const second = context.waitForEvent('page');
    await cards(page).nth(2).click();
    const makerTab = await second;
    await makerTab.waitForLoadState();
    // The third entry has no url, so its tap falls back to the maker's page.
    assert.equal(makerTab.url(), `${h().service.url}/maker`);
    assert.deepEqual(
      (await opened(page)).map((args) => args.slice(0, 2)),
      [
        [entryUrl, '_blank'],
        [`${h().service.url}/maker`, '_blank'],
      ],
    );
    // The app stays where it was.
    await heading(page, 'Our Apps').waitFor();
    // Only the remote configuration's own offline request is ever blocked.
    assert.deepEqual(
      blocked.filter((u) => !u.startsWith('https://firebaseinstallations.googleapis.com/')),
      [],
    );
  });

  const failures: [string, ScriptedReply][] = [
    ['an error status with a body that is not JSON', { status: 500, body: '<html>Server error</html>' }],
    ['an element that is not an object', { body: '[{"name":"Alpha"},"Beta"]' }],
    ['a dropped connection', 'destroy'],
    ['a catalogue that never answers', 'hang'],
  ];
  for (const [label, reply] of failures) {
    test(`${label}: only the app bar`, async () => {
      serveCatalogue(reply);
      const { page } = await openApp();
      await openOurApps(page);
      // No cards are to come: only time can show that none did.
      await page.waitForTimeout(800);
      assert.equal(await cards(page).count(), 0);
      // In the case with a stray "Beta" string the first element is well formed, yet its name must
      // not show either: one bad element discards the whole list.
      assert.equal(await page.getByText('Alpha', { exact: true }).count(), 0);
      // Back still works while the fetch is failing or pending.
      await page.getByLabel('Back', { exact: true }).click();
      await heading(page, 'Our Apps').waitFor({ state: 'detached' });
    });
  }

  test('5 000 entries with failing and hanging pictures: quick, scrollable, rows keep their place', async (t) => {
    // The kind follows i % 5, so App 0 to App 4, the rows measured below, cover each kind once.
    // For App 4999 the remainder is 4, so the last row has no picture.
    const kinds = ['ok', 'hang', 'fail', 'drop', 'none'];
    // The repeated description is 33 × 7 = 231 characters, which over 5,000 entries adds about
    // 1.16 million to the body; without it the catalogue would miss the lower size limit asserted
    // below.
    const entries = Array.from({ length: 5000 }, (_, i) => {
      const kind = kinds[i % kinds.length];
      return {
        name: `App ${i}`,
        url: `${h().service.url}/apps/${i}`,
        ...(kind === 'none' ? {} : { image: `${images().url}/${kind}/${i}.png` }),
        description: 'A long description nobody shows. '.repeat(7),
      };
    });
    const body = JSON.stringify(entries);
    // Large, but under the 2 MB body cap.
    assert.ok(body.length > 1_500_000 && body.length <= 2 * 1024 * 1024, `catalogue of ${body.length} bytes`);
    serveCatalogue({ body });
    const { page } = await openApp();
    await openOurApps(page);
    // The clock starts once openOurApps has returned, so the app's own start is not counted.
    const started = Date.now();
    await page.getByText('App 0', { exact: true }).waitFor();
    const firstRows = Date.now() - started;
    assert.ok(firstRows < 5000, `first rows after ${firstRows} ms`);
    assert.ok((await cards(page).count()) < 200, 'only rows near the screen are built');

    // Every row has the same height and the names line up, picture or not.
    await untilStill(page);
    const boxes: { x: number; y: number; width: number; height: number }[] = [];
    for (let i = 0; i < 5; i++)
      boxes.push((await page.getByText(`App ${i}`, { exact: true }).boundingBox())!);
    const rows: { x: number; y: number; width: number; height: number }[] = [];
    for (let i = 0; i < 5; i++) rows.push((await cards(page).nth(i).boundingBox())!);
    assert.deepEqual(new Set(boxes.map((b) => Math.round(b.x))).size, 1, 'names start at one x');
    assert.deepEqual(new Set(rows.map((r) => Math.round(r.height))).size, 1, 'rows are one height');
    // slice(1) shifts the index by one: r is row i + 1 and is compared with row i, so five rows
    // give four gaps.
    const gaps = rows.slice(1).map((r, i) => Math.round(r.y - rows[i].y));
    assert.equal(new Set(gaps).size, 1, 'rows are evenly spaced');
    await shot(page, 'our-apps-5000-390');

    // The page answers input while pictures hang: scroll to the end and back.
    const scrollStart = Date.now();
    await page.evaluate(() => {
      const scrollers = Array.from(document.querySelectorAll('div')).filter(
        (d) => d.scrollHeight > d.clientHeight + 1000 && getComputedStyle(d).overflowY !== 'visible',
      );
      // Matches come in document order, outer elements before those nested in them, so the last
      // one is the innermost of nested scrollers.
      const list = scrollers[scrollers.length - 1];
      // The browser clamps this to the largest possible offset, which is the end of the list.
      list.scrollTop = list.scrollHeight;
    });
    await page.getByText('App 4999', { exact: true }).waitFor({ timeout: 5000 });
    const scrolled = Date.now() - scrollStart;
    assert.ok(scrolled < 5000, `last row after ${scrolled} ms`);
    const frame = await page.evaluate(
      () =>
        new Promise<number>((r) => {
          // A main thread kept busy would delay the frame callback, so the time until it runs
          // shows whether the page still responds.
          const t = performance.now();
          requestAnimationFrame(() => r(performance.now() - t));
        }),
    );
    assert.ok(frame < 500, `a frame after ${frame} ms`);
    t.diagnostic(
      `${body.length} bytes: first rows ${firstRows} ms, last row ${scrolled} ms, next frame ${frame.toFixed(1)} ms`,
    );
    const popup = page.context().waitForEvent('page');
    await page.getByText('App 4999', { exact: true }).click();
    assert.equal((await popup).url(), `${h().service.url}/apps/4999`);
    await page.getByLabel('Back', { exact: true }).click();
    await heading(page, 'Our Apps').waitFor({ state: 'detached' });
  });
});
