/**
 * What the browser tests of double activations share: the two ways to activate
 * twice, the phone's pace, the toasts and the delete dialog.
 */
import assert from 'node:assert/strict';
import type { Locator, Page } from 'playwright-core';
import { sleep } from './harness';

/** The gap between the two activations: a quick double tap, or Enter pressed twice. */
export const GAP_MS = 10;

export type Twice = 'double tap' | 'Enter twice';
export const TWICE: Twice[] = ['double tap', 'Enter twice'];

/**
 * Activates a control twice, GAP_MS apart, as a user would: two taps on the
 * spot where it is (the second lands on whatever covers it by then), or Enter
 * twice while it has the focus. With `coverLate`, the second tap still reaches
 * the control, as on a phone, where a full-screen ad takes a moment to come up.
 */
export async function activateTwice(
  page: Page,
  control: Locator,
  how: Twice,
  coverLate = false,
): Promise<void> {
  if (how === 'Enter twice') {
    await control.focus();
    await page.keyboard.press('Enter');
    await sleep(GAP_MS);
    await page.keyboard.press('Enter');
    return;
  }
  const box = await control.boundingBox();
  assert.ok(box, 'the control is on screen');
  const x = box.x + box.width / 2;
  const y = box.y + box.height / 2;
  await page.mouse.click(x, y);
  await sleep(GAP_MS);
  if (coverLate) await control.dispatchEvent('click');
  else await page.mouse.click(x, y);
}

/** Runs the page at a phone's pace, so a store operation outlasts a quick second tap. */
export async function phoneSpeed(page: Page): Promise<() => Promise<void>> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 6 });
  return async () => {
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    await cdp.detach();
  };
}

export const toast = (page: Page, text: string) => page.getByTestId('toast').filter({ hasText: text });

/**
 * Waits for the toast and checks it was shown once: toasts queue, so a second
 * identical one keeps the text up for twice the 2-second toast.
 */
export async function expectToastOnce(page: Page, text: string): Promise<void> {
  await toast(page, text).waitFor();
  const shownAt = Date.now();
  await toast(page, text).waitFor({ state: 'detached', timeout: 10_000 });
  const shownFor = Date.now() - shownAt;
  assert.ok(shownFor < 3200, `"${text}" stayed up ${shownFor} ms: it was shown more than once`);
}

export const dialogQuestion = (page: Page) =>
  page.getByText('Are you sure want to delete ?', { exact: true });
export const yesButton = (page: Page) => page.getByRole('button', { name: 'Yes', exact: true });
