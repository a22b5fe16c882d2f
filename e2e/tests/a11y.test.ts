/**
 * Accessibility in the browser: an axe scan of every screen and overlay; the
 * notes and the editor are scanned in a11y_lists.test.ts.
 */
import { describe, test } from 'node:test';
import { completionResponse } from '@test-support/completionServer';
import { expectClean, openApp, heading, back } from '../a11yKit';
import { harnessForFile } from '../harness';

/**
 * Walks the app through its screens and runs an accessibility scan at each stop, passing a label
 * for the screen to `expectClean`. The tests share the harness `h`, and each opens the app through
 * it for itself. After a navigation they wait for a heading, dialog or button of the new screen
 * before scanning, because a scan started earlier could read the screen being left. Scripted
 * answers go into `h().service` before the app opens, so they are in place whenever the app asks.
 */
const h = harnessForFile({ resetEach: true });

describe('axe finds nothing serious on any screen', () => {
  test('generator, drawer, about, help, our apps, backup, premium, intro', async () => {
    const { page } = await openApp(h);
    await expectClean(page, 'generator');
    await page.getByLabel('Open menu', { exact: true }).click();
    await page.getByRole('dialog', { name: 'Menu' }).waitFor();
    await expectClean(page, 'drawer');
    // Pairs the drawer's entry with the heading of the screen it opens, since the two can differ:
    // "How this app works?" leads to "Help". Going back must show the menu again, as the next
    // round clicks its entry there.
    for (const [entry, title] of [
      ['About us', 'About us'],
      ['How this app works?', 'Help'],
      ['Our Apps', 'Our Apps'],
      ['Backup', 'Backup'],
    ] as const) {
      await page.getByText(entry, { exact: true }).click();
      await heading(page, title).waitFor();
      await expectClean(page, title);
      await back(page);
      await page.getByRole('dialog', { name: 'Menu' }).waitFor();
    }
    await page.getByText('Intro', { exact: true }).click();
    await page.getByRole('button', { name: 'Next', exact: true }).waitFor();
    await expectClean(page, 'intro');
    // The introduction's first page has no back arrow, and waiting for one would
    // run out a click's whole timeout; the browser's back leaves it.
    const arrow = page.getByRole('button', { name: 'Back', exact: true });
    // `isVisible` answers at once instead of waiting, so a missing arrow costs no time.
    if (await arrow.isVisible()) await arrow.click();
    await page.goBack();
    await page.getByRole('dialog', { name: 'Menu' }).waitFor();
    await page.keyboard.press('Escape');
    // The drawer has to be gone before "Upgrade" is clicked, or it could still cover the page.
    await page.getByRole('dialog', { name: 'Menu' }).waitFor({ state: 'detached' });
    await page.getByText('Upgrade', { exact: true }).click();
    await heading(page, 'Premium: Coming soon!!').waitFor();
    await expectClean(page, 'premium');
  });

  test('our apps with entries, one of them unnamed', async () => {
    h().service.setDefault((req) =>
      req.path.endsWith('apps.json')
        ? {
            headers: { 'Content-Type': 'application/json' },
            body: JSON.stringify([{ name: 'Pad' }, { url: 'https://tool.example/x' }]),
          }
        : { status: 404 },
    );
    const { page } = await openApp(h);
    await page.getByLabel('Open menu', { exact: true }).click();
    await page.getByText('Our Apps', { exact: true }).click();
    await page.getByRole('button', { name: 'Pad', exact: true }).waitFor();
    await page.getByRole('button', { name: 'App at tool.example', exact: true }).waitFor();
    await expectClean(page, 'our apps with entries');
  });

  test('the rewarded ad, the result screen and the results history', async () => {
    h().service.enqueue({ status: 200, body: completionResponse(['Dear client, I can do this.']) });
    const { page } = await openApp(h);
    await page.getByLabel('Job description', { exact: true }).fill('A Flutter app for food delivery');
    await page.getByText('Watch video & Ganerate ', { exact: true }).click();
    await page.getByRole('dialog', { name: 'Advertisement' }).waitFor();
    await expectClean(page, 'rewarded ad');
    await page.getByText('Reward earned').waitFor();
    await page.getByText('Close ad', { exact: true }).click();
    await heading(page, 'Generated Proposal').waitFor();
    await expectClean(page, 'result');
    await back(page);
    await page.getByLabel('History', { exact: true }).first().click();
    const ad = page.getByRole('dialog', { name: 'Advertisement' });
    // History may open directly or behind an interstitial, so whichever shows first settles the
    // wait, and the check below then scans and closes the ad only if it came up.
    await Promise.race([ad.waitFor(), heading(page, 'History').waitFor()]);
    if (await ad.isVisible()) {
      await expectClean(page, 'interstitial ad');
      await page.getByText('Close ad', { exact: true }).click();
    }
    await heading(page, 'History').waitFor();
    await expectClean(page, 'results history');
  });
});
