/**
 * Accessibility in the browser: the keyboard focus follows the user from screen
 * to screen. A pushed screen takes the focus on its heading; back gives it to
 * the control that opened the screen; the rewarded ad hands it on to the result.
 * Every step is done by keyboard alone and checked on document.activeElement.
 */
import assert from 'node:assert/strict';
import { afterEach, describe, test } from 'node:test';
import type { Page } from 'playwright-core';
import { openApp, focusedName } from '../a11yKit';
import { harnessForFile, readClipboard } from '../harness';

const h = harnessForFile();
afterEach(() => h().service.reset());

/** The focused element as "role: name" ("<body>" when nothing has the focus). */
async function focused(page: Page): Promise<string> {
  const name = await focusedName(page);
  if (name === '<body>') return name;
  const role = await page.evaluate(
    () => document.activeElement?.getAttribute('role') ?? document.activeElement?.tagName.toLowerCase(),
  );
  return `${role}: ${name}`;
}

/** Waits for the focus to settle on `expected` (screens slide in before they take it). */
async function expectFocus(page: Page, expected: string, step: string): Promise<void> {
  let now = '';
  for (let i = 0; i < 40; i++) {
    now = await focused(page);
    if (now === expected) return;
    await page.waitForTimeout(50);
  }
  assert.equal(now, expected, `after ${step}`);
}

/** Presses Tab until the focus is on `name`, at most `max` times. */
async function tabTo(page: Page, name: string, max = 20, shift = false): Promise<void> {
  for (let i = 0; i < max; i++) {
    await page.keyboard.press(shift ? 'Shift+Tab' : 'Tab');
    if ((await focusedName(page)) === name) return;
  }
  assert.fail(`Tab did not reach "${name}"; it is on "${await focusedName(page)}"`);
}

/** The app bar's Back, reached from the screen's heading. */
async function backByKeyboard(page: Page): Promise<void> {
  await tabTo(page, 'Back', 5, true);
  await page.keyboard.press('Enter');
}

describe('the focus follows navigation', () => {
  // Drawer entries that open a screen of the app, with the heading it lands on.
  const ENTRIES: [string, string][] = [
    ['How this app works?', 'Help'],
    ['Our Apps', 'Our Apps'],
    ['About us', 'About us'],
  ];
  test('every drawer entry that opens a screen: its heading, then back to the entry', async () => {
    const { page } = await openApp(h);
    for (const [entry, title] of ENTRIES) {
      await page.getByLabel('Open menu', { exact: true }).focus();
      await page.keyboard.press('Enter');
      await page.getByRole('dialog', { name: 'Menu' }).waitFor();
      await tabTo(page, entry, 10);
      await page.keyboard.press('Enter');
      await expectFocus(page, `heading: ${title}`, `the drawer entry "${entry}"`);
      await backByKeyboard(page);
      // The drawer is still open under the screen: back comes to the entry, Escape to the menu button.
      await expectFocus(page, `button: ${entry}`, `back from "${title}"`);
      await page.keyboard.press('Escape');
      await expectFocus(page, 'button: Open menu', 'Escape on the drawer');
    }
  });

  test('the introduction from the drawer: its first page takes the focus', async () => {
    const { page } = await openApp(h);
    await page.getByLabel('Open menu', { exact: true }).focus();
    await page.keyboard.press('Enter');
    await page.getByRole('dialog', { name: 'Menu' }).waitFor();
    await tabTo(page, 'Intro', 10);
    await page.keyboard.press('Enter');
    await page.getByRole('button', { name: 'Next', exact: true }).waitFor();
    const inIntro = await page.evaluate(() => {
      const el = document.activeElement;
      return !!el && el !== document.body && !el.closest('[inert], [aria-hidden="true"]');
    });
    assert.ok(inIntro, `the focus is on "${await focusedName(page)}"`);
  });

  test('generate behind the ad, then copy, by keyboard alone', async () => {
    h().service.enqueue({
      body: JSON.stringify({ choices: [{ text: ' Dear client, I build food apps.' }] }),
    });
    const { page } = await openApp(h, '?adreward=300');
    await page.getByLabel('Job description', { exact: true }).focus();
    await page.keyboard.type('A Flutter app for food delivery');
    await tabTo(page, 'Watch video & Ganerate', 5);
    await page.keyboard.press('Enter');
    await expectFocus(page, 'dialog: Advertisement', 'the generate control');
    await page.getByText('Reward earned', { exact: true }).waitFor();
    await page.keyboard.press('Tab');
    await expectFocus(page, 'button: Close ad', 'Tab on the ad');
    await page.keyboard.press('Enter');
    await expectFocus(page, 'heading: Generated Proposal', 'closing the ad');
    await tabTo(page, 'Copy', 10);
    await page.keyboard.press('Enter');
    assert.equal(await readClipboard(page), 'Dear client, I build food apps.');
    await expectFocus(page, 'button: Copy', 'Copy');
    // The control that opened the result was a spinner by then; the generate control is back in its place.
    await backByKeyboard(page);
    await expectFocus(page, 'button: Watch video & Ganerate', 'back from the result');
  });

  test('a rewarded ad closed before its reward gives the focus back to the generate control', async () => {
    const { page } = await openApp(h, '?adreward=60000');
    await page.getByLabel('Job description', { exact: true }).focus();
    await page.keyboard.type('A Flutter app for food delivery');
    await tabTo(page, 'Watch video & Ganerate', 5);
    await page.keyboard.press('Enter');
    await expectFocus(page, 'dialog: Advertisement', 'the generate control');
    await page.keyboard.press('Tab');
    await page.keyboard.press('Enter');
    await expectFocus(page, 'button: Watch video & Ganerate', 'closing the ad early');
  });

  test('the results history: its heading, then back to History', async () => {
    const { page } = await openApp(h);
    await page.getByRole('button', { name: 'History', exact: true }).focus();
    await page.keyboard.press('Enter');
    // The interstitial first, when one was loaded.
    const ad = page.getByRole('dialog', { name: 'Advertisement' });
    if (await ad.isVisible({ timeout: 1500 }).catch(() => false)) {
      await page.keyboard.press('Tab');
      await expectFocus(page, 'button: Close ad', 'Tab on the interstitial');
      await page.keyboard.press('Enter');
    }
    await expectFocus(page, 'heading: History', 'History');
    await backByKeyboard(page);
    await expectFocus(page, 'button: History', 'back from the history');
  });

  test('the editor page and its proposal history: headings, then back to what opened each', async () => {
    const { page } = await openApp(h);
    await page.getByRole('button', { name: 'Porposal Editor' }).focus();
    await page.keyboard.press('Enter');
    await expectFocus(page, 'heading: Editor', 'Porposal Editor');
    await tabTo(page, 'History', 10);
    await page.keyboard.press('Enter');
    const ad = page.getByRole('dialog', { name: 'Advertisement' });
    if (await ad.isVisible({ timeout: 1500 }).catch(() => false)) {
      await page.keyboard.press('Tab');
      await page.keyboard.press('Enter');
    }
    await expectFocus(page, 'heading: Proposals', "the editor's History");
    await backByKeyboard(page);
    await expectFocus(page, 'button: History', 'back from the proposals');
    await backByKeyboard(page);
    await expectFocus(page, 'button: Porposal Editor', 'back from the editor');
  });
});
