import assert from 'node:assert/strict';
import { beforeEach, describe, test } from 'node:test';
import type { Page } from 'playwright-core';
import { completionResponse, headerOf, type RecordedRequest } from '../../test-support/completionServer';
import {
  overflowingElements,
  readClipboard,
  shot,
  SHORT_PHONE,
  harnessForFile,
  type Harness,
} from '../harness';

const h = harnessForFile();
beforeEach(() => {
  h().service.reset();
});

const FAST_REWARD = '?adreward=300';
const GENERATE = 'Watch video & Ganerate ';

function completionPosts(): RecordedRequest[] {
  return h().service.requests.filter((r) => r.method === 'POST');
}

async function typeDescription(page: Page, text: string) {
  const field = page.getByLabel('Job description', { exact: true });
  await field.click();
  await field.fill(text);
}

/** Taps generate and sits through the stand-in rewarded ad until its reward, then closes it. */
async function generateThroughAd(page: Page) {
  await page.getByText(GENERATE, { exact: true }).click();
  await page.getByText('Advertisement', { exact: true }).waitFor();
  await page.getByText('Reward earned', { exact: false }).waitFor();
  await page.getByText('Close ad', { exact: true }).click();
}

async function openHistoryThroughInterstitial(page: Page) {
  // The generator is the pager's first page; the editor page has a history icon of its own.
  await page.getByLabel('History', { exact: true }).first().click();
  // The interstitial stands between the tab and the history when one was loaded.
  const close = page.getByText('Close ad', { exact: true });
  await close.waitFor();
  await close.click();
  await page.getByRole('heading', { name: 'History' }).waitFor();
}

describe('one generation, from tap to stored result', () => {
  test('reward → request → result screen → copy → try again → history', async () => {
    const prompt = 'Build a Flutter app for food delivery with live order tracking';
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
    const posts = completionPosts();
    assert.equal(posts.length, 1);
    assert.equal(posts[0].path, '/v1/completions');
    assert.equal(
      posts[0].body.toString('utf8'),
      `{"model":"text-ada-001","prompt":"${prompt}","temperature":0.7,"max_tokens":100,"top_p":1,"frequency_penalty":0,"presence_penalty":0}`,
    );
    assert.equal(headerOf(posts[0], 'content-type'), 'application/json; charset=utf-8');
    // The key reads as "" offline; HTTP drops the trailing blank of "Bearer ".
    assert.match(headerOf(posts[0], 'authorization') ?? '', /^Bearer ?$/);

    await field.fill('Dear client, edited by me.');
    await page.getByText('Copy Text', { exact: true }).click();
    assert.equal(await readClipboard(page), 'Dear client, edited by me.');

    await page.getByText('Try again', { exact: true }).click();
    await page.getByText('Resubmit again', { exact: true }).waitFor();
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
    assert.equal(await readClipboard(page), 'Dear client, I have built three delivery apps.');
  });

  test('the copy icon and system back: no "Resubmit again" toast', async () => {
    h().service.enqueue({ status: 200, body: completionResponse(['A proposal from the icon.']) });
    const { page } = await h().open({ query: FAST_REWARD });
    await typeDescription(page, 'Write a landing page for my bakery shop');
    await generateThroughAd(page);
    await page.getByLabel('Copy', { exact: true }).click();
    assert.equal(await readClipboard(page), 'A proposal from the icon.');
    await page.goBack();
    await page.getByLabel('Job description', { exact: true }).waitFor();
    await page.waitForTimeout(300);
    assert.equal(await page.getByText('Resubmit again', { exact: true }).count(), 0);
  });
});

