/** The generator's refusals, and what a failed request or a dismissed ad leaves behind. */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import type { ScriptedReply } from '@test-support/completionServer';
import { harnessForFile } from '../harness';
import { completionPosts, GENERATE, generateAgainst, historyIsEmpty, openTyped } from '../generateKit';

const h = harnessForFile({ resetEach: true });

describe('refusals and failures', () => {
  test('14 characters: the toast and no request', async () => {
    // One character short of the 15 that the toast asks for, so this tests the limit at its edge.
    const page = await openTyped(h, undefined, '12345678901234');
    await page.getByText(GENERATE, { exact: true }).click();
    await page.getByText('Make sure input must atleast 15 char', { exact: true }).waitFor();
    // The toast is up by now, so the tap has been judged, and finding neither ad nor request is a
    // real result.
    assert.equal(await page.getByText('Advertisement', { exact: true }).count(), 0);
    assert.equal(completionPosts(h).length, 0);
  });

  test('no fill: the toast, the buttons back, no request', async () => {
    const page = await openTyped(h, '?ads=nofill');
    await page.getByText(GENERATE, { exact: true }).click();
    await page.getByText('Not fond any Ad now try again!!', { exact: true }).waitFor();
    await page.getByText(GENERATE, { exact: true }).waitFor();
    assert.equal(completionPosts(h).length, 0);
  });

  // The replies cover an error status, a body that ends in the middle of its JSON, and a
  // connection closed without an answer. The server error lists no toast, so generateAgainst is
  // handed undefined for it.
  const failures: { name: string; reply: ScriptedReply; toast?: string }[] = [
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
      const page = await generateAgainst(h, reply, toast);
      assert.equal(await page.getByLabel('Loading', { exact: true }).count(), 0);
      assert.equal(await page.getByRole('heading', { name: 'Generated Proposal' }).count(), 0);
      // Exactly one request: it was sent, and the failure did not set off a second try.
      assert.equal(completionPosts(h).length, 1);
      // Comes last because it looks at the history, while the checks above are about the generator
      // screen.
      await historyIsEmpty(page);
    });
  }

  test('an ad dismissed before its reward sends nothing', async () => {
    // The query puts the reward far enough off for the ad to be closed first.
    const page = await openTyped(h, '?adreward=60000');
    await page.getByText(GENERATE, { exact: true }).click();
    await page.getByText('Close ad', { exact: true }).click();
    // The button's return shows that the app has dealt with the closed ad, so a request it set off
    // would not be missed for lack of waiting.
    await page.getByText(GENERATE, { exact: true }).waitFor();
    assert.equal(completionPosts(h).length, 0);
  });
});
