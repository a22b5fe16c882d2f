/**
 * Opening the app's screens, for the web bench: every screen once as a
 * returning user, with the time from each first tap to its title and the JS
 * fetched in all; and the app's own time from the rewarded ad's reward to the
 * result screen.
 */
import type { Browser, Page } from 'playwright-core';
import { reloadApp, remoteConfigActive, swipeTo } from '../e2e/harness';
import { jsFetched, watchedContext } from './webColdStart';

/** When the page first shows, inside the viewport, a heading with this exact text or a control with this label. */
function arrivalTest(mark: { heading?: string; label?: string }): string {
  const selector = mark.label ? `[aria-label=${JSON.stringify(mark.label)}]` : '[role="heading"], h1, h2';
  return `() => Array.from(document.querySelectorAll(${JSON.stringify(selector)})).some((e) => {
    const r = e.getBoundingClientRect();
    return ${mark.label ? 'true' : `e.textContent === ${JSON.stringify(mark.heading)}`} && r.width > 0 && r.left >= 0 && r.right <= innerWidth + 1;
  })`;
}

/**
 * Opens every screen once, as a returning user: the result (through the
 * rewarded ad), both histories and the add-note screen (through their
 * interstitials), premium, help, our apps, the introduction, about, and the
 * editor and notes pages. Gives the JS fetched in all, and for each screen the
 * ms from the last tap before it (the ad's "Close ad" where one stands between;
 * for the result, the completion's reply) until its title shows.
 */
export async function openEveryScreen(
  browser: Browser,
  appUrl: string,
): Promise<{ js: number; firstOpen: Record<string, number> }> {
  const context = await watchedContext(browser, '{}');
  await context.addInitScript(`
    window.__tapAt = 0;
    document.addEventListener('pointerup', () => { window.__tapAt = performance.now(); }, true);
    document.addEventListener('click', () => { window.__tapAt = window.__tapAt || performance.now(); }, true);
  `);
  const page = await context.newPage();
  await page.goto(`${appUrl}/?adreward=300`);
  // A returning user's key is kept from an earlier run: the first one's fetch ends before the reload.
  await remoteConfigActive(page);
  await reloadApp(page);
  const field = page.getByLabel('Job description', { exact: true });
  await field.waitFor();
  const firstOpen: Record<string, number> = {};
  const visible = (locator: ReturnType<Page['getByText']>) => locator.filter({ visible: true }).first();
  /** Taps, then waits for the screen's title and records the time since the last tap. */
  const open = async (
    name: string,
    tap: () => Promise<void>,
    mark: Parameters<typeof arrivalTest>[0],
    viaAd = false,
    from = 'window.__tapAt',
  ) => {
    const key = JSON.stringify(name);
    await page.evaluate(`window.__watch = { [${key}]: ${arrivalTest(mark)} }; window.__tapAt = 0;`);
    await tap();
    const arrived = page.waitForFunction(`window.__marks[${key}] !== undefined`);
    if (viaAd) {
      // The interstitial, when one was loaded, stands between the tap and the screen.
      const close = visible(page.getByText('Close ad', { exact: true }));
      await Promise.race([arrived, close.waitFor().catch(() => undefined)]);
      if (await close.isVisible().catch(() => false)) await close.click();
    }
    await arrived;
    firstOpen[name] = (await page.evaluate(`window.__marks[${key}] - (${from})`)) as number;
  };
  const back = async () => {
    await visible(page.getByLabel('Back', { exact: true })).click();
    await page.waitForTimeout(150);
  };
  const browserBack = async () => {
    await page.evaluate('history.back()');
    await page.waitForTimeout(150);
  };

  await field.fill('A job description long enough to send');
  // The result opens when the completion's reply has come in, not on a tap.
  const replied = `performance.getEntriesByType('resource').find((e) => e.name.endsWith('/v1/completions')).responseEnd`;
  await open(
    'result',
    () => page.getByText('Watch video & Ganerate ', { exact: true }).click(),
    { heading: 'Generated Proposal' },
    false,
    replied,
  );
  // The rewarded ad still covers the result after its reward.
  await visible(page.getByText('Close ad', { exact: true })).click();
  await back();
  await open(
    'results history',
    () => page.getByLabel('History', { exact: true }).first().click(),
    { heading: 'History' },
    true,
  );
  await back();
  await open('premium', () => page.getByText('Upgrade', { exact: true }).click(), {
    heading: 'Premium: Coming soon!!',
  });
  await back();
  await open('editor page', () => page.getByText('Porposal Editor', { exact: true }).click(), {
    heading: 'Editor',
  });
  await open(
    'notes page',
    () => page.getByTestId('editor-page').getByText('Sections', { exact: true }).click(),
    {
      heading: 'Notes',
    },
  );
  await browserBack();
  await browserBack();
  await page.getByLabel('Open menu', { exact: true }).click();
  await page.getByText('How this app works?', { exact: true }).waitFor();
  await open('help', () => page.getByText('How this app works?', { exact: true }).click(), {
    heading: 'Help',
  });
  await browserBack();
  await open('our apps', () => page.getByText('Our Apps', { exact: true }).click(), { heading: 'Our Apps' });
  await browserBack();
  await open('about', () => page.getByText('About us', { exact: true }).click(), { heading: 'About us' });
  await browserBack();
  await open('introduction', () => page.getByText('Intro', { exact: true }).click(), { label: 'Next' });
  await browserBack();
  // This back closes the menu; a drag starting before its scrim has faded would land on the scrim.
  await browserBack();
  await page.getByTestId('drawer-scrim').waitFor({ state: 'detached' });
  // Off-screen pages are out of the accessibility tree until swiped to.
  const addNote = page.getByRole('button', { name: 'Add new note', includeHidden: true }).first();
  await swipeTo(page, addNote);
  await open('add-note', () => addNote.click(), { heading: '  Add new sections' }, true);
  await back();
  const editorHistory = page.getByTestId('editor-tab').getByLabel('History', { exact: true });
  await swipeTo(page, editorHistory);
  await open('proposal history', () => editorHistory.click(), { heading: 'Proposals' }, true);
  await back();
  const js = await jsFetched(page);
  await context.close();
  return { js, firstOpen };
}

