/** What the generator's browser tests share: typing a description, the ads on the way, the requests sent. */
import type { Page } from 'playwright-core';
import type { RecordedRequest } from '@test-support/completionServer';
import type { Harness } from './harness';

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
