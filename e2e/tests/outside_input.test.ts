/*
 * Runs the app against a scripted service with input from outside: catalogue addresses, a host
 * that never answers, Arabic text and a proposal of almost 2 MB. Each test sets its replies before
 * it opens the app through openApp, which gives it a browser context of its own. The catalogue
 * tests then go through the drawer and check either the addresses launched or the number of
 * requests the service logged. The text tests read direction, alignment and field values back from
 * the page, and the last one also times how long the text takes to appear.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import type { Page } from 'playwright-core';
import { completionResponse, type RecordedRequest, type ScriptedReply } from '@test-support/completionServer';
import {
  harnessForFile,
  pollUntil,
  remoteConfigActive,
  shot,
  type AppPage,
  recordLaunches,
  reloadApp,
} from '../harness';

const h = harnessForFile({ resetEach: true });

const CATALOGUE_PATH = '/catalogue/main/apps/apps.json';

/** The app as a returning user sees it, the introduction already seen. */
async function openApp(query = ''): Promise<AppPage> {
  // A new context starts with empty storage. The init script runs before the app's own scripts on
  // every load, so the flag is there on the first opening and again after the reload.
  const context = await h().browser.newContext({ viewport: { width: 390, height: 844 } });
  await context.addInitScript(() => window.localStorage.setItem('is_1st_time', 'false'));
  const opened = await h().open({ context, query });
  // A returning user's key is kept from an earlier run: the first one's fetch ends before the reload.
  await remoteConfigActive(opened.page);
  await reloadApp(opened.page);
  return opened;
}

/**
 * The reply function is called anew for every catalogue request, so a test can change the answer
 * midway by changing a variable it captures. Other requests that reach this default get a 404.
 */
function serveCatalogue(reply: () => ScriptedReply): void {
  h().service.setDefault((req: RecordedRequest) =>
    req.method === 'GET' && req.path === CATALOGUE_PATH ? reply() : { status: 404, body: '{}' },
  );
}

/**
 * Filters the log again on each call, so it can be polled. The count covers everything logged so
 * far, so a test that expects 1 after its first opening needs a log without earlier catalogue
 * requests.
 */
const catalogueGets = () =>
  h().service.requests.filter((r) => r.method === 'GET' && r.path === CATALOGUE_PATH);

const heading = (page: Page, name: string) => page.getByRole('heading', { name, exact: true });
const cards = (page: Page) => page.getByTestId('our-apps-card');

/** Through the drawer, which stays open under the page and is still there after Back. */
async function openOurApps(page: Page): Promise<void> {
  const entry = page.getByText('Our Apps', { exact: true });
  // On a second visit the drawer is still open and its entry visible; the menu button is clicked
  // only when it is not.
  if (!(await entry.isVisible())) await page.getByLabel('Open menu', { exact: true }).click();
  await entry.click();
  await heading(page, 'Our Apps').waitFor();
}

describe('catalogue addresses', () => {
  test("safe addresses open as they are; unsafe, relative and empty ones open the maker's site", async () => {
    const service = h().service.url;
    const maker = `${service}/maker`;
    // Each row holds the card's name, the address in the catalogue and the address that must open.
    // Only the first three are expected to open unchanged.
    const entries: [name: string, url: string, opens: string][] = [
      ['Secure web', `${service}/apps/secure`, `${service}/apps/secure`],
      ['Plain web', 'http://127.0.0.1:9/apps/plain', 'http://127.0.0.1:9/apps/plain'],
      ['Mail', 'mailto:hello@example.com?subject=Hi', 'mailto:hello@example.com?subject=Hi'],
      ['Script', 'javascript:window.__ran=1', maker],
      ['Hidden script', ' JaVa\tScRiPt:window.__ran=2', maker],
      ['Data', 'data:text/html,<script>window.opener.__ran=3</script>', maker],
      ['File', 'file:///etc/passwd', maker],
      ['Blob', `blob:${service}/0b1e`, maker],
      ['Intent', 'intent://scan/#Intent;scheme=zxing;end', maker],
      ['Store', 'market://details?id=com.example', maker],
      ['Relative', '/apps/relative', maker],
      ['Host-relative', '//127.0.0.1:9/apps/other', maker],
      ['Empty', '', maker],
    ];
    // Only name and address are served; the expected address stays in the test.
    serveCatalogue(() => ({ body: JSON.stringify(entries.map(([name, url]) => ({ name, url }))) }));
    const { page, context } = await openApp();
    await openOurApps(page);
    // Once the last card is attached, the ones before it can be clicked. Attached is enough, as
    // the card may lie below the visible part of the page.
    await cards(page)
      .nth(entries.length - 1)
      .waitFor({ state: 'attached' });
    // Recording has to start before the first click, or that launch would be missing and the
    // pairing by position below would be off.
    const launches = await recordLaunches(page, { links: true });
    for (const [name] of entries) await page.getByText(name, { exact: true }).click();
    await page.waitForFunction(
      (n) => (window as unknown as { __opened: string[] }).__opened.length >= n,
      entries.length,
    );
    // Launches are paired with entries by click order, so a failure names the card. The wait above
    // passes with too many launches as well; this comparison does not.
    assert.deepEqual(
      (await launches()).map((url, i) => [entries[i][0], url]),
      entries.map(([name, , opens]) => [name, opens]),
    );
    // The script entries set __ran on this window, or on the opener from a new one. Undefined
    // means none of them ran here.
    assert.equal(await page.evaluate(() => (window as unknown as { __ran?: number }).__ran), undefined);
    // The heading is still shown, so no click took the app's own page elsewhere.
    await heading(page, 'Our Apps').waitFor();
    await context.close();
  });

  test('closing the page cancels its request, so later openings do not queue behind a hung host', async () => {
    let hang = true;
    serveCatalogue(() => (hang ? 'hang' : { body: JSON.stringify([{ name: 'Finally here' }]) }));
    const { page, context } = await openApp();
    // More hung openings than the browser keeps connections to one host.
    for (let i = 1; i <= 8; i++) {
      await openOurApps(page);
      await pollUntil(() => catalogueGets().length >= i);
      // The poll accepts one or more new requests, the equality exactly one. Browsers commonly
      // keep six HTTP/1.1 connections to a host, so if closing left the hung requests open, the
      // seventh would wait in the browser, never reach the log, and the poll would not be met.
      assert.equal(catalogueGets().length, i, `opening ${i} sent its request`);
      await page.getByLabel('Back', { exact: true }).click();
      // Without this wait the next opening could find the heading of the page that is still
      // closing and go on too early.
      await heading(page, 'Our Apps').waitFor({ state: 'detached' });
    }
    hang = false;
    await openOurApps(page);
    await page.getByText('Finally here', { exact: true }).waitFor({ timeout: 5000 });
    await context.close();
  });
});

