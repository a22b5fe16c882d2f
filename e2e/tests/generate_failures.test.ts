/** The generator's refusals, and what a failed request or a dismissed ad leaves behind. */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import { harnessForFile, toastDrawn, toastsShown, type Harness } from '../harness';
import {
  FAST_REWARD,
  GENERATE,
  completionPosts,
  generateThroughAd,
  openHistoryThroughInterstitial,
  typeDescription,
} from '../generateKit';

const h = harnessForFile({ resetEach: true });

describe('refusals and failures', () => {
  test('14 characters: the toast and no request', async () => {
    const { page } = await h().open({ query: FAST_REWARD });
    await typeDescription(page, '12345678901234');
    await page.getByText(GENERATE, { exact: true }).click();
    await page.getByText('Make sure input must atleast 15 char', { exact: true }).waitFor();
    assert.equal(await page.getByText('Advertisement', { exact: true }).count(), 0);
    assert.equal(completionPosts(h).length, 0);
  });

  test('no fill: the toast, the buttons back, no request', async () => {
    const { page } = await h().open({ query: '?ads=nofill' });
    await typeDescription(page, 'A description long enough to pass');
    await page.getByText(GENERATE, { exact: true }).click();
    await page.getByText('Not fond any Ad now try again!!', { exact: true }).waitFor();
    await page.getByText(GENERATE, { exact: true }).waitFor();
    assert.equal(completionPosts(h).length, 0);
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
      const before = await toastsShown(page);
      await generateThroughAd(page);
      await page.getByText(GENERATE, { exact: true }).waitFor();
      if (toast) await toastDrawn(page, toast, before);
      assert.equal(await page.getByLabel('Loading', { exact: true }).count(), 0);
      assert.equal(await page.getByRole('heading', { name: 'Generated Proposal' }).count(), 0);
      assert.equal(completionPosts(h).length, 1);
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
    assert.equal(completionPosts(h).length, 0);
  });
});