describe('refusals and failures', () => {
  test('14 characters: the toast and no request', async () => {
    const { page } = await h().open({ query: FAST_REWARD });
    await typeDescription(page, '12345678901234');
    await page.getByText(GENERATE, { exact: true }).click();
    await page.getByText('Make sure input must atleast 15 char', { exact: true }).waitFor();
    assert.equal(await page.getByText('Advertisement', { exact: true }).count(), 0);
    assert.equal(completionPosts().length, 0);
  });

  test('no fill: the toast, the buttons back, no request', async () => {
    const { page } = await h().open({ query: '?ads=nofill' });
    await typeDescription(page, 'A description long enough to pass');
    await page.getByText(GENERATE, { exact: true }).click();
    await page.getByText('Not fond any Ad now try again!!', { exact: true }).waitFor();
    await page.getByText(GENERATE, { exact: true }).waitFor();
    assert.equal(completionPosts().length, 0);
  });

  const failures: { name: string; reply: Parameters<Harness['service']['enqueue']>[0]; toast?: string }[] = [
    { name: 'a server error', reply: { status: 500, body: '{"error":{"message":"overloaded"}}' } },
    {
      name: 'a malformed body',
      reply: { status: 200, body: '{"choices": [' },
      toast: 'Unable to data, please try again',
    },
    { name: 'a dropped connection', reply: 'destroy', toast: 'Unable to data, please try again' },
  ];
  for (const { name, reply, toast } of failures) {
    test(`${name}: spinner gone, nothing stored, still on the generator`, async () => {
      h().service.enqueue(reply);
      const { page } = await h().open({ query: FAST_REWARD });
      await typeDescription(page, 'A description long enough to pass');
      await generateThroughAd(page);
      await page.getByText(GENERATE, { exact: true }).waitFor();
      if (toast) await page.getByText(toast, { exact: true }).waitFor();
      assert.equal(await page.getByLabel('Loading', { exact: true }).count(), 0);
      assert.equal(await page.getByRole('heading', { name: 'Generated Proposal' }).count(), 0);
      assert.equal(completionPosts().length, 1);
      await openHistoryThroughInterstitial(page);
      await page.getByText('No any data found!!', { exact: true }).waitFor();
    });
  }

  test('an ad dismissed before its reward sends nothing', async () => {
    const { page } = await h().open({ query: '?adreward=60000' });
    await typeDescription(page, 'A description long enough to pass');
    await page.getByText(GENERATE, { exact: true }).click();
    await page.getByText('Close ad', { exact: true }).click();
    await page.getByText(GENERATE, { exact: true }).waitFor();
    assert.equal(completionPosts().length, 0);
  });
});

describe('bad input', () => {
  test('huge, emoji and non-Latin prompt and response are stored and shown whole', async () => {
    const prompt = 'Ünïcödé 🚀 日本語のアプリ مرحبا ' + 'x'.repeat(100_000);
    const big = 'Привет 👋🏽 עברית ' + 'proposal line\n'.repeat(30_000) + 'THE END ✅';
    h().service.enqueue({ status: 200, body: completionResponse([big]) });
    const { page } = await h().open({ query: FAST_REWARD });
    await typeDescription(page, prompt);
    const started = Date.now();
    await generateThroughAd(page);
    await page.getByRole('heading', { name: 'Generated Proposal' }).waitFor();
    const shown = await page.getByLabel('Generated proposal', { exact: true }).inputValue();
    assert.equal(shown, big.trim());
    assert.ok(Date.now() - started < 20_000, 'the app stayed responsive');

    const sent = JSON.parse(completionPosts()[0].body.toString('utf8')) as { prompt: string };
    assert.equal(sent.prompt, prompt);

    await page.goBack();
    await openHistoryThroughInterstitial(page);
    await page.getByTestId('result-row').first().waitFor();
    const texts = await page.evaluate(() =>
      Array.from(document.querySelectorAll('div[dir]')).map((e) => e.textContent),
    );
    assert.ok(texts.includes(prompt), 'the whole prompt is the title');
    assert.ok(texts.includes(big.trim()), 'the whole response is below it');
  });
});

describe('look', () => {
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
      await page.waitForTimeout(300);
      await shot(page, `drawer-${name}`);
    });
  }
});
