/** The completion key on a fresh profile: fetched from the stand-in remote configuration during the first run. */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import type { Page } from 'playwright-core';
import { completionResponse, headerOf } from '@test-support/completionServer';
import { BROWSER_TEST_KEY, harnessForFile, toastDrawn, toastsShown } from '../harness';
import { FAST_REWARD, GENERATE, completionPosts, generateThroughAd, typeDescription } from '../generateKit';

const h = harnessForFile({ resetEach: true });

const NOT_READY = 'Still getting ready, please try again shortly';

/**
 * Runs one whole generation. The reply is queued before anything is tapped, so that it is there
 * when the request arrives. Once the result heading is up the request has been answered, and
 * lastBearer can read it.
 */
async function generate(page: Page): Promise<void> {
  h().service.enqueue({ status: 200, body: completionResponse(['A proposal.']) });
  await typeDescription(page, 'Build a shop front for a small bakery');
  await generateThroughAd(page);
  await page.getByRole('heading', { name: 'Generated Proposal' }).waitFor();
}

/**
 * Reads the newest request, because the first test generates twice and each start has to be
 * checked on its own. A missing header gives '', which fails the comparison with the key.
 */
function lastBearer(): string {
  const posts = completionPosts(h);
  assert.ok(posts.length > 0, 'a completion request was sent');
  return headerOf(posts[posts.length - 1], 'authorization') ?? '';
}

describe('the first run of a fresh profile', () => {
  test('generates with the key its own fetch activated; the next start reads it without fetching, never logged', async () => {
    // The counter is compared with its value before the page opens, so fetches made earlier do not
    // matter.
    const fetchesBefore = h().service.remoteConfig.fetches;
    const { page } = await h().open({ query: FAST_REWARD });
    const logged: string[] = [];
    // The listener belongs to the page object and outlives the reload, so what the second start
    // logs is collected as well.
    page.on('console', (m) => logged.push(m.text()));
    await generate(page);
    assert.equal(lastBearer(), `Bearer ${BROWSER_TEST_KEY}`);
    assert.equal(h().service.remoteConfig.fetches, fetchesBefore + 1);

    // A reload keeps the profile's storage, so this start can find the configuration the first one
    // stored.
    await page.reload();
    await page.getByLabel('Job description', { exact: true }).waitFor();
    await generate(page);
    assert.equal(lastBearer(), `Bearer ${BROWSER_TEST_KEY}`);
    // Within the minimum fetch interval the SDK answers from its own store.
    assert.equal(h().service.remoteConfig.fetches, fetchesBefore + 1);
    assert.deepEqual(
      logged.filter((l) => l.includes(BROWSER_TEST_KEY)),
      [],
    );
  });

  test('with remote configuration unreachable: the tap says it is getting ready, plays no ad, sends nothing', async () => {
    // Set before the page opens, so that the very first fetch already fails.
    h().service.remoteConfig.down = true;
    try {
      const { page } = await h().open({ query: FAST_REWARD });
      await typeDescription(page, 'Build a shop front for a small bakery');
      // Taken before the tap, so that toastDrawn can tell the new toast from earlier ones.
      const before = await toastsShown(page);
      await page.getByText(GENERATE, { exact: true }).click();
      await toastDrawn(page, NOT_READY, before);
      // The toast has been drawn by now, so the tap has been handled, and the checks for no ad and
      // no request are not made too early.
      assert.equal(await page.getByText('Advertisement', { exact: true }).count(), 0);
      await page.getByText(GENERATE, { exact: true }).waitFor();
      assert.equal(completionPosts(h).length, 0);
    } finally {
      // Put back even when an assertion fails: the flag sits on the service and not on the page,
      // so closing the page would not clear it.
      h().service.remoteConfig.down = false;
    }
  });
});