describe('text direction and long texts', () => {
  const arabic = 'مرحبا، أحتاج إلى تطبيق لتوصيل الطعام مع تتبع الطلبات';

  /** How the browser lays out an element's text. */
  const direction = (page: Page, label: string) =>
    page.getByLabel(label, { exact: true }).evaluate((el) => {
      const cs = getComputedStyle(el);
      // The attribute shows what the app set, the computed direction what the browser made of it.
      // With dir="auto" the Arabic text would compute to rtl.
      return { dir: el.getAttribute('dir'), direction: cs.direction, textAlign: cs.textAlign };
    });

  test('Arabic typed into the generator runs left to right, left aligned', async () => {
    const { page, context } = await openApp();
    const field = page.getByLabel('Job description', { exact: true });
    await field.click();
    // insertText goes to whatever has the focus, hence the click on the field first.
    await page.keyboard.insertText(arabic);
    assert.equal(await field.inputValue(), arabic);
    const seen = await direction(page, 'Job description');
    assert.equal(seen.dir, 'ltr');
    assert.equal(seen.direction, 'ltr');
    // "start" means left only because the direction was just found to be ltr.
    assert.ok(['start', 'left'].includes(seen.textAlign), `text-align ${seen.textAlign}`);
    // Texts as well as fields: the generator's introduction line.
    const line = page.getByText('This a free tool to write proposal', { exact: false });
    assert.equal(
      await line.evaluate((el) => [el.getAttribute('dir'), getComputedStyle(el).direction].join()),
      'ltr,ltr',
    );
    await shot(page, 'generator-arabic-390');
    await context.close();
  });

  test('a proposal of almost 2 MB in one paragraph is shown, and pasted into a field, within seconds', async (t) => {
    // One paragraph is the hard case: with dir="auto" a field's layout time grows with the square of its length.
    const sentence =
      'Dear client, I have built three delivery apps with live tracking and I can start today. ';
    // The sentence has 88 characters, so it is repeated 21,590 times, which gives 1,899,919
    // characters once the last space is trimmed. All are ASCII, so characters and bytes agree.
    const proposal = sentence.repeat(Math.floor(1_900_000 / sentence.length)).trim();
    const body = completionResponse([proposal]);
    assert.ok(Buffer.byteLength(body) > 1_800_000 && Buffer.byteLength(body) < 2_000_000, `${body.length}`);
    h().service.enqueue({ body });
    const { page, context } = await openApp('?adreward=100');
    /** Two frames: the page has laid its text out and answers again. */
    const frames = () =>
      page.evaluate(
        () => new Promise<void>((r) => requestAnimationFrame(() => requestAnimationFrame(() => r()))),
      );
    const generator = page.getByLabel('Job description', { exact: true });
    await generator.fill('A long proposal for a delivery app, please');
    await page.getByText('Watch video & Ganerate ', { exact: true }).click();
    await page.getByText('Reward earned', { exact: false }).waitFor();
    // The clock starts before the click, so the time covers everything from closing the ad to the
    // text being laid out.
    let started = Date.now();
    await page.getByText('Close ad', { exact: true }).click();
    const field = page.getByLabel('Generated proposal', { exact: true });
    // The wait is longer than the 10 s limit checked below, so a slow run still gets measured and
    // reported instead of ending in a timeout here.
    await field.waitFor({ timeout: 60_000 });
    await frames();
    const shown = Date.now() - started;
    assert.equal((await field.inputValue()).length, proposal.length);
    const seen = await direction(page, 'Generated proposal');
    assert.deepEqual([seen.dir, seen.direction], ['ltr', 'ltr']);

    // The same text put into the generator's field, as a paste does.
    await page.getByText('Try again', { exact: true }).click();
    await generator.waitFor();
    started = Date.now();
    await generator.fill(proposal, { timeout: 60_000 });
    await frames();
    const pasted = Date.now() - started;
    // Reported before the limits are checked, so a run that fails them still shows both times.
    t.diagnostic(
      `${Buffer.byteLength(body)} bytes: result shown after ${shown} ms, pasted text laid out after ${pasted} ms`,
    );
    assert.ok(shown < 10_000, `result shown after ${shown} ms`);
    assert.ok(pasted < 10_000, `pasted text laid out after ${pasted} ms`);
    assert.equal((await generator.inputValue()).length, proposal.length);
    await context.close();
  });
});