export async function rewardToResult(
  browser: Browser,
  appUrl: string,
  serviceUrl: string,
  settleMs = 0,
): Promise<{ total: number; network: number }> {
  const context = await watchedContext(
    browser,
    `{
      reward() {
        return !!document.body && document.body.innerText.includes('Reward earned');
      },
      result() {
        return Array.from(document.querySelectorAll('[role="heading"], h1')).some((e) => e.textContent === 'Generated Proposal');
      },
    }`,
  );
  const page: Page = await context.newPage();
  await page.goto(`${appUrl}/?adreward=300`);
  // A returning user, whose key an earlier run fetched: a first run's tap can come before it.
  await remoteConfigActive(page);
  await page.goto(`${appUrl}/?adreward=300`);
  await page.getByLabel('Job description', { exact: true }).fill('A job description long enough to send');
  // A generation waits for start-up to have read the API key; settling first leaves that wait out.
  await page.waitForTimeout(settleMs);
  await page.getByText('Watch video & Ganerate ', { exact: true }).click();
  await page.waitForFunction(
    () => (window as unknown as { __marks: Record<string, number> }).__marks.result !== undefined,
  );
  const figures = await page.evaluate((service) => {
    const marks = (window as unknown as { __marks: Record<string, number> }).__marks;
    const entry = performance
      .getEntriesByType('resource')
      .find((e) => e.name.startsWith(service)) as PerformanceResourceTiming;
    return { total: marks.result - marks.reward, network: entry ? entry.responseEnd - entry.startTime : 0 };
  }, `${serviceUrl}/v1/completions`);
  await context.close();
  return figures;
}
