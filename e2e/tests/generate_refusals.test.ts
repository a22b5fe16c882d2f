/** A refused generation says why, in one toast; a busy service is left alone for as long as it asked. */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import { harnessForFile, toastsShown } from '../harness';
import { completionPosts, GENERATE, generateAgainst, historyIsEmpty } from '../generateKit';

const h = harnessForFile({ resetEach: true });

describe('refusals by status', () => {
  test('a 429 with Retry-After: its wait in the toast, and no ad or request before it is over', async () => {
    const busy = { status: 429, headers: { 'Retry-After': '30' }, body: '{"error":{}}' };
    const page = await generateAgainst(h, busy, 'The service is busy, try again in 30 s');
    assert.equal(completionPosts(h).length, 1);

    // Tapped once the toast has gone, as a person reading it would.
    await page.waitForFunction(() => !document.querySelector('[data-testid="toast"]'));
    // Counted before the second tap, so that slice(n) below looks only at later toasts. The first
    // toast begins with the same words and would otherwise match at once.
    const before = await toastsShown(page);
    await page.getByText(GENERATE, { exact: true }).click();
    // The matched text is itself the truthy value that ends the wait, so jsonValue() returns the
    // toast without a second read of the page.
    const text = (await (
      await page.waitForFunction(
        (n) =>
          (window as unknown as { __toastsShown: string[] }).__toastsShown
            .slice(n)
            .find((t) => t.startsWith('The service is busy')) ?? false,
        before,
      )
    ).jsonValue()) as string;
    // "try again in 27 s" gives 27. A text of another shape gives NaN, which fails both
    // comparisons below, so the assertion then reports the text.
    const left = Number(/^The service is busy, try again in (\d+) s$/.exec(text)?.[1]);
    assert.ok(left > 0 && left <= 30, `a wait of at most 30 s is left, got "${text}"`);
    assert.equal(await page.getByText('Advertisement', { exact: true }).count(), 0);
    // Still the one post from the first attempt: the second tap was answered without a request.
    assert.equal(completionPosts(h).length, 1);
    await historyIsEmpty(page);
  });

  const cases: { status: number; toast: string }[] = [
    { status: 401, toast: 'The service refused the app key, please try again later' },
    { status: 503, toast: 'The service has a problem, please try again later' },
  ];
  for (const { status, toast } of cases) {
    test(`a ${status}: "${toast}"`, async () => {
      // Without a Retry-After header, the expected toast is a fixed text with no seconds in it.
      await generateAgainst(h, { status, body: '{"error":{}}' }, toast);
      assert.equal(completionPosts(h).length, 1);
    });
  }
});
