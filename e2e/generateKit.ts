/** What the generator's browser tests share: typing a description, the ads on the way, the requests sent. */
import type { Page } from 'playwright-core';
import type { RecordedRequest, ScriptedReply } from '@test-support/completionServer';
import { toastDrawn, toastsShown, type Harness } from './harness';

export const FAST_REWARD = '?adreward=300';
export const GENERATE = 'Watch video & Ganerate ';

export function completionPosts(h: () => Harness): RecordedRequest[] {
  return h().service.requests.filter((r) => r.method === 'POST');
}

export async function typeDescription(page: Page, text: string) {
  const field = page.getByLabel('Job description', { exact: true });
  await field.click();
  await field.fill(text);
}

/** A description long enough to be sent. */
export const LONG_ENOUGH = 'A description long enough to pass';

/** A fresh profile on the generator, with `text` typed as the job description. */
export async function openTyped(h: () => Harness, query = FAST_REWARD, text = LONG_ENOUGH): Promise<Page> {
  const { page } = await h().open({ query });
  await typeDescription(page, text);
  return page;
}

/**
 * With `reply` queued, types a description and generates through the ad until
 * the generator's control is back, having drawn `toast` when one is given.
 */
export async function generateAgainst(h: () => Harness, reply: ScriptedReply, toast?: string): Promise<Page> {
  h().service.enqueue(reply);
  const page = await openTyped(h);
  const before = await toastsShown(page);
  await generateThroughAd(page);
  if (toast) await toastDrawn(page, toast, before);
  await page.getByText(GENERATE, { exact: true }).waitFor();
  return page;
}

/** Taps generate and sits through the stand-in rewarded ad until its reward, then closes it. */
export async function generateThroughAd(page: Page) {
  await page.getByText(GENERATE, { exact: true }).click();
  await page.getByText('Advertisement', { exact: true }).waitFor();
  await page.getByText('Reward earned', { exact: false }).waitFor();
  await page.getByText('Close ad', { exact: true }).click();
}

export async function openHistoryThroughInterstitial(page: Page) {
  // The generator is the pager's first page; the editor page has a history icon of its own.
  await page.getByLabel('History', { exact: true }).first().click();
  // The interstitial stands between the tab and the history when one was loaded.
  const close = page.getByText('Close ad', { exact: true });
  await close.waitFor();
  await close.click();
  await page.getByRole('heading', { name: 'History' }).waitFor();
}

/** Opens the history past its interstitial and waits for its empty page: nothing was stored. */
export async function historyIsEmpty(page: Page) {
  await openHistoryThroughInterstitial(page);
  await page.getByText('No any data found!!', { exact: true }).waitFor();
}
