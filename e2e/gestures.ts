/** Swipes of the home pager and long presses, done with the mouse as a finger would. */
import type { Locator, Page } from 'playwright-core';
import { PHONE } from './browser';
import { afterTwoFrames, pollUntil } from './waits';

/** The home pager's page holding `target`, once it is the page shown (the others are hidden). */
export const shownPageWith = (page: Page, target: Locator) =>
  page.locator('[data-testid^="pager-page-"]:not([aria-hidden="true"])').filter({ has: target });

/** The home pager's pages lie side by side; this drags it one page left with the mouse. */
export async function swipeHomeLeft(page: Page): Promise<void> {
  const { width, height } = page.viewportSize() ?? PHONE;
  // Start on the app bar's title row, clear of fields and buttons.
  const y = Math.min(40, height / 2);
  await page.mouse.move(width * 0.8, y);
  await page.mouse.down();
  await page.mouse.move(width * 0.5, y, { steps: 4 });
  await page.mouse.move(width * 0.1, y, { steps: 4 });
  await page.mouse.up();
}

/**
 * Swipes the home pager left until `target`, a control of one of its pages, is on
 * screen. Off-screen pages are out of the accessibility tree, so a role locator
 * for the target needs `includeHidden: true`.
 */
export async function swipeTo(page: Page, target: ReturnType<Page['locator']>): Promise<void> {
  await target.waitFor({ state: 'attached' });
  const width = page.viewportSize()?.width ?? PHONE.width;
  for (let i = 0; i < 4 && !(await isOnScreen(page, target)); i++) {
    const from = (await target.boundingBox())?.x;
    await swipeHomeLeft(page);
    // A swipe slides the pager one page; the next one waits until it rests there,
    // moved a whole number of page widths, or a second has gone by.
    await pollUntil(
      async () => {
        if (await isOnScreen(page, target)) return true;
        const x = (await target.boundingBox())?.x;
        const moved = from === undefined || x === undefined ? 0 : from - x;
        return moved > width / 2 && Math.abs(moved - Math.round(moved / width) * width) < 1;
      },
      { timeoutMs: 1000 },
    );
  }
  if (!(await isOnScreen(page, target)))
    throw new Error('The pager page holding the control did not come on screen');
  // On screen is not at rest: the pager may still be gliding its last pixels, and a
  // press begun while its scroll view scrolls is cancelled, as on a phone.
  // NaN equals nothing, so the first look only sets what the next one compares with.
  // Looks are frames apart too: with no frame drawn between two, a glide seems to rest.
  let last: number | undefined = NaN;
  await pollUntil(
    async () => {
      await afterTwoFrames(page);
      const x = (await target.boundingBox())?.x;
      const same = x === last;
      last = x;
      return same;
    },
    { timeoutMs: 2000 },
  );
}

/**
 * Holds the mouse on the visible text long enough to count as a long press, and
 * with `until` on to when that shows: on a busy machine the page's long-press
 * timer can run after the release is handled, which makes the press a tap.
 */
export async function longPress(page: Page, text: string, until?: Locator): Promise<void> {
  const box = await page.getByText(text, { exact: true }).filter({ visible: true }).boundingBox();
  if (!box) throw new Error(`"${text}" is not on screen`);
  await page.mouse.move(box.x + 10, box.y + box.height / 2);
  await page.mouse.down();
  // The hold's length is what makes it a long press: time is the gesture here.
  await page.waitForTimeout(900);
  // Whether it showed is for the caller to check.
  if (until) await until.waitFor({ timeout: 10_000 }).catch(() => undefined);
  await page.mouse.up();
}

/** Swipes the home pager to the editor, its third page; returns the tab and its field. */
export async function openEditorTab(page: Page) {
  const tab = page.getByTestId('editor-tab');
  const field = tab.getByLabel('Proposal editor', { exact: true });
  await swipeTo(page, field);
  return { tab, field };
}

/** True when the element's box lies inside the viewport horizontally (the pager page shown). */
export async function isOnScreen(page: Page, locator: ReturnType<Page['locator']>): Promise<boolean> {
  const box = await locator.boundingBox();
  const width = page.viewportSize()?.width ?? PHONE.width;
  return !!box && box.x >= 0 && box.x + box.width <= width + 1;
}
