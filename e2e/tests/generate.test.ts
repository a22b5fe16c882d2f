/** The generator in the browser: one generation through to its stored result, hard input, the look. */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import { completionResponse, headerOf } from '@test-support/completionServer';
import {
  BROWSER_TEST_KEY,
  overflowingElements,
  readClipboard,
  shot,
  SHORT_PHONE,
  harnessForFile,
  untilStill,
} from '../harness';
import {
  FAST_REWARD,
  completionPosts,
  generateThroughAd,
  openHistoryThroughInterstitial,
  typeDescription,
} from '../generateKit';

const h = harnessForFile({ resetEach: true });

describe('one generation, from tap to stored result', () => {
  test('reward → request → result screen → copy → try again → history', async () => {
    const prompt = 'Build a Flutter app for food delivery with live order tracking';
    // The reply comes in two pieces with white space around them. The app has to join them with
    // nothing in between and trim only the ends, which gives the single sentence checked below.
    h().service.enqueue({
      status: 200,
      body: completionResponse(['\n\n  Dear client,', ' I have built three delivery apps.  \n']),
    });
    const { page } = await h().open({ query: FAST_REWARD });
    await typeDescription(page, prompt);
    await generateThroughAd(page);

    await page.getByRole('heading', { name: 'Generated Proposal' }).waitFor();
    const field = page.getByLabel('Generated proposal', { exact: true });
    assert.equal(await field.inputValue(), 'Dear client, I have built three delivery apps.');
    await shot(page, 'result-390');

    // Exactly one request and its body byte for byte; the browser picks the header order on the wire.
    const posts = completionPosts(h);
    assert.equal(posts.length, 1);
    assert.equal(posts[0].path, '/v1/completions');
    // Compared as a string and not as parsed JSON, so the order of the keys and the way numbers
    // are written count too. The prompt can be put in as it is because it holds nothing that JSON
    // would escape.
    assert.equal(
      posts[0].body.toString('utf8'),
      `{"model":"text-ada-001","prompt":"${prompt}","temperature":0.7,"max_tokens":100,"top_p":1,"frequency_penalty":0,"presence_penalty":0}`,
    );
    assert.equal(headerOf(posts[0], 'content-type'), 'application/json; charset=utf-8');
    // The key the stand-in remote configuration handed this fresh profile in its first run.
    assert.equal(headerOf(posts[0], 'authorization'), `Bearer ${BROWSER_TEST_KEY}`);

    // The button has to copy what the field holds now, not the text that was received.
    await field.fill('Dear client, edited by me.');
    await page.getByText('Copy Text', { exact: true }).click();
    assert.equal(await readClipboard(page), 'Dear client, edited by me.');

    await page.getByText('Try again', { exact: true }).click();
    await page.getByText('Resubmit again', { exact: true }).waitFor();
    // Going back for another try must keep the prompt, so that it can be sent again without
    // retyping.
    assert.equal(await page.getByLabel('Job description', { exact: true }).inputValue(), prompt);

    await openHistoryThroughInterstitial(page);
    // The home frame stays below the history, so the typed text is there too: look at texts only.
    await page.getByText(prompt, { exact: true }).and(page.locator('div')).waitFor();
    await page
      .getByText('Dear client, I have built three delivery apps.', { exact: true })
      .and(page.locator('div'))
      .waitFor();
    await shot(page, 'history-390');
    await page.getByLabel('Copy', { exact: true }).first().click();
    await page.getByText('Copied', { exact: true }).waitFor();
    // The history gives the response as it was received. The edit made on the result screen stayed
    // in that field and did not reach the stored entry.
    assert.equal(await readClipboard(page), 'Dear client, I have built three delivery apps.');
  });

  test('the copy icon and system back: no "Resubmit again" toast', async () => {
    h().service.enqueue({ status: 200, body: completionResponse(['A proposal from the icon.']) });
    const { page } = await h().open({ query: FAST_REWARD });
    await typeDescription(page, 'Write a landing page for my bakery shop');
    await generateThroughAd(page);
    await page.getByLabel('Copy', { exact: true }).click();
    assert.equal(await readClipboard(page), 'A proposal from the icon.');
    // Leaves the result through the browser's own history instead of the "Try again" button, and
    // has to land on the generator all the same.
    await page.goBack();
    await page.getByLabel('Job description', { exact: true }).waitFor();
    // Nothing is to show up, so only time can tell.
    await page.waitForTimeout(300);
    assert.equal(await page.getByText('Resubmit again', { exact: true }).count(), 0);
  });
});

describe('bad input', () => {
  test('huge, emoji and non-Latin prompt and response are stored and shown whole', async () => {
    const prompt = 'Ünïcödé 🚀 日本語のアプリ مرحبا ' + 'x'.repeat(100_000);
    // 30,000 lines of 14 characters make 420,000, and the closing words show whether the tail
    // arrived. The emoji take more than one UTF-16 unit each, so a text cut or decoded in pieces
    // would not compare equal.
    const big = 'Привет 👋🏽 עברית ' + 'proposal line\n'.repeat(30_000) + 'THE END ✅';
    h().service.enqueue({ status: 200, body: completionResponse([big]) });
    const { page } = await h().open({ query: FAST_REWARD });
    await typeDescription(page, prompt);
    // The clock starts after the long prompt has been typed, so the limit covers the ad, the
    // request and the drawing of the result.
    const started = Date.now();
    await generateThroughAd(page);
    await page.getByRole('heading', { name: 'Generated Proposal' }).waitFor();
    const shown = await page.getByLabel('Generated proposal', { exact: true }).inputValue();
    assert.equal(shown, big.trim());
    assert.ok(Date.now() - started < 20_000, 'the app stayed responsive');

    // Only the prompt matters here, so the body is parsed, and escapes for non-Latin characters
    // would make no difference.
    const sent = JSON.parse(completionPosts(h)[0].body.toString('utf8')) as { prompt: string };
    assert.equal(sent.prompt, prompt);

    // The history is opened from the generator, so the result screen has to be left first.
    await page.goBack();
    await openHistoryThroughInterstitial(page);
    await page.getByTestId('result-row').first().waitFor();
    // textContent gives the whole text even where styling shows only part of it. Only divs are
    // read, so the input field holding the same prompt cannot match.
    const texts = await page.evaluate(() =>
      Array.from(document.querySelectorAll('div[dir]')).map((e) => e.textContent),
    );
    assert.ok(texts.includes(prompt), 'the whole prompt is the title');
    assert.ok(texts.includes(big.trim()), 'the whole response is below it');
  });
});

describe('look', () => {
  // With undefined the harness picks its own default viewport; only the second case sets a size.
  for (const [name, viewport] of [
    ['390', undefined],
    ['360', SHORT_PHONE],
  ] as const) {
    test(`the generator at ${name} px: both banners, nothing past the right edge`, async () => {
      const { page } = await h().open({ viewport });
      // The tab's medium rectangle and the home frame's strip banner.
      await page.getByLabel('Advertisement banner', { exact: true }).nth(1).waitFor();
      assert.deepEqual(await overflowingElements(page), []);
      await shot(page, `generator-${name}`);
      await page.getByLabel('Open menu', { exact: true }).first().click();
      await page.getByTestId('drawer').waitFor();
      // The drawer is in the page before it has stopped moving, and a picture taken earlier would
      // catch it halfway.
      await untilStill(page);
      await shot(page, `drawer-${name}`);
    });
  }
});
